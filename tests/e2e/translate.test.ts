// The translation screens of the real module in Chromium against the development host: the host
// opens the result, chooser and text routes, the test taps what a person would, and reads what
// the translation stand-in received and what landed in the sandbox and the store.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { scanData } from "../../host/store/scan_data_events";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhotos } from "../fixtures/page_photos";
import { writeTextPage } from "../fixtures/text_page";
import { PATIENCE } from "../support/patience";
import { type E2E, startE2E, waitStill } from "./harness";

// Text recognition of photos is the slowest real work here: a loaded machine gets a longer wait.
const RECOGNITION = { ...PATIENCE, timeout: 90_000 };
/**
 * Twice the 90,000 ms of a single recognition wait, so a stuck recognition fails in its own wait,
 * with its own message, before the case as a whole runs out.
 */
const RECOGNITION_CASE = 180_000;

/**
 * Shared by the blocks of this file, except that the last one starts a host of its own for another
 * edition.
 */
let e2e: E2E;
let page: Page;
let photos: PagePhoto[];

/**
 * A function, because `e2e` is assigned in `beforeAll`, after this line has run.
 */
const roots = () => e2e.host.runtime.sandbox.roots;

beforeAll(async () => {
  e2e = await startE2E();
  // The three photos come from the same recipe and differ in name, so pages are told apart by
  // their path.
  photos = await writePagePhotos(
    roots().documents,
    [0, 1, 2].map((i) => ({ ...PAGE_PHOTO_RECIPES[0], name: `translate_page${i}` })),
  );
  page = await e2e.openModule();
  // Without this grant the copy case could not read back the clipboard.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: e2e.host.url });
});

afterAll(() => e2e?.close());

beforeEach(async () => {
  // A case that failed half-way leaves nothing open for the next one.
  await closeAll();
  // The pages are closed before this, so calls caused by the closing do not remain after it. The
  // cases count calls exactly and need an empty log.
  await e2e.control.call("POST", "reset");
  e2e.host.cloud.reset();
});

/**
 * Matches `TRANSLATIONS` by index: entry i of each belongs to page i.
 */
const ORIGINALS = ["scan page", "invoice total", "report summary"];
const TRANSLATIONS = ["扫描 页面", "发票 总计", "报告 摘要"];

/**
 * Builds the pages as a host would send them, already translated. The corners run clockwise from
 * the top left, which fixes the index for each name, and `trans_key` is the page's index as text,
 * by which requests are checked later.
 */
function pageInfo(translations: string[] = TRANSLATIONS) {
  return photos.map((photo, i) => ({
    source_path: photo.path,
    src_width: photo.width,
    src_height: photo.height,
    points: {
      top_left_x: photo.corners![0].x,
      top_left_y: photo.corners![0].y,
      top_right_x: photo.corners![1].x,
      top_right_y: photo.corners![1].y,
      bottom_right_x: photo.corners![2].x,
      bottom_right_y: photo.corners![2].y,
      bottom_left_x: photo.corners![3].x,
      bottom_left_y: photo.corners![3].y,
    },
    trans_key: String(i),
    original_text: ORIGINALS[i],
    translate_text: translations[i],
  }));
}

/**
 * Returns when a translated text is on screen, so a case can act at once. Leaving out
 * `translations` passes undefined, which makes `pageInfo` fall back to its default. The returned
 * id is for `waitPop`.
 */
async function openResult(route = "/vandrel/translate_img_result", translations?: string[]) {
  const pushed = await e2e.control.push(route, {
    source_lan: "en",
    target_lan: "zh",
    page_info: pageInfo(translations),
  });
  const screen = page.locator('[data-screen="TranslateResultPage"]').last();
  await screen.waitFor({ state: "visible" });
  await page.locator('[data-text-view][data-state="success"]').last().waitFor();
  return pushed.uniqueId;
}

