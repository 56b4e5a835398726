// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileSystem } from "../../../../platform/fs/file_system";
import { PreviewImageInfo, PreviewInfo } from "../data";
import { flush, HeldDecoder } from "./held_decoder.test_support";
import {
  type PaintedImage,
  PreviewView,
  previewLayout,
  setPreviewPainter,
  sheetPixelSize,
} from "./preview_view";

let decoder: HeldDecoder;

beforeEach(() => {
  // Constructing it swaps the module-wide picture decoder, so a picture appears when a test
  // resolves it and restore() must follow.
  decoder = new HeldDecoder();
  // With no stat, useFreshFileUrl returns before it records a stamp, so file versions are not
  // bumped between tests.
  vi.spyOn(FileSystem, "stat").mockResolvedValue(null);
});

afterEach(() => {
  cleanup();
  decoder.restore();
  vi.restoreAllMocks();
});

const page = (path: string) => new PreviewImageInfo(path, null);
const infoOf = (category: number, count: number) =>
  new PreviewInfo(
    Array.from({ length: count }, (_, i) => page(`/tmp/side${i}.jpg`)),
    category,
  );

// A 390-wide window: the view is 374 wide and 374 x 1.41449 high.
const W = 374;
const H = W * 1.4144927536231884;

describe("previewLayout", () => {
  it.each([
    ["no page", 0, 0],
    ["three pages", 1, 3],
  ])("%s: an empty box", (_name, category, count) => {
    // Both counts return early, before the category is looked at.
    expect(previewLayout(infoOf(category, count), 390)).toMatchObject({ width: 0, height: 0, boxes: [] });
  });

  it("two document pages: only a transparent box of the view's size", () => {
    // Category 0 matches neither two-page branch of previewLayout, so the sheet keeps its size but
    // no box is placed.
    expect(previewLayout(infoOf(0, 2), 390)).toEqual({
      width: W,
      height: H,
      background: "transparent",
      boxes: [],
    });
  });

  it("one document page fills the 345 x 488 sheet, centred", () => {
    const layout = previewLayout(infoOf(0, 1), 390);
    const [box] = layout.boxes;
    // 210 mm x 1.642857 = 345 and 297 mm x 1.643098 = 488, so the box covers the sheet and x is
    // (374 - 345) / 2 = 14.5.
    expect(box.width).toBeCloseTo(345);
    expect(box.height).toBeCloseTo(488);
    expect(box.x).toBeCloseTo((W - 345) / 2);
    expect(box.y).toBeCloseTo((H - 488) / 2);
    expect(box.radius).toBe(0);
  });

  it.each([
    ["identity card sides one above the other, 40 apart", 1, "column", 40, 6],
    ["category 3 sides 19.35 apart", 3, "column", 19.35, 0],
    ["category 7 sides side by side, 10 apart", 7, "row", 10, 0],
  ] as const)("%s", (_name, category, direction, gap, radius) => {
    const layout = previewLayout(infoOf(category, 2), 390);
    expect(layout.background).toBe("white");
    const [a, b] = layout.boxes;
    expect(a.image).toBe(layout.boxes[0].image);
    expect([a.radius, b.radius]).toEqual([radius, radius]);
    if (direction === "column") {
      expect(b.x).toBeCloseTo(a.x);
      // Measured from the bottom edge of the first box to the top of the second, so the box height
      // drops out. For category 3: top = (529.02 - (2 x 172.53 + 19.35)) / 2, about 82.3.
      expect(b.y - (a.y + a.height)).toBeCloseTo(gap);
      // Centred: as much room above as below.
      expect(a.y).toBeCloseTo(H - (b.y + b.height));
    } else {
      expect(b.y).toBeCloseTo(a.y);
      expect(b.x - (a.x + a.width)).toBeCloseTo(gap);
      // Equal margins left and right: (374 - (2 x 123.21 + 10)) / 2, about 58.8 on either side.
      expect(a.x).toBeCloseTo(W - (b.x + b.width));
    }
  });

  it("sizes an identity card at 85.6 x 53.98 mm", () => {
    const [box] = previewLayout(infoOf(1, 1), 390).boxes;
    // Width and height have separate factors that differ slightly; the card comes to about 140.63
    // x 88.69.
    expect(box.width).toBeCloseTo(85.6 * 1.6428571428571428);
    expect(box.height).toBeCloseTo(53.98 * 1.6430976430976432);
  });

  it("takes the first and the last page of the list", () => {
    const info = infoOf(1, 2);
    const layout = previewLayout(info, 390);
    expect(layout.boxes.map((b) => b.image)).toEqual([info.list[0], info.list[1]]);
  });
});

describe("PreviewView", () => {
  it("follows the record it was rebuilt with", async () => {
    const first = infoOf(1, 1);
    const second = infoOf(1, 1);
    // The source path is part of the CertImage key, so a different one mounts a new image box
    // instead of reusing the first record's.
    second.list[0].srcPath = "/tmp/second.jpg";
    const view = render(<PreviewView info={first} />);
    view.rerender(<PreviewView info={second} />);
    // The subscription effect depends on the record: its cleanup drops the old listeners before
    // the new ones are added, and rerender has already run both.
    expect(first.list[0].hasListeners).toBe(false);
    expect(second.list[0].hasListeners).toBe(true);
    // Lets the pending quarter-turn promise settle inside act, so its state update is applied
    // before the next step.
    await act(flush);
    second.list[0].desPath = "/tmp/second-filtered.jpg";
    // The listener rebuilds the view, and act runs the effects that ask for the new source.
    // Without this the decoder would have nothing waiting under that path, and resolve would
    // throw.
    act(() => second.list[0].notifyListeners());
    await act(async () => {
      decoder.resolve("/tmp/second-filtered.jpg");
      await flush();
    });
    const src = document.querySelector("[data-cert-image]")?.getAttribute("src") ?? "";
    expect(src).toContain(encodeURIComponent("/tmp/second-filtered.jpg"));
    view.unmount();
    expect(second.list[0].hasListeners).toBe(false);
  });
});

