// The detail screen's flows other than appending, each over a fake screen and a fake record.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategory } from "../../../environment/scan_category";
import { FileSystem } from "../../../platform/fs/file_system";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { Statistics } from "../../../statistics/statistics";
import { Preferences } from "../res/preferences";
import { type DeleteConfirmTexts, type DeletePagesScreen, DeletePagesUseCase } from "./delete_pages_use_case";
import type { PageRequest } from "./flow_screen";
import { FakeScreen } from "./flow_screen.test_support";
import { type MovePagesScreen, MovePagesUseCase, type RecordDetailArgs } from "./move_pages_use_case";
import {
  type PdfPreviewArgs,
  type RecordPagesScreen,
  RecordPagesUseCase,
  type WordEditorArgs,
} from "./record_pages_use_case";
import { type ExportSettings, type RenameRecordScreen, RenameRecordUseCase } from "./rename_record_use_case";
import { type UploadNoticesScreen, UploadNoticesUseCase } from "./upload_notices_use_case";

/** The old click and display events the flows sent, as "id:value". */
function sentEvents() {
  // The real `evqStatistic` is swapped for a no-op, so nothing is sent while calls are still
  // recorded. Call this before the flow runs, since events sent earlier are not seen.
  const sent = vi.spyOn(Statistics, "evqStatistic").mockImplementation(() => {});
  // The list is built when the returned function is called, so read it after the flow has run. The
  // third argument is dropped: ("2459", "SureClk", {...}) becomes "2459:SureClk".
  return () => sent.mock.calls.map(([id, value]) => `${id}:${value}`);
}

/**
 * One screen serves all five flows. A test sets the answers as fields before it starts a flow;
 * left alone, the delete is confirmed, while the picker, the name and the settings questions come
 * back with null, as if dismissed.
 */
class DetailScreen
  extends FakeScreen
  implements DeletePagesScreen, MovePagesScreen, RenameRecordScreen, RecordPagesScreen, UploadNoticesScreen
{
  confirm: "confirm" | "cancel" = "confirm";
  /**
   * Typed `unknown` as in `pickRecord`, so a test can also hand back something that is no
   * `ScanRecord`.
   */
  picked: unknown = null;
  askedName: string | null = null;
  settings: ExportSettings | null = null;
  /**
   * Page requests in the order they were made, the record picker included: a move that stops after
   * the picker leaves one entry.
   */
  readonly opened: PageRequest<unknown>[] = [];
  readonly alerts: string[] = [];

  /**
   * Exactly one callback runs, before this method returns, so a cancel can be checked without
   * awaiting anything. The texts go into the event, which lets one comparison cover both the
   * wording and the order.
   */
  confirmDelete(texts: DeleteConfirmTexts, onConfirm: () => void, onCancel: () => void): void {
    this.events.push(`confirm ${texts.message} ${texts.confirm}/${texts.cancel}`);
    (this.confirm === "confirm" ? onConfirm : onCancel)();
  }
  async pickRecord(request: PageRequest<{ title: string }>): Promise<unknown> {
    this.opened.push(request);
    return this.picked;
  }
  openRecordDetail(request: PageRequest<RecordDetailArgs>): void {
    this.opened.push(request);
  }
  openPdfPreview(request: PageRequest<PdfPreviewArgs>): void {
    this.opened.push(request);
  }
  openWordEditor(request: PageRequest<WordEditorArgs>): void {
    this.opened.push(request);
  }
  openMergedImage(request: PageRequest<{ path: string; pictures: string[] }>): void {
    this.opened.push(request);
  }
  /**
   * The question is recorded whatever the answer is, so the name offered and the part marked in it
   * can be checked even when `askedName` stays null.
   */
  async askName(name: string, retainText: string): Promise<string | null> {
    this.events.push(`ask ${name} [${retainText}]`);
    return this.askedName;
  }
  async askExportSettings(): Promise<ExportSettings | null> {
    return this.settings;
  }
  showUploadSuccess(): void {
    this.events.push("upload success");
  }
  /**
   * Acts as a user who taps retry at once, so each alert shown leads to one call of `onRetry`.
   */
  showRetryAlert(message: string, onRetry: () => void): void {
    this.alerts.push(message);
    onRetry();
  }
  /**
   * The duration is folded into the text, so a plain toast and a long one never compare equal:
   * 3500 ms shows as "… (3500)".
   */
  showLongToast(text: string, ms: number): void {
    this.toasts.push(`${text} (${ms})`);
  }
}

