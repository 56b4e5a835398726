/*
 * Drives the PDF watermark page as the module would, through a "pushNativeRoute" call on the
 * channel to an in-memory host, and judges it by the file it leaves behind. The tests put their
 * PDFs in the host's documents folder, then measure the spacing of the drawn rows, list the
 * embedded images, or look at the error code. One host, its folder and the global imaging queue
 * serve the whole run, so each test uses file names of its own and must give back any queue slot
 * it takes.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MethodChannel, PlatformException, setDefaultMessenger } from "../../src/platform/channels";
import { STALL_LIMIT_MS, watchEventLoop } from "../../tests/support/loop_monitor";
import { PATIENCE } from "../../tests/support/patience";
import { watermarkRowPeriod } from "../../tests/support/watermark_rows";
import { composePdf } from "../imaging/pdf";
import { PDF_WATERMARK_LIMITS } from "../imaging/watermark";
import { imagingQueue } from "../imaging/work_queue";
import { connectInMemory, type InMemoryHost } from "../testing";

let host: InMemoryHost;
let docs: string;
const navigation = new MethodChannel("hybrid_navigation");

beforeAll(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "native-pages-")));
  setDefaultMessenger(host.messenger);
  docs = path.join(host.runtime.sandbox.roots.documents, "pdf");
  mkdirSync(docs, { recursive: true });
});
afterAll(() => host.link.disconnect());

/**
 * The host checks each of these fields and refuses the call if one is missing or out of range, so
 * tests spread this map and override only `textSize`.
 */
const MARK = {
  text: "CONFIDENTIAL",
  textSize: 100.0,
  textSizeScale: 1.0,
  textTransparency: 1.0,
  textColor: "ff0000",
};

/**
 * `path` comes after the spread, so a mark can't replace it. The host answers null only for a
 * blank text; otherwise it gives the path of the new file beside the source.
 */
function watermark(pdf: string, mark: Record<string, unknown> = MARK) {
  return navigation.invokeMethod<{ path: string } | null>("pushNativeRoute", {
    name: "native://pdfWatermarkFileCreate",
    arguments: { ...mark, path: pdf },
  });
}

/** A page photo of plain paper, `width` × `height` pixels. */
async function paper(name: string, width: number, height: number): Promise<string> {
  const file = path.join(docs, name);
  await sharp({ create: { width, height, channels: 3, background: "#f4f4f0" } })
    .jpeg({ quality: 80 })
    .toFile(file);
  return file;
}

/** A PDF of one page of `points` that shows the photo over `rect` (x, y, width, height in points). */
async function pdfOf(name: string, photo: string, points: [number, number], rect: number[]): Promise<string> {
  const doc = await PDFDocument.create();
  const image = await doc.embedJpg(new Uint8Array(readFileSync(photo)));
  const [x, y, width, height] = rect;
  // pdf-lib measures from the bottom left corner of the page, so `y` is the distance from the
  // bottom edge to the photo's lower edge.
  doc.addPage(points).drawImage(image, { x, y, width, height });
  const file = path.join(docs, name);
  writeFileSync(file, await doc.save());
  return file;
}

