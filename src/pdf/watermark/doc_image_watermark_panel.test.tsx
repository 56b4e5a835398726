// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { Statistics } from "../../statistics/statistics";
import { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";
import { TextWaterMarkModel } from "../scan/res/text_water_mark_model";
import { DocImageWatermarkPanel } from "./doc_image_watermark_panel";
import type { StripFrameScheduler } from "./strip_animation";

/** Frames run by hand: `advance(ms)` moves the clock and runs what was asked. */
class ManualFrames implements StripFrameScheduler {
  time = 0;
  private _next = 1;
  /**
   * Callbacks waiting for the next advance, by handle. Cancelling removes the entry, so a
   * cancelled frame does not run.
   */
  private _waiting = new Map<number, (now: number) => void>();
  request(callback: (now: number) => void): number {
    const id = this._next++;
    this._waiting.set(id, callback);
    return id;
  }
  cancel(handle: number): void {
    this._waiting.delete(handle);
  }
  now(): number {
    return this.time;
  }
  /**
   * Runs one round of frames, however large the step. The waiting callbacks are copied and the map
   * cleared before any runs, so a frame requested by a callback waits for the next advance instead
   * of looping here. A cancel made during the round no longer stops a callback already copied. The
   * act call flushes the state they set.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this._waiting.values()];
    this._waiting.clear();
    act(() => {
      for (const callback of due) callback(this.time);
    });
  }
}

/**
 * Each statistic as one array, the key first and its extras after it, in the order they were sent.
 */
let counts: string[][];
let frames: ManualFrames;

// The edition is set before anything renders, the statistics are replaced by a recorder, and each
// test gets a clock that starts at 0.
beforeEach(() => {
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  counts = [];
  vi.spyOn(Statistics, "updateCount").mockImplementation((key, extras = []) => {
    counts.push([key, ...extras]);
  });
  frames = new ManualFrames();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The panel edits the given model in place, so tests read their results from the returned model
 * and editInfo. By default the size reads "100%" and the opacity "20%". Passing undefined for the
 * model also gives the default one.
 */
function open(model = new TextWaterMarkModel("机密", 100, 1, 0.2, 0xff000000), enable = true) {
  const editInfo = new TextWaterMarkEditInfo(model, enable);
  const calls = {
    changed: vi.fn<(info: TextWaterMarkEditInfo) => void>(),
    enable: vi.fn<(value: boolean) => void>(),
    cancel: vi.fn(),
    done: vi.fn(),
  };
  render(
    <DocImageWatermarkPanel
      editInfo={editInfo}
      from="scan"
      onEditInfoChanged={calls.changed}
      onEnableTapped={calls.enable}
      onCancel={calls.cancel}
      onDone={calls.done}
      frames={frames}
    />,
  );
  return { editInfo, model, calls };
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const tab = (i: number) => fireEvent.click(q(`[data-watermark-tab="${i}"]`) as HTMLElement);
/**
 * Reads the animation's state from the strip's data attributes. Without a strip each number is
 * NaN, which matches no expected height and so cannot pass for a closed strip at 0.
 */
const strip = () => {
  const s = q("[data-watermark-strip]")?.dataset ?? {};
  return { from: Number(s.stripFrom), target: Number(s.stripTarget), height: Number(s.stripHeight) };
};
const label = () => q("[data-slider-label]")?.textContent;

describe("tabs and the tool strip", () => {
  // Each row gives the tab, its strip's full height, the statistic it sends and the tool it shows.
  // Opening counts "1" and closing "0" under the same key.
  it.each([
    [0, 58, "watermark_edit_word", "[data-watermark-textfield]"],
    [1, 46, "watermark_edit_size", "[data-watermark-slider=size]"],
    [2, 46, "watermark_edit_transparency", "[data-watermark-slider=opacity]"],
    [3, 48, "watermark_edit_color", "[data-watermark-palette]"],
  ])("tab %s opens a strip of %s with its tool and closes it again", (index, height, counter, tool) => {
    open();
    expect(strip().target).toBe(0);
    expect(q(tool)).toBeNull();
    tab(index);
    expect(q(tool)).not.toBeNull();
    expect(q(`[data-watermark-tab="${index}"]`)?.hasAttribute("data-selected")).toBe(true);
    // A frame at 75 ms has to be partway, and the one at 175 ms has to stand at the full height.
    frames.advance(75);
    expect(strip().height).toBeGreaterThan(0);
    expect(strip().height).toBeLessThan(height);
    frames.advance(100);
    expect(strip().height).toBe(height);
    tab(index);
    // The tool goes away with the tap itself, before the strip has finished closing.
    expect(q(tool)).toBeNull();
    frames.advance(200);
    expect(strip().height).toBe(0);
    expect(counts).toEqual([
      [counter, "1"],
      [counter, "0"],
    ]);
  });

  // Only 30 ms of the opening have run when the second tap comes, yet the closing has to start
  // from 58, tab 0's full height.
  it("a second quick tap starts from the first tap's target", () => {
    open();
    tab(0);
    frames.advance(30);
    tab(0);
    expect(strip()).toMatchObject({ from: 58, target: 0 });
    // The new animation starts at the old target, not where the first one had got to.
    frames.advance(1);
    // One millisecond of closing takes less than 1 off the 58; starting from the height reached at
    // 30 ms would show a lower figure.
    expect(strip().height).toBeGreaterThan(57);
  });

  it("switching tabs opens the other tool with the model's current values", () => {
    const { model } = open();
    tab(1);
    expect(label()).toBe("100%");
    // Changed behind the panel's back, with no callback or render. Opening the size tab again has
    // to read the model afresh, where 2 becomes "200%".
    model.textSizeScale = 2;
    tab(2);
    expect(label()).toBe("20%");
    tab(1);
    expect(label()).toBe("200%");
  });
});

describe("the switch row and the actions", () => {
  // The switch writes into the shared editInfo as well as calling back, so both are checked, along
  // with the icon for each state.
  it("flips the switch and reports it", () => {
    const { editInfo, calls } = open();
    const row = q("[data-watermark-switch]") as HTMLElement;
    fireEvent.click(row);
    expect(editInfo.enable).toBe(false);
    expect(calls.enable).toHaveBeenLastCalledWith(false);
    expect(row.querySelector("img")?.dataset.asset).toBe("assets/doc_scan/ic_filter_unchecked.png");
    fireEvent.click(row);
    expect(editInfo.enable).toBe(true);
    expect(row.querySelector("img")?.dataset.asset).toBe("assets/doc_scan/icon_image_watermark_selected.png");
    expect(counts).toEqual([
      ["watermark_edit_open", "close"],
      ["watermark_edit_open", "open"],
    ]);
  });

  it.each([
    [true, "1"],
    [false, "0"],
  ])("confirms (enabled %s) and closes, each after its action", (enable, flag) => {
    const { calls } = open(undefined, enable);
    // The callbacks write into the same list as the statistics, which makes the order visible: the
    // action comes first, then its count. The confirm's extras are the panel's "from" and the
    // enabled flag.
    calls.done.mockImplementation(() => counts.push(["done"]));
    calls.cancel.mockImplementation(() => counts.push(["cancel"]));
    fireEvent.click(q("[data-watermark-done]") as HTMLElement);
    fireEvent.click(q("[data-watermark-close]") as HTMLElement);
    expect(counts).toEqual([
      ["done"],
      ["scan_watermark_bar_confirm_click", "scan", flag],
      ["cancel"],
      ["watermark_edit_project_close"],
    ]);
  });
});

describe("sliders", () => {
  // Dragging fires input events; the change event comes once, where the drag ends.
  const drag = (value: number) =>
    fireEvent.input(q("[data-watermark-range]") as HTMLElement, { target: { value } });

  // Labels are cut to a whole percent, not rounded: 0.29 * 100 is 28.999999999999996 in floating
  // point and shows as "28%", while 0.3 gives exactly 30.
  it.each([
    [1, 0.3, "30%"],
    [1, 3.0, "300%"],
    [2, 0.29, "28%"],
    [2, 1, "100%"],
  ])("tab %s at %s is labelled %s", (index, value, text) => {
    open();
    tab(index);
    drag(value);
    expect(label()).toBe(text);
  });

  it("writes each dragged value into the model, reports it and counts the value where the drag ends", () => {
    const { model, editInfo, calls } = open();
    tab(2);
    // Opening the tab has already counted once, so the list is emptied to leave only what the drag
    // sends.
    counts.length = 0;
    drag(0.5);
    drag(0.29);
    expect(model.textTransparency).toBe(0.29);
    expect(calls.changed).toHaveBeenCalledTimes(2);
    expect(calls.changed).toHaveBeenLastCalledWith(editInfo);
    expect(counts).toEqual([]);
    // React's onChange also answers input events, so the end of the drag is sent separately as a
    // native change event. Two drags and one change must give a single count, with 0.29 cut to
    // "28" as in the label.
    (q("[data-watermark-range]") as HTMLElement).dispatchEvent(new Event("change", { bubbles: true }));
    expect(counts).toEqual([["edit_watermark_transparency_attributes", "28"]]);
  });
});

describe("the palette", () => {
  // Returns every marked entry, so comparing with a list of one also proves that no other is
  // marked.
  const selected = () =>
    [...document.querySelectorAll<HTMLElement>("[data-palette-entry][data-selected]")].map(
      (e) => e.dataset.paletteEntry,
    );

  // 0x80ffa800 has half alpha, but its lower 24 bits, ffa800, are the orange entry's. The bits
  // 123456 match no entry, so nothing is marked.
  it("marks the model's colour, ignoring alpha, and none for a colour of its own", () => {
    open(new TextWaterMarkModel("t", 100, 1, 0.2, 0x80ffa800));
    tab(3);
    expect(selected()).toEqual(["orange"]);
    cleanup();
    open(new TextWaterMarkModel("t", 100, 1, 0.2, 0xff123456));
    tab(3);
    expect(selected()).toEqual([]);
  });

  it("a tap selects that colour alone, sets it and counts its name", () => {
    const { model, calls } = open();
    tab(3);
    // Opening this tab counts under the same key as picking a colour, with "1" instead of a name,
    // so it has to be cleared first.
    counts.length = 0;
    fireEvent.click(q("[data-palette-entry=blue]") as HTMLElement);
    expect(selected()).toEqual(["blue"]);
    expect(model.textColor).toBe(0xff0025ff);
    expect(calls.changed).toHaveBeenCalledTimes(1);
    expect(q("[data-palette-entry=blue] img")?.getAttribute("data-asset")).toBe(
      "assets/doc_scan/icon_image_watermark_color_blue_selected.png",
    );
    expect(counts).toEqual([["watermark_edit_color", "blue"]]);
  });
});

describe("the text field", () => {
  const input = () => q<HTMLInputElement>("[data-watermark-input]") as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  // A real focus call, so that activeElement moves too. It is wrapped in act because it does not
  // go through fireEvent, which would do that itself.
  const focus = () => act(() => input().focus());

  it("opens with the model's text as its text and placeholder and edits the model", () => {
    const { model, calls } = open();
    tab(0);
    expect(input().value).toBe("机密");
    expect(input().placeholder).toBe("机密");
    type("内部资料");
    expect(model.text).toBe("内部资料");
    expect(calls.changed).toHaveBeenCalledTimes(1);
  });

  // The text is 38 characters, a thumb with a skin tone and an "a": 40 as a reader counts them. It
  // would be 41 code points or 43 UTF-16 units, so a limit on either of those would wrongly refuse
  // it.
  it("refuses a 41st character, counting an emoji as one", () => {
    const { model } = open(new TextWaterMarkModel("", 100, 1, 0.2, 0xff000000));
    tab(0);
    const forty = `${"字".repeat(38)}👍🏽a`;
    type(forty);
    expect(model.text).toBe(forty);
    // The refused text changes neither the field nor the model; both keep the last accepted 40.
    type(`${forty}b`);
    expect(input().value).toBe(forty);
    expect(model.text).toBe(forty);
  });

  it("shows clear and confirm only while focused, and counts the focus", () => {
    open();
    tab(0);
    expect(q("[data-watermark-confirm-text]")).toBeNull();
    focus();
    expect(q("[data-watermark-clear]")).not.toBeNull();
    expect(q("[data-watermark-confirm-text]")).not.toBeNull();
    // Only the last count is checked, since opening the tab has sent one before it.
    expect(counts.at(-1)).toEqual(["edit_watermark_word_edit"]);
    act(() => input().blur());
    expect(q("[data-watermark-confirm-text]")).toBeNull();
  });

  // After clearing, the field keeps its focus but the clear button goes, as there is nothing left
  // to clear. Confirm stays visible and has no effect on the empty text.
  it("clears the text and reports it empty; confirm then neither unfocuses nor counts", () => {
    const { model, calls } = open();
    tab(0);
    focus();
    fireEvent.click(q("[data-watermark-clear]") as HTMLElement);
    expect(input().value).toBe("");
    expect(model.text).toBe("");
    expect(calls.changed).toHaveBeenCalledTimes(1);
    expect(q("[data-watermark-clear]")).toBeNull();
    counts.length = 0;
    fireEvent.click(q("[data-watermark-confirm-text]") as HTMLElement);
    expect(document.activeElement).toBe(input());
    expect(counts).toEqual([]);
  });

  it("confirm with a text takes the focus away and counts", () => {
    open();
    tab(0);
    focus();
    counts.length = 0;
    fireEvent.click(q("[data-watermark-confirm-text]") as HTMLElement);
    expect(document.activeElement).not.toBe(input());
    expect(q("[data-watermark-confirm-text]")).toBeNull();
    expect(counts).toEqual([["edit_watermark_word_confirm"]]);
  });

  // Enter sends the same single count as a tap on the confirm button.
  it("the keyboard's submit counts as a confirm", () => {
    open();
    tab(0);
    focus();
    counts.length = 0;
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(counts).toEqual([["edit_watermark_word_confirm"]]);
  });
});

describe("editions", () => {
  it("uses the zorvan icons and lets the tabs share the row", () => {
    // Overrides the edition set in beforeEach, and has to come before the panel renders for its
    // icons to follow.
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    open();
    const first = q("[data-watermark-tab='0']") as HTMLElement;
    expect(first.querySelector("img")?.dataset.asset).toBe(
      "assets/zorvan/zorvan_addwater_edit_text_icon.png",
    );
    // The style may read back in its long form, such as "1 1 0%", so only the leading 1 is
    // matched.
    expect(first.style.flex).toMatch(/^1/);
    expect(q("[data-watermark-switch] img")?.getAttribute("data-asset")).toBe(
      "assets/zorvan/zorvan_addwater_checked_icon.png",
    );
  });
});