/** Closes every page the module shows, so the next case starts on a clean stack. */
async function closeAll() {
  // The list comes from the host and not from the page, so containers whose page failed to render
  // are closed too.
  const state = await e2e.control.state();
  for (const c of state.session.containers as { uniqueId: string; name: string }[]) {
    if (c.name === "/channel") continue;
    // A container may already have gone since the list was read, so a refused pop is ignored.
    // Whether the stack is really empty is decided by the poll below.
    await e2e.control.call("POST", "pop", { uniqueId: c.uniqueId, result: null }).catch(() => undefined);
  }
  await expect.poll(() => page.locator("[data-screen]").count(), PATIENCE).toBe(0);
}

/**
 * Drops zero-width spaces and all white space, so "1 / 3" and "1/3" compare equal; a missing text
 * becomes an empty one.
 */
const plain = (text: string | null) => (text ?? "").replace(/[\u200b\s]/g, "");
const titleOf = async (side: "source" | "target") =>
  plain(await page.locator(`[data-lan-title="${side}"]`).last().textContent());
/**
 * Not passed through `plain`, because the spaces between words are part of the expected
 * translations.
 */
const shownText = () => page.locator('[data-text-view][data-state="success"]').last().textContent();
const translateRequests = () =>
  e2e.host.cloud.received
    .filter((r) => r.path === "/llm/translate")
    .map(
      (r) =>
        JSON.parse(r.body.toString("utf8")) as {
          from_language: string;
          to_language: string;
          app_key: string;
          list: { trans_key: string }[];
        },
    );
const ocrCalls = async () =>
  (await e2e.control.calls({ channel: "document_tool", method: "image_ocr" })).map(
    (c) => c.args as { files: string[]; lan_type: string },
  );

/**
 * Each entry is a pair of counter name and value, for example `translate_preview_page_show` with
 * "4".
 */
const counters = async () =>
  (await e2e.control.calls({ channel: "statistics", method: "updateCount" })).map((c) => c.args as string[]);

/**
 * Assumes the first of three pages is showing. Each tap waits for its label before the next, so
 * for index 2 it sees "2/3" and then "3/3"; quick taps could otherwise fall into a running
 * transition.
 */
async function showPage(index: number) {
  const label = page.locator("[data-indicator-label]").last();
  for (let shown = 1; shown <= index; shown++) {
    await page.locator('[data-indicator-arrow="right"]').last().click();
    await expect.poll(async () => plain(await label.textContent()), PATIENCE).toBe(`${shown + 1}/3`);
  }
  await page.locator(`[data-pager-page="${index}"] [data-text-view][data-state="success"]`).waitFor();
}

