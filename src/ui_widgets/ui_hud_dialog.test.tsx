// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  backKey,
  barrierTap,
  mountHome,
  settle,
} from "../architecture/src/ui/widgets/widget_harness.test_support";
import { UIHudDialog } from "./ui_hud_dialog";

// Unmounts the rendered app after each test, so the document-wide [data-hud] query can't find a
// panel left by an earlier one.
afterEach(cleanup);

describe("UIHudDialog", () => {
  it("a second show answers false; dismiss closes with true; then show works again", async () => {
    const app = mountHome();
    const hud = UIHudDialog.circleIndicator();
    const answers: unknown[] = [];
    // Both calls sit in one act so that the second show runs while the first panel is still open,
    // which is the case under test.
    act(() => {
      void hud.show(app.context).then((r) => answers.push(["first", r]));
      void hud.show(app.context).then((r) => answers.push(["second", r]));
    });
    await settle();
    // Only the refused call has settled by now; the first promise stays pending for as long as its
    // panel is up.
    expect(answers).toEqual([["second", false]]);
    const panel = document.querySelector<HTMLElement>("[data-hud]")!;
    expect([panel.style.width, panel.style.height]).toEqual(["140px", "120px"]);
    expect(panel.textContent).toContain("正在准备变更路径...");
    await barrierTap();
    // Two routes are the home page and the panel, so a tap on the barrier leaves the panel open.
    expect(app.navigator.routes).toHaveLength(2);
    act(() => hud.dismiss(app.context));
    await settle();
    expect(answers).toEqual([
      ["second", false],
      ["first", true],
    ]);
    act(() => {
      void hud.show(app.context);
    });
    expect(app.navigator.routes).toHaveLength(2);
  });

  it("the back key closes it with no value, and a later dismiss does nothing", async () => {
    const app = mountHome();
    const hud = UIHudDialog.circleIndicator();
    // Starts as "open" because the expected answer is undefined; an undefined start would pass
    // even if the promise never settled.
    let result: unknown = "open";
    act(() => {
      void hud.show(app.context).then((r) => {
        result = r;
      });
    });
    await backKey(app.navigator);
    await settle();
    expect(result).toBeUndefined();
    expect(hud.showing).toBe(false);
    act(() => hud.dismiss(app.context));
    // The one route left is home. A dismiss that popped blindly after the back key would have
    // removed it too.
    expect(app.navigator.routes).toHaveLength(1);
  });
});
