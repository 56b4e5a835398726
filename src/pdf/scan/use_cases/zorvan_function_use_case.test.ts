/*
 * Runs ZorvanFunctionUseCase against a recording screen and a page model made of stubs, so each
 * flow is judged by what it asks the screen to open, the events and toasts it leaves, and the
 * model methods it calls. Each test gets its own screen, pages and flow from setUp, while the
 * static tools it reaches (camera, album, record creation) are spied on per test. The flows read
 * the page list from the model and hand the screen a page request. The expectations therefore
 * follow paths such as /p0.jpg from the model to the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategory } from "../../../environment/scan_category";
import { FileSystem } from "../../../platform/fs/file_system";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { Statistics } from "../../../statistics/statistics";
import { ZorvanImage } from "../data/zorvan_image";
import { WordEditType } from "../pages/word_editor/word_edit_type";
import type { PageRequest } from "./flow_screen";
import { FakeScreen } from "./flow_screen.test_support";
import {
  type ZorvanFunctionScreen,
  ZorvanFunctionUseCase,
  type ZorvanPages,
} from "./zorvan_function_use_case";

/**
 * Page requests land in `opened` and sheets in `events`, so order can be checked within each list
 * but not between the two.
 */
class FunctionScreen extends FakeScreen implements ZorvanFunctionScreen {
  readonly opened: PageRequest<unknown>[] = [];
  /**
   * Null is no array, so the image editor flow leaves the pages alone unless a test sets an
   * answer.
   */
  editorAnswer: unknown = null;
  showAppendSheet(): void {
    this.events.push("append sheet");
  }
  closeAppendSheet(): void {
    this.events.push("close append sheet");
  }
  async openImageEditor(request: PageRequest<unknown>): Promise<unknown> {
    this.opened.push(request);
    return this.editorAnswer;
  }
  async openPdfPreview(request: PageRequest<unknown>): Promise<unknown> {
    this.opened.push(request);
    return null;
  }
  openWordEditor(request: PageRequest<unknown>): void {
    this.opened.push(request);
  }
  showUploadSheet(paths: readonly string[]): void {
    this.events.push(`upload sheet ${paths.join(",")}`);
  }
}

/**
 * Builds n pages named from zero: pagesOf(2) gives /p0.jpg and /p1.jpg. The lists are fixed here
 * and the stubs change nothing, so the paths stay the same even after a rename or an append.
 */
function pagesOf(n: number) {
  const images = Array.from({ length: n }, (_, i) => ZorvanImage.fromString(`/p${i}.jpg`));
  // `satisfies` checks the shape but keeps the mock types, which lets tests use `mock.calls` and
  // `mockResolvedValue` on the members.
  const pages = {
    zorvanImages: images,
    curpos: 0,
    isDisposed: false,
    pagePaths: images.map((image) => image.sourcePath),
    uploadingFiles: new Map<string, ScanRecordFile>(),
    hasAddedToTransfer: false,
    currentShownPath: "/p0.jpg",
    appendZorvanImage: vi.fn(),
    appendImage: vi.fn(),
    updateAllImages: vi.fn(),
    editorPages: vi.fn(async () => images.map((image) => ZorvanImage.fromString(`/copy${image.sourcePath}`))),
    renameImageBeforeUpload: vi.fn(async () => {}),
    resetUploadingImages: vi.fn(async () => {}),
    addToTransfer: vi.fn(async () => true),
  } satisfies ZorvanPages;
  return pages;
}

/**
 * The two save paths differ on purpose: an expected exportPath or savePath shows which option the
 * flow took.
 */
function setUp(n: number) {
  const screen = new FunctionScreen();
  const pages = pagesOf(n);
  const flow = new ZorvanFunctionUseCase(screen, pages, {
    savePath: "盘/扫描",
    scanMode: 1,
    extraSource: 7,
    defaultSavePath: "文档加工/智能扫描",
  });
  return { screen, pages, flow };
}

// The page paths name no real files, so `stat` answers null instead of going to the disk.
beforeEach(() => {
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  vi.spyOn(Statistics, "evqStatistic").mockImplementation(() => {});
  vi.spyOn(FileSystem, "stat").mockResolvedValue(null);
});
// Spies sit on shared classes and prototypes; left in place they would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe("adding pages on the function page", () => {
  // The limit is 20 and the check is `>=`: 3 pages still open the sheet, exactly 20 are refused
  // with the toast and a false result.
  it("offers the camera and album while there is room, else says the limit", () => {
    const roomy = setUp(3);
    expect(roomy.flow.addMore()).toBe(true);
    expect(roomy.screen.events).toEqual(["append sheet"]);
    const full = setUp(20);
    expect(full.flow.addMore()).toBe(false);
    expect(full.screen.toasts).toEqual(["最多只能选择20张图片哦"]);
  });

  it("asks the camera for the quick scan's room and appends what it took", async () => {
    const { screen, pages, flow } = setUp(2);
    const camera = vi.spyOn(DocumentTool, "takeCameraPhotoTemplate").mockResolvedValue(["/new.jpg"]);
    await flow.takeMorePhotos();
    // The arguments are the category 17, the 2 pages already there, the tab title, the limit 20
    // and the current position 0. The camera gets the total limit, not the 18 places left.
    expect(camera).toHaveBeenCalledWith(17, 2, expect.any(String), 20, 0);
    expect(screen.events).toEqual(["close append sheet"]);
    // The reply is turned into ZorvanImage objects before it is appended, so the source paths are
    // compared.
    expect(pages.appendZorvanImage.mock.calls[0]?.[0].map((p: ZorvanImage) => p.sourcePath)).toEqual([
      "/new.jpg",
    ]);
  });

  it("appends the album's pictures", async () => {
    const { pages, flow } = setUp(2);
    const album = vi.spyOn(DocumentTool, "openLocalAlbum").mockResolvedValue(["/a.jpg"]);
    await flow.addFromAlbum();
    // Unlike the camera, the album gets no category or position, and its paths are appended as
    // plain strings.
    expect(album).toHaveBeenCalledWith(2, expect.any(String), 20);
    expect(pages.appendImage).toHaveBeenCalledWith(["/a.jpg"]);
  });
});