/**
 * Positions and paths count from 0: `pages(3)` gives /p0.jpg, /p1.jpg and /p2.jpg. Each call makes
 * new objects.
 */
const pages = (n: number) =>
  Array.from({ length: n }, (_, i) => new ScanRecordFile({ localPath: `/p${i}.jpg`, position: i }));

// The edition is global state that `restoreAllMocks` does not reset. One test below switches it,
// so it is set again before each test.
beforeEach(() => BusinessEnvironment.chooseForTests(BusinessType.zorvan));
// The spies sit on objects shared by the whole module, such as `Statistics` and `FileSystem`; a
// stub left in place would leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe("deleting pages", () => {
  it("asks, deletes under the loading dialog and leaves edit mode", async () => {
    const events = sentEvents();
    const screen = new DetailScreen();
    const remove = vi.fn(async () => true);
    new DeletePagesUseCase(screen, { deleteCheckedFiles: remove }).deleteFiles();
    // `deleteFiles` is not awaited and the delete finishes later, so the test polls for the last
    // event before it checks the rest.
    await vi.waitFor(() => expect(screen.events).toContain("pages changed"));
    // Called without pages, the flow passes null on to the delete.
    expect(remove).toHaveBeenCalledWith(null);
    // The order matters: the loading dialog is gone before edit mode ends, and the page change is
    // announced last.
    expect(screen.events).toEqual([
      "confirm 确认删除选中的图片？ 确定/取消",
      "loading",
      "loaded",
      "leave edit mode",
      "pages changed",
    ]);
    expect(events()).toEqual(["2459:SureClk"]);
  });

  // A delete that answers false and one that rejects must look the same to the user. The flow has
  // to catch the rejection itself, or the awaited `requestDelete` would fail the test.
  it.each([
    ["refused", async () => false],
    ["failed", async () => Promise.reject(new Error("store down"))],
  ])("keeps the pages, with a toast, when the delete is %s", async (_, remove) => {
    // Called only to silence the statistics; the events are not checked here.
    sentEvents();
    const screen = new DetailScreen();
    await new DeletePagesUseCase(screen, { deleteCheckedFiles: remove }).requestDelete(pages(1));
    expect(screen.toasts).toEqual(["删除失败，请稍候重试"]);
    expect(screen.events).not.toContain("leave edit mode");
  });

  it("counts a cancel and deletes nothing", () => {
    const events = sentEvents();
    const screen = new DetailScreen();
    screen.confirm = "cancel";
    const remove = vi.fn(async () => true);
    new DeletePagesUseCase(screen, { deleteCheckedFiles: remove }).deleteFiles(pages(1));
    expect(remove).not.toHaveBeenCalled();
    expect(events()).toEqual(["2459:CancelDelete"]);
  });
});

