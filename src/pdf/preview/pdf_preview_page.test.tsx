// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { RariZereNavigationBar, VandrelNavigationBar, ZorvanNavigationBar } from "./pdf_preview_bottom_bars";
import { A4_RATIO, a4ImageBox, sheetHeight } from "./pdf_preview_page";

// Unmounting comes first because items() and tapControl() search the whole document, so a bar left
// over from the previous test would be counted too. The edition is shared state that the rariZere
// and zorvan tests change, so it is chosen again after each test.
afterEach(() => {
  cleanup();
  BusinessEnvironment.chooseForTests();
});

describe("sheet sizes", () => {
  // With A4_RATIO near 1.4143, a width of 370 gives about 523.26 upright and 261.63 lying. The
  // square row pins the >= in sheetHeight: equal sides count as landscape, while an unknown size
  // takes the portrait sheet.
  it.each([
    // size, A4 mode, expected height for a width of 370
    ["portrait, A4", { width: 300, height: 400 }, true, 370 * A4_RATIO],
    ["landscape, A4", { width: 400, height: 300 }, true, 370 / A4_RATIO],
    ["square, A4: landscape sheet", { width: 300, height: 300 }, true, 370 / A4_RATIO],
    ["unknown, A4: portrait sheet", undefined, true, 370 * A4_RATIO],
    ["portrait, own proportions", { width: 300, height: 600 }, false, 740],
    ["landscape, own proportions", { width: 740, height: 370 }, false, 185],
    ["unknown, own proportions: square", undefined, false, 370],
  ])("%s", (_name, size, a4, expected) => {
    expect(sheetHeight(370, size, a4)).toBeCloseTo(expected, 6);
  });

  // The sheet is 370 by 523, a ratio of about 0.707. The tall image has ratio 0.1, below that, so
  // its height fills the sheet and its width is 523 * 0.1 = 52.3. Ratio 2 fills the width instead,
  // giving 370 / 2 = 185.
  it.each([
    ["a very tall image is fitted by height", { width: 100, height: 1000 }, { width: 52.3, height: 523 }],
    ["a wide image is fitted by width", { width: 1000, height: 500 }, { width: 370, height: 185 }],
    ["no size: a square fitted by width", undefined, { width: 370, height: 370 }],
  ])("A4 image box: %s", (_name, size, expected) => {
    const box = a4ImageBox(370, 523, size);
    expect(box.width).toBeCloseTo(expected.width, 6);
    expect(box.height).toBeCloseTo(expected.height, 6);
  });
});

/**
 * Kinds come back in document order, so the toEqual checks below pin the order of the controls as
 * well as their presence.
 */
const items = () =>
  [...document.querySelectorAll("[data-bar-item],[data-bar-button]")].map(
    (e) => e.getAttribute("data-bar-item") ?? e.getAttribute("data-bar-button"),
  );

/**
 * Taps the button inside the marked holder, not the holder itself. A kind that isn't rendered
 * makes this throw, which fails the test.
 */
function tapControl(kind: string) {
  const holder = document.querySelector(`[data-bar-item="${kind}"],[data-bar-button="${kind}"]`)!;
  tap(holder.querySelector("button")!);
}

describe("bottom bars", () => {
  it.each([
    ["with to-Word", true, ["toWord", "print", "export"]],
    ["without to-Word", false, ["print", "export"]],
  ])("vandrel bar %s", (_name, showToWord, expected) => {
    const actions = { onToWord: vi.fn(), onPrint: vi.fn(), onExport: vi.fn() };
    render(<VandrelNavigationBar showToWord={showToWord} {...actions} />);
    expect(items()).toEqual(expected);
    // Taps just the controls expected to be there, so onToWord must stay at 0 calls when the bar
    // hides it.
    for (const kind of expected) tapControl(kind);
    expect([
      actions.onToWord.mock.calls.length,
      actions.onPrint.mock.calls.length,
      actions.onExport.mock.calls.length,
    ]).toEqual([showToWord ? 1 : 0, 1, 1]);
    expect(document.body.textContent).toContain("打印");
  });

  it("rariZere bar: share, then export, each running its own action", () => {
    BusinessEnvironment.chooseForTests(BusinessType.rariZere);
    const actions = { onShare: vi.fn(), onExport: vi.fn() };
    render(<RariZereNavigationBar {...actions} />);
    expect(items()).toEqual(["share", "export"]);
    tapControl("share");
    // Checked between the two taps, so that swapped handlers would be caught.
    expect([actions.onShare.mock.calls.length, actions.onExport.mock.calls.length]).toEqual([1, 0]);
    tapControl("export");
    expect(actions.onExport).toHaveBeenCalledTimes(1);
  });

  it("zorvan bar: to Word with the edition's icon, then export", () => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    const actions = { onToWord: vi.fn(), onExport: vi.fn() };
    render(<ZorvanNavigationBar {...actions} />);
    expect(items()).toEqual(["toWord", "export"]);
    expect(document.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/zorvan/zorvan_format_trans_word.png",
    );
    tapControl("toWord");
    tapControl("export");
    expect([actions.onToWord.mock.calls.length, actions.onExport.mock.calls.length]).toEqual([1, 1]);
  });
});