describe("native://pdfWatermarkFileCreate", () => {
  // The columns are name, photo pixels, page points, photo rectangle in points, text size and the
  // dpi used for measuring. The dpi keeps the rendering manageable: 8000 points at 6 dpi are about
  // 667 pixels.
  it.each([
    [
      "a photo on a page of its own size in points",
      [3000, 4000],
      [595.28, 793.7],
      [0, 0, 595.28, 793.7],
      100,
      72,
    ],
    ["a photo fitted on an A4 sheet", [3000, 4000], [595.28, 841.89], [20, 70.1, 555.28, 740.4], 100, 72],
    ["a small image on a page of one point a pixel", [300, 420], [300, 420], [0, 0, 300, 420], 20, 144],
    ["a photo on a page of 8000 points", [3000, 4000], [8000, 10_667], [0, 0, 8000, 10_667], 100, 6],
  ] as const)(
    "draws the text as large against %s as the edit page shows it over the photo",
    async (name, [w, h], points, rect, textSize, dpi) => {
      const photo = await paper(`${name}.jpg`, w, h);
      const pdf = await pdfOf(`${name}.pdf`, photo, [...points], [...rect]);
      const answer = await watermark(pdf, { ...MARK, textSize });
      expect(answer).toEqual({ path: pdf.replace(/\.pdf$/, "_watermark.pdf") });
      // On the edit page the font is `textSize` of the photo's pixels; rows lie 3.5 font sizes apart.
      const shownWidth = (rect[2] * dpi) / 72;
      // For the A4 case the photo is 555.28 pixels wide at 72 dpi, so rows should lie 3.5 × 100 ×
      // 555.28 / 3000, about 64.8 pixels, apart.
      const expected = 3.5 * textSize * (shownWidth / w);
      // Dividing by the expected period makes the tolerance relative: one decimal digit accepts a
      // deviation below 0.05, or 5%, whatever the dpi.
      expect(watermarkRowPeriod((answer as { path: string }).path, dpi) / expected).toBeCloseTo(1, 1);
    },
  );

  it("lays it over the photos of the host's own PDF, on A4 sheets and on pages of their own size", async () => {
    const photo = await paper("composed.jpg", 1200, 1600);
    for (const a4 of [false, true]) {
      const pdf = path.join(docs, `composed_${a4}.pdf`);
      await composePdf([photo], pdf, { a4, showLogo: false });
      const out = (await watermark(pdf)) as { path: string };
      // On A4 the photo is fitted within 20 pt margins: here its width decides.
      const drawnWidth = a4 ? 595.28 - 40 : 595.28;
      expect(watermarkRowPeriod(out.path, 72) / (3.5 * 100 * (drawnWidth / 1200))).toBeCloseTo(1, 1);
    }
  });

  it("bounds a huge page with a huge text, and many pages of many sizes, off the event loop", async () => {
    const huge = await PDFDocument.create();
    huge.addPage([8000, 8000]);
    const hugePdf = path.join(docs, "huge.pdf");
    writeFileSync(hugePdf, await huge.save());
    const sizes = await PDFDocument.create();
    // The pages grow from 300 × 400 to 790 × 1037 points and no two are alike, which puts the
    // limit on the total of all layers to the test.
    for (let i = 0; i < 50; i++) sizes.addPage([300 + i * 10, 400 + i * 13]);
    const sizesPdf = path.join(docs, "sizes.pdf");
    writeFileSync(sizesPdf, await sizes.save());

    // The watch starts after the test's own PDFs are built and stops before the blocking
    // `pdfimages` runs, so only the two watermark calls count towards the stall.
    const loop = watchEventLoop();
    const outputs = [
      await watermark(hugePdf, { ...MARK, textSize: 2000.0 }),
      await watermark(sizesPdf, MARK),
    ];
    expect(loop.stop()).toBeLessThan(STALL_LIMIT_MS);
    for (const out of outputs) {
      // `pdfimages -list` prints two header lines, then one row per image with its type, width and
      // height in fields 2 to 4. Transparency masks have rows of type "smask" and are left out.
      const layers = execFileSync("pdfimages", ["-list", (out as { path: string }).path], {
        encoding: "utf8",
      })
        .split("\n")
        .slice(2)
        .filter(Boolean)
        .map((row) => row.trim().split(/\s+/))
        .filter((f) => f[2] === "image")
        .map((f) => Number(f[3]) * Number(f[4]));
      // Without this check an empty list would pass both limits, as its maximum is -Infinity and
      // its sum 0.
      expect(layers.length).toBeGreaterThan(0);
      expect(Math.max(...layers)).toBeLessThanOrEqual(PDF_WATERMARK_LIMITS.maxLayerPixels);
      expect(layers.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(PDF_WATERMARK_LIMITS.maxTotalLayerPixels);
    }
  });

  it("refuses a text too small for its pages with its own code, writing nothing", async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 100; i++) doc.addPage([595 + i, 842]);
    const pdf = path.join(docs, "tiny_text.pdf");
    writeFileSync(pdf, await doc.save());
    // A size of 1 is the smallest the argument check accepts, so the refusal comes from the
    // watermark work itself. Should the call succeed, `error` would hold its answer and fail the
    // next line.
    const error = await watermark(pdf, { ...MARK, textSize: 1.0 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "watermark-failed", message: expect.stringMatching(/too small/) });
    expect(existsSync(pdf.replace(/\.pdf$/, "_watermark.pdf"))).toBe(false);
  });

  describe("out of time", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("answers a watermark that ran out of time with channel-timeout", async () => {
      const doc = await PDFDocument.create();
      doc.addPage([300, 400]);
      const pdf = path.join(docs, "late.pdf");
      writeFileSync(pdf, await doc.save());
      // Every imaging slot busy until the call's time is up.
      let free = () => {};
      const busy = new Promise<void>((resolve) => {
        free = resolve;
      });
      // Each holder keeps its slot until `free` is called, so the watermark can only wait in the
      // queue.
      const holders = Array.from({ length: imagingQueue.limit }, () => imagingQueue.run(() => busy));
      // Faked only once the holders are running, so that advancing the clock concerns the
      // watermark call and not them.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const call = watermark(pdf).catch((e: unknown) => e);
        // The page opens and checks the PDF before it queues its work. Moving the clock on earlier
        // could pass the deadline before the wait has begun.
        await vi.waitFor(() => expect(imagingQueue.queued).toBe(1), PATIENCE);
        await vi.advanceTimersByTimeAsync(imagingQueue.timeoutMs + 1);
        expect(await call).toMatchObject({ code: "channel-timeout" });
      } finally {
        vi.useRealTimers();
        // The queue is shared, so slots left held here would block later imaging work, even when
        // an assertion above fails.
        free();
        await Promise.all(holders);
      }
    });
  });
});