describe("moving pages", () => {
  const record = new ScanRecord({ recordId: "here" });
  const target = (n: number) => new ScanRecord({ recordId: "there", pictureList: pages(n) });

  it("moves into the picked record and opens it, loaded afresh", async () => {
    const screen = new DetailScreen();
    screen.picked = target(3);
    const move = vi.fn(async () => true);
    // 2 checked pages and 3 in the target make 5, far below the limit, so the flow goes on to the
    // move.
    await new MovePagesUseCase(screen, { record, checkedNum: 2, moveFiles: move }, "list").moveFiles();
    expect(move).toHaveBeenCalledWith(screen.picked);
    expect(screen.opened).toEqual([
      { pageName: "scan_record_select_name", args: { title: "选择移动位置" } },
      {
        pageName: "ScanRecordDetail",
        args: { record: screen.picked, loadDetailWhenInit: true, from: "list" },
      },
    ]);
    // Opening the record adds no event here; it shows up in `opened`.
    expect(screen.events).toEqual(["loading", "loaded", "leave edit mode"]);
  });

  // Three early exits. Null fails the `instanceof` check and the record itself matches on
  // `recordId`, both silently. The last has 499 pages, and 499 + 2 = 501 is one over the limit, so
  // it alone gets a toast.
  it.each([
    ["no record picked", null, []],
    ["the record itself", record, []],
    ["a record that would pass 500 pages", target(499), ["最多支持添加 500 张哦"]],
  ])("moves nothing into %s", async (_, picked, toasts) => {
    const screen = new DetailScreen();
    screen.picked = picked;
    const move = vi.fn(async () => true);
    await new MovePagesUseCase(screen, { record, checkedNum: 2, moveFiles: move }, null).moveFiles();
    expect(move).not.toHaveBeenCalled();
    expect(screen.toasts).toEqual(toasts);
  });

  it("lets a move fill the record to exactly 500 pages", async () => {
    const screen = new DetailScreen();
    // 498 + 2 = 500, the largest sum the check lets through; one page more is refused above.
    screen.picked = target(498);
    const move = vi.fn(async () => true);
    await new MovePagesUseCase(screen, { record, checkedNum: 2, moveFiles: move }, null).moveFiles();
    expect(move).toHaveBeenCalled();
  });

  it("stays, with a toast, when the move failed", async () => {
    const screen = new DetailScreen();
    screen.picked = target(1);
    await new MovePagesUseCase(
      screen,
      { record, checkedNum: 1, moveFiles: async () => false },
      null,
    ).moveFiles();
    expect(screen.toasts).toEqual(["移动失败，请稍候重试"]);
    // The one entry is the picker: the target record was not opened.
    expect(screen.opened).toHaveLength(1);
  });
});

describe("renaming the record", () => {
  function renamable(name: string, category: number, renames = true) {
    const record = new ScanRecord({ recordId: "r", name, category });
    // `renames` drives both the answer and the record, so a refused rename leaves the old name in
    // place.
    const renameRecord = vi.fn(async (_id: string, newName: string) => {
      if (renames) record.name = newName;
      return renames;
    });
    return { record, firstRemotePath: "/cloud/文档扫描/a.jpg", renameRecord };
  }

  // The prefix depends on the category: "文档扫描20260101" without "文档扫描" leaves "20260101". "合同" does
  // not start with the default prefix, so nothing is marked.
  it.each([
    ["文档扫描20260101", ScanCategory.documentScan, "20260101"],
    ["试卷去手写3", ScanCategory.examPaper, "3"],
    ["合同", ScanCategory.documentScan, ""],
  ])("offers %s with the part after the default prefix selected", async (name, category, retained) => {
    const screen = new DetailScreen();
    await new RenameRecordUseCase(screen, renamable(name, category), null).rename();
    expect(screen.events).toEqual([`ask ${name} [${retained}]`]);
  });

  it.each([
    [true, "名称已修改"],
    [false, "名称修改失败，请稍候重试"],
  ])("renames with the name given (stored: %s) and says so", async (stored, toast) => {
    const screen = new DetailScreen();
    screen.askedName = "新名字";
    const target = renamable("合同", 0, stored);
    await new RenameRecordUseCase(screen, target, null).rename();
    expect(target.renameRecord).toHaveBeenCalledWith("r", "新名字");
    expect(screen.toasts).toEqual([toast]);
  });

  it("renames nothing when the dialog was cancelled", async () => {
    const screen = new DetailScreen();
    const target = renamable("合同", 0);
    await new RenameRecordUseCase(screen, target, null).rename();
    expect(target.renameRecord).not.toHaveBeenCalled();
    expect(screen.toasts).toEqual([]);
  });

  // A path equal to the record's `firstRemotePath` stores no folder, while a different one is kept
  // as `saveBasePath`.
  it.each([
    ["a folder of its own", "/mine/", { saveBasePath: "/mine/" }],
    ["the record's folder", "/cloud/文档扫描/a.jpg", {}],
  ])("stores the export settings with %s", async (_, filePath, stored) => {
    const screen = new DetailScreen();
    screen.settings = { fileName: "新名字", filePath, isA4Size: true };
    const setting = vi.spyOn(Preferences, "setExportPdfSetting").mockResolvedValue();
    const target = renamable("合同", 0);
    await new RenameRecordUseCase(screen, target, null).setting();
    // Confirming the settings also renames the record, since the file name given differs from
    // "合同".
    expect(target.renameRecord).toHaveBeenCalledWith("r", "新名字");
    expect(setting).toHaveBeenCalledWith(true, stored);
    expect(screen.events).toEqual(["leave edit mode"]);
  });
});

