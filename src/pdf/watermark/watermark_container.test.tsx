// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";
import { TextWaterMarkModel } from "../scan/res/text_water_mark_model";
import { WatermarkContainer } from "./watermark_container";

// The tests query the whole document, so a tree left mounted by one test would be found by the
// next.
afterEach(cleanup);

/**
 * Builds a fresh object per call, because one test changes it in place. The 100 is the size from
 * which the expected font sizes are scaled.
 */
const info = (enable = true) =>
  new TextWaterMarkEditInfo(new TextWaterMarkModel("机密", 100, 1, 0.2, 0xff000000), enable);

/**
 * Reads left, top, width and height from the inline style, since jsdom computes no layout.
 * parseFloat drops the px unit; a missing element gives null.
 */
const box = (selector: string) => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) return null;
  const s = element.style;
  return [s.left, s.top, s.width, s.height].map((v) => Number.parseFloat(v));
};

/**
 * The width is the shown one and pixelWidth that of the image itself; their ratio is the scale
 * under test.
 */
function show(editInfo: TextWaterMarkEditInfo | null, width: number, height: number, pixelWidth: number) {
  return render(
    <WatermarkContainer
      child={<img data-testid="page" alt="" />}
      editInfo={editInfo}
      imageWidth={pixelWidth}
      style={{ width, height }}
    />,
  );
}

describe("WatermarkContainer", () => {
  it("scales the layer by the shown width over the pixel width", () => {
    show(info(), 300, 400, 1200);
    const layer = document.querySelector<HTMLElement>("[data-watermark-layer]");
    // The scale is 300 / 1200 = 0.25, and 100 × 0.25 = 25.
    expect(layer?.dataset.fontSize).toBe("25");
    // Minus a quarter of pi, a tilt of 45 degrees anticlockwise.
    expect(layer?.style.transform).toBe("rotate(-0.7853981633974483rad)");
    expect(document.querySelectorAll("[data-watermark-tile]").length).toBeGreaterThan(0);
  });

  it("centres a layer of 1.414 times the longer side on a portrait image and clips it there", () => {
    // Shown and pixel width are equal, so the scale is 1 and the longer side of 400 gives 400 ×
    // 1.414 = 565.6.
    show(info(), 200, 400, 200);
    expect(box("[data-watermark-clip]")).toEqual([0, 0, 200, 400]);
    expect(document.querySelector<HTMLElement>("[data-watermark-clip]")?.style.overflow).toBe("hidden");
    // The empty fallback turns a missing box into failed expectations instead of a destructuring
    // error.
    const [left, top, width, height] = box("[data-watermark-box]") ?? [];
    expect(width).toBeCloseTo(565.6, 9);
    expect(height).toBeCloseTo(565.6, 9);
    // The box is larger than the image, so both offsets are negative: -182.8 here and -82.8 for
    // the top.
    expect(left).toBeCloseTo((200 - 565.6) / 2, 9);
    expect(top).toBeCloseTo((400 - 565.6) / 2, 9);
  });

  it.each([
    ["switched off", info(false), 1200],
    ["without an edit info", null, 1200],
    ["for a pixel width of 0", info(), 0],
  ])("shows the image alone %s", (_name, editInfo, pixelWidth) => {
    show(editInfo, 300, 400, pixelWidth);
    // The child must survive in each case; only the layer goes away.
    expect(document.querySelector("[data-testid=page]")).not.toBeNull();
    expect(document.querySelector("[data-watermark-layer]")).toBeNull();
  });

  it("follows the edit info as its host rebuilds", () => {
    const editInfo = info();
    const view = show(editInfo, 300, 400, 1200);
    // The same object is changed in place, so the rerender has to pick up the new state without a
    // new reference.
    editInfo.enable = false;
    view.rerender(
      <WatermarkContainer
        child={<img data-testid="page" alt="" />}
        editInfo={editInfo}
        imageWidth={1200}
        style={{ width: 300, height: 400 }}
      />,
    );
    expect(document.querySelector("[data-watermark-layer]")).toBeNull();
    editInfo.enable = true;
    // Doubles the size, while the rerender below halves the pixel width; both must show in the
    // final font size.
    editInfo.model.textSizeScale = 2;
    view.rerender(
      <WatermarkContainer
        child={<img data-testid="page" alt="" />}
        editInfo={editInfo}
        imageWidth={600}
        style={{ width: 300, height: 400 }}
      />,
    );
    // d = 200 at a scale of 0.5.
    expect(document.querySelector<HTMLElement>("[data-watermark-layer]")?.dataset.fontSize).toBe("100");
  });
});
