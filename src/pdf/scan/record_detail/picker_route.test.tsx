// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MyApp } from "../../../app_main/my_app";
import { SCAN_RECORD_SELECT_PAGE_NAME } from "../../../app_main/screen_names";
import { ChannelPeer, setDefaultMessenger } from "../../../platform/channels";
import {
  LifecycleBinding,
  Navigator,
  type NavigatorState,
  PageRouteBuilder,
  RouterMap,
} from "../../../platform/navigation";
import { getIt } from "../../../platform/service_locator/service_locator";
import { ScanRecordListModel } from "../../../scan_record/models/scan_record_list_model";
import { HostGestureNavigatorObserver } from "../../../vandrel_basic_ability/host_gesture_navigator_observer";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";

// The service locator and the router map are shared by the whole test process, so both are emptied
// along with the rendered tree.
afterEach(() => {
  cleanup();
  getIt.reset();
  RouterMap.routerMap.clear();
});

describe("the move's record picker over an open record list", () => {
  it("leaves the list's model in the service locator when it closes; the list's own close drops it", async () => {
    setDefaultMessenger(new ChannelPeer());
    const state = MyApp.createState();
    state.initState();
    const model = new ScanRecordListModel();
    // Registered by hand, because the list below is a plain paragraph that registers nothing
    // itself.
    getIt.registerSingleton(ScanRecordListModel, model);
    let navigator: NavigatorState | null = null;
    const list = new PageRouteBuilder({
      settings: { name: "/vandrel/doc_scan_list" },
      pageBuilder: () => <p>list</p>,
    });
    render(
      <Navigator
        initialRoute={list}
        observers={[new HostGestureNavigatorObserver()]}
        ref={(n) => {
          navigator = n;
        }}
      />,
    );
    // The detail screen pushes the picker as a named page route, as the move does.
    const picker = new NamedPageRoute({
      pageName: SCAN_RECORD_SELECT_PAGE_NAME,
      builder: () => <p>picker</p>,
    });
    // The push promise carries the picker's result, so it is dropped with void; awaiting it would
    // block before the pop on the next line.
    await act(async () => void navigator!.push(picker));
    await act(async () => navigator!.pop(null));
    // Closing the picker must not count as closing the list, which is still open underneath and
    // still needs its model.
    expect(getIt.isRegistered(ScanRecordListModel)).toBe(true);
    // The list is the navigator's initial route, so its close is reported straight to the
    // lifecycle binding instead of being popped.
    LifecycleBinding.instance.containerDidPop(list, null);
    expect(getIt.isRegistered(ScanRecordListModel)).toBe(false);
  });
});
