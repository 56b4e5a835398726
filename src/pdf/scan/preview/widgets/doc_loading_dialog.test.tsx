// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  backKey,
  barrierTap,
  mountHome,
  settle,
} from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Strings } from "../../../../mivo_l10n/strings";
import { MaterialPageRoute, Navigator, type NavigatorState } from "../../../../platform/navigation";
import { DocLoadingDialog, progressAfter } from "./doc_loading_dialog";

afterEach(() => {
  cleanup();
  // The edition is global state, so the one a test picked must not carry over to the next.
  BusinessEnvironment.chooseForTests();
});

const box = () => document.querySelector<HTMLElement>("[data-doc-loading-dialog]");
const progressText = () => document.querySelector("[data-progress-text]")?.textContent;
/**
 * Reads the raw fraction from the data attribute, not the bar's width, which is a clamped
 * percentage.
 */
const barValue = () => document.querySelector<HTMLElement>("[data-progress-value]")?.dataset.progressValue;

function open(type = BusinessType.zorvan, options: ConstructorParameters<typeof DocLoadingDialog>[1] = {}) {
  // The edition must be chosen before the dialog is built, because the constructor fixes width and
  // height from it.
  BusinessEnvironment.chooseForTests(type);
  const app = mountHome();
  const dialog = new DocLoadingDialog(app.context, options);
  const onClose = vi.fn();
  dialog.onClose = onClose;
  // A user's close resolves with undefined, so a separate marker is needed to tell that apart from
  // a promise that has not settled.
  let result: boolean | undefined | "pending" = "pending";
  act(() => {
    void dialog.show().then((value) => {
      result = value;
    });
  });
  // The result is handed out as a function because the variable changes after open has returned.
  return { app, dialog, onClose, result: () => result };
}

describe("progressAfter", () => {
  // The last row keeps the earlier 0.6 although the text turns to 2/0: without a total there is
  // nothing to divide by.
  it.each([
    ["no pages yet", 0, 0, 0, "0/0", 0],
    ["three of five", 0, 3, 5, "3/5", 0.6],
    ["a report without a total keeps the bar", 0.6, 2, 0, "2/0", 0.6],
  ])("%s", (_name, before, done, total, text, fraction) => {
    expect(progressAfter(before, done, total)).toEqual({ text, fraction });
  });
});

