import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCategories, ScanScreen } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordCreateService } from "../../../scan_record/scan_record_create_service";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ZorvanImage } from "../data/zorvan_image";
import type { FlowScreen } from "./flow_screen";

/** A record holds at most this many pages. */
export const recordPageLimit = 500;

const _tag = "doc_scan_add";

/** The scan preview over captured pages, in append mode. */
interface PreviewAppendArgs {
  category: number;
  savePath: string;
  scanFilterMode: number;
  pages: ZorvanImage[];
  from: string | null;
  evqSource: string | null;
  appendMode: true;
  record: ScanRecord;
}

/** The exam paper's handwriting removal over captured pages, in append mode. */
interface ExamPaperAppendArgs {
  category: number;
  savePath: string;
  pages: ZorvanImage[];
  appendMode: true;
  from: string | null;
  record: ScanRecord;
}

/** The crop page over captured pages, in append mode. */
interface CropAppendArgs {
  category: number;
  savePath: string;
  scanImages: ZorvanImage[];
  from: string | null;
  evqSource: string | null;
  appendMode: true;
}

/** The certificate editor over the captured pages' files, in append mode. */
interface CertificateAppendArgs {
  category: number;
  imagePaths: string[];
  savePath: string;
  evqSource: string | null;
  appendMode: true;
  record: ScanRecord;
}

/**
 * The processing screen appended pages go to: the route name it is pushed under, which screen
 * it is and what that screen is given. It pops with the paths of the finished page images.
 */
export type AppendRoute = { readonly pageName: string } & (
  | { readonly screen: ScanScreen.preview; readonly args: PreviewAppendArgs }
  | { readonly screen: ScanScreen.examPaper; readonly args: ExamPaperAppendArgs }
  | { readonly screen: ScanScreen.crop; readonly args: CropAppendArgs }
  | { readonly screen: ScanScreen.certificate; readonly args: CertificateAppendArgs }
);

export interface AppendPagesScreen extends FlowScreen {
  /** Pushes `route`'s screen without a visible transition; resolves with what it popped with. */
  openAppendScreen(route: AppendRoute): Promise<unknown>;
  /**
   * Called right before the finished pages join the record: notes how the page list stands, and
   * gives back the step that refreshes the toolbars and brings the `count` new pages into view.
   */
  beforeAppend(): (count: number) => void;
}

/** The record pages are appended to, as the detail screen's model holds it. */
export interface AppendTarget {
  readonly record: ScanRecord;
  readonly recordFiles: readonly ScanRecordFile[];
  /** New local pages after the last one, in the store too; false, with nothing appended, when it refused. */
  appendLocalImage(context: unknown, paths: string[]): Promise<boolean>;
}

export interface AppendOptions {
  /** The record the screen was opened with: its category sets the camera's tab and cap. */
  readonly openedRecord: ScanRecord;
  /** The filter mode the screen was opened with. */
  readonly scanFilterMode: number;
  readonly from: string | null;
  readonly evqSource: string | null;
}

function _nonEmpty(path: unknown): path is string {
  return typeof path === "string" && path.length > 0;
}

/**
 * Adding pages to a stored record: the camera for as many pages as the record has room for, the
 * processing screen of the category the capture ended in, then the finished files into the
 * export folder and onto the record. When the store does not take them the files go back.
 */
export class AppendPagesUseCase {
  constructor(
    private readonly screen: AppendPagesScreen,
    private readonly target: AppendTarget,
    private readonly options: AppendOptions,
  ) {}

  /** Opens the camera for at most the room left; a longer answer loses its surplus, with a toast. */
  async takeImageByCamera(): Promise<void> {
    const screen = this.screen;
    const room = recordPageLimit - this.target.recordFiles.length;
    if (room <= 0) {
      screen.showToast(Strings.overSupportMaxTips(screen.currentContext()));
      return;
    }
    const category = this.options.openedRecord.category;
    LogUtil.d(`添加扫描返回的 value = ${category}`, { tag: _tag });
    const maxCount = Math.min(ScanCategories.pageLimit(category), room);
    // The capture may end in another category; the host reports it before it answers.
    let captured = 0;
    const result = await DocumentTool.takeCameraPhoto(Strings.getTab(category), {
      mode: 3,
      maxCount,
      category,
      callBack: (reported) => {
        captured = reported ?? category;
        LogUtil.d(`添加扫描返回的 value = ${reported}`, { tag: _tag });
      },
    });
    const context = screen.currentContext();
    if (result.length === 0 || !context) return;
    let items = result;
    if (items.length > room) {
      screen.showToast(Strings.overSupportMaxTips(context));
      items = items.slice(0, room);
    }
    const pages = ZorvanImage.fromListDynamic(items);
    LogUtil.d(`添加扫描返回的 category = ${captured}`, { tag: _tag });
    await this.addLocalImageToScanRecord(pages, captured);
  }

  /** The processing screen for `pages`, then its files into the export folder and onto the record. */
  async addLocalImageToScanRecord(pages: ZorvanImage[], category: number): Promise<void> {
    const screen = this.screen;
    const result = await screen.openAppendScreen(this.appendRoute(pages, category));
    if (!Array.isArray(result) || result.length === 0 || !screen.currentContext()) return;
    let brought: Awaited<ReturnType<typeof ScanRecordCreateService.bringIntoExportFolder>>;
    try {
      brought = await ScanRecordCreateService.bringIntoExportFolder(result.filter(_nonEmpty), {
        copy: false,
      });
    } catch (error) {
      LogUtil.e(`scan_record_detail >> moving the new pages failed: ${String(error)}`);
      return;
    }
    const paths = brought.paths;
    if (paths.length === 0) return;
    const show = screen.beforeAppend();
    if (!(await this.target.appendLocalImage(null, paths))) {
      await brought.undo();
      if (screen.currentContext()) screen.showToast("服务器开小差了，请重试");
      return;
    }
    show(paths.length);
  }

  /** The processing screen of `category`, over the record as the screen holds it now. */
  appendRoute(pages: ZorvanImage[], category: number): AppendRoute {
    const record = this.target.record;
    const savePath = record.savePath;
    const { from, evqSource } = this.options;
    const { screen, filterMode } = ScanCategories.appendScreen(category, this.options.scanFilterMode);
    switch (screen) {
      case ScanScreen.preview:
        return {
          pageName: "doc_scan_preview_page",
          screen,
          args: {
            category,
            savePath,
            scanFilterMode: filterMode,
            pages,
            from,
            evqSource,
            appendMode: true,
            record,
          },
        };
      case ScanScreen.examPaper:
        return {
          pageName: "doc_scan_preview_page",
          screen,
          args: { category, savePath, pages, appendMode: true, from, record },
        };
      case ScanScreen.crop:
        return {
          pageName: "doc_scan_clip_page",
          screen,
          args: { category, savePath, scanImages: pages, from, evqSource, appendMode: true },
        };
      default:
        return {
          pageName: "doc_scan_edit_page",
          screen: ScanScreen.certificate,
          args: {
            category,
            imagePaths: pages.map((page) => page.sourcePath),
            savePath,
            evqSource,
            appendMode: true,
            record,
          },
        };
    }
  }
}
