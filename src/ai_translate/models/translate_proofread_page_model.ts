/*
 * Holds the state and actions of a screen that shows one source text and its editable translation.
 * initTranslatePage fills the translation field and, for origin 1, starts a translation at once.
 * startTranslate reads the content and both language codes when it is called, so language changes
 * and source edits store the new value first and then call it. While isTranslating is set, the
 * language, share and export actions return without doing anything. Export writes the text to a
 * file of its own and then registers that file as an export record.
 */
import { BaseModel } from "../../architecture/src/model/base_model";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import { LogUtil } from "../../common/utils/log_util";
import { DocumentTool } from "../../document_tool/document_tool";
import { ScanCacheFilePathProvider } from "../../file_system/scan_cache_file_path_provider";
import { Strings } from "../../mivo_l10n/strings";
import { FileSystem } from "../../platform/fs/file_system";
import { Toast } from "../../platform/toast";
import { ExportRecordItem } from "../../scan_record/export_record_item";
import { FileUploadStatus } from "../../scan_record/file_upload_status";
import { ShareSystem } from "../../share_system/share_system";
import { Statistics } from "../../statistics/statistics";
import { AiTranslateApi, AiTranslateDataItem } from "../api/ai_translate_api";
import { LanguageTypeUtil } from "../language_type_util";
import { PageDrawerController } from "../views/page_drawer_widget";

export const EDIT_ICON = "assets/rarizere/ai_translate/icon_trans_header_edit.png";
const SAVE_ICON = "assets/rarizere/ai_translate/icon_trans_header_save.png";
/** The owner id of exported translation texts, which belong to no record. */
const TEXT_TRANSLATE_RECORD_ID = "text_translate";

const _fromNames: Record<number, string> = { 1: "ocr", 2: "filescan", 3: "filedetails", 4: "phototranslate" };

/** The statistics name of where a text came from. */
export function proofreadFromName(from: number): string {
  // An origin outside 1 to 4 gives an empty string instead of undefined, so count always passes a
  // string to the statistics.
  return _fromNames[from] ?? "";
}

function _pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function _stamp(d: Date): string {
  // Local time at a fixed width. getMonth() counts from 0, so March gives 2, and the added 1 and
  // the padding make it "03". Exports within the same second get the same stamp.
  return `${d.getFullYear()}${_pad2(d.getMonth() + 1)}${_pad2(d.getDate())}_${_pad2(d.getHours())}${_pad2(d.getMinutes())}${_pad2(d.getSeconds())}`;
}

/** A text field's value, as the screen's fields share it. */
export class TextEditingController {
  /**
   * A plain field: assigning it notifies nobody, so a change made by the model shows only after
   * setState.
   */
  text = "";
}

/** The proofread screen: one source text, its translation, and what the user does with them. */
export class TranslateProofreadPageModel extends BaseModel {
  readonly translationController = new TextEditingController();
  readonly drawerController = new PageDrawerController();
  /**
   * The working copy of the source text. initialContent stays untouched, so shouldShowBackDialog
   * can compare the two.
   */
  content: string;
  translateEditButtonText = "";
  headerIconPath = EDIT_ICON;
  isEditTranslation = false;
  appTitleText = "";
  isTranslating = false;
  /** Opens the source editor; the page puts its route here. */
  openSourceEditor: ((content: string) => Promise<unknown>) | null = null;
  /** Opens the language sheet; the page puts it here. */
  openChooser:
    | ((
        title: string,
        code: string,
        showDetect: boolean,
        callback: (code: string, changed: boolean) => void,
      ) => void)
    | null = null;

  /**
   * The context comes as a function, so each use asks for the present one, which may be null.
   */
  constructor(
    private readonly _contextOf: () => PageContext | null,
    readonly initialContent: string,
    readonly initialTranslation: string,
    public sourceLan: string,
    public targetLan: string,
    readonly imagePath: string,
    readonly from: number,
  ) {
    super();
    this.content = initialContent;
  }

  get context(): PageContext | null {
    return this._contextOf();
  }

  count(key: string): void {
    Statistics.updateCount(key, [proofreadFromName(this.from)]);
  }

  private _initialised = false;

  /**
   * Runs its body once per model. A second call returns early, so it can neither overwrite an
   * edited translation nor send another request.
   */
  initTranslatePage(): void {
    if (this._initialised) return;
    this._initialised = true;
    this.translateEditButtonText = Strings.edit(this.context);
    this.appTitleText = Strings.edit(this.context);
    this.translationController.text = this.initialTranslation;
    // Not awaited: startTranslate catches a failed request itself, and the field shows the initial
    // translation until the reply comes.
    if (this.from === 1) void this.startTranslate();
  }

  /**
   * Sends the whole content as a single item with key "0", so just the first reply is read. A
   * failed request is logged and shown as a toast; it does not reject, and callers may leave the
   * promise unawaited.
   */
  async startTranslate(): Promise<void> {
    // Set before the first await, so the guards in the click handlers hold from the moment of the
    // call.
    this.isTranslating = true;
    this.setState();
    this.count("ocr_result_translate_loading_show");
    const table = new LanguageTypeUtil();
    const item = new AiTranslateDataItem("0", this.content);
    try {
      const response = await AiTranslateApi.llmTranslate(
        table.getLanguageByType(this.sourceLan).englishName,
        table.getLanguageByType(this.targetLan).englishName,
        [item],
      );
      this.isTranslating = false;
      const first = response.success ? response.data?.[0] : undefined;
      if (first) {
        this.translationController.text = first.translation ?? "";
      } else {
        // A failed request, or a reply that answers nothing, keeps what the user had and says so.
        Toast.show(Strings.error(this.context));
      }
    } catch (error) {
      LogUtil.e(`proofread translate failed >> ${String(error)}`);
      Toast.show(Strings.error(this.context));
      this.isTranslating = false;
    }
    // Reached after a reply and after a caught error alike, so the screen leaves its loading state
    // in both cases.
    this.setState();
  }