describe("the function page's other flows", () => {
  it("opens the image editor over copies and takes back what it popped with", async () => {
    const { screen, pages, flow } = setUp(2);
    const edited = [ZorvanImage.fromString("/e.jpg")];
    screen.editorAnswer = edited;
    await flow.openImageEditPage();
    expect(screen.opened[0]).toMatchObject({
      pageName: "zorvan_image_edit_page",
      args: { savePath: "盘/扫描", docScanMode: 1, extraSource: 7 },
    });
    // The /copy prefix is added only by the `editorPages` stub, so it proves that the editor was
    // not given the shown images themselves.
    expect(
      (screen.opened[0]!.args as { zorvanImages: ZorvanImage[] }).zorvanImages.map((p) => p.sourcePath),
    ).toEqual(["/copy/p0.jpg", "/copy/p1.jpg"]);
    expect(pages.updateAllImages).toHaveBeenCalledWith(edited);
  });

  // Called without options, so `fromShare` is false: the pages are renamed first and
  // `uploadCreatedPDF`, its opposite, is true.
  it("opens the PDF preview over the renamed pages, uploading the PDF it makes", async () => {
    const { screen, pages, flow } = setUp(2);
    await flow.openImageToPdfPage();
    expect(pages.renameImageBeforeUpload).toHaveBeenCalledWith({ usePrefix: false });
    expect(screen.opened[0]).toMatchObject({
      pageName: "pdfPreviewPage",
      args: { from: "from_shot", savePath: "盘/扫描", uploadCreatedPDF: true, third: null },
    });
    const args = screen.opened[0]?.args as { record: ScanRecord; pages: ScanRecordFile[] };
    expect(args.record.category).toBe(ScanCategory.quickScan);
    expect(args.pages.map((p) => p.localPath)).toEqual(["/p0.jpg", "/p1.jpg"]);
  });

  it("makes a record before the Word editor and opens the editor over its pages", async () => {
    const { screen, flow } = setUp(1);
    const record = new ScanRecord({
      recordId: "r",
      category: 17,
      pictureList: [new ScanRecordFile({ serverPath: "/盘/扫描/p0.jpg" })],
    });
    // The use case creates its own CreateScanRecordUseCase, so the spy has to go on the prototype.
    const create = vi.spyOn(CreateScanRecordUseCase.prototype, "call").mockResolvedValue(record);
    await flow.openWordEditorPage(WordEditType.excel);
    // Argument 0 is the context, 1 the category and 2 the options with the files, name and save
    // path.
    expect(create.mock.calls[0]?.[1]).toBe(17);
    expect(create.mock.calls[0]?.[2]).toMatchObject({ files: ["/p0.jpg"], savePath: "盘/扫描" });
    expect(screen.opened[0]).toMatchObject({
      pageName: "WordEditorContainerPage",
      args: {
        editType: WordEditType.excel,
        scanRecord: record,
        createScanRecord: true,
        exportPath: "/盘/扫描/",
      },
    });
  });

  // The rejection is caught and logged inside openWordEditorPage, so the awaited call resolves and
  // only the empty `opened` list shows the failure.
  it("opens no editor when the record could not be made", async () => {
    const { screen, flow } = setUp(1);
    vi.spyOn(CreateScanRecordUseCase.prototype, "call").mockRejectedValue(new Error("store down"));
    await flow.openWordEditorPage(WordEditType.word);
    expect(screen.opened).toEqual([]);
  });

  it("shares as Word only once every page is in the cloud", async () => {
    const { screen, pages, flow } = setUp(1);
    // A file without an `fsid` counts as still uploading, and one such file is enough to block the
    // share.
    pages.uploadingFiles.set("/p0.jpg", new ScanRecordFile({ localPath: "/p0.jpg" }));
    flow.shareAsWord();
    expect(screen.toasts).toEqual(["图片正在上传中，请稍后再试"]);
    // The same key replaces the pending entry; a second key would leave the pending file in the
    // map and the share would be refused again.
    pages.uploadingFiles.set("/p0.jpg", new ScanRecordFile({ localPath: "/p0.jpg", fsid: "9" }));
    flow.shareAsWord();
    // shareAsWord returns before its editor flow has finished, so the request has to be waited
    // for.
    await vi.waitFor(() => expect(screen.opened).toHaveLength(1));
    expect(screen.opened[0]).toMatchObject({
      args: { exportPath: "文档加工/智能扫描", scanRecord: null, createScanRecord: false },
    });
  });

  // A refusal is only logged: the flag is set and the sheet shown for both answers. Each pass
  // needs a fresh setUp, or the flag and events of the first would satisfy the second.
  it("queues the pages for upload and shows the upload sheet, even when the host refused them", async () => {
    for (const queued of [true, false]) {
      const { screen, pages, flow } = setUp(2);
      pages.addToTransfer.mockResolvedValue(queued);
      await flow.directSave();
      expect(pages.resetUploadingImages).toHaveBeenCalledWith(["/p0.jpg", "/p1.jpg"]);
      expect(pages.hasAddedToTransfer).toBe(true);
      expect(screen.events).toEqual(["upload sheet /p0.jpg,/p1.jpg"]);
    }
  });
});
