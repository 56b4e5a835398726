// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { lookupAppLocalizations } from "../../../mivo_l10n/app_localizations";
import { Locale } from "../../../mivo_l10n/locale";
import { setDefaultMessenger } from "../../../platform/channels";
import { resetAllForTests } from "../../../platform/lifecycle";
import { Navigator, type Route } from "../../../platform/navigation";
import { ScanRecordListPage } from "../../../scan_record/pages/scan_record_list_page";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ShareChannel } from "../../../share_channel/share_channel";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { PDFPreviewPage } from "../../preview/pdf_preview_page";
import { DocScanClipPage } from "../clip/doc_scan_clip_page";
import { DocScanParams } from "../data/doc_scan_params";
import { DocScanEditFinishPage } from "../finish/doc_scan_edit_finish_page";
import { PreviewMergeImagesPage } from "../finish/preview_merge_images_page";
import { DocScanPreviewPage } from "../preview/doc_scan_preview_page";
import { AgileResearchService } from "./agile_research_service";
import { PdfScanRouteNames, PdfScanRoutes } from "./pdf_scan_routes";
import {
  DocScanEditPage,
  ExamPaperManualWipeWritePage,
  ScanRecordDetail,
  WatermarkEditPage,
  WordEditorContainerPage,
  WordEditType,
  ZorvanFunctionPage,
} from "./pending_pages";

let host: InMemoryHost;
const context = {
  theme: null as never,
  locale: null,
  localizations: lookupAppLocalizations(new Locale("zh")),
};

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-routes-")));
  setDefaultMessenger(host.messenger);
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
});

afterEach(() => {
  cleanup();
  host.link.disconnect();
  vi.useRealTimers();
  BusinessEnvironment.chooseForTests();
  resetAllForTests();
});

function routeOf(name: string, args?: unknown): Route {
  return PdfScanRoutes.pageRoutes().get(name)!({ name, arguments: args }, "unique-1")!;
}

function pageOf(name: string, args?: unknown): ReactElement {
  return routeOf(name, args).buildPage() as ReactElement;
}

