/*
 * Checks how pages are added to an existing record, from the camera through the processing screen
 * to the export folder and the store. A fake screen and an in-memory target stand at the two ends,
 * while the camera and the export folder are spies, so a test can run the whole path or enter it
 * at a later step. The results are read from what these doubles collected: opened routes, toasts,
 * record files and undone moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategory, ScanScreen } from "../../../environment/scan_category";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordCreateService } from "../../../scan_record/scan_record_create_service";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ZorvanImage } from "../data/zorvan_image";
import {
  type AppendPagesScreen,
  AppendPagesUseCase,
  type AppendRoute,
  type AppendTarget,
} from "./append_pages_use_case";
import { FakeScreen } from "./flow_screen.test_support";

const over = "最多支持添加 500 张哦";

/**
 * Records the routes opened and the page counts brought into view, and answers each route as if
 * the user had accepted the pages unchanged.
 */
class AppendScreen extends FakeScreen implements AppendPagesScreen {
  readonly opened: AppendRoute[] = [];
  shown: number[] = [];
  /** What the processing screen pops with; by default the paths it was given. */
  popWith: ((route: AppendRoute) => unknown) | null = null;

  async openAppendScreen(route: AppendRoute): Promise<unknown> {
    this.opened.push(route);
    if (this.popWith) return this.popWith(route);
    // The kinds of route carry their pages under different keys, so the answer is taken from
    // whichever key is present.
    return "pages" in route.args
      ? route.args.pages.map((page) => page.sourcePath)
      : "scanImages" in route.args
        ? route.args.scanImages.map((page) => page.sourcePath)
        : route.args.imagePaths;
  }

  beforeAppend(): (count: number) => void {
    this.events.push("before append");
    // Called only after a successful append, so an empty `shown` proves that the flow stopped
    // earlier or was refused.
    return (count) => this.shown.push(count);
  }
}

/**
 * An in-memory record whose file count decides how much room the use case sees.
 */
class Target implements AppendTarget {
  recordFiles: ScanRecordFile[];
  refuses = false;
  constructor(
    readonly record: ScanRecord,
    pages: number,
  ) {
    // The starting pages have an fsid and no local path, which tells them apart from the appended
    // ones.
    this.recordFiles = Array.from({ length: pages }, (_, i) => new ScanRecordFile({ fsid: String(i) }));
  }
  async appendLocalImage(_context: unknown, paths: string[]): Promise<boolean> {
    // Refuses before touching the list, as the AppendTarget contract demands: false means that
    // nothing was appended.
    if (this.refuses) return false;
    this.recordFiles.push(...paths.map((localPath) => new ScanRecordFile({ localPath })));
    return true;
  }
}

function setUp(category: number, pages: number, scanFilterMode = 0) {
  const record = new ScanRecord({ recordId: "r1", category, savePath: "/save" });
  const screen = new AppendScreen();
  const target = new Target(record, pages);
  const useCase = new AppendPagesUseCase(screen, target, {
    openedRecord: record,
    scanFilterMode,
    from: "list",
    evqSource: "evq",
  });
  return { screen, target, useCase };
}

/** The camera answers with `shots`, reporting the capture's category as `captured`. */
function cameraAnswers(shots: string[], captured?: number) {
  return vi.spyOn(DocumentTool, "takeCameraPhoto").mockImplementation(async (_tab, options) => {
    // Reports the category before the shots are returned, the order the use case relies on.
    // Without `captured` the callback stays silent and the use case keeps its initial 0.
    if (captured !== undefined) options?.callBack?.(captured);
    return shots as never[];
  });
}

/** Moving into the export folder keeps the paths (prefixed) and notes an undo. */
function exportFolder() {
  const undone: string[][] = [];
  const bring = vi
    .spyOn(ScanRecordCreateService, "bringIntoExportFolder")
    .mockImplementation(async (paths) => ({
      paths: paths.map((p) => `/export${p}`),
      // Notes the original paths, not the prefixed ones, so a test can see which files were put
      // back.
      undo: async () => void undone.push([...paths]),
    }));
  return { bring, undone };
}

