// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  backKey,
  barrierTap,
  mountHome,
  pushPage,
  settle,
  tap,
} from "../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { RariZereConfirmDialog } from "./rari_zere_confirm_dialog";
import { RariZereFullScreenLoadingDialog } from "./rari_zere_full_screen_loading_dialog";

// Queries search the whole document, so a dialog left from an earlier test would match the same
// texts again.
afterEach(cleanup);

/**
 * The text sits inside the button, so this climbs to the marked element that takes the tap.
 */
const button = (text: string) => screen.getByText(text).closest("[data-ui-button]")!;
/**
 * The background is read from the button's inner fill element, while the text colour is on the
 * text's own element.
 */
const fill = (text: string) =>
  button(text).querySelector<HTMLElement>("[data-ui-button-fill]")!.style.background;
const colorOf = (text: string) => screen.getByText(text).style.color;

describe("RariZereConfirmDialog.showAlert", () => {
  // Opens the dialog without awaiting it, as its promise settles only on closing. isDone is a
  // function because done changes later; returning the plain value would freeze it at false.
  function open(options: Parameters<typeof RariZereConfirmDialog.showAlert>[3] = {}) {
    const app = mountHome();
    let done = false;
    act(() => {
      void RariZereConfirmDialog.showAlert("删除", app.context, "确定删除吗？", options).then((value) => {
        done = true;
        expect(value).toBeUndefined();
      });
    });
    return { app, isDone: () => done };
  }

  it.each([
    ["删除", "onConfirmClick"],
    ["取消", "onCancelClick"],
  ] as const)("%s closes, then calls %s, and the future completes", async (text, which) => {
    const calls: string[] = [];
    let app!: ReturnType<typeof mountHome>;
    // Records the number of routes at the moment of the callback: 2 while the dialog is up, 1 once
    // only home is left.
    const record = (name: string) => () => calls.push(`${name}:${app.navigator.routes.length}`);
    // The recorders read app only when a button is tapped, by which time the next line has set it.
    const opened = open({ onConfirmClick: record("onConfirmClick"), onCancelClick: record("onCancelClick") });
    app = opened.app;
    tap(button(text));
    await settle();
    // The suffix 1 proves the dialog's route was gone before the callback ran, and comparing the
    // whole list proves the other callback stayed silent.
    expect(calls).toEqual([`${which}:1`]);
    expect(opened.isDone()).toBe(true);
  });

  it("ignores barrier taps; the back key closes without a callback", async () => {
    const onConfirmClick = vi.fn();
    const { app, isDone } = open({ onConfirmClick });
    await barrierTap();
    // Home and the dialog: the barrier tap removed nothing.
    expect(app.navigator.routes).toHaveLength(2);
    await backKey(app.navigator);
    await settle();
    expect(isDone()).toBe(true);
    expect(onConfirmClick).not.toHaveBeenCalled();
  });

  it("without title or colours: a black 16 message, localised cancel on pale grey, red on pale red", () => {
    open();
    const message = screen.getByText("确定删除吗？");
    expect(message.style.fontSize).toBe("16px");
    expect(message.style.color).toBe("rgb(0, 0, 0)");
    expect(colorOf("取消")).toBe("rgb(0, 0, 0)");
    expect(fill("取消")).toBe("rgb(246, 246, 246)");
    expect(colorOf("删除")).toBe("rgb(255, 71, 71)");
    // The default fill 0x1aff4747 has alpha 0x1a, which is 26 of 255, or about 0.102.
    expect(fill("删除")).toBe("rgba(255, 71, 71, 0.102)");
  });

  it("with a title the message turns grey 14", () => {
    open({ title: "提示" });
    // 0x8e is 142, the grey used for the message when a title stands above it.
    expect(screen.getByText("确定删除吗？").style.color).toBe("rgb(142, 142, 142)");
    expect(screen.getByText("确定删除吗？").style.fontSize).toBe("14px");
  });

  it("a double tap on confirm closes only the dialog", async () => {
    const app = mountHome();
    // A second page lies under the dialog, so a second tap that closed whatever is on top would
    // take "detail" away and show in the route names.
    pushPage(app.navigator, "detail");
    const onConfirmClick = vi.fn();
    act(() => {
      void RariZereConfirmDialog.showAlert("删除", app.context, "?", { onConfirmClick });
    });
    // Looked up once, before the first tap, so that both taps hit the same element even if the
    // dialog has already left the tree.
    const confirm = button("删除");
    tap(confirm);
    tap(confirm);
    await settle();
    expect(app.routeNames()).toEqual(["home", "detail"]);
    expect(onConfirmClick).toHaveBeenCalledTimes(1);
  });
});

describe("RariZereConfirmDialog.showConfirm", () => {
  it.each(["button", "back"] as const)("closes by %s with no value", async (how) => {
    const app = mountHome();
    // A starting value other than undefined tells a dialog that is still open from one that closed
    // with no value.
    let result: unknown = "open";
    act(() => {
      void RariZereConfirmDialog.showConfirm(app.context, "已保存").then((r) => {
        result = r;
      });
    });
    // Both cases begin with a barrier tap that must leave the dialog in place.
    await barrierTap();
    expect(app.navigator.routes).toHaveLength(2);
    if (how === "button") tap(button("确定"));
    else await backKey(app.navigator);
    await settle();
    expect(result).toBeUndefined();
    expect(app.navigator.routes).toHaveLength(1);
  });
});

describe("RariZereFullScreenLoadingDialog", () => {
  it.each([
    [BusinessType.zorvan, "zorvan/zorvan_loading_data.json"],
    [BusinessType.vandrel, "doc_scan/lottie/loading/mivo_scan_loading.json"],
  ])("plays the %s edition's animation", (type, file) => {
    BusinessEnvironment.chooseForTests(type);
    const app = mountHome();
    act(() => {
      void new RariZereFullScreenLoadingDialog().show(app.context);
    });
    expect(document.querySelector<HTMLElement>("[data-lottie]")!.dataset.lottie!.endsWith(file)).toBe(true);
    // The choice is set on the class, not on this test's app, so it is put back for the tests that
    // follow.
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  });

  it("closes on the back key when its flag is unset, and takes the barrier colour it is given", async () => {
    const app = mountHome();
    const dialog = new RariZereFullScreenLoadingDialog();
    let result: unknown = "open";
    act(() => {
      void dialog.show(app.context, { barrierColor: 0x33000000 }).then((r) => {
        result = r;
      });
    });
    const barriers = document.querySelectorAll<HTMLElement>("[data-navigator-barrier]");
    // The last barrier in the document belongs to the dialog just shown. Alpha 0x33 is 51 of 255,
    // hence 0.2.
    expect(barriers[barriers.length - 1].style.background).toBe("rgba(0, 0, 0, 0.2)");
    await backKey(app.navigator);
    await settle();
    expect(result).toBeUndefined();
    expect(dialog.showing).toBe(false);
  });
});
