// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { ScreenNames } from "../../../app_main/screen_names";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { lookupAppLocalizations } from "../../../mivo_l10n/app_localizations";
import { Locale } from "../../../mivo_l10n/locale";
import { setDefaultMessenger } from "../../../platform/channels";
import { resetAllForTests } from "../../../platform/lifecycle";
import { Navigator, type Route, RouteRegistry } from "../../../platform/navigation";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ShareChannel } from "../../../share_channel/share_channel";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { DocScanParams } from "../data/doc_scan_params";
import { WordEditType } from "../pages/word_editor/word_edit_type";
import { AgileResearchService } from "./agile_research_service";
import { PdfScanRouteNames, PdfScanRoutes } from "./pdf_scan_routes";

/**
 * Made anew for each test. The tests put their files into its sandbox and script its channel
 * answers through it.
 */
let host: InMemoryHost;
/**
 * Lets the page functions be called without rendering. The zh texts decide the titles and export
 * paths expected below; theme is null, so a page function that read a field of it would throw.
 */
const context = {
  theme: null as never,
  locale: null,
  localizations: lookupAppLocalizations(new Locale("zh")),
};

// Each test starts with its own temporary directory, a messenger joined to that host, and the
// vandrel edition. The edition has to be fixed because it can change the screen a category opens.
beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-routes-")));
  setDefaultMessenger(host.messenger);
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
});

// Screens are unmounted while the host is still connected. Real timers come back here and not in
// the tests that fake Date, so a failed expectation cannot leave the clock frozen for the next
// test.
afterEach(() => {
  cleanup();
  host.link.disconnect();
  vi.useRealTimers();
  BusinessEnvironment.chooseForTests();
  resetAllForTests();
});

/**
 * Runs the registered builder directly, without a navigator. Argument checks happen in this call,
 * before any page is built, which is why the tests for refused arguments wrap routeOf alone.
 */
function routeOf(name: string, args?: unknown): Route {
  return PdfScanRoutes.pageRoutes().get(name)!({ name, arguments: args }, "unique-1")!;
}

/** Which registered page a route shows, with its arguments. */
function pageOf(name: string, args?: unknown): Shown {
  return shown(routeOf(name, args).buildPage());
}

type Shown = { name: string; args: Record<string, unknown> };

/**
 * Reads the screen name and arguments back from the element, so a test can check the choice of
 * screen without rendering it. The doc-scan route builds a wrapper component instead of a
 * registered page, so its tests pass the result of docScanPage here.
 */
function shown(page: unknown): Shown {
  const registered = RouteRegistry.pageOf(page);
  if (!registered) throw new Error("not a registered page");
  return registered as Shown;
}