beforeEach(() => BusinessEnvironment.chooseForTests(BusinessType.zorvan));
// The spies sit on shared classes, so without this a faked camera or export folder would leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe("the camera for appended pages", () => {
  it("keeps the record at 500 pages: the camera asks for the room left and the surplus is dropped", async () => {
    // With 498 pages there is room for 500 - 498 = 2, below the category's limit of 20, so
    // maxCount is 2. The fake camera ignores that and returns three shots, which forces the cut to
    // "/a.jpg" and "/b.jpg".
    const { screen, target, useCase } = setUp(ScanCategory.documentScan, 498);
    const camera = cameraAnswers(["/a.jpg", "/b.jpg", "/c.jpg"]);
    exportFolder();
    await useCase.takeImageByCamera();
    expect(camera.mock.calls[0]?.[1]).toMatchObject({ mode: 3, maxCount: 2, category: 0 });
    expect(screen.toasts).toEqual([over]);
    expect(screen.opened).toHaveLength(1);
    expect((screen.opened[0]!.args as { pages: ZorvanImage[] }).pages.map((p) => p.sourcePath)).toEqual([
      "/a.jpg",
      "/b.jpg",
    ]);
    expect(target.recordFiles).toHaveLength(500);
    expect(screen.shown).toEqual([2]);
  });

  it("opens no camera on a full record, only the toast", async () => {
    const { screen, useCase } = setUp(ScanCategory.documentScan, 500);
    const camera = cameraAnswers(["/a.jpg"]);
    await useCase.takeImageByCamera();
    expect(camera).not.toHaveBeenCalled();
    expect(screen.toasts).toEqual([over]);
  });

  it.each([
    [ScanCategory.documentScan, 20],
    [ScanCategory.examPaper, 10],
  ])("asks a category %i camera for at most its page limit %i", async (category, limit) => {
    // Three pages leave room for 497, so the category's own limit is the smaller number and
    // decides maxCount. The empty camera answer ends the flow right after the call under test.
    const { useCase } = setUp(category, 3);
    const camera = cameraAnswers([]);
    await useCase.takeImageByCamera();
    expect(camera.mock.calls[0]?.[1]).toMatchObject({ maxCount: limit, category });
  });

  it("goes on to the screen of the category the capture ended in", async () => {
    // The edition matters here: an ID card goes to the certificate editor in this one, but to the
    // preview in the default one set before each test.
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    const { screen, useCase } = setUp(ScanCategory.documentScan, 1);
    // The record is a document scan, yet the capture reports an ID card; the route must follow the
    // report.
    cameraAnswers(["/a.jpg"], ScanCategory.idCard);
    exportFolder();
    await useCase.takeImageByCamera();
    expect(screen.opened[0]).toMatchObject({
      pageName: "doc_scan_edit_page",
      screen: ScanScreen.certificate,
    });
  });

  it("stops when the screen closed while the camera was open", async () => {
    const { screen, useCase } = setUp(ScanCategory.documentScan, 1);
    cameraAnswers(["/a.jpg"]);
    // Replaces the answer set just above with one that also unmounts the screen, so the use case
    // finds no context once the camera returns, although it did get a shot.
    vi.spyOn(DocumentTool, "takeCameraPhoto").mockImplementation(async () => {
      screen.mounted = false;
      return ["/a.jpg"] as never[];
    });
    await useCase.takeImageByCamera();
    expect(screen.opened).toEqual([]);
  });
});

