import { BaseModel } from "../../architecture/src/model/base_model";
import { ViewState } from "../../architecture/src/model/view_state";
import { LogUtil } from "../../common/utils/log_util";
import { DocumentTool } from "../../document_tool/document_tool";
import { ScanCategory } from "../../environment/scan_category";
import { ScanCacheFilePathProvider } from "../../file_system/scan_cache_file_path_provider";
import { RectifyImageInfo } from "../../image_rectify/model/rectify_image_info";
import type { LocalizationsContext } from "../../mivo_l10n/app_localizations";
import { Strings } from "../../mivo_l10n/strings";
import { FileSystem } from "../../platform/fs/file_system";
import { Toast } from "../../platform/toast";
import { CreateScanRecordUseCase } from "../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../scan_record/scan_record";
import { AiTranslateApi, AiTranslateDataItem } from "../api/ai_translate_api";
import { type TranslateSource, TranslateState } from "../data/translate_source";
import { LanguageTypeUtil } from "../language_type_util";

/** The scan category of a translation record. */
const TRANSLATE_CATEGORY = ScanCategory.translation;

function _later(run: () => void): void {
  setTimeout(run, 0);
}

async function _exists(path: string): Promise<boolean> {
  try {
    return await FileSystem.exists(path);
  } catch {
    return false;
  }
}

/** The photo and PDF translation result: its pages, their translations and the record Done makes. */
export class TranslateResultPageModel extends BaseModel {
  currentIndex = 0;
  exitConfirmed = false;
  private _requests = 0;
  /** The request that set BUSY last; only its end brings the screen back to NORMAL. */
  private _busyRequest = 0;

  constructor(
    public context: LocalizationsContext | null,
    readonly pages: TranslateSource[],
  ) {
    super();
  }

  /**
   * Translates the pages again (all when none are given). False when nothing was sent, the
   * request failed on the way, or the service answered nothing; pages left unanswered fail.
   */
  async _retranslation({ sourceList = [] }: { sourceList?: TranslateSource[] } = {}): Promise<boolean> {
    const list = sourceList.length > 0 ? sourceList : this.pages;
    if (list.length === 0) return false;
    const request = ++this._requests;
    const first = list[0];
    const byKey = new Map<string, TranslateSource>();
    const items: AiTranslateDataItem[] = [];
    for (const page of list) {
      byKey.set(page.transKey, page);
      items.push(new AiTranslateDataItem(page.transKey, page.originalText));
      page.request = request;
      page.translateState = TranslateState.busy;
    }
    const table = new LanguageTypeUtil();
    const source = table.getLanguageByType(first.sourceLan).englishName;
    const target = table.getLanguageByType(first.targetLan).englishName;
    // A page that a later request took over is left to that request.
    const own = (page: TranslateSource) => page.request === request;
    const failRest = () =>
      this._setTranslateState(list.filter((p) => own(p) && p.translateState === TranslateState.busy));
    try {
      const response = await AiTranslateApi.llmTranslate(source, target, items);
      const replies = response.success ? response.data : null;
      for (const reply of replies ?? []) {
        if (!reply.key || !reply.translation) continue;
        const page = byKey.get(reply.key);
        if (!page || !own(page)) continue;
        page.translateText = reply.translation;
        page.translateState = TranslateState.success;
      }
      failRest();
      return replies !== null;
    } catch (error) {
      LogUtil.e(`translate failed >> ${String(error)}`);
      Toast.show(Strings.error(this.context));
      failRest();
      return false;
    }
  }

  /** Sets every page of the list to `fail`, each page telling its listeners. */
  _setTranslateState(list: TranslateSource[]): void {
    for (const page of list) page.translateState = TranslateState.fail;
  }

  private _busy(): number {
    this._busyRequest = this._requests + 1;
    this.setState(ViewState.BUSY);
    return this._busyRequest;
  }

  private _idle(token: number): void {
    if (token === this._busyRequest) this.setState(ViewState.NORMAL);
  }

  /** On a later turn: BUSY while every page is translated again. */
  retranslationAll(): void {
    _later(() => {
      const token = this._busy();
      void this._retranslation().finally(() => this._idle(token));
    });
  }

