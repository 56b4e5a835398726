// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FullScreenLoadingDialog, SimpleAlertDialog } from "./vandrel_dialog";
import { backKey, barrierTap, mountHome, pushPage, settle, tap } from "./widget_harness.test_support";

// Unmounts the tree after each test. Lookups here go through the whole document, so a dialog left
// over from an earlier test would be found as well.
afterEach(cleanup);

/**
 * Climbs from the label to the surrounding element that carries the pointer handlers and the
 * pressed state. The text must belong to a dialog button, since the `!` hides a null from
 * `closest`.
 */
function buttonOf(text: string): Element {
  return screen.getByText(text).closest("[data-stateful-text-button]")!;
}

describe("SimpleAlertDialog", () => {
  function open(withCancel = true) {
    const app = mountHome();
    const order: string[] = [];
    // The route count is read at the moment of the call, which makes the order visible. Home plus
    // an open dialog is 2 routes, so "with 1 routes" means the dialog had already left the stack.
    const onConfirm = vi.fn(() => order.push(`confirm with ${app.navigator.routes.length} routes`));
    const onCancel = vi.fn(() => order.push(`cancel with ${app.navigator.routes.length} routes`));
    act(() =>
      new SimpleAlertDialog("删除这些文件？", "取消", "删除", app.context, onConfirm, {
        title: "提示",
        onCancel: withCancel ? onCancel : undefined,
      }).show(),
    );
    return { app, onConfirm, onCancel, order };
  }

  it.each([
    ["删除", "confirm with 1 routes"],
    ["取消", "cancel with 1 routes"],
  ])("%s closes the dialog first, then calls back", (text, expected) => {
    const { app, order } = open();
    expect(app.navigator.routes).toHaveLength(2);
    tap(buttonOf(text));
    // Comparing the whole array also shows that the other button's callback stayed silent and that
    // this one ran once.
    expect(order).toEqual([expected]);
    expect(app.routeNames()).toEqual(["home"]);
  });

  it("a barrier tap does nothing; the back key closes without a callback", async () => {
    const { app, onConfirm, onCancel } = open();
    await barrierTap();
    expect(app.navigator.routes).toHaveLength(2);
    await backKey(app.navigator);
    expect(app.routeNames()).toEqual(["home"]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("a second tap after the dialog closed neither pops the page under it nor calls again", () => {
    const app = mountHome();
    // A page between home and the dialog gives a surplus pop something to hit: the stack is home,
    // list, dialog, and popping twice would leave just "home".
    pushPage(app.navigator, "list");
    const onConfirm = vi.fn();
    act(() => new SimpleAlertDialog("?", "取消", "确定", app.context, onConfirm).show());
    // Looked up once and kept, so the second tap goes to the same button without searching for its
    // text after the dialog has closed.
    const confirm = buttonOf("确定");
    tap(confirm);
    tap(confirm);
    expect(app.routeNames()).toEqual(["home", "list"]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // Without `onCancel` the optional call in `onCancelClick` is skipped, but the route is closed
  // before that point, so the stack still returns to home.
  it("cancel without a callback only closes; the message box keeps its least height", () => {
    const { app } = open(false);
    const box = document.querySelector<HTMLElement>("[data-message-box]")!;
    expect(box.style.minHeight).toBe("120px");
    tap(buttonOf("取消"));
    expect(app.routeNames()).toEqual(["home"]);
  });
});

describe("FullScreenLoadingDialog", () => {
  // Columns are the flag, the gesture, the routes left and the answer. With the flag true, either
  // gesture takes 2 routes down to 1 and the promise resolves with undefined; with false, both
  // routes stay and the answer keeps its starting value.
  it.each([
    [true, "barrier", 1, undefined],
    [true, "back", 1, undefined],
    [false, "barrier", 2, "open"],
    [false, "back", 2, "open"],
  ] as const)("backDismissible %s, %s tap: %i routes left", async (dismissible, how, left, result) => {
    const app = mountHome();
    const dialog = new FullScreenLoadingDialog(dismissible);
    // Starts as "open" because undefined is a real result here; the marker tells a pending promise
    // from one resolved without a value.
    let answer: unknown = "open";
    act(() => {
      void dialog.show(app.context).then((r) => {
        answer = r;
      });
    });
    if (how === "barrier") await barrierTap();
    else await backKey(app.navigator);
    await settle();
    expect(app.navigator.routes).toHaveLength(left);
    expect(answer).toBe(result);
    expect(dialog.showing).toBe(left === 2);
  });

  it("answers false to a second show, closes with true on dismiss, and ignores dismiss when idle", async () => {
    const app = mountHome();
    const dialog = new FullScreenLoadingDialog(false);
    // Dismissing before any `show` must leave the stack alone, or it would take the home page
    // away.
    act(() => dialog.dismiss(app.context));
    expect(app.navigator.routes).toHaveLength(1);

    let first: unknown = "open";
    let second: unknown = "open";
    // Both calls fall in one `act`, so the second comes before the first dialog's promise can
    // settle. The object has to refuse it by its own flag.
    act(() => {
      void dialog.show(app.context).then((r) => {
        first = r;
      });
      void dialog.show(app.context).then((r) => {
        second = r;
      });
    });
    await settle();
    expect(second).toBe(false);
    expect(app.navigator.routes).toHaveLength(2);

    act(() => dialog.dismiss(app.context));
    await settle();
    expect(first).toBe(true);
    expect(app.navigator.routes).toHaveLength(1);
    act(() => dialog.dismiss(app.context));
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("dismiss closes its own dialog even when another route has come on top of it", async () => {
    const app = mountHome();
    const dialog = new FullScreenLoadingDialog(false);
    let result: unknown;
    act(() => {
      void dialog.show(app.context).then((r) => {
        result = r;
      });
    });
    // The stack is now home, dialog, over. Popping the top route would remove "over", so the
    // expected names prove that the dialog's own route was the one closed.
    pushPage(app.navigator, "over");
    act(() => dialog.dismiss(app.context));
    await settle();
    expect(app.routeNames()).toEqual(["home", "over"]);
    expect(result).toBe(true);
  });

  it("plays the package's loading animation in a 35 x 35 box", () => {
    const app = mountHome();
    act(() => {
      void new FullScreenLoadingDialog(true).show(app.context);
    });
    const player = document.querySelector<HTMLElement>("[data-lottie]")!;
    expect(player.dataset.lottie).toMatch(/packages\/zovive\/assets\/lottiefiles\/pullToRefresh\.json$/);
    expect(player.style.width).toBe("35px");
  });
});