describe("DocScanParams.fromJson", () => {
  it("takes the defaults for every key but the category", () => {
    const p = DocScanParams.fromJson({ doc_scan_category: 3 });
    // The images are swapped for their count to keep the comparison flat. The remaining fields are
    // compared by value, so a new field with a defined default has to be added here too.
    expect({ ...p, zorvanImages: p.zorvanImages.length }).toEqual({
      docScanParams: [],
      docScanCategory: 3,
      docScanMode: 1,
      scanFilterMode: 1,
      extraSource: -1,
      taskid: null,
      disBack: null,
      uniqid: null,
      from: null,
      evqSource: null,
      zorvanImages: 0,
      savePath: "",
      docResourceFrom: null,
    });
  });

  // The category is the one key without a default. It is not converted either: the text "3" is
  // refused rather than read as 3, and 1.5 is not rounded.
  it.each<[Record<string, unknown>, string]>([
    [{}, "a missing category"],
    [{ doc_scan_category: "3" }, "a text category"],
    [{ doc_scan_category: 1.5 }, "a fractional category"],
  ])("fails on %o (%s)", (map, _case) => {
    expect(() => DocScanParams.fromJson(map)).toThrow(TypeError);
  });

  // The map holds only the category, so the filter mode is derived from it: 5 for 21 and 10, 4 for
  // 15, and 1 for the others listed.
  it.each([
    [21, 5],
    [10, 5],
    [15, 4],
    [19, 1],
    [20, 1],
    [0, 1],
  ])("category %i starts with filter mode %i", (category, mode) => {
    expect(DocScanParams.fromJson({ doc_scan_category: category }).scanFilterMode).toBe(mode);
  });

  it("makes pages of the non-empty paths and ignores the host's page records then", () => {
    const p = DocScanParams.fromJson({
      doc_scan_category: 1,
      doc_scan_params: ["a", "", "b"],
      zorvan_images: [{ source_path: "z" }],
    });
    // The two lists differ on purpose: the image records skip the empty path, while docScanParams
    // keeps all three entries. The certificate editor is later given the unfiltered list.
    expect(p.zorvanImages.map((i) => i.sourcePath)).toEqual(["a", "b"]);
    expect(p.docScanParams).toEqual(["a", "", "b"]);
  });

  it("reads the host's page records without paths, dropping those without a source", () => {
    // The second record has a crop path but no source path, and that is enough to drop it.
    const p = DocScanParams.fromJson({
      doc_scan_category: 0,
      zorvan_images: [
        { source_path: "/s/1.jpg", src_width: 3000, src_height: 4000, points: { bottom_right_x: 5 } },
        { source_path: "", crop_path: "/c.jpg" },
      ],
    });
    // Only bottom_right_x is sent, so the top left x reads as 0. A record with a source counts as
    // recognized.
    expect(p.scanImages.map((i) => [i.sourcePath, i.recognized, i.bottomRight.x, i.topLeft.x])).toEqual([
      ["/s/1.jpg", true, 5, 0],
    ]);
  });

  // The id is 2^60 + 1, beyond the 2^53 up to which a number is exact; as a number it would end in
  // 976 instead of 977. It goes in as a bigint and comes out as text. Extra source 18 turns the
  // given from_home into from_toolbox.
  it("replaces the origin for the toolbox source and keeps 64-bit task ids exact", () => {
    const p = DocScanParams.fromJson({
      doc_scan_category: 0,
      extra_source: 18,
      from: "from_home",
      taskid: 1152921504606846977n,
      save_path: "/我的",
      evq_source: "s",
    });
    expect([p.from, p.extraSource, p.taskid, p.savePath, p.evqSource]).toEqual([
      "from_toolbox",
      18,
      "1152921504606846977",
      "/我的",
      "s",
    ]);
  });
});