  onClickSourceLan = (code: string): void => {
    if (this.isTranslating) return;
    this.count("ocr_result_translate_soure_click");
    this.openChooser?.(Strings.translateFrom(this.context), code, true, this.onSourceLanguageChange);
  };

  onClickTargetLan = (code: string): void => {
    if (this.isTranslating) return;
    this.count("ocr_result_translate_target_click");
    this.openChooser?.(Strings.translateTo(this.context), code, false, this.onTargetLanguageChange);
  };

  /**
   * An arrow property, because it is handed to openChooser as a bare callback and must keep its
   * `this`. Choosing the language already set (changed is false) sends no request.
   */
  onSourceLanguageChange = (code: string, changed: boolean): void => {
    if (!changed) return;
    this.sourceLan = code;
    void this.startTranslate();
  };

  onTargetLanguageChange = (code: string, changed: boolean): void => {
    if (!changed) return;
    this.targetLan = code;
    void this.startTranslate();
  };

  async onEditSourceClick(): Promise<void> {
    const result = await this.openSourceEditor?.(this.content);
    // Leaving the editor without saving gives no string, and neither does a missing
    // openSourceEditor. Both end here, as does a saved text equal to the old one, so no needless
    // translation runs.
    if (typeof result !== "string" || result === this.content) return;
    Toast.show(Strings.saveMergeImageDone(this.context));
    this.content = result;
    await this.startTranslate();
  }

  /**
   * One button with two roles: the first click expands the drawer and turns the button into Save,
   * the next closes it and restores Edit. The text itself is not touched here, since it lives in
   * translationController. showToast matters only on the closing click.
   */
  onEditTranslationClick({ showToast = true }: { showToast?: boolean } = {}): void {
    if (!this.isEditTranslation) {
      this.drawerController.expand();
      this.isEditTranslation = true;
      this.translateEditButtonText = Strings.save(this.context);
      this.headerIconPath = SAVE_ICON;
      this.appTitleText = Strings.editTranslation(this.context);
      this.count("translate_edit_page_target_edit_click");
      this.count("translate_target_edit_page_show");
    } else {
      this.drawerController.close();
      this.isEditTranslation = false;
      this.translateEditButtonText = Strings.edit(this.context);
      this.headerIconPath = EDIT_ICON;
      this.appTitleText = Strings.edit(this.context);
      if (showToast) Toast.show(Strings.saveMergeImageDone(this.context));
      this.count("translate_target_edit_page_save_click");
    }
    this.setState();
  }

  onShareClick(text: string): void {
    if (this.isTranslating) return;
    if (!text) {
      Toast.show(Strings.textEmpty(this.context));
      return;
    }
    void ShareSystem.share(text);
  }

  async onExportClick(text: string): Promise<void> {
    if (this.isTranslating) return;
    if (!text) {
      Toast.show(Strings.exportFailed(this.context));
      return;
    }
    const ok = await this._exportTranslateText(text);
    Toast.show(ok ? Strings.exportSuccess(this.context) : Strings.exportFailed(this.context));
  }

  /**
   * Resolves to false on any failure instead of throwing, so onExportClick needs only the boolean
   * to pick its toast.
   */
  async _exportTranslateText(text: string): Promise<boolean> {
    const now = new Date();
    try {
      const dir = await ScanCacheFilePathProvider.getExportFileSaveDir("PDF");
      if (!dir) return false;
      const base = `RariZere_${_stamp(now)}`;
      // Two exports in one second each keep their own file.
      let name = `${base}.txt`;
      // Tries names until one is free: with base.txt and base(1).txt present, the loop stops at n
      // = 2 and uses base(2).txt.
      for (let n = 1; await FileSystem.exists(`${dir}/${name}`); n++) name = `${base}(${n}).txt`;
      const path = `${dir}/${name}`;
      await FileSystem.writeText(path, text);
      // Read back after the write, so the record holds the stored size and not the string's
      // length, which differs for non-ASCII text.
      const size = (await FileSystem.stat(path))?.size ?? 0;
      const item = new ExportRecordItem({
        recordId: TEXT_TRANSLATE_RECORD_ID,
        filename: name,
        serverPath: "",
        fsid: null,
        localPath: path,
        size,
        serverCtime: Math.trunc(now.getTime() / 1000),
        status: FileUploadStatus.local,
      });
      // The insert decides the result, not the write alone. The await keeps a rejected insert
      // inside this try, where it becomes false.
      return await DocumentTool.insertScanExportFiles([item.toCursor()]);
    } catch (error) {
      LogUtil.e(`export translate text failed >> ${String(error)}`);
      return false;
    }
  }

  /**
   * Origin 1 leaves without asking. Otherwise a changed source or a changed translation is enough:
   * an edited source asks even if the translation equals the initial one.
   */
  shouldShowBackDialog(translation: string): boolean {
    if (this.from === 1) return false;
    if (this.content !== this.initialContent) return true;
    return translation !== this.initialTranslation;
  }
}