describe("the appended pages' processing screen and store", () => {
  const page = ZorvanImage.fromString("/p.jpg");

  // Columns: category, the filter mode the screen was opened with, page name, screen, expected
  // filter mode and, optionally, the edition. A document scan opened with 0 gets 1, while one
  // opened with 3 keeps 3. An undefined mode means that the route's arguments carry none.
  it.each([
    [ScanCategory.documentScan, 0, "doc_scan_preview_page", ScanScreen.preview, 1],
    [ScanCategory.documentScan, 3, "doc_scan_preview_page", ScanScreen.preview, 3],
    [ScanCategory.watermarkRemoval, 0, "doc_scan_preview_page", ScanScreen.preview, 4],
    [ScanCategory.handwritingRemoval, 0, "doc_scan_preview_page", ScanScreen.preview, 5],
    [ScanCategory.enhancement, 2, "doc_scan_preview_page", ScanScreen.preview, 2],
    [ScanCategory.examPaper, 0, "doc_scan_preview_page", ScanScreen.examPaper, undefined],
    [ScanCategory.idCard, 0, "doc_scan_preview_page", ScanScreen.preview, 0],
    [ScanCategory.idCard, 0, "doc_scan_edit_page", ScanScreen.certificate, undefined, BusinessType.vandrel],
  ])(
    "category %i opened with filter mode %i: %s (%s), filter mode %s",
    async (category, own, name, kind, mode, edition = BusinessType.zorvan) => {
      // Rows without a sixth value fall back to the parameter's default; the last row overrides
      // the edition chosen in beforeEach.
      BusinessEnvironment.chooseForTests(edition);
      const { useCase } = setUp(category, 0, own);
      const route = useCase.appendRoute([page], category);
      expect(route).toMatchObject({ pageName: name, screen: kind });
      expect(route.args).toMatchObject({ category, savePath: "/save", appendMode: true });
      expect((route.args as { scanFilterMode?: number }).scanFilterMode).toBe(mode);
    },
  );

  it("hands the certificate editor the pages' files", () => {
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    const { useCase } = setUp(ScanCategory.idCard, 0);
    expect(useCase.appendRoute([page], ScanCategory.idCard).args).toMatchObject({ imagePaths: ["/p.jpg"] });
  });

  it("appends the finished files from the export folder and brings them into view", async () => {
    const { screen, target, useCase } = setUp(ScanCategory.documentScan, 1);
    const { bring } = exportFolder();
    await useCase.addLocalImageToScanRecord([page], ScanCategory.documentScan);
    expect(bring).toHaveBeenCalledWith(["/p.jpg"], { copy: false });
    // The null is the page the record started with, so the new file comes after it and carries its
    // export path.
    expect(target.recordFiles.map((f) => f.localPath)).toEqual([null, "/export/p.jpg"]);
    expect(screen.events).toEqual(["before append"]);
    expect(screen.shown).toEqual([1]);
  });

  it("puts the files back, with a toast, when the store does not take them", async () => {
    const { screen, target, useCase } = setUp(ScanCategory.documentScan, 1);
    target.refuses = true;
    const { undone } = exportFolder();
    await useCase.addLocalImageToScanRecord([page], ScanCategory.documentScan);
    // The move into the export folder comes before the store is asked, so a refusal has to be
    // followed by exactly one undo of that move.
    expect(undone).toEqual([["/p.jpg"]]);
    expect(target.recordFiles).toHaveLength(1);
    expect(screen.toasts).toEqual(["服务器开小差了，请重试"]);
    expect(screen.shown).toEqual([]);
  });

  // Each inner array is one argument list, so the screen pops with null, [] and [""]. The first
  // two stop at the array and length check; [""] passes it, but the filter for non-empty paths
  // leaves nothing to bring over.
  it.each([[null], [[]], [[""]]])("appends nothing when the screen pops with %j", async (popped) => {
    const { screen, target, useCase } = setUp(ScanCategory.documentScan, 1);
    screen.popWith = () => popped;
    exportFolder();
    await useCase.addLocalImageToScanRecord([page], ScanCategory.documentScan);
    expect(target.recordFiles).toHaveLength(1);
    expect(screen.shown).toEqual([]);
  });
});