describe("the upload notices", () => {
  function uploading(category = ScanCategory.documentScan) {
    return {
      record: { category },
      isFailAlertShowing: false,
      retryUploadFailedFiles: vi.fn(async () => true),
    };
  }

  // Columns: batch size, uploaded, category, screen events, alerts, statistics. A full success is
  // counted for a translation too, but shows no notice. 0 of 3 and 1 of 3 differ in alert text and
  // display event, and neither sends "PhotoSuccess".
  it.each([
    [3, 3, ScanCategory.documentScan, ["upload success"], [], ["2459:PhotoSum", "2459:PhotoSuccess"]],
    [3, 3, ScanCategory.translation, [], [], ["2459:PhotoSum", "2459:PhotoSuccess"]],
    [
      3,
      0,
      ScanCategory.documentScan,
      [],
      ["图片上传失败，请重试"],
      ["2460:PhotoUpFalseDis", "2459:PhotoSum"],
    ],
    [
      3,
      1,
      ScanCategory.documentScan,
      [],
      ["部分图片上传失败，请重试"],
      ["2460:PartPhotoFalse", "2459:PhotoSum"],
    ],
  ])("a batch of %i with %i uploaded (category %i)", (total, succeeded, category, shown, alerts, sent) => {
    const events = sentEvents();
    const screen = new DetailScreen();
    const target = uploading(category);
    new UploadNoticesUseCase(screen, target).onFinish(total, succeeded);
    expect(screen.events).toEqual(shown);
    expect(screen.alerts).toEqual(alerts);
    expect(events()).toEqual(sent);
    // The fake screen retries at once, so there are as many retries as alerts, and none after a
    // full success.
    expect(target.retryUploadFailedFiles).toHaveBeenCalledTimes(alerts.length);
  });

  it("shows one retry dialog at a time", () => {
    sentEvents();
    const screen = new DetailScreen();
    // Replaces the fake's instant retry: the alert is recorded but never answered, so it still
    // counts as open when the second batch ends.
    screen.showRetryAlert = (message) => void screen.alerts.push(message);
    const target = uploading();
    const notices = new UploadNoticesUseCase(screen, target);
    notices.onFinish(2, 0);
    // On its own this batch would raise the partial-failure alert; with the first one still open
    // it adds nothing.
    notices.onFinish(2, 1);
    expect(screen.alerts).toEqual(["图片上传失败，请重试"]);
  });

  // Both editions send the display event, but only zorvan shows the toast.
  it.each([
    [BusinessType.zorvan, ["上传失败，空间不足 (3500)"]],
    [BusinessType.vandrel, []],
  ])("tells %s of a full cloud: %j", (edition, toasts) => {
    const events = sentEvents();
    BusinessEnvironment.chooseForTests(edition);
    const screen = new DetailScreen();
    new UploadNoticesUseCase(screen, uploading()).onNoSpace();
    expect(screen.toasts).toEqual(toasts);
    expect(events()).toEqual(["2460:LackSpaceDisp"]);
  });
});

