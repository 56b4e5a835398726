// @vitest-environment jsdom

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { PATIENCE } from "../../tests/support/patience";
import { roundTrip } from "../../tests/support/round_trip";
import { setDefaultMessenger } from "../platform/channels";
import {
  type GlobalPageVisibilityObserver,
  LifecycleBinding,
  Navigator,
  type NavigatorState,
  PageRouteBuilder,
  type Route,
} from "../platform/navigation";
import { Platform } from "../platform/os/platform";
import { HostGestureNavigatorObserver } from "./host_gesture_navigator_observer";
import { LifecyclePageRoute, NamedPageRoute } from "./named_page_route";

let host: InMemoryHost;
let pushed: string[];
/**
 * One object for all the tests, so that `afterEach` removes the very observer that was added. It
 * reads the variable `pushed` at each event and so writes to the current test's array.
 */
const globalObserver: GlobalPageVisibilityObserver = {
  onPagePush: (route) => pushed.push(`push ${route.settings.name}`),
  onPagePop: (route) => pushed.push(`pop ${route.settings.name}`),
};

beforeEach(() => {
  // A new temporary directory for each test keeps anything the host stores from reaching the next
  // one.
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "nav-hooks-")));
  // Calls made through the default messenger now reach this host, whose log and session the tests
  // read.
  setDefaultMessenger(host.messenger);
  // The list belongs to the module and outlives a test, so names left by an earlier one would
  // break the exact comparisons below.
  LifecyclePageRoute.globalPageList.length = 0;
  pushed = [];
  LifecycleBinding.instance.addGlobalPageVisibilityObserver(globalObserver);
});

afterEach(() => {
  // The tree is unmounted while the host is still connected; the link goes last.
  cleanup();
  LifecycleBinding.instance.removeGlobalPageVisibilityObserver(globalObserver);
  // The operating system is global too: without this, the iOS test would carry over into the
  // Android one.
  Platform.setOperatingSystem("android");
  host.link.disconnect();
});

function DetailPage() {
  return <p>detail</p>;
}

function mount(): { navigator: () => NavigatorState } {
  let navigator: NavigatorState | null = null;
  // Not a `NamedPageRoute`, so the first page does not enter `globalPageList`; the expected lists
  // below hold just the pages pushed later.
  const first = new PageRouteBuilder({ settings: { name: "/first" }, pageBuilder: () => <p>first</p> });
  render(
    <Navigator
      initialRoute={first}
      observers={[new HostGestureNavigatorObserver()]}
      ref={(n) => {
        navigator = n;
      }}
    />,
  );
  // A getter, because the ref callback fills the variable while rendering and is given null again
  // on unmount.
  return { navigator: () => navigator! };
}

/** The host's gesture switch is sent as the page stack changes: one round trip later it is in. */
const hostCaughtUp = () => act(() => roundTrip(host.messenger));

describe("NamedPageRoute", () => {
  it("takes the page's type name when pushed without one, and keeps the list of open pages", async () => {
    const { navigator } = mount();
    const unnamed = new NamedPageRoute({ builder: () => <DetailPage /> });
    const named = new NamedPageRoute({ builder: () => <DetailPage />, pageName: "ScanRecordDetail" });
    // `void` drops what `push` returns, so `act` does not wait on it while the page is open.
    await act(async () => void navigator().push(unnamed));
    // No name was passed, so this one was read from the element's type during the build.
    expect(unnamed.pageName).toBe("DetailPage");
    expect(String(unnamed)).toBe("DetailPage");
    await act(async () => void navigator().push(named));
    expect(LifecyclePageRoute.globalPageList).toEqual(["DetailPage", "ScanRecordDetail"]);
    await act(async () => navigator().pop());
    // The popped page leaves the list when its exit has run.
    await waitFor(() => expect(LifecyclePageRoute.globalPageList).toEqual(["DetailPage"]), PATIENCE);
    // Both pages show the same text, so the query has to accept more than one match while checking
    // that the page below is still there.
    expect(screen.getAllByText("detail").length).toBeGreaterThan(0);
  });
});

describe("HostGestureNavigatorObserver", () => {
  /** Pushes a second page and pops it; gives the host's back-swipe state while it was open. */
  async function pushAndPop(): Promise<boolean> {
    const { navigator } = mount();
    // Only `settings.name` is given: the observer reports by that name, while `pageName` is
    // separate and comes from the page type.
    const second = new NamedPageRoute({ builder: () => <DetailPage />, settings: { name: "/second" } });
    await act(async () => void navigator().push(second));
    await hostCaughtUp();
    // Read before the pop, which switches the gesture on again.
    const afterPush = host.session.iosPopGestureEnabled;
    await act(async () => navigator().pop());
    await hostCaughtUp();
    return afterPush;
  }

  it("switches the host's back-swipe off while the module has a page to go back to, on iOS", async () => {
    Platform.setOperatingSystem("ios");
    expect(await pushAndPop()).toBe(false);
    expect(host.session.iosPopGestureEnabled).toBe(true);
    // The exact list also shows that the first page causes no call: with nothing under it,
    // `canPop()` is false and the push branch is skipped. The second page sends false, and its
    // pop, which leaves the first page alone, sends true.
    const switches = host.runtime.log.list({ method: "enableIosPopGesture" }).map((e) => e.args);
    expect(switches).toEqual([{ isEnable: false }, { isEnable: true }]);
  });

  it("never calls the host on Android", async () => {
    await pushAndPop();
    // The same push and pop as on iOS, but the observer asks for `Platform.isIOS` before either
    // switch, so the log stays empty.
    expect(host.runtime.log.list({ method: "enableIosPopGesture" })).toEqual([]);
  });

  it("reports named pushes and pops over an earlier page to the lifecycle binding, and passes events on", async () => {
    const seen: string[] = [];
    const extra = {
      didPush: (r: Route) => seen.push(`didPush ${r.settings.name}`),
      didPop: (r: Route) => seen.push(`didPop ${r.settings.name}`),
    };
    // The binding is a shared instance, so the extra observer is taken out in `finally`, even when
    // the push or pop throws; otherwise it would go on receiving later tests' events.
    LifecycleBinding.instance.navigatorObservers.push(extra);
    try {
      await pushAndPop();
    } finally {
      LifecycleBinding.instance.navigatorObservers.splice(
        LifecycleBinding.instance.navigatorObservers.indexOf(extra),
        1,
      );
    }
    // The first page has no page under it, so only the second one is reported.
    expect(pushed).toEqual(["push /second", "pop /second"]);
    // Passing events on does not depend on an earlier page, so `/first` shows up here though it is
    // missing from `pushed`.
    expect(seen).toEqual(["didPush /first", "didPush /second", "didPop /second"]);
  });
});