describe("the screen of /vandrel/doc_scan", () => {
  // The columns are category, mode, paths, and the expected screen for each edition.
  type Row = [number, number, string[], Record<BusinessType, unknown>];
  // Gives the four editions the same screen; a row in which one edition differs overrides that
  // entry.
  const all = (screen: unknown) =>
    ({ vandrel: screen, rariZere: screen, zorvan: screen, pelka: screen }) as Record<BusinessType, unknown>;
  // Category 13 has three rows because mode and paths matter there: only mode 0 with a path leads
  // to the crop screen. In category 14 the zorvan edition differs from the rest. 99 stands for an
  // unknown category, which falls to the edit screen.
  const table: Row[] = [
    [0, 1, [], all(ScreenNames.docScanPreview)],
    [1, 1, ["a"], all(ScreenNames.docScanEdit)],
    [9, 1, [], all(ScreenNames.docScanEdit)],
    [10, 1, [], all(ScreenNames.docScanPreview)],
    [11, 1, ["a"], all(ScreenNames.docScanClip)],
    [12, 1, [], all(ScreenNames.wordEditorContainer)],
    [13, 1, ["a"], all(ScreenNames.wordEditorContainer)],
    [13, 0, ["a"], all(ScreenNames.docScanClip)],
    [13, 0, [], all(ScreenNames.wordEditorContainer)],
    [14, 1, [], { ...all(ScreenNames.pdfPreview), zorvan: ScreenNames.docScanPreview }],
    [15, 1, [], all(ScreenNames.docScanPreview)],
    [16, 1, [], all(ScreenNames.docScanPreview)],
    [17, 1, [], all(ScreenNames.docScanEdit)],
    [18, 1, [], all(ScreenNames.docScanEdit)],
    [19, 1, [], all(ScreenNames.docScanPreview)],
    [20, 1, [], all(ScreenNames.docScanPreview)],
    [21, 1, [], all(ScreenNames.docScanPreview)],
    [99, 1, [], all(ScreenNames.docScanEdit)],
  ];
  // Each of the 18 rows runs once per edition, which makes 72 cases with the four editions named
  // above.
  const cases = table.flatMap(([category, mode, paths, screens]) =>
    Object.values(BusinessType).map((edition) => [edition, category, mode, paths, screens[edition]] as const),
  );

  it.each(cases)("%s: category %i, mode %i, paths %j", async (edition, category, mode, paths, expected) => {
    // Replaces the edition set in beforeEach, and has to come before the parameters are read and
    // the screen is chosen.
    BusinessEnvironment.chooseForTests(edition);
    const params = DocScanParams.fromJson({
      doc_scan_category: category,
      doc_scan_mode: mode,
      doc_scan_params: paths,
    });
    // Some categories answer with an element and others with a promise of one; await takes both.
    expect(shown(await PdfScanRoutes.docScanPage(context, params)).name).toBe(expected);
  });

  it("hands the preview screen the scan's arguments", async () => {
    const params = DocScanParams.fromJson({
      doc_scan_category: 21,
      doc_scan_mode: 2,
      extra_source: 7,
      evq_source: "e",
      from: "f",
      save_path: "/s",
      zorvan_images: [{ source_path: "/p.jpg" }],
    });
    const page = shown(await PdfScanRoutes.docScanPage(context, params));
    // scanFilterMode is not in the input: the 5 follows from category 21.
    expect(page.args).toMatchObject({
      category: 21,
      savePath: "/s",
      scanFilterMode: 5,
      source: 7,
      evqSource: "e",
      from: "f",
      scanMode: 2,
    });
    expect((page.args.pages as { sourcePath: string }[]).map((p) => p.sourcePath)).toEqual(["/p.jpg"]);
  });

  // The list goes through unfiltered, so "b" stays at index 2. In the page records the empty entry
  // would be gone and "b" would move up to index 1.
  it("gives the certificate editor every path entry, empty ones included", async () => {
    const params = DocScanParams.fromJson({
      doc_scan_category: 3,
      doc_scan_params: ["a", "", "b"],
      doc_resource_from: "album",
    });
    const page = shown(await PdfScanRoutes.docScanPage(context, params));
    expect(page.args).toMatchObject({
      imagePaths: ["a", "", "b"],
      scanMode: 1,
      docResourceFrom: "album",
      source: -1,
    });
  });

  it("opens the Word editor on a table, named and filed by category, with the pages' sizes", async () => {
    // Only Date is faked. The timers stay real, so the file work behind the page can finish while
    // the title's time is fixed.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March and the title ends in 20240307_090500.
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 0));
    const dir = path.join(host.runtime.sandbox.roots.documents, "in");
    mkdirSync(dir, { recursive: true });
    // Three bytes, which is the size expected in the picture list.
    writeFileSync(path.join(dir, "a.jpg"), "abc");
    const params = DocScanParams.fromJson({
      doc_scan_category: 13,
      doc_scan_params: [path.join(dir, "a.jpg")],
      taskid: "t1",
    });
    const page = shown(await PdfScanRoutes.docScanPage(context, params));
    expect(page.args).toMatchObject({
      category: 13,
      title: "文档扫描_20240307_090500",
      exportPath: "文档加工/拍图转表格",
      editType: WordEditType.excel,
      taskid: "t1",
    });
    expect(page.args.pictureList).toMatchObject([
      { localPath: path.join(dir, "a.jpg"), position: 0, size: 3, recordId: null },
    ]);
  });

  it("copies the pages into the cache first for the sources 1 and 15", async () => {
    // The basic data are built from this test's own settings and sandbox, so the paths in them
    // belong to the temporary directory.
    const list = (await import("../../../../host/channels/vandrel_basic_ability")).basicDataList(
      host.runtime.settings,
      host.runtime.sandbox,
    );
    // The answer has to be scripted before initBasicData asks for it, and both come before the
    // page is built, which copies into the cache.
    host.runtime.scripted.add({
      channel: "vandrel_basic_ability",
      method: "initBasicData",
      answer: { result: list },
    });
    await VandrelBasicAbility.initBasicData();
    // The file starts under the documents root, so a path under the temporary root afterwards
    // shows that the editor was given the copy.
    const source = path.join(host.runtime.sandbox.roots.documents, "a.jpg");
    writeFileSync(source, "x");
    const params = DocScanParams.fromJson({
      doc_scan_category: 12,
      doc_scan_params: [source],
      extra_source: 15,
    });
    const page = shown(await PdfScanRoutes.docScanPage(context, params));
    const [only] = page.args.pictureList as { localPath: string }[];
    expect(only.localPath.startsWith(`${host.runtime.sandbox.roots.temporary}/doc_scan/`)).toBe(true);
    // The clock is real in this test, so only the form of the title is checked: eight digits for
    // the date and six for the time.
    expect(page.args.title).toMatch(new RegExp(`^${context.localizations.actionToWord}_\\d{8}_\\d{6}$`));
  });

  it("opens the PDF preview of an unstored record for image to PDF", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 0));
    // No file is created at this path, and the preview is still expected to open.
    const params = DocScanParams.fromJson({ doc_scan_category: 14, doc_scan_params: ["/gone.jpg"] });
    const page = shown(await PdfScanRoutes.docScanPage(context, params));
    const record = page.args.record as ScanRecord;
    // The empty recordId shows that the record has not been stored. Its picture list has to match
    // the pages handed to the preview beside it.
    expect([record.name, record.category, record.recordId, record.pictureList]).toEqual([
      "图片转pdf_20240307_090500",
      14,
      "",
      page.args.pages,
    ]);
    // No origin or source was given: the parameters hold null for both, and the preview is
    // expected to get empty texts instead.
    expect(page.args).toMatchObject({
      exportPath: "文档加工/图片转pdf",
      from: "",
      evqSource: "",
      savePath: "",
    });
  });
});