describe("the photo translation result", () => {
  it("shows the host's pages with their languages, actions and a copy of the translation", async () => {
    await openResult();
    expect(await titleOf("source")).toBe("英语");
    expect(await titleOf("target")).toBe("中文");
    expect(plain(await page.locator("[data-indicator-label]").last().textContent())).toBe("1/3");
    const labels = await page.locator("[data-translate-bottom-bar] button").allTextContents();
    expect(labels).toEqual(["裁剪", "编辑", "复制", "完成"]);
    expect(await shownText()).toBe(TRANSLATIONS[0]);
    await page.locator('[data-action="copy"]').last().click();
    await page.getByText("所有翻译已复制").waitFor();
    // The clipboard holds the text of the page on screen, not the three pages joined.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(TRANSLATIONS[0]);
    await closeAll();
  });

  it(
    "translates every page again into a new target, and reads the pages again for a new source",
    async () => {
      await openResult();
      // The 600 ms delay keeps the loading sign up long enough for the wait below to see it.
      await e2e.control.call("POST", "translate", { delayMs: 600, times: 1 });
      await page.locator('[data-lan-title="target"]').last().click();
      const sheet = page.locator("[data-language-sheet]").last();
      await sheet.getByText("翻译为").waitFor();
      await sheet.getByText("所有语言").waitFor();
      // The detection entry belongs to the source side: a target has to be a definite language.
      expect(await sheet.getByText("检测语言").count()).toBe(0);
      await sheet.locator('[data-lan-row="fr"]').click();
      await page.locator("[data-translate-loading]").last().waitFor();
      await expect.poll(shownText, PATIENCE).toBe("[French]scan [French]page");
      expect(await titleOf("target")).toBe("法语");
      // The route took codes such as "en", while the request carries the languages' English names.
      const [sent] = translateRequests();
      expect(sent).toMatchObject({ app_key: "QV7TWM", from_language: "English", to_language: "French" });
      // One request carries the three pages, in page order.
      expect(sent.list.map((i) => i.trans_key)).toEqual(["0", "1", "2"]);

      await page.locator('[data-lan-title="source"]').last().click();
      await page.locator("[data-language-sheet]").last().locator('[data-lan-row=""]').click();
      // A changed source makes the recognised text itself doubtful, so recognition runs again
      // before translation; a changed target did not need that.
      await expect.poll(async () => (await ocrCalls()).length, PATIENCE).toBe(1);
      const [ocr] = await ocrCalls();
      expect(ocr.lan_type).toBe("");
      expect(ocr.files).toEqual(photos.map((p) => p.path));
      // Recognition has to finish before this second request can go out, hence the longer wait.
      // Index 0 is still the French request from the first half.
      await expect.poll(() => translateRequests().length, RECOGNITION).toBe(2);
      expect(translateRequests()[1]).toMatchObject({ from_language: "", to_language: "French" });
      await closeAll();
    },
    RECOGNITION_CASE,
  );

  it(
    "crops the third page and reads and translates it alone",
    async () => {
      await openResult();
      await showPage(2);
      await page.locator('[data-action="crop"]').last().click();
      await page.getByRole("button", { name: "confirm", exact: true }).click();
      await expect.poll(async () => (await ocrCalls()).length, PATIENCE).toBe(1);
      const [ocr] = await ocrCalls();
      // Recognition gets one new file that exists on disk, so the crop was written separately and
      // the photo keeps its path.
      expect(ocr.files).toHaveLength(1);
      expect(ocr.files[0]).not.toBe(photos[2].path);
      expect(existsSync(ocr.files[0])).toBe(true);
      await expect.poll(() => translateRequests().length, RECOGNITION).toBe(1);
      // Sent alone, the page still goes under its own key "2" and not "0", which lets the answer
      // find its way back to the right page.
      expect(translateRequests()[0].list.map((i) => i.trans_key)).toEqual(["2"]);
      // Accepts whatever state follows "busy". What can be read from the cropped picture is not
      // the point here, only that the work ends.
      await page
        .locator('[data-pager-page="2"] [data-text-view][data-state]:not([data-state="busy"])')
        .waitFor();
      await closeAll();
    },
    RECOGNITION_CASE,
  );

  it("opens without pages: no languages, 0/0, and Done and copy only count", async () => {
    await e2e.control.push("/vandrel/translate_img_result", {});
    await page.locator('[data-screen="TranslateResultPage"]').waitFor();
    expect(plain(await page.locator("[data-indicator-label]").last().textContent())).toBe("0/0");
    expect(await page.locator("[data-lan-title-bar]").count()).toBe(0);
    await page.locator('[data-action="copy"]').last().click();
    await page.locator('[data-action="done"]').last().click();
    // Done is tapped last, so once its counter is in the log the earlier ones can be compared too.
    await expect
      .poll(async () => (await counters()).map(([key]) => key), PATIENCE)
      .toContain("translate_preview_page_done_click");
    expect(await counters()).toEqual(
      expect.arrayContaining([
        ["translate_preview_page_show", "4"],
        ["translate_preview_page_copy_click", "4"],
        ["translate_preview_page_done_click", "4"],
      ]),
    );
    // Checked after Done has been counted: with no pages, it must not ask the host for a finish
    // page.
    expect(await e2e.control.calls({ channel: "hybrid_navigation", method: "pushNativeRoute" })).toEqual([]);
    await closeAll();
  });

  it("asks on the system back and leaves at once by the back arrow", async () => {
    const uniqueId = await openResult();
    await e2e.control.call("POST", "back");
    for (const text of ["未保存的更改", "现在返回将丢失OCR结果", "继续停留", "取消"])
      await page.getByText(text).waitFor();
    // First answer: stay. The dialog must have gone before the next back key, or that key would
    // meet the old dialog.
    await page.getByText("继续停留").click();
    await page.getByText("未保存的更改").waitFor({ state: "detached" });
    await e2e.control.call("POST", "back");
    // In this dialog the button reading "取消" is the one that leaves: the pop is awaited right
    // after it.
    await page.getByText("取消").click();
    await expect(e2e.control.waitPop(uniqueId)).resolves.toMatchObject({ uniqueId });

    const second = await openResult();
    await page.locator('img[data-asset$="titlebar_btn_back_black.png"]').last().click();
    await expect(e2e.control.waitPop(second)).resolves.toMatchObject({ uniqueId: second });
    // Looked at after the pop, so a dialog on the way out would have shown by then.
    expect(await page.getByText("未保存的更改").count()).toBe(0);
  });
});