describe("DocLoadingDialog", () => {
  it("shows the saving text, the count and the bar of the scan editions", async () => {
    const { dialog } = open(BusinessType.zorvan);
    await settle();
    expect(document.body.textContent).toContain("正在保存");
    act(() => dialog.updateProgress(3, 5));
    expect(progressText()).toBe("3/5");
    expect(Number(barValue())).toBeCloseTo(0.6);
    // The count falls back to 0/0 while the bar stays at the 0.6 reached by 3/5, so a report
    // without a total does not make it jump back.
    act(() => dialog.updateProgress(0, 0));
    expect(progressText()).toBe("0/0");
    expect(Number(barValue())).toBeCloseTo(0.6);
  });

  it("does not draw again when a poll reports the same count", async () => {
    const { dialog } = open(BusinessType.zorvan);
    await settle();
    act(() => dialog.updateProgress(3, 5));
    // React may draw once more before it notices that nothing changed; after that it stops.
    act(() => dialog.updateProgress(3, 5));
    // The indicator asks for this string each time it renders in a scan edition, so calls to the
    // spy stand for renders. The spy is set after the repeated report, so the extra render React
    // may do is not counted.
    const renders = vi.spyOn(Strings, "savingImage");
    for (let i = 0; i < 5; i++) act(() => dialog.updateProgress(3, 5));
    expect(renders).not.toHaveBeenCalled();
    // A changed count proves that the spy does notice renders, so the earlier silence means
    // something.
    act(() => dialog.updateProgress(4, 5));
    expect(renders).toHaveBeenCalled();
    expect(progressText()).toBe("4/5");
    renders.mockRestore();
  });

  // An empty height means that no style was set: the scan editions pass null and let the content
  // decide, while the others use a fixed box.
  it.each([
    [BusinessType.vandrel, "120px", "91px"],
    [BusinessType.pelka, "120px", "91px"],
    [BusinessType.rariZere, "150px", ""],
    [BusinessType.zorvan, "150px", ""],
  ])("in %s its box is %s by %s", async (type, width, height) => {
    open(type);
    await settle();
    expect(box()?.style.width).toBe(width);
    expect(box()?.style.height).toBe(height);
  });

  it("answers a second show with false and changes nothing", async () => {
    const { app, dialog } = open();
    await settle();
    let second: boolean | undefined;
    await act(async () => {
      second = await dialog.show();
    });
    // A second call resolves at once with false and opens no route; the two routes are the home
    // page and the first dialog.
    expect(second).toBe(false);
    expect(app.navigator.routes).toHaveLength(2);
  });

  it("dismiss closes it with true, runs onClose once and lets it show again", async () => {
    const { app, dialog, onClose, result } = open();
    await settle();
    act(() => dialog.dismiss());
    // onClose runs when the route's promise completes, not inside dismiss, so the test has to
    // settle before it checks.
    await settle();
    expect(result()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog.isShowing).toBe(false);
    // With nothing showing, dismiss returns early, so the callback count stays at 1.
    act(() => dialog.dismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => {
      void dialog.show();
    });
    await settle();
    // Two routes again show that closing cleared the showing flag; otherwise show would have
    // answered false.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it("cannot be closed by the back key or the barrier while it saves", async () => {
    // userDismissible is false by default, and the page's pop handler hands that value back at
    // each attempt, so both attempts are refused.
    const { app, dialog, onClose } = open();
    await settle();
    await backKey(app.navigator);
    await barrierTap();
    await settle();
    expect(app.navigator.routes).toHaveLength(2);
    expect(dialog.isShowing).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["the back key", (app: ReturnType<typeof mountHome>) => backKey(app.navigator)],
    ["a barrier tap", () => barrierTap()],
  ])("when made user-dismissible, %s closes it and runs onClose", async (_name, close) => {
    const { app, dialog, onClose, result } = open(BusinessType.zorvan, { userDismissible: true });
    await settle();
    await close(app);
    await settle();
    expect(app.navigator.routes).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // A close by the user carries no value, while dismiss passes true; callers can tell the two
    // apart by this. It also differs from the pending marker, so the promise really has completed.
    expect(result()).toBeUndefined();
    // The user's path must reset the same state as dismiss does, or the dialog could not be opened
    // a second time.
    act(() => {
      void dialog.show();
    });
    await settle();
    expect(dialog.isShowing).toBe(true);
  });

  it("drops progress while nothing is mounted", () => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    const app = mountHome();
    const dialog = new DocLoadingDialog(app.context);
    // The dialog was never shown, so its indicator ref is null and the report is dropped.
    expect(() => dialog.updateProgress(1, 2)).not.toThrow();
  });

  it("uses the root navigator by default and the nearest one when told", async () => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    const app = mountHome();
    let inner: NavigatorState | null = null;
    render(
      <Navigator
        initialRoute={new MaterialPageRoute({ builder: () => <p>inner</p> })}
        ref={(state) => {
          // React also calls the ref with null on unmount; ignoring that keeps the navigator
          // usable for the later assertions.
          if (state) inner = state;
        }}
      />,
    );
    // Models a screen inside a nested navigator: the nearest one is inner, and the outermost is
    // given separately as rootNavigator.
    const nearest = { ...app.context, navigator: inner!, rootNavigator: app.navigator };
    const onRoot = new DocLoadingDialog(nearest);
    act(() => {
      void onRoot.show();
    });
    await settle();
    // Checking both route counts shows not just where the dialog opened but also that the other
    // navigator was left alone.
    expect(app.navigator.routes).toHaveLength(2);
    expect(inner!.routes).toHaveLength(1);
    act(() => onRoot.dismiss());
    await settle();
    const onNearest = new DocLoadingDialog(nearest, { useRootNavigator: false });
    act(() => {
      void onNearest.show();
    });
    await settle();
    expect(inner!.routes).toHaveLength(2);
    expect(app.navigator.routes).toHaveLength(1);
    // Dismissing must close the route on the navigator where it was opened, so inner returns to
    // its single page.
    act(() => onNearest.dismiss());
    await settle();
    expect(inner!.routes).toHaveLength(1);
  });
});