describe("DocScanParams.fromJson", () => {
  it("takes the defaults for every key but the category", () => {
    const p = DocScanParams.fromJson({ doc_scan_category: 3 });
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

  it.each<[Record<string, unknown>, string]>([
    [{}, "a missing category"],
    [{ doc_scan_category: "3" }, "a text category"],
    [{ doc_scan_category: 1.5 }, "a fractional category"],
  ])("fails on %o (%s)", (map, _case) => {
    expect(() => DocScanParams.fromJson(map)).toThrow(TypeError);
  });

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
    expect(p.zorvanImages.map((i) => i.sourcePath)).toEqual(["a", "b"]);
    expect(p.docScanParams).toEqual(["a", "", "b"]);
  });

  it("reads the host's page records without paths, dropping those without a source", () => {
    const p = DocScanParams.fromJson({
      doc_scan_category: 0,
      zorvan_images: [
        { source_path: "/s/1.jpg", src_width: 3000, src_height: 4000, points: { bottom_right_x: 5 } },
        { source_path: "", crop_path: "/c.jpg" },
      ],
    });
    expect(p.scanImages.map((i) => [i.sourcePath, i.recognized, i.bottomRight.x, i.topLeft.x])).toEqual([
      ["/s/1.jpg", true, 5, 0],
    ]);
  });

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
  type Row = [number, number, string[], Record<BusinessType, unknown>];
  const all = (screen: unknown) =>
    ({ vandrel: screen, rariZere: screen, zorvan: screen, pelka: screen }) as Record<BusinessType, unknown>;
  const table: Row[] = [
    [0, 1, [], all(DocScanPreviewPage)],
    [1, 1, ["a"], all(DocScanEditPage)],
    [9, 1, [], all(DocScanEditPage)],
    [10, 1, [], all(DocScanPreviewPage)],
    [11, 1, ["a"], all(DocScanClipPage)],
    [12, 1, [], all(WordEditorContainerPage)],
    [13, 1, ["a"], all(WordEditorContainerPage)],
    [13, 0, ["a"], all(DocScanClipPage)],
    [13, 0, [], all(WordEditorContainerPage)],
    [14, 1, [], { ...all(PDFPreviewPage), zorvan: DocScanPreviewPage }],
    [15, 1, [], all(DocScanPreviewPage)],
    [16, 1, [], all(DocScanPreviewPage)],
    [17, 1, [], all(DocScanEditPage)],
    [18, 1, [], all(DocScanEditPage)],
    [19, 1, [], all(DocScanPreviewPage)],
    [20, 1, [], all(DocScanPreviewPage)],
    [21, 1, [], all(DocScanPreviewPage)],
    [99, 1, [], all(DocScanEditPage)],
  ];
  const cases = table.flatMap(([category, mode, paths, screens]) =>
    Object.values(BusinessType).map((edition) => [edition, category, mode, paths, screens[edition]] as const),
  );

  it.each(cases)("%s: category %i, mode %i, paths %j", async (edition, category, mode, paths, expected) => {
    BusinessEnvironment.chooseForTests(edition);
    const params = DocScanParams.fromJson({
      doc_scan_category: category,
      doc_scan_mode: mode,
      doc_scan_params: paths,
    });
    const page = await PdfScanRoutes.docScanPage(context, params);
    expect(page.type).toBe(expected);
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
    const page = (await PdfScanRoutes.docScanPage(context, params)) as ReactElement<Record<string, unknown>>;
    expect(page.props).toMatchObject({
      category: 21,
      savePath: "/s",
      scanFilterMode: 5,
      source: 7,
      evqSource: "e",
      from: "f",
      scanMode: 2,
    });
    expect((page.props.pages as { sourcePath: string }[]).map((p) => p.sourcePath)).toEqual(["/p.jpg"]);
  });

  it("gives the certificate editor every path entry, empty ones included", async () => {
    const params = DocScanParams.fromJson({
      doc_scan_category: 3,
      doc_scan_params: ["a", "", "b"],
      doc_resource_from: "album",
    });
    const page = (await PdfScanRoutes.docScanPage(context, params)) as ReactElement<Record<string, unknown>>;
    expect(page.props).toMatchObject({
      imagePaths: ["a", "", "b"],
      scanMode: 1,
      docResourceFrom: "album",
      source: -1,
    });
  });

  it("opens the Word editor on a table, named and filed by category, with the pages' sizes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 0));
    const dir = path.join(host.runtime.sandbox.roots.documents, "in");
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, "a.jpg"), "abc");
    const params = DocScanParams.fromJson({
      doc_scan_category: 13,
      doc_scan_params: [path.join(dir, "a.jpg")],
      taskid: "t1",
    });
    const page = (await PdfScanRoutes.docScanPage(context, params)) as ReactElement<Record<string, unknown>>;
    expect(page.props).toMatchObject({
      category: 13,
      title: "文档扫描_20240307_090500",
      exportPath: "文档加工/拍图转表格",
      editType: WordEditType.excel,
      taskid: "t1",
    });
    expect(page.props.pictureList).toMatchObject([
      { localPath: path.join(dir, "a.jpg"), position: 0, size: 3, recordId: null },
    ]);
  });

  it("copies the pages into the cache first for the sources 1 and 15", async () => {
    const list = (await import("../../../../host/channels/vandrel_basic_ability")).basicDataList(
      host.runtime.settings,
      host.runtime.sandbox,
    );
    host.runtime.scripted.add({
      channel: "vandrel_basic_ability",
      method: "initBasicData",
      answer: { result: list },
    });
    await VandrelBasicAbility.initBasicData();
    const source = path.join(host.runtime.sandbox.roots.documents, "a.jpg");
    writeFileSync(source, "x");
    const params = DocScanParams.fromJson({
      doc_scan_category: 12,
      doc_scan_params: [source],
      extra_source: 15,
    });
    const page = (await PdfScanRoutes.docScanPage(context, params)) as ReactElement<Record<string, unknown>>;
    const [only] = page.props.pictureList as { localPath: string }[];
    expect(only.localPath.startsWith(`${host.runtime.sandbox.roots.temporary}/doc_scan/`)).toBe(true);
    expect(page.props.title).toMatch(new RegExp(`^${context.localizations.actionToWord}_\\d{8}_\\d{6}$`));
  });

  it("opens the PDF preview of an unstored record for image to PDF", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 0));
    const params = DocScanParams.fromJson({ doc_scan_category: 14, doc_scan_params: ["/gone.jpg"] });
    const page = (await PdfScanRoutes.docScanPage(context, params)) as ReactElement<Record<string, unknown>>;
    const record = page.props.record as ScanRecord;
    expect([record.name, record.category, record.recordId, record.pictureList]).toEqual([
      "图片转pdf_20240307_090500",
      14,
      "",
      page.props.pages,
    ]);
    expect(page.props).toMatchObject({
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
    expect([...routes.keys()].sort()).toEqual(Object.values(PdfScanRouteNames).sort());
    expect(ShareChannel.hasSetMethodHandler).toBe(true);
  });

  it("refuses arguments that are not a map", () => {
    expect(() => routeOf(PdfScanRouteNames.mergeImages, ["x"])).toThrow(TypeError);
  });

  it("opens the record detail by id, reloading on every build, else by record, else the list", () => {
    const byId = routeOf(PdfScanRouteNames.recordDetail, { recordId: "r1", evq_source: "e" });
    const first = byId.buildPage() as ReactElement<{ record: ScanRecord; loadDetailWhenInit: boolean }>;
    const second = byId.buildPage() as ReactElement<{ record: ScanRecord }>;
    expect([first.type, first.props.record.recordId, first.props.loadDetailWhenInit]).toEqual([
      ScanRecordDetail,
      "r1",
      true,
    ]);
    expect(second.props.record).not.toBe(first.props.record);
    const record = new ScanRecord({ recordId: "r2" });
    const byRecord = pageOf(
      PdfScanRouteNames.recordDetail,
      new Map([["scan_record_val", record]]),
    ) as ReactElement<{
      record: ScanRecord;
      loadDetailWhenInit?: boolean;
    }>;
    expect([byRecord.props.record, byRecord.props.loadDetailWhenInit]).toEqual([record, undefined]);
    expect(pageOf(PdfScanRouteNames.recordDetail).type).toBe(ScanRecordListPage);
  });

  it("shows a Word editor page it is given, and the record list for anything else", () => {
    const editor = (
      <WordEditorContainerPage
        category={12}
        pictureList={[]}
        title="n"
        exportPath="e"
        savePath=""
        extraSource={-1}
        evqSource={null}
      />
    );
    expect(pageOf(PdfScanRouteNames.wordEditorPage, { word_editor_page_param: editor })).toBe(editor);
    expect(pageOf(PdfScanRouteNames.wordEditorPage, { word_editor_page_param: "x" }).type).toBe(
      ScanRecordListPage,
    );
  });

  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    [
      PdfScanRouteNames.wipeWriteManual,
      { image_source: "/i.jpg" },
      ExamPaperManualWipeWritePage,
      { imageSource: "/i.jpg" },
    ],
    [
      PdfScanRouteNames.mergeImages,
      { local_images: ["/a.jpg", null, 3, "/b.jpg"], merged_path: "/m.jpg" },
      PreviewMergeImagesPage,
      { record: null, mergedPath: "/m.jpg", category: 0, pictures: ["/a.jpg", "/b.jpg"] },
    ],
    [PdfScanRouteNames.mergeImages, undefined, PreviewMergeImagesPage, { mergedPath: "", pictures: [] }],
    [
      PdfScanRouteNames.watermarkEdit,
      { path: "/p.jpg", imageUrls: ["u1"] },
      WatermarkEditPage,
      { path: "/p.jpg", imageUrls: ["u1"], from: "", evqSource: "" },
    ],
    [
      PdfScanRouteNames.zorvanFunction,
      { doc_scan_category: 17, doc_scan_mode: 3, save_path: "/s", extra_source: 4 },
      ZorvanFunctionPage,
      { pages: [], savePath: "/s", scanMode: 3, extraSource: 4 },
    ],
  ])("%s with %o builds its page", (name, args, type, props) => {
    const page = pageOf(name, args) as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(type);
    expect(page.props).toMatchObject(props);
  });

  it("fails the wipe-write push without an image source", () => {
    expect(() => routeOf(PdfScanRouteNames.wipeWriteManual, {})).toThrow(TypeError);
  });

  it("builds the finish page from a record row, and refuses arguments without one", () => {
    const page = pageOf(PdfScanRouteNames.scanFinishPage, {
      scan_record: { name: "n", record_id: "r", m_time: 9, category: 12 },
      local_files: ["/a.pdf", 5],
      from: "f",
    }) as ReactElement<{ record: ScanRecord; localFiles: string[]; scanFilterMode: number; from: string }>;
    expect(page.type).toBe(DocScanEditFinishPage);
    expect([
      page.props.record.recordId,
      page.props.record.createTime,
      page.props.localFiles,
      page.props.scanFilterMode,
      page.props.from,
    ]).toEqual(["r", 9, ["/a.pdf"], 0, "f"]);
    for (const args of [{}, { scan_record: [] }, { scan_record: "r" }]) {
      expect(() => routeOf(PdfScanRouteNames.scanFinishPage, args)).toThrow(
        '"scan_record" must be a record row',
      );
    }
  });

  it("opens the quick scan's function page by its route", () => {
    const route = routeOf(PdfScanRouteNames.zorvanFunction, { doc_scan_category: 17, save_path: "/s" });
    render(<Navigator initialRoute={route} />);
    expect(document.querySelector("[data-screen]")!.getAttribute("data-screen")).toBe("ZorvanFunctionPage");
  });
});

describe("AgileResearchService", () => {
  it("is one instance that never shows a survey", async () => {
    expect(new AgileResearchService()).toBe(new AgileResearchService());
    expect([await new AgileResearchService().show(), await new AgileResearchService().show()]).toEqual([
      false,
      false,
    ]);
  });
});