/** Done: waits for the finish page the module asked the host for, and gives its arguments. */
interface FinishArgs {
  scan_record: Record<string, unknown>;
  local_files: string[];
  /**
   * Tells the finish page where it was opened from: "6" after the photo result, "5" after the PDF
   * result and "3" after the scan preview.
   */
  from: string;
}

/**
 * Takes the first such call in the log, so it is right for one Done per case and relies on the
 * reset between cases.
 */
async function done(): Promise<FinishArgs> {
  await page.locator('[data-action="done"]').last().click();
  await expect
    .poll(
      async () =>
        (await e2e.control.calls({ channel: "hybrid_navigation", method: "pushNativeRoute" })).length,
      PATIENCE,
    )
    .toBeGreaterThan(0);
  const [call] = await e2e.control.calls({ channel: "hybrid_navigation", method: "pushNativeRoute" });
  const args = call.args as { name: string; arguments: FinishArgs };
  expect(args.name).toBe("/vandrel/scan_finish_page");
  return args.arguments;
}

describe("Done on the translation result", () => {
  it("stores a record of the page images and writes a text file per page", async () => {
    await openResult();
    // Measured before Done, while the result is still on screen; the heights of the stored images
    // are compared with it below.
    const viewHeight = await page
      .locator("[data-pager-page='0'] [data-text-view]")
      .evaluate((e) => e.clientHeight);
    const finish = await done();
    expect(finish.from).toBe("6");
    const recordId = finish.scan_record.record_id as string;
    // Asks the host's store directly in this process, so the check does not depend on what the
    // module believes it saved.
    const row = scanData(e2e.host.runtime).store.access("query_scan_record_detail", {
      record_id: recordId,
    }) as {
      category: number;
      name: string;
      picture_list: { local_path: string }[];
    };
    expect(row.category).toBe(18);
    const images = row.picture_list.map((p) => p.local_path);
    expect(images).toHaveLength(3);
    for (const [i, image] of images.entries()) {
      expect(path.dirname(image)).toBe(path.join(roots().documents, "ai_translate"));
      const bytes = readFileSync(image);
      // A JPEG file begins with the bytes FF D8, whatever its name says.
      expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      // Greyscale raw data has one byte per pixel, so `data.length` is the number of pixels and
      // the filters below give shares of the page.
      const { data, info } = await sharp(bytes).greyscale().raw().toBuffer({ resolveWithObject: true });
      // Mostly white paper with dark text on it.
      const dark = data.filter((v) => v < 128).length;
      // More than 80 % of the pixels must be nearly white. The next check then asks for some dark
      // ones, since a blank page would pass this one.
      expect(data.filter((v) => v > 240).length / data.length).toBeGreaterThan(0.8);
      expect(dark).toBeGreaterThan(0);
      // For a view 500 high, the first image must have at least 1,000 rows and the other two fewer
      // than that.
      if (i === 0) expect(info.height).toBeGreaterThanOrEqual(viewHeight * 2);
      else expect(info.height).toBeLessThan(viewHeight * 2);
    }
    const name = row.name;
    // The files take the record's name; the first has no suffix and the later ones count up from
    // (1), so pages do not overwrite each other.
    expect(finish.local_files.map((f) => path.basename(f))).toEqual([
      `${name}.txt`,
      `${name}(1).txt`,
      `${name}(2).txt`,
    ]);
    for (const file of finish.local_files) expect(path.basename(path.dirname(file))).toBe("PDF");
    // Compared as a list, so the files must also be in page order.
    expect(finish.local_files.map((f) => readFileSync(f, "utf8"))).toEqual(TRANSLATIONS);
    await closeAll();
  });

  it("gives a page without a translation no text file, and tells the PDF route's finish page", async () => {
    // The middle page gets an empty translation, so three pages give two files and the texts of
    // the outer ones move together.
    await openResult("/vandrel/translate_pdf_result", [TRANSLATIONS[0], "", TRANSLATIONS[2]]);
    expect(await page.locator('[data-action="crop"]').count()).toBe(0);
    const finish = await done();
    expect(finish.from).toBe("5");
    expect(finish.local_files.map((f) => readFileSync(f, "utf8"))).toEqual([
      TRANSLATIONS[0],
      TRANSLATIONS[2],
    ]);
    // The skipped page must not make the remaining two share a path.
    expect(new Set(finish.local_files).size).toBe(2);
    await closeAll();
  });
});

