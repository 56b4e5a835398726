// The Word and Excel editor of the real module in Chromium against the development host: the
// editor page runs in its sandboxed frame, reads the printed fixture page through the host's
// photo-to-office stand-in (real text recognition) and exports a real .docx or .xlsx through the
// bridge; the watermark edit page hands its settings to the host, which writes the PDF.
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { composePdf } from "../../host/imaging/pdf";
import type { DevHost } from "../../host/server";
import type { HostSettings } from "../../host/settings";
import { scanData } from "../../host/store/scan_data_events";
import { ScanRecord } from "../../src/scan_record/scan_record";
import { ScanRecordFile } from "../../src/scan_record/scan_record_file";
import { PATIENCE } from "../support/patience";
import { watermarkRowPeriod } from "../support/watermark_rows";
import { buildModule, launchChromium, openHostPage } from "./harness";

/**
 * Built once and shared by all the suites below. Each suite opens its own host page on top of the
 * same module build and browser.
 */
let outDir: string;
let browser: Browser;
let fixtureDir: string;
/** A printed page: three lines the stand-in's text recognition reads back exactly. */
let printedPage: string;
/**
 * The tests look for these words in the editor and in the exported files, so the drawn page and
 * the expectations come from one list.
 */
const LINES = ["Quarterly report 2026", "Apples 120", "Total sales grew fast"];
const CHINESE_LINE = "今年春天，市图书馆新增图书";

beforeAll(async () => {
  outDir = await buildModule("word-editor");
  browser = await launchChromium();
  fixtureDir = mkdtempSync(path.join(tmpdir(), "word-fixture-"));
  printedPage = path.join(fixtureDir, "printed.jpg");
  // Baselines fall at 150, 300 and 450, which keeps the three lines well apart and inside the 600
  // high picture.
  const text = LINES.map(
    (line, i) => `<text x="60" y="${150 + i * 150}" font-size="56" font-family="DejaVu Sans">${line}</text>`,
  ).join("");
  await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="600"><rect width="100%" height="100%" fill="white"/>${text}</svg>`,
    ),
  )
    .jpeg()
    .toFile(printedPage);
});

/**
 * A Chinese page with an amount set apart, stored a quarter turn back with EXIF orientation 6, as
 * a phone held upright stores it.
 */
async function writeTurnedChinesePage(file: string): Promise<void> {
  // The label and the amount share the baseline 300 but start at x 60 and x 600. That wide gap is
  // what should put them in separate columns of the sheet, while the long line above stays in one
  // cell.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="400"><rect width="100%" height="100%" fill="white"/><text x="60" y="150" font-size="56" font-family="WenQuanYi Micro Hei">${CHINESE_LINE}</text><text x="60" y="300" font-size="56" font-family="WenQuanYi Micro Hei">金额合计</text><text x="600" y="300" font-size="56" font-family="DejaVu Sans">2048</text></svg>`;
  const upright = await sharp(Buffer.from(svg)).png().toBuffer();
  // Rotating by 270 degrees clockwise stores the 1000 by 400 picture as 400 by 1000. Orientation 6
  // asks the reader for another 90 degrees clockwise, and 270 + 90 brings the text upright again.
  // A reader that ignores the tag sees the lines running sideways.
  await sharp(upright).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 92 }).toFile(file);
}

