/*
 * Exercises text recognition on generated pages through plain text, lines with boxes, and the
 * pic2word endpoint. The first group uses the default recogniser command and checks orientation,
 * box scaling and the pixel limit. The second swaps in a shell script through the shared settings
 * object, so that it can hold recognisers open and count how many the shared queue lets run
 * together. The page fixtures are written once, before the tests.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../src/platform/channels";
import { bombPng } from "../../tests/fixtures/hostile_images";
import { writeTextPage } from "../../tests/fixtures/text_page";
import { PATIENCE } from "../../tests/support/patience";
import { pic2WordEndpoints } from "../cloud/pic2word_endpoints";
import { ImageRejected } from "./image_io";
import { ocrSettings, recognizerQueue, recognizeText } from "./ocr";
import { recognizeLines } from "./text_lines";
import { IMAGING_SLOTS } from "./work_queue";

const dir = mkdtempSync(path.join(tmpdir(), "ocr-"));
const LINES = ["Invoice total 2048", "scan the page"];
let turned: string;
let bomb: string;

beforeAll(async () => {
  turned = await writeTextPage(path.join(dir, "turned.jpg"), LINES, { orientation6: true });
  bomb = path.join(dir, "bomb.png");
  writeFileSync(bomb, await bombPng());
});

/** The photo-to-office stand-in's answer for one uploaded photo. */
async function pic2Word(file: string): Promise<{ errno: number; error?: string }> {
  const form = new FormData();
  form.append("pic", new Blob([new Uint8Array(readFileSync(file))]), path.basename(file));
  // This request is never sent: building it encodes the form as multipart. The content type must
  // come from the same request as the body, because it carries the boundary that separates the
  // parts.
  const r = new Request("http://x.invalid/", { method: "POST", body: form });
  const reply = await pic2WordEndpoints[0].handle({
    method: "POST",
    path: "/quillan/data/pic2word",
    query: new URLSearchParams(),
    headers: [["Content-Type", r.headers.get("content-type") as string]],
    body: Buffer.from(await r.arrayBuffer()),
  });
  return reply.json as { errno: number; error?: string };
}

describe("every path into the recogniser", () => {
  it("reads a photo turned by its EXIF tag upright, boxes in the upright photo's pixels", async () => {
    expect(await recognizeText(turned)).toEqual(LINES);
    const lines = await recognizeLines(readFileSync(turned));
    expect(lines.map((l) => l.text)).toEqual(LINES);
    // Upright the page is 1000 wide and 280 high; its lines run across it.
    for (const { box } of lines) {
      // A line of text is far wider than high only in upright coordinates; boxes left in the
      // stored, sideways pixels would come out tall and narrow.
      expect(box.width).toBeGreaterThan(box.height * 4);
      expect(box.x + box.width).toBeLessThanOrEqual(1000);
      expect(box.y + box.height).toBeLessThanOrEqual(280);
    }
  });

  it("scales a long photo down for the recogniser and gives its boxes back at full size", async () => {
    const page = await writeTextPage(path.join(dir, "page.jpg"), LINES);
    const wide = path.join(dir, "wide.jpg");
    // Twice the recogniser's longest side: it reads a copy half as large.
    await sharp(page)
      .resize(ocrSettings.maxSide * 2)
      .jpeg()
      .toFile(wide);
    const [first] = await recognizeLines(readFileSync(wide));
    const [small] = await recognizeLines(readFileSync(page));
    expect(first.text).toBe(LINES[0]);
    // The page is 1000 wide and the copy 2 × 4000 = 8000 with the default setting, so the factor
    // is 8.
    const factor = (ocrSettings.maxSide * 2) / 1000;
    // A precision of -1 accepts a difference below 5 pixels, since the two readings work on
    // differently scaled images and cannot agree exactly.
    expect(first.box.x / factor).toBeCloseTo(small.box.x, -1);
    expect(first.box.width / factor).toBeCloseTo(small.box.width, -1);
  });

  it("refuses a photo of more pixels than the imaging takes, on every path, before it is read", async () => {
    // Turning the rejection into a value lets both checks look at one error; if the call
    // succeeded, its array of lines would fail the first of them.
    const error = await recognizeText(bomb).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "unsupported", message: expect.stringMatching(/^Image too large/) });
    // This path passes on the imaging error itself, whereas the one above translates it into a
    // platform exception.
    await expect(recognizeLines(readFileSync(bomb))).rejects.toThrow(ImageRejected);
    expect(await pic2Word(bomb)).toMatchObject({
      errno: 31_501,
      error: expect.stringMatching(/^Image too large/),
    });
  });
});

describe("the recognisers at once", () => {
  afterEach(() => {
    // The settings object is shared and its command is read at every launch, so a script left in
    // place would also serve later tests.
    ocrSettings.command = "tesseract";
  });

  it("run at most as many as the imaging has threads, the rest waiting their turn", async () => {
    // A recogniser that says it runs, then waits to be let go.
    const fake = mkdtempSync(path.join(tmpdir(), "recogniser-"));
    const script = path.join(fake, "recognise");
    // Each process leaves a marker named after its process id, drains its input, then polls for
    // the file "go". It must print some text: on empty output `recognizeText` runs the recogniser
    // a second time, which would leave an extra marker and upset the final count.
    writeFileSync(
      script,
      `#!/bin/sh\ntouch "${fake}/running.$$"\ncat > /dev/null\nwhile [ ! -e "${fake}/go" ]; do sleep 0.05; done\nprintf 'text\\n'\n`,
    );
    // The script is launched directly by its path, so it needs the executable bit.
    chmodSync(script, 0o755);
    ocrSettings.command = script;
    const page = path.join(dir, "small.jpg");
    await sharp({ create: { width: 64, height: 48, channels: 3, background: "#ffffff" } })
      .jpeg()
      .toFile(page);
    const bytes = readFileSync(page);
    // More than two full rounds of the queue: with 3 slots, for example, 7 calls leave 4 waiting
    // while 3 run.
    const total = 2 * IMAGING_SLOTS + 1;
    // Alternating the two entry points shows that they share one limit rather than having one
    // each.
    const calls = Array.from({ length: total }, (_, i) =>
      i % 2 === 0 ? recognizeText(page) : recognizeLines(bytes),
    );
    const running = () => readdirSync(fake).filter((f) => f.startsWith("running.")).length;
    try {
      await vi.waitFor(() => {
        // Waiting until every call has joined the queue matters: a low count of processes could
        // otherwise just mean that the other calls had not arrived yet.
        expect(recognizerQueue.active + recognizerQueue.queued).toBe(total);
        expect(running()).toBe(IMAGING_SLOTS);
      }, PATIENCE);
      expect(recognizerQueue.active).toBe(IMAGING_SLOTS);
    } finally {
      // Every recogniser ends, whatever the test found.
      writeFileSync(path.join(fake, "go"), "");
    }
    await Promise.all(calls);
    // Markers are never removed, so at the end they count every launch: one for each call, with
    // none dropped or repeated.
    expect(running()).toBe(total);
  });
});