describe("the other scan routes", () => {
  it("installs the share handler and offers the eight routes", () => {
    const routes = PdfScanRoutes.pageRoutes();
    // Both sides are sorted, so the order of registration is free, but a missing or additional
    // route fails.
    expect([...routes.keys()].sort()).toEqual(Object.values(PdfScanRouteNames).sort());
    expect(ShareChannel.hasSetMethodHandler).toBe(true);
  });

  it("refuses arguments that are not a map", () => {
    // An array is also an object to typeof, so it is the case most easily taken for a map.
    expect(() => routeOf(PdfScanRouteNames.mergeImages, ["x"])).toThrow(TypeError);
  });

  it("opens the record detail by id, reloading on every build, else by record, else the list", () => {
    // One route is built twice to compare the records. Each build has to make its own, holding
    // nothing but the id, with the flag that tells the screen to load the rest.
    const byId = routeOf(PdfScanRouteNames.recordDetail, { recordId: "r1", evq_source: "e" });
    const first = shown(byId.buildPage());
    const second = shown(byId.buildPage());
    const firstRecord = first.args.record as ScanRecord;
    expect([first.name, firstRecord.recordId, first.args.loadDetailWhenInit]).toEqual([
      ScreenNames.scanRecordDetail,
      "r1",
      true,
    ]);
    expect(second.args.record).not.toBe(firstRecord);
    const record = new ScanRecord({ recordId: "r2" });
    // The arguments come as a Map here and as a plain object above; both forms have to work. A
    // record passed whole is handed on as the same object, without the loading flag.
    const byRecord = pageOf(PdfScanRouteNames.recordDetail, new Map([["scan_record_val", record]]));
    expect([byRecord.args.record, byRecord.args.loadDetailWhenInit]).toEqual([record, undefined]);
    expect(pageOf(PdfScanRouteNames.recordDetail).name).toBe(ScreenNames.scanRecordList);
  });

  it("shows a Word editor page it is given, and the record list for anything else", () => {
    // A real registered element is needed, because the route checks which screen the element
    // belongs to.
    const editor = RouteRegistry.page(ScreenNames.wordEditorContainer, {
      category: 12,
      pictureList: [],
      title: "n",
      exportPath: "e",
      savePath: "",
      extraSource: -1,
      evqSource: null,
    });
    const given = routeOf(PdfScanRouteNames.wordEditorPage, { word_editor_page_param: editor });
    // Compares by identity: the element has to come back as it was given, not rebuilt from its
    // arguments.
    expect(given.buildPage()).toBe(editor);
    expect(pageOf(PdfScanRouteNames.wordEditorPage, { word_editor_page_param: "x" }).name).toBe(
      ScreenNames.scanRecordList,
    );
  });

  // The columns are route name, arguments, expected screen, and the part of the page's arguments
  // that matters. In the merge rows null and 3 are dropped from the pictures, and no arguments at
  // all still open the screen with empty values.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    [
      PdfScanRouteNames.wipeWriteManual,
      { image_source: "/i.jpg" },
      ScreenNames.examPaperManualWipeWrite,
      { imageSource: "/i.jpg" },
    ],
    [
      PdfScanRouteNames.mergeImages,
      { local_images: ["/a.jpg", null, 3, "/b.jpg"], merged_path: "/m.jpg" },
      ScreenNames.previewMergeImages,
      { record: null, mergedPath: "/m.jpg", category: 0, pictures: ["/a.jpg", "/b.jpg"] },
    ],
    [
      PdfScanRouteNames.mergeImages,
      undefined,
      ScreenNames.previewMergeImages,
      { mergedPath: "", pictures: [] },
    ],
    [
      PdfScanRouteNames.watermarkEdit,
      { path: "/p.jpg", imageUrls: ["u1"] },
      ScreenNames.watermarkEdit,
      { path: "/p.jpg", imageUrls: ["u1"], from: "", evqSource: "" },
    ],
    [
      PdfScanRouteNames.zorvanFunction,
      { doc_scan_category: 17, doc_scan_mode: 3, save_path: "/s", extra_source: 4 },
      ScreenNames.zorvanFunction,
      { pages: [], savePath: "/s", scanMode: 3, extraSource: 4 },
    ],
  ])("%s with %o builds its page", (name, args, screen, props) => {
    const page = pageOf(name, args);
    expect(page.name).toBe(screen);
    // Only the listed properties are compared, so a row may leave out the ones it does not care
    // about.
    expect(page.args).toMatchObject(props);
  });

  it("fails the wipe-write push without an image source", () => {
    expect(() => routeOf(PdfScanRouteNames.wipeWriteManual, {})).toThrow(TypeError);
  });

  it("builds the finish page from a record row, and refuses arguments without one", () => {
    const page = pageOf(PdfScanRouteNames.scanFinishPage, {
      scan_record: { name: "n", record_id: "r", m_time: 9, category: 12 },
      local_files: ["/a.pdf", 5],
      from: "f",
    });
    const record = page.args.record as ScanRecord;
    expect(page.name).toBe(ScreenNames.docScanEditFinish);
    // The row has only m_time, so its 9 also serves as the creation time. The 5 is dropped from
    // the local files, and the filter mode is 0 without being passed.
    expect([
      record.recordId,
      record.createTime,
      page.args.localFiles,
      page.args.scanFilterMode,
      page.args.from,
    ]).toEqual(["r", 9, ["/a.pdf"], 0, "f"]);
    // The three cases are a missing row, an array, which typeof calls an object, and a text.
    for (const args of [{}, { scan_record: [] }, { scan_record: "r" }]) {
      expect(() => routeOf(PdfScanRouteNames.scanFinishPage, args)).toThrow(
        '"scan_record" must be a record row',
      );
    }
  });

  // Unlike the cases above, this one mounts the route in a navigator, so the screen registered
  // under the name really has to load and draw itself.
  it("opens the quick scan's function page by its route", async () => {
    const route = routeOf(PdfScanRouteNames.zorvanFunction, { doc_scan_category: 17, save_path: "/s" });
    render(<Navigator initialRoute={route} />);
    // The screen does not have to be there after the first render, so the check is repeated until
    // it passes or the allowed time runs out.
    await vi.waitFor(
      () =>
        expect(document.querySelector("[data-screen]")?.getAttribute("data-screen")).toBe(
          "ZorvanFunctionPage",
        ),
      PATIENCE,
    );
  });
});

describe("AgileResearchService", () => {
  it("is one instance that never shows a survey", async () => {
    // toBe compares identity: the constructor returns the instance made first, so two new
    // expressions give the same object.
    expect(new AgileResearchService()).toBe(new AgileResearchService());
    expect([await new AgileResearchService().show(), await new AgileResearchService().show()]).toEqual([
      false,
      false,
    ]);
  });
});