afterAll(async () => {
  await browser?.close();
  // Either folder is undefined when the setup failed before creating it, and is then skipped.
  for (const dir of [outDir, fixtureDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const open = (overrides: Partial<HostSettings> = {}) => openHostPage(browser, outDir, overrides);
type Opened = Awaited<ReturnType<typeof open>>;

/** The page image inside the sandbox, as a capture would leave it. */
function capturedPage(host: DevHost, name = "printed.jpg", from = printedPage): string {
  // The fixture is copied rather than used in place, so a test may overwrite its copy. Reusing a
  // name on the same host replaces the earlier copy, which is why tests needing several pages pass
  // distinct names.
  const dir = path.join(host.runtime.sandbox.roots.documents, "capture");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  copyFileSync(from, file);
  return file;
}

/** The editor page's frame, once its script has read every page. */
async function editorFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(
      () => {
        // The frame is looked up again on each poll, because it may not be attached yet when the
        // first one runs. Until it exists and its script has set the ready mark, the poll sees
        // something other than "true".
        frame = page.frames().find((f) => f.url().includes("/word_editor/index.html"));
        return frame ? frame.evaluate(() => document.body.dataset.ready ?? "") : "";
      },
      { ...PATIENCE, timeout: 60_000 },
    )
    .toBe("true");
  // The assertion holds because the poll can reach "true" only through a frame that was found.
  return frame!;
}

/** Calls a module handler as the editor's script does. */
function call(frame: Frame, handler: string, ...args: unknown[]): Promise<unknown> {
  // evaluate passes a single argument into the frame, so the handler name and its arguments travel
  // as one pair and are spread again on the other side. They have to be serialisable.
  return frame.evaluate(
    ([name, list]) =>
      (
        window as unknown as { wordEditorBridge: { call(n: string, ...a: unknown[]): Promise<unknown> } }
      ).wordEditorBridge.call(name as string, ...(list as unknown[])),
    [handler, args] as const,
  );
}

function filesUnder(dir: string): string[] {
  // The export folder may not exist before the first export, and that counts as no files.
  if (!existsSync(dir)) return [];
  // A recursive listing gives entries whose name is the last part alone, so parentPath is needed
  // to build the full path.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

function zipText(file: string, member: string): string {
  // Tests the whole archive first: unzip ends with a non-zero code on a damaged member and
  // execFileSync then throws. A broken export therefore fails even if the member read next is
  // intact.
  execFileSync("unzip", ["-t", file], { encoding: "utf8" });
  return execFileSync("unzip", ["-p", file, member], { encoding: "utf8", maxBuffer: 16 * 1024 * 1024 });
}

function conversionsReceived(host: DevHost, pathName: string): number {
  // The path must match exactly, which lets a test tell one edition's conversion service from the
  // other's.
  return host.cloud.received.filter((r) => r.path === pathName).length;
}

async function openScan(opened: Opened, category: number, pages: string[]) {
  const { uniqueId } = await opened.control.push("/vandrel/doc_scan", {
    doc_scan_category: category,
    doc_scan_mode: 1,
    doc_scan_params: pages,
    from: "home",
  });
  const frame = await editorFrame(opened.page);
  // The id is added to the Frame object itself, so callers get one value to drive the editor with
  // and to close its container by.
  return Object.assign(frame, { uniqueId });
}

function closeContainer(opened: Opened, uniqueId: string) {
  return opened.control.call("POST", "pop", { uniqueId, result: null });
}

/**
 * Returns once the finish page is visible. Callers list the exported files straight afterwards
 * without polling, so the wait must stay.
 */
async function exportAndFinish(opened: Opened, frame: Frame): Promise<void> {
  await frame.locator("#export").click();
  await opened.page
    .locator('[data-screen="DocScanEditFinishPage"]')
    .waitFor({ state: "visible", ...PATIENCE });
}

describe("the Word editor in the zorvan edition", () => {
  let opened: Opened;
  // One host serves all the tests of this suite. Files, sent requests and open containers carry
  // over from test to test, so each test closes its container and those that count exports delete
  // theirs.
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened?.close());

  // Each row ties a category to its file extension, the zip member that holds the text, and the
  // editor's element. Category 12 is the Word editor with a text field, 13 the Excel editor with a
  // grid of inputs.
  it.each([
    [12, "docx", "word/document.xml", "[data-page-text]"],
    [13, "xlsx", "xl/sharedStrings.xml", "[data-page-grid]"],
  ])("category %i shows the page's lines and exports them as .%s", async (category, ext, member, editor) => {
    const frame = await openScan(opened, category, [capturedPage(opened.host)]);
    const shown =
      category === 12
        ? await frame.locator(editor).inputValue()
        : await frame
            .locator(`${editor} input`)
            .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).join(" "));
    // Compared word by word, so it does not matter whether "Apples 120" is shown in one cell or
    // split over two.
    for (const line of LINES) for (const word of line.split(" ")) expect(shown).toContain(word);
    await exportAndFinish(opened, frame);
    const exported = filesUnder(opened.host.runtime.sandbox.roots.external).filter((f) =>
      f.endsWith(`.${ext}`),
    );
    expect(exported).toHaveLength(1);
    const userId = opened.host.runtime.settings.basicData.userId;
    // The export sits in a folder of its own, named after the user id, an underscore and exactly
    // 16 digits.
    expect(path.dirname(exported[0])).toMatch(new RegExp(`/documents/${userId}_\\d{16}$`));
    const xml = zipText(exported[0], member);
    for (const line of LINES) for (const word of line.split(" ")) expect(xml).toContain(word);
    await closeContainer(opened, frame.uniqueId);
    // Removes the export's whole folder. The next test expects one .docx and one .xlsx on this
    // same host, and a leftover would make it two.
    rmSync(path.dirname(exported[0]), { recursive: true, force: true });
  });

  it("reads a turned photo of a Chinese page upright, writes Chinese without spaces and an amount as a number", async () => {
    const file = path.join(fixtureDir, "chinese_turned.jpg");
    await writeTurnedChinesePage(file);
    const docFrame = await openScan(opened, 12, [capturedPage(opened.host, "chinese_word.jpg", file)]);
    // The exact comparison catches stray spaces between Chinese characters. The wide gap before
    // the amount must come out as one space on the same line.
    expect((await docFrame.locator("[data-page-text]").inputValue()).split("\n")).toEqual([
      CHINESE_LINE,
      "金额合计 2048",
    ]);
    await exportAndFinish(opened, docFrame);
    await closeContainer(opened, docFrame.uniqueId);
    const sheetFrame = await openScan(opened, 13, [capturedPage(opened.host, "chinese_sheet.jpg", file)]);
    const cells = await sheetFrame
      .locator("[data-page-grid] input")
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    // The inputs come row by row in a grid of two columns: the long line with a blank beside it,
    // then the label and the amount. That places the amount in column B of row 2, the cell looked
    // up in the sheet below.
    expect(cells).toEqual([CHINESE_LINE, "", "金额合计", "2048"]);
    await exportAndFinish(opened, sheetFrame);
    await closeContainer(opened, sheetFrame.uniqueId);
    const exported = filesUnder(opened.host.runtime.sandbox.roots.external);
    const docx = exported.filter((f) => f.endsWith(".docx"));
    const xlsx = exported.filter((f) => f.endsWith(".xlsx"));
    expect([docx.length, xlsx.length]).toEqual([1, 1]);
    expect(zipText(docx[0], "word/document.xml")).toContain(CHINESE_LINE);
    // Text cells are kept in the workbook's shared strings, and the sheet points to them with
    // t="s". The pattern below refuses that mark on B2, because with it the value would be an
    // index into the strings and not the amount.
    expect(zipText(xlsx[0], "xl/sharedStrings.xml")).toContain(CHINESE_LINE);
    // The amount's cell holds the number itself, not a text.
    expect(zipText(xlsx[0], "xl/worksheets/sheet1.xml")).toMatch(
      /<c r="B2"(?![^>]*t="s")[^>]*><v>2048<\/v><\/c>/,
    );
    for (const f of [...docx, ...xlsx]) rmSync(path.dirname(f), { recursive: true, force: true });
  });

  it("answers the bridge's file calls in call order, once each, and only for its own files", async () => {
    const empty = capturedPage(opened.host, "empty.jpg", printedPage);
    // Overwrites the sandbox copy alone, so the printed fixture stays whole for the other tests.
    writeFileSync(empty, "");
    const printed = capturedPage(opened.host, "bridge.jpg");
    const frame = await openScan(opened, 12, [printed, empty]);
    // The paths are taken from the bridge's own answer and follow the order the pages were opened
    // in: index 0 is the printed page, index 1 the one overwritten above.
    const pictures = ((await call(frame, "init")) as { imageList: { path: string }[] }).imageList.map(
      (i) => i.path,
    );
    expect(pictures).toHaveLength(2);

    // Chunks land in the order of the calls, whatever their index says.
    const file = (await call(frame, "createLocalFile", "../../escape/chunks.bin")) as string;
    // The climbing parts of the requested name are dropped and its last part is kept. The file
    // lands one folder below documents, which is why dirname is applied twice.
    expect(path.basename(file)).toBe("chunks.bin");
    expect(path.dirname(path.dirname(file))).toMatch(/\/documents$/);
    const parts = ["first-", "second-", "third"];
    // Pairs the indexes with the texts as (2, "first-"), (0, "second-"), (1, "third"). Written in
    // call order the file reads "first-second-third", while sorting by index would give
    // "second-thirdfirst-".
    for (const [index, text] of [2, 0, 1].map((index, i) => [index, parts[i]] as const))
      expect(await call(frame, "appendFile", index, Buffer.from(text).toString("base64"))).toBe(0);
    // A chunk that is not base64 is refused and leaves the file as it was.
    expect(await call(frame, "appendFile", 3, "not base64!")).toBe(1);
    // A call without any content is refused with the same code as bad content.
    expect(await call(frame, "appendFile", 3)).toBe(1);
    expect(readFileSync(file, "utf8")).toBe(parts.join(""));
    // A length one byte off fails and still closes the file: nothing more is written.
    expect(await call(frame, "writeEnd", parts.join("").length + 1)).toBe(1);
    // The three parts hold 6 + 7 + 5 = 18 characters, and 19 was claimed above. This chunk is
    // well-formed base64, so its refusal comes from the file being closed, not from the content.
    expect(await call(frame, "appendFile", 4, "QUJD")).toBe(1);
    expect(readFileSync(file, "utf8")).toBe(parts.join(""));
    // The folder references . and .. cannot name a file, so they must be turned down.
    for (const name of ["", ".", ".."]) expect(await call(frame, "createLocalFile", name)).toBe("");
    // The file was never confirmed whole: it is no export, and the page stays.
    await call(frame, "exportLocalSuccess", file);
    expect(await opened.page.locator('[data-screen="WordEditorContainerPage"]').isVisible()).toBe(true);

    const sent = () => conversionsReceived(opened.host, "/quillan/data/pic2word");
    // One conversion succeeds before the counter is read, which shows that the failures below come
    // from their input and not from a service that never worked.
    expect(typeof (await call(frame, "getImageJson"))).toBe("string");
    const before = sent();
    expect(await call(frame, "getImageJson", pictures[1])).toEqual({ errno: -1 });
    expect(await call(frame, "getImageJson", "/etc/hostname")).toEqual({ errno: -1 });
    expect(await call(frame, "getAllIdentifyPicture", "/etc/hostname")).toBeNull();
    // The unchanged count shows that the three calls above were turned down before any request
    // went to the conversion service.
    expect(sent()).toBe(before);
    // Here the request does go out and the service answers with an error, which raises the count
    // by one. The mode is set back right after, because the host is shared with the next test,
    // which converts again.
    await opened.control.call("POST", "photo-to-office", { mode: "http500" });
    expect(await call(frame, "getImageJson", pictures[0])).toEqual({ errno: -1 });
    await opened.control.call("POST", "photo-to-office", { mode: "answer" });
    expect(sent()).toBe(before + 1);

    // Offline: the toast, and the conversion still goes ahead (the HTTP client then fails it).
    const commonParams = async () => (await opened.control.calls({ method: "appendCommonParams" })).length;
    // Counted beforehand so that the rise by exactly one further down can be put down to the
    // offline call.
    const asked = await commonParams();
    // The override is an own property laid over the getter that navigator inherits. It must be
    // configurable, because deleting it later is what brings the real value back.
    await opened.page.evaluate(() =>
      Object.defineProperty(navigator, "onLine", { get: () => false, configurable: true }),
    );
    expect(await call(frame, "getImageJson", pictures[0])).toEqual({ errno: -1 });
    await opened.page
      .getByText("网络异常，请稍后重试！")
      .first()
      .waitFor({ state: "visible", ...PATIENCE });
    // One more request for the common parameters shows that the conversion was started despite the
    // offline state and not dropped at the toast.
    expect(await commonParams()).toBe(asked + 1);
    await opened.page.evaluate(() => Reflect.deleteProperty(navigator, "onLine"));

    // The keyboard's inset reaches the page as its height.
    await opened.page.evaluate(() => {
      // Chromium shows no on-screen keyboard here, so the visual viewport is made 300 shorter than
      // the window: 800 would become 500. Redefining the property fires no event, so resize is
      // dispatched by hand.
      const viewport = window.visualViewport!;
      Object.defineProperty(viewport, "height", { get: () => window.innerHeight - 300, configurable: true });
      viewport.dispatchEvent(new Event("resize"));
    });
    await expect.poll(() => frame.evaluate(() => document.body.dataset.keyboard), PATIENCE).toBe("300");
    // Deleting the override uncovers the real height, and a second resize makes the page measure
    // again.
    await opened.page.evaluate(() => {
      Reflect.deleteProperty(window.visualViewport!, "height");
      window.visualViewport!.dispatchEvent(new Event("resize"));
    });
    await expect.poll(() => frame.evaluate(() => document.body.dataset.keyboard), PATIENCE).toBe("0");

    // Closing removes the frame that the call is running in, so the call may reject. That is
    // ignored, and the poll below decides whether the editor really went away.
    await call(frame, "close").catch(() => undefined);
    await expect
      .poll(() => opened.page.locator('[data-screen="WordEditorContainerPage"]').count(), PATIENCE)
      .toBe(0);
  });

  it("exports a saved record from its detail screen and records the export; back leaves", async () => {
    const { host, control, page } = opened;
    const recordId = "word-record-1";
    const localPath = capturedPage(host, "record.jpg");
    const record = new ScanRecord({
      recordId,
      name: "会议纪要",
      displayName: "会议纪要",
      category: 0,
      mTime: 1,
      createTime: 1,
      openTime: 1,
      pictureList: [
        new ScanRecordFile({ recordId, position: 0, localPath, size: readFileSync(localPath).length }),
      ],
    });
    const store = scanData(host.runtime).store;
    // The store takes the record's row and its pictures in separate calls, so picture_list is
    // split off first.
    const { picture_list: pictures, ...row } = record.toCursor();
    store.access("add_scan_record", { scan_records: [row] });
    store.access("add_scan_record_pictures", { pictures });
    const { uniqueId } = await control.push("/vandrel/doc_scan/record_detail", { recordId });
    const openEditor = async () => {
      await page.getByText("转为Word").click();
      return editorFrame(page);
    };

    let frame = await openEditor();
    // The detail screen is still open beneath the editor. Looking for the back button inside the
    // scaffold that holds the editor keeps the click from landing on another screen's button.
    await page
      .locator("[data-scaffold]", { has: page.locator('[data-screen="WordEditorContainerPage"]') })
      .locator("[data-app-bar-back]")
      .click();
    // The old editor has to be gone before the second opening. Otherwise editorFrame could pick up
    // the old frame, which is already marked ready.
    await expect
      .poll(() => page.locator('[data-screen="WordEditorContainerPage"]').count(), PATIENCE)
      .toBe(0);
    // Leaving by the back button must not count as an export, so the list is checked before the
    // real export adds its entry.
    expect(store.access("query_scan_export", { record_id: recordId, offset: 0, page_size: 20 })).toEqual([]);

    frame = await openEditor();
    await exportAndFinish(opened, frame);
    const entries = store.access("query_scan_export", { record_id: recordId, offset: 0, page_size: 20 }) as {
      local_path: string;
      filename: string;
    }[];
    expect(entries).toHaveLength(1);
    // The file is named after the record, not after the picture record.jpg it was made from.
    expect(entries[0].filename).toBe("会议纪要.docx");
    expect(existsSync(entries[0].local_path)).toBe(true);
    await closeContainer(opened, uniqueId);
  });
});

describe("the Word editor in the rariZere edition", () => {
  it("stores the record and converts on the edition's own service", async () => {
    const opened = await open({ edition: "rariZere" });
    // The host belongs to this test alone, so finally closes it even when an expectation fails.
    try {
      const frame = await openScan(opened, 12, [capturedPage(opened.host)]);
      expect(await frame.locator("[data-page-text]").inputValue()).toContain("Quarterly");
      // Exactly one request on this edition's path. The first suite's test counts its conversions
      // on a different one.
      expect(conversionsReceived(opened.host, "/mivoDravo/mivoPic2word")).toBe(1);
      const records = scanData(opened.host.runtime).store.access("query_scan_record", {
        offset: 0,
        page_size: 10,
        sort_rule: [2],
      }) as { category: number }[];
      // The list must hold a single entry, so this checks both that opening the page stored a
      // record and that it stored no more than one.
      expect(records.map((r) => r.category)).toEqual([12]);
    } finally {
      await opened.close();
    }
  });
});

describe("the Word editor in the English UI of the rariZere edition", () => {
  it("tells the editor page the module's language, and its export button reads so", async () => {
    // Calls openHostPage directly because the open helper passes on setting overrides but no
    // locale.
    const opened = await openHostPage(browser, outDir, { edition: "rariZere" }, { locale: "en-US" });
    try {
      const frame = await openScan(opened, 13, [capturedPage(opened.host)]);
      expect(((await call(frame, "getUserInfo")) as { lang?: unknown }).lang).toBe("en");
      expect(await frame.locator("#export").innerText()).toBe("Export");
    } finally {
      await opened.close();
    }
  });
});

describe("the Word editor with debug logging", () => {
  it("opens the finish page through the host's route", async () => {
    const opened = await open({ debugLogging: true });
    try {
      const frame = await openScan(opened, 12, [capturedPage(opened.host)]);
      await exportAndFinish(opened, frame);
      const pushes = await opened.control.calls({ method: "pushNativeRoute" });
      // The pushes are looked up by name among all those recorded, so other routes pushed through
      // the host do not disturb the check.
      expect(pushes.map((c) => (c.args as { name: string }).name)).toContain("/vandrel/scan_finish_page");
    } finally {
      await opened.close();
    }
  });
});

describe("the watermark edit page", () => {
  let opened: Opened;
  let pdf: string;
  let images: string[];
  beforeAll(async () => {
    opened = await open();
    const dir = path.join(opened.host.runtime.sandbox.roots.documents, "pdf");
    mkdirSync(dir, { recursive: true });
    images = [];
    for (let i = 0; i < 2; i++) {
      const file = path.join(dir, `page_${i}.jpg`);
      await sharp({
        create: { width: 300, height: 420, channels: 3, background: { r: 240, g: 240, b: 235 } },
      })
        .jpeg()
        .toFile(file);
      images.push(file);
    }
    const { PDFDocument } = await import("pdf-lib");
    const doc = await PDFDocument.create();
    for (const file of images) {
      // The PDF is assembled from the same files that are later passed as imageUrls, in the same
      // order, so page and picture numbers agree. Each page measures 300 by 420 points, filled by
      // its photo.
      const jpg = await doc.embedJpg(new Uint8Array(readFileSync(file)));
      doc.addPage([300, 420]).drawImage(jpg, { x: 0, y: 0, width: 300, height: 420 });
    }
    pdf = path.join(dir, "contract.pdf");
    writeFileSync(pdf, await doc.save());
  });
  afterAll(() => opened?.close());

  // Holds the id of the edit page opened last. openEditor overwrites it, so a test that closes by
  // this id must do so before opening another.
  let pushed = "";
  const openEditor = async () => {
    pushed = (await opened.control.push("/vandrel/doc_scan/watermark_edit", { path: pdf, imageUrls: images }))
      .uniqueId;
    // Takes the last match, which is the newest page if an earlier one has not left the document
    // yet.
    const screen = opened.page.locator('[data-screen="WatermarkEditPage"]').last();
    await screen.waitFor({ state: "visible", ...PATIENCE });
    return screen;
  };
  const stored = () =>
    opened.page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("textWatermarkInfo")));

  it("shows the pages under the default text and hands the host a PDF of as many pages, each with the layer", async () => {
    const screen = await openEditor();
    await expect
      .poll(() => screen.locator("[data-watermark-tile]").first().textContent(), PATIENCE)
      .toBe("加密");
    await opened.page.locator("[data-watermark-done]").click();
    // The output is expected beside the source: contract.pdf becomes contract_watermark.pdf.
    const out = pdf.replace(/\.pdf$/, "_watermark.pdf");
    await expect.poll(() => existsSync(out), PATIENCE).toBe(true);
    expect(execFileSync("pdfinfo", [out], { encoding: "utf8" })).toMatch(/^Pages:\s+2$/m);
    // pdfimages prints two heading lines before the images, and slice(2) drops them. The first
    // column of what remains is the page number, which the count per page goes by.
    const list = execFileSync("pdfimages", ["-list", out], { encoding: "utf8" })
      .split("\n")
      .slice(2)
      .filter(Boolean);
    const perPage = [1, 2].map((p) => list.filter((l) => Number(l.trim().split(/\s+/)[0]) === p).length);
    // Each page: its photo and the watermark layer (with the layer's transparency mask).
    for (const count of perPage) expect(count).toBeGreaterThanOrEqual(2);
    await expect.poll(stored, PATIENCE).toHaveLength(1);
    // The edit page is popped by the test, so that the next test starts without it.
    await opened.control.call("POST", "pop", { uniqueId: pushed, result: null });
  });

  it("saves the watermark as large against the page as the edit page shows it", async () => {
    // A phone's photo, 12 megapixels, on a page 595 pt wide.
    const photo = path.join(opened.host.runtime.sandbox.roots.documents, "pdf", "paper.jpg");
    await sharp({
      create: { width: 3000, height: 4000, channels: 3, background: { r: 244, g: 244, b: 240 } },
    })
      .jpeg()
      .toFile(photo);
    const paperPdf = path.join(path.dirname(photo), "paper.pdf");
    await composePdf([photo], paperPdf, { a4: false, showLogo: false });
    const { uniqueId } = await opened.control.push("/vandrel/doc_scan/watermark_edit", {
      path: paperPdf,
      imageUrls: [photo],
    });
    const screen = opened.page.locator('[data-screen="WatermarkEditPage"]').last();
    await screen
      .locator("[data-watermark-tile]")
      .first()
      .waitFor({ state: "attached", ...PATIENCE });
    // What the user sees: the font against the page's shown width.
    const shown = await screen.evaluate((root) => {
      // Font size over shown width is a ratio without a unit, so it can be compared with the PDF
      // at any screen scale. A font of 18 on an image 360 wide gives 0.05.
      const layer = root.querySelector("[data-watermark-layer]") as HTMLElement;
      const image = root.querySelector("[data-doc-image]") as HTMLElement;
      return Number(layer.dataset.fontSize) / image.getBoundingClientRect().width;
    });
    await opened.page.locator("[data-watermark-done]").click();
    const out = paperPdf.replace(/\.pdf$/, "_watermark.pdf");
    await expect.poll(() => existsSync(out), PATIENCE).toBe(true);
    // What the file holds: the page, 595.28 pt wide, rendered at 72 dpi; rows 3.5 font sizes apart.
    const saved = watermarkRowPeriod(out, 72) / 3.5 / 595.28;
    // At 72 dpi one pixel is one point. Rows about 104.2 apart mean a font of 104.2 / 3.5 = 29.8
    // points, and 29.8 / 595.28 is 0.05 again. With one digit of precision the quotient may be off
    // by less than 0.05, which leaves room for measuring in whole pixels.
    expect(saved / shown).toBeCloseTo(1, 1);
    await opened.control.call("POST", "pop", { uniqueId, result: null });
  });

  it("switched off, hands the host no text and stores nothing; closing while on asks first", async () => {
    // Clears the settings that earlier tests on this host page saved. With them in place, the
    // later check that nothing is stored could not pass.
    await opened.page.evaluate(() => localStorage.clear());
    const screen = await openEditor();
    await opened.page.locator("[data-watermark-switch]").click();
    await opened.page.locator("[data-watermark-done]").click();
    await expect
      .poll(async () => {
        const pushes = await opened.control.calls({ method: "pushNativeRoute" });
        // Earlier tests pushed this route too, with their own text. Taking the latest push and
        // polling lets the test wait until the new one has arrived.
        const last = pushes
          .filter((c) => (c.args as { name: string }).name === "native://pdfWatermarkFileCreate")
          .at(-1);
        return (last?.args as { arguments?: { text?: string } } | undefined)?.arguments?.text;
      }, PATIENCE)
      .toBe("");
    expect(await stored()).toEqual([]);

    // The edit page is still open after Done, so the same screen serves for the second half.
    // Switching the watermark back on leaves an edit to lose, which makes closing ask.
    await opened.page.locator("[data-watermark-switch]").click();
    await opened.page.locator("[data-watermark-close]").click();
    await opened.page.getByText("确认丢弃你的编辑内容吗？").waitFor({ state: "visible", ...PATIENCE });
    await opened.page.getByText("取消").click();
    // Cancelling must keep the page. It is then closed a second time to go through the other
    // answer.
    expect(await screen.isVisible()).toBe(true);
    await opened.page.locator("[data-watermark-close]").click();
    // The question's own text contains the same word as the button, so the search is narrowed to
    // the button role.
    await opened.page.getByRole("button", { name: "丢弃" }).last().click();
    await screen.waitFor({ state: "detached", ...PATIENCE });
  });
});