describe("PreviewView.createPreviewLocalImage", () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

  function fakeFiles() {
    const written = new Map<string, Uint8Array>();
    // Each file's content is its own path, so a test can tell from the bytes which file was read.
    vi.spyOn(FileSystem, "readBytes").mockImplementation(async (path) => new TextEncoder().encode(path));
    vi.spyOn(FileSystem, "exists").mockResolvedValue(true);
    vi.spyOn(FileSystem, "writeBytes").mockImplementation(async (path, bytes) => {
      written.set(path, bytes);
    });
    return written;
  }

  it("reads every image and waits for its turn before painting", async () => {
    const written = fakeFiles();
    // Portrait sides of an identity card are drawn turned; the size read answers late.
    let answer: (size: { width: number; height: number }) => void = () => {};
    // The reader is static and shared, so it is put back in the finally block even when an
    // expectation fails.
    const previousReader = PreviewImageInfo.imageSizeReader;
    PreviewImageInfo.imageSizeReader = () =>
      new Promise((resolve) => {
        // Keeps the promise open until the test answers, which holds up the turn and with it the
        // painting.
        answer = resolve;
      });
    const painted: { ratio: number; images: readonly PaintedImage[] }[] = [];
    const previous = setPreviewPainter({
      paint: async (_layout, ratio, images) => {
        painted.push({ ratio, images });
        return jpeg;
      },
    });
    try {
      const info = infoOf(1, 1);
      const done = PreviewView.createPreviewLocalImage(info, "/tmp/scan_preview/1_1.jpg");
      await flush();
      // The turn is awaited while the image list is still being built, so the painter has not been
      // called yet.
      expect(painted).toHaveLength(0);
      answer({ width: 3000, height: 4000 });
      await done;
      expect(painted).toHaveLength(1);
      // The 3000 x 4000 side is portrait and the card box landscape, hence three quarter turns,
      // 270 degrees clockwise.
      expect(painted[0].images.map((i) => i.turns)).toEqual([3]);
      expect(new TextDecoder().decode(painted[0].images[0].bytes)).toBe("/tmp/side0.jpg");
      expect(written.get("/tmp/scan_preview/1_1.jpg")).toEqual(jpeg);
    } finally {
      PreviewImageInfo.imageSizeReader = previousReader;
      setPreviewPainter(previous);
    }
  });

  it.each([
    [320, 1],
    [390, 3],
    [768, 2],
  ])(
    "draws a 1470 x 2079 sheet with the documents at their real size in a %i-wide window at ratio %i",
    async (width, ratio) => {
      fakeFiles();
      // Neither value may reach the result: the sheet is laid out 361 - 16 = 345 wide and scaled
      // by 1470 / 345, about 4.26, giving 488 x 4.26 = 2079 high.
      vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
      vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(ratio);
      const drawn: { width: number; height: number; card: number }[] = [];
      const previous = setPreviewPainter({
        paint: async (layout, scale, images) => {
          drawn.push({
            width: Math.round(layout.width * scale),
            height: Math.round(layout.height * scale),
            card: images[0].box.width * scale,
          });
          return jpeg;
        },
      });
      try {
        await PreviewView.createPreviewLocalImage(infoOf(2, 1), "/tmp/scan_preview/2.jpg");
        expect(sheetPixelSize()).toEqual({ width: 1470, height: 2079 });
        expect(drawn).toHaveLength(1);
        expect([drawn[0].width, drawn[0].height]).toEqual([1470, 2079]);
        // An identity card is 85.6 of the sheet's 210 mm.
        expect(drawn[0].card / 1470).toBeCloseTo(85.6 / 210, 3);
      } finally {
        setPreviewPainter(previous);
      }
    },
  );

  it("writes nothing when nothing could be rendered", async () => {
    const written = fakeFiles();
    // Covers two ways to end without a picture: the painter gives null for one page, while three
    // pages give a zero-wide layout that skips the painter.
    const previous = setPreviewPainter({ paint: async () => null });
    try {
      await PreviewView.createPreviewLocalImage(infoOf(0, 1), "/tmp/scan_preview/none.jpg");
      await PreviewView.createPreviewLocalImage(infoOf(0, 3), "/tmp/scan_preview/three.jpg");
      expect(written.size).toBe(0);
    } finally {
      setPreviewPainter(previous);
    }
  });

  it("lets a read error reach the caller", async () => {
    fakeFiles();
    // Replaces the reading set up by fakeFiles. Unlike a failed turn, which counts as 0, a failed
    // read is not caught, and it rejects before the painter is reached, so no fake painter is
    // needed.
    vi.spyOn(FileSystem, "readBytes").mockRejectedValue(new Error("gone"));
    await expect(
      PreviewView.createPreviewLocalImage(infoOf(0, 1), "/tmp/scan_preview/x.jpg"),
    ).rejects.toThrow("gone");
  });
});