describe("the host's language chooser", () => {
  // The actions are functions because `page` is not assigned yet when this table is built; they
  // look it up when the case runs.
  it.each([
    ["a new language", async () => page.locator('[data-lan-row="de"]').click(), { lan_type: "de" }],
    ["the close icon", async () => page.locator("[data-sheet-close]").click(), {}],
  ])("returns what was picked, once, after %s", async (_case, act, expected) => {
    const { uniqueId } = await e2e.control.push("/vandrel/choose_language_dialog", { lan_type: "fr" });
    const sheet = page.locator("[data-language-sheet]").last();
    await sheet.getByText("源语言").waitFor();
    await expect(sheet.locator("[data-selected]").textContent()).resolves.toContain("法语");
    await act();
    await expect(e2e.control.waitPop(uniqueId)).resolves.toMatchObject({ result: expected });
    // `waitPop` is content with one pop, so the host's full list is counted to show that no second
    // one followed.
    const pops = (await e2e.control.call("GET", "pops")) as { uniqueId: string }[];
    expect(pops.filter((p) => p.uniqueId === uniqueId)).toHaveLength(1);
  });

  it("keeps its sheet up under a downward drag", async () => {
    const { uniqueId } = await e2e.control.push("/vandrel/choose_language_dialog", { lan_type: "fr" });
    const sheet = page.locator("[data-language-sheet]").last();
    await sheet.getByText("源语言").waitFor();
    // The sheet slides in, and a position measured during the slide would be wrong for the
    // comparison at the end.
    await waitStill(page, "[data-language-sheet]");
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 24);
    await page.mouse.down();
    // The pointer goes from 24 to 400 below the sheet's top, that is 376 down in eight steps of
    // 47, enough to be taken for a drag.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await waitStill(page, "[data-language-sheet]");
    // Precision 0 allows a difference of less than half a pixel.
    expect((await sheet.boundingBox())!.y).toBeCloseTo(box.y, 0);
    await page.locator("[data-sheet-close]").click();
    await expect(e2e.control.waitPop(uniqueId)).resolves.toMatchObject({ result: {} });
  });

  // The first route lacks `lan_type`; the second has `from` as text, where the cases that open
  // this screen pass a number. Both must end on the error page with no sheet or screen behind it.
  it.each([
    ["/vandrel/choose_language_dialog", {}],
    ["/vandrel/translate_text_result", { content: "x", image_path: "", target_lan: "zh", from: "1" }],
  ])("cannot open %s from arguments %j", async (route, args) => {
    await e2e.control.push(route, args);
    await page.locator(`[data-route-error="${route}"]`).waitFor();
    expect(await page.locator("[data-language-sheet], [data-screen]").count()).toBe(0);
    await closeAll();
  });
});