describe("the pages' PDF, Word and merged image", () => {
  // The same array serves as the record's pictures, its files and the pages acted on, so a test
  // can compare any of them with what it passed in.
  function recordPages(files: ScanRecordFile[], onDevice = true) {
    const record = new ScanRecord({
      recordId: "r",
      name: "合同",
      category: 0,
      savePath: "/s",
      pictureList: files,
    });
    return {
      record,
      recordFiles: files,
      firstRemotePath: null,
      imageSizes: new Map(),
      actionPages: files,
      shouldGoPDFPreviewPage: async () => onDevice,
      saveToAlbumOfAllFiles: vi.fn(async () => true),
    };
  }
  const options = { from: "list", evqSource: "evq", savePath: "/s" };

  it("opens the PDF preview only when every page is on the device", async () => {
    for (const onDevice of [true, false]) {
      // A new screen for each pass, so `opened` starts empty.
      const screen = new DetailScreen();
      const files = pages(2);
      await new RecordPagesUseCase(screen, recordPages(files, onDevice), options).exportFiles(files);
      expect(screen.opened.map((r) => r.pageName)).toEqual(onDevice ? ["pdfPreviewPage"] : []);
      // The preview gets "pdf" as `from`, not the "list" in `options`; `evqSource` is passed
      // through.
      if (onDevice)
        expect(screen.opened[0]?.args).toMatchObject({ pages: files, from: "pdf", evqSource: "evq" });
    }
  });

  it("opens the Word editor over the pages acted on", () => {
    const screen = new DetailScreen();
    const files = pages(2);
    // No pages are passed in: the flow takes them from `actionPages`.
    new RecordPagesUseCase(screen, recordPages(files), options).startImageToWord();
    expect(screen.opened).toEqual([
      expect.objectContaining({
        pageName: "WordEditorContainerPage",
        args: expect.objectContaining({ pictureList: files, title: "合同", extraSource: 23, from: "list" }),
      }),
    ]);
  });

  it("merges the pages on the device in page order, whatever order they were checked in", async () => {
    const files = pages(3);
    // Page 1 is the one missing from the device. Checked in the order 2, 1, 0, the pages lose
    // /p1.jpg and are sorted by position, which leaves /p0.jpg and /p2.jpg.
    vi.spyOn(FileSystem, "exists").mockImplementation(async (path) => path !== "/p1.jpg");
    const merge = vi.spyOn(DocumentTool, "mergeImages").mockResolvedValue("/merged.jpg");
    const screen = new DetailScreen();
    await new RecordPagesUseCase(screen, recordPages(files), options).mergeImages([
      files[2]!,
      files[1]!,
      files[0]!,
    ]);
    expect(merge).toHaveBeenCalledWith(["/p0.jpg", "/p2.jpg"]);
    // The page opened lists only the pictures that were merged, without the missing one.
    expect(screen.opened).toEqual([
      { pageName: "ScanRecordDetail", args: { path: "/merged.jpg", pictures: ["/p0.jpg", "/p2.jpg"] } },
    ]);
  });

  it("says so when the merge failed", async () => {
    vi.spyOn(FileSystem, "exists").mockResolvedValue(true);
    // The cast gets null past the declared result type, to play a merge that produced no file.
    vi.spyOn(DocumentTool, "mergeImages").mockResolvedValue(null as never);
    const screen = new DetailScreen();
    await new RecordPagesUseCase(screen, recordPages(pages(2)), options).mergeImages(pages(2));
    expect(screen.toasts).toEqual(["图片合并失败"]);
  });

  it.each([
    [true, "保存成功"],
    [false, "保存失败，请重试"],
  ])("says the album save happened only when it did (%s)", async (saved, toast) => {
    const screen = new DetailScreen();
    const target = recordPages(pages(1));
    // Overrides the default answer of true, so the toast is shown to follow the result of the
    // save.
    target.saveToAlbumOfAllFiles.mockResolvedValue(saved);
    await new RecordPagesUseCase(screen, target, options).saveToAlbum();
    expect(screen.toasts).toEqual([toast]);
  });
});