  onTargetLanguageChange = (code: string, changed: boolean): void => {
    if (!changed) return;
    for (const page of this.pages) page.targetLan = code;
    this.setState(this.lastViewState);
    _later(() => this.retranslationAll());
  };

  onSourceLanguageChange = (code: string, changed: boolean): void => {
    if (!changed) return;
    for (const page of this.pages) page.sourceLan = code;
    this.setState(this.lastViewState);
    void (async () => {
      const paths = this.pages.map((p) => p.image.cropPath || p.image.sourcePath);
      const results = await DocumentTool.imageOcr(paths, code);
      if (results.length === 0) {
        this.setState(ViewState.NORMAL);
        return;
      }
      results.forEach((result, i) => {
        const page = this.pages[i];
        if (page) page.originalText = result.ocrText;
      });
      _later(() => this.retranslationAll());
    })();
  };

  /** The crop request of the shown page; null when it has no image file to crop. */
  async getCurrentDisplayRectifyImageInfo(): Promise<RectifyImageInfo | null> {
    const index = this.currentIndex;
    const image = this.pages[index]?.image;
    if (!image?.sourcePath) return null;
    if (!(await _exists(image.sourcePath))) return null;
    const points = image.recognized
      ? [image.topLeft, image.topRight, image.bottomRight, image.bottomLeft]
      : [];
    let dest: string;
    try {
      dest = await ScanCacheFilePathProvider.rectifyFilePath({ suffix: String(index) });
    } catch {
      return null;
    }
    return new RectifyImageInfo({
      points,
      rotate: image.rotate,
      src: image.sourcePath,
      dest,
      modified: false,
      width: Math.trunc(image.srcWidth),
      height: Math.trunc(image.srcHeight),
    });
  }

  async updateRectifyResult(index: number, info: RectifyImageInfo): Promise<void> {
    const page = this.pages[index];
    if (!page) return;
    const exists = await _exists(info.dest);
    LogUtil.d(`更新裁剪信息 >> 裁剪结果: ${info.dest}, 文件是否存在:${exists}`);
    if (!exists) return;
    const image = page.image;
    image.cropPath = info.dest;
    if (info.points.length >= 4) {
      [image.topLeft, image.topRight, image.bottomRight, image.bottomLeft] = info.points;
    }
    image.rotate = info.rotate;
    if (info.width !== 0) image.srcWidth = info.width;
    if (info.height !== 0) image.srcHeight = info.height;
  }

  /** Reads one page again after a crop and translates it alone. */
  async translateAfterRectify(index: number): Promise<boolean> {
    const page = this.pages[index];
    if (!page) return false;
    page.translateState = TranslateState.busy;
    const token = this._busy();
    const results = await DocumentTool.imageOcr(
      [page.image.cropPath || page.image.sourcePath],
      page.sourceLan ?? "",
    );
    if (results.length === 0) {
      page.translateState = TranslateState.fail;
      this._idle(token);
      return false;
    }
    page.originalText = results[0].ocrText;
    try {
      return await this._retranslation({ sourceList: [page] });
    } finally {
      this._idle(token);
    }
  }

  createNewRecord(context: LocalizationsContext | null, images: string[]): Promise<ScanRecord | null> {
    return new CreateScanRecordUseCase().call(context, TRANSLATE_CATEGORY, { files: images });
  }

  /** One UTF-8 text file per page with a translation, in page order; the paths written. */
  async saveTxtToFiles(name: string): Promise<string[]> {
    const paths: string[] = [];
    try {
      const dir = await ScanCacheFilePathProvider.getExportFileSaveDir("PDF");
      if (!dir) return paths;
      for (const page of this.pages) {
        // A page without a translation gets no file, so the next page takes the free name.
        if (!page.translateText) continue;
        const path = await this._getTxtPath(dir, name);
        await FileSystem.writeText(path, page.translateText);
        paths.push(path);
        LogUtil.d(`save_translate: txt 文件 ${path} 是否存在${await _exists(path)}`);
      }
    } catch (error) {
      LogUtil.e(`save_translate failed >> ${String(error)}`);
    }
    return paths;
  }

  async _getTxtPath(dir: string, name: string): Promise<string> {
    let candidate = `${dir}/${name}.txt`;
    for (let n = 1; await FileSystem.exists(candidate); n++) candidate = `${dir}/${name}(${n}).txt`;
    return candidate;
  }
}