describe("the text proofread screen", () => {
  // `from` decides the start: 1 translates as soon as the screen opens, 2 opens it for editing and
  // sends nothing.
  const textArgs = (from: number) => ({
    content: "scan the page",
    image_path: photos[0].path,
    target_lan: "zh",
    from,
  });
  const field = () => page.locator("[data-translation-field]").last();

  it("translates at once for a recognised text", async () => {
    await e2e.control.call("POST", "translate", { delayMs: 600, times: 1 });
    const { uniqueId } = await e2e.control.push("/vandrel/translate_text_result", textArgs(1));
    await page.locator("[data-trans-loading]").waitFor();
    await expect.poll(() => field().inputValue(), PATIENCE).toBe("扫描 这 页面");
    expect(translateRequests()[0]).toMatchObject({ from_language: "", to_language: "Chinese" });
    // The host closes the page itself, so this case does not pass through the question about lost
    // changes.
    await e2e.control.call("POST", "pop", { uniqueId, result: null });
    await closeAll();
  });

  it("edits, saves, shares, exports and asks before losing a change", async () => {
    const { uniqueId } = await e2e.control.push("/vandrel/translate_text_result", textArgs(2));
    await field().waitFor();
    expect(translateRequests()).toHaveLength(0);
    expect(plain(await page.locator("[data-proofread-title]").textContent())).toBe("编辑");
    // Nothing to share yet.
    await page.locator('[data-bar-action="share"]').click();
    await page.getByText("文本为空").waitFor();

    const target = page.locator('[data-trans-header="翻译"]');
    await target.locator('[data-header-button="edit"]').click();
    await target.getByText("保存").waitFor();
    expect(plain(await page.locator("[data-proofread-title]").textContent())).toBe("编辑翻译");
    await field().fill("我的翻译");
    // The same button edits and saves: the first tap turned its label into "保存", and this one
    // stores the text.
    await target.locator('[data-header-button="edit"]').click();
    await page.getByText("保存成功").waitFor();

    // The sheet rests over the lower half of the source panel.
    await page.locator("[data-source-text]").click({ position: { x: 20, y: 10 } });
    await page.getByText("编辑源文本").waitFor();
    // The same text as before on purpose: saving an unchanged source must not send a request,
    // which would replace the translation typed by hand.
    await page.locator("[data-source-field]").fill("scan the page");
    await page.locator("[data-source-save]").click();
    // Once the editor has closed, the save has been handled, so the request count below means
    // something.
    await expect.poll(() => page.locator("[data-source-field]").count(), PATIENCE).toBe(0);
    expect(translateRequests()).toHaveLength(0);

    // A new source is translated again; a failed request keeps the translation there was.
    await e2e.control.call("POST", "translate", { mode: "fail", times: 1 });
    await page.locator("[data-source-text]").click({ position: { x: 20, y: 10 } });
    await page.locator("[data-source-field]").fill("scan the report");
    await page.locator("[data-source-save]").click();
    await page.getByText("错误").waitFor();
    expect(translateRequests()).toHaveLength(1);
    await expect.poll(() => field().inputValue(), PATIENCE).toBe("我的翻译");

    await page.locator('[data-bar-action="export"]').click();
    await page.getByText("翻译已导出为TXT").waitFor();
    await page.locator('[data-bar-action="export"]').click();
    // Both exports have to be in the store before their rows are read; the message on screen could
    // still be the one from the first.
    await expect
      .poll(
        () =>
          (
            scanData(e2e.host.runtime).store.access("query_scan_export", {
              record_id: "text_translate",
              offset: 0,
              page_size: 10,
            }) as unknown[]
          ).length,
        PATIENCE,
      )
      .toBe(2);
    const entries = scanData(e2e.host.runtime).store.access("query_scan_export", {
      record_id: "text_translate",
      offset: 0,
      page_size: 10,
    }) as { filename: string; local_path: string; size: number }[];
    for (const entry of entries) {
      // The suffix is optional because the name holds the time to the second: two exports within
      // one second need "(1)", while two in different seconds do not.
      expect(entry.filename).toMatch(/^RariZere_\d{8}_\d{6}(\(1\))?\.txt$/);
      expect(readFileSync(entry.local_path, "utf8")).toBe("我的翻译");
      // The size is in bytes, not characters: four characters of three bytes each in UTF-8 make
      // 12.
      expect(entry.size).toBe(Buffer.byteLength("我的翻译"));
    }
    expect(new Set(entries.map((e) => e.local_path)).size).toBe(2);
    // The folder itself is counted as well, so an export that left an extra file without a row
    // would be noticed.
    expect(
      readdirSync(path.dirname(entries[0].local_path)).filter((f) => f.startsWith("RariZere_")),
    ).toHaveLength(2);

    await e2e.control.call("POST", "back");
    await page.getByText("返回将丢失修改的内容").waitFor();
    await page.getByText("确认").click();
    await expect(e2e.control.waitPop(uniqueId)).resolves.toMatchObject({ uniqueId });
  });
});

