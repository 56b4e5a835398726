/*
 * Checks where DrawPointsOnImage puts an erased page, what it asks the renderer for, and what is
 * left on disk after success or failure. The files are real ones under the temporary folder of a
 * processing host started for each test. Where the rendering result matters, a fake runner takes
 * the place of the real one and returns chosen bytes or throws.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../tests/support/patience";
import { type ProcessingHost, startProcessingHost } from "../../../../tests/support/processing_host";
import { resetAllForTests } from "../../../platform/lifecycle";
import { DrawPointsOnImage } from "./draw_points_on_image";
import type { RenderedWipeImage } from "./painter/wipe_painter";

let host: ProcessingHost;

beforeEach(async () => {
  host = await startProcessingHost();
});
// The runner is held by the class, not by a test, so it must be put back to null or the next test
// would still use the fake.
afterEach(() => {
  DrawPointsOnImage.setRunnerForTests(null);
  vi.useRealTimers();
  host.close();
  resetAllForTests();
});

/**
 * One single-point stroke on a view as large as the image, so no scaling is involved.
 */
const rendered = (width = 40, height = 30): RenderedWipeImage => ({
  width,
  height,
  viewSize: { width, height },
  strokes: [{ kind: "free", points: [{ x: 1, y: 1 }], width: 4, color: "#ffffff" }],
  dispose() {},
});

/**
 * Creates the parent folders too and returns the absolute path. The default three bytes are no
 * image, which is enough where the source only has to exist.
 */
function file(relative: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): string {
  const full = path.join(host.temporary, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  return full;
}

async function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#808080" } })
    .png()
    .toBuffer();
}

describe("DrawPointsOnImage", () => {
  // The name is cut after its first underscore unless that is the first character:
  // crop_12_page.jpg becomes 1800000000000_12_page.jpg, while _page.jpg is kept whole and gets two
  // underscores in a row. For an already erased page this swaps the old time for the new one, and
  // no second manual_wipe folder is nested.
  it.each([
    ["a name without _", "pages/page.jpg", "pages/manual_wipe", "page.jpg"],
    ["a name starting with _", "pages/_page.jpg", "pages/manual_wipe", "_page.jpg"],
    ["the part after the first _", "pages/crop_12_page.jpg", "pages/manual_wipe", "12_page.jpg"],
    [
      "an erased page again, in the same folder",
      "pages/manual_wipe/1700_page.jpg",
      "pages/manual_wipe",
      "page.jpg",
    ],
  ])("names %s by the time and its name", async (_name, source, folder, name) => {
    // Only Date is faked, so real timers keep running while the awaited file work goes on.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_800_000_000_000);
    const target = await DrawPointsOnImage._getSaveFile(file(source));
    expect(target).toBe(path.join(host.temporary, folder, `1800000000000_${name}`));
  });

  it("fails before anything is written when the source is missing", async () => {
    const run = vi.fn();
    DrawPointsOnImage.setRunnerForTests(run);
    const missing = path.join(host.temporary, "pages", "gone.jpg");
    await expect(DrawPointsOnImage.save(rendered(), missing)).rejects.toThrow(
      "source image file does not exist!",
    );
    // The runner not being called shows that the source is checked before any rendering starts.
    expect(run).not.toHaveBeenCalled();
  });

  it("asks for JPEG bytes for a .jpg name and writes them without leaving a temporary file", async () => {
    const source = file("pages/page.jpg");
    let asked: unknown = null;
    DrawPointsOnImage.setRunnerForTests(async (_entry, arg) => {
      asked = arg;
      return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    });
    const written = await DrawPointsOnImage.save(rendered(), source);
    expect(asked).toMatchObject({ type: "image/jpeg", width: 40, height: 30, quality: 95 });
    expect([...readFileSync(written)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The result goes to the manual_wipe subfolder, apart from the source, so a leftover temporary
    // file there would show up as a second entry.
    expect(readdirSync(path.dirname(written))).toEqual([path.basename(written)]);
  });

  // An empty result counts as a failed rendering instead of being stored as a zero-byte image.
  it("fails with the rendering error when no bytes come back", async () => {
    DrawPointsOnImage.setRunnerForTests(async () => new Uint8Array(0));
    await expect(DrawPointsOnImage.save(rendered(), file("pages/page.jpg"))).rejects.toThrow(
      "render image to byte data failed.",
    );
  });

  it(
    "recompresses a .jpg file as JPEG of the same size, and leaves it as it was when that fails",
    async () => {
      // PNG bytes under a .jpg name: finding JPEG afterwards proves that the content was really
      // encoded again. No fake runner is set for this half.
      const target = file("pages/manual_wipe/1_page.jpg", await png(64, 48));
      await expect(DrawPointsOnImage.compressDartDrawImage(target)).resolves.toBe(target);
      const meta = await sharp(readFileSync(target)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 64, 48]);
      expect(readdirSync(path.dirname(target))).toEqual(["1_page.jpg"]);

      // Taken after the first recompression, so the comparison below is with the JPEG, not the
      // PNG.
      const before = readFileSync(target);
      DrawPointsOnImage.setRunnerForTests(async () => {
        throw new Error("no helper");
      });
      // A failing runner does not reject: the caller still gets the path, and the file keeps its
      // bytes.
      await expect(DrawPointsOnImage.compressDartDrawImage(target)).resolves.toBe(target);
      expect(readFileSync(target).equals(before)).toBe(true);
    },
    PATIENCE.timeout,
  );
});