describe("the scan preview's translation, in the rariZere edition", () => {
  let rari: E2E;

  // The edition is chosen when the host starts, so this block needs a second one. The hooks at the
  // top of the file still run but reset `e2e`, not this host.
  beforeAll(async () => {
    rari = await startE2E({ edition: "rariZere" });
  });

  afterAll(() => rari?.close());

  it(
    "recognises the shown page, shows its translation and tells the finish page it came from the preview",
    async () => {
      // Writes a page with known printed words, because this case depends on real recognition and
      // compares the resulting text exactly.
      const photo = await writeTextPage(path.join(rari.host.runtime.sandbox.roots.documents, "printed.jpg"), [
        "scan the page",
        "invoice total",
      ]);
      const preview = await rari.openModule();
      await rari.control.push("/vandrel/doc_scan", {
        doc_scan_category: 0,
        doc_scan_params: [photo],
        from: "home",
      });
      await preview.waitForSelector("[data-doc-scan-preview]", { timeout: PATIENCE.timeout });
      // The translation works on the processed page, so its image has to be ready before the
      // button is tapped.
      await preview.waitForSelector('[data-doc-image-preview="complete"]', { timeout: PATIENCE.timeout });
      // The browser speaks English, which this edition offers.
      await preview.getByText("Translate", { exact: true }).click();
      const view = preview.locator('[data-text-view][data-state="success"]').last();
      await view.waitFor({ timeout: RECOGNITION.timeout });
      // Its words through the stand-in's table: "scan the page" and "invoice total" in Chinese.
      expect(await view.textContent()).toBe("扫描 这 页面\n发票 总计");
      await preview.locator('[data-action="done"]').last().click();
      await expect
        .poll(async () => {
          const calls = await rari.control.calls({ channel: "hybrid_navigation", method: "pushNativeRoute" });
          // Looks the route up by name, since other native routes may be in the log. Until the
          // call arrives this gives undefined, and the poll tries again.
          return calls
            .map((c) => c.args as { name: string; arguments: { from?: string } })
            .find((a) => a.name === "/vandrel/scan_finish_page")?.arguments.from;
        }, PATIENCE)
        .toBe("3");
    },
    RECOGNITION_CASE,
  );
});
