/*
 * Gives screens their texts through static methods, so a caller needs only its context and no
 * knowledge of where the texts come from. Most methods pass the context to _l10n, which finds the
 * texts of the scope or of the device's language, and read one key. The rest build export names,
 * folders and messages, choosing by scan category or edition and joining in a suffix or the
 * current time. Nothing is stored between calls, but some results depend on the global edition and
 * the clock. Several localised texts double as parts of file names or folders, so changing a
 * translation can change where and under what name an export is kept.
 */
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { ScanCategories, ScanCategory } from "../environment/scan_category";
import type { AppLocalizations, LocalizationsContext } from "./app_localizations";
import { convenienceLocalizations } from "./locale_resolution";

/**
 * Null and undefined are allowed on purpose of the fallback: a caller without a context gets texts
 * in the device's language.
 */
type Ctx = LocalizationsContext | null | undefined;

// Every screen's context lies in the localisation scope; one that does not still gets texts
// (those of the device's language) instead of failing.
function _l10n(context: Ctx): AppLocalizations {
  // The single way from this class to the localised texts. A method that read the context directly
  // would lose the fallback for a missing or unreadable scope.
  return convenienceLocalizations(context);
}

/**
 * Pads to at least two digits and cuts nothing: 5 gives 05 and 12 stays 12. The fixed width keeps
 * time stamps equally long, so that they sort by time as plain text.
 */
function _pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Local time as yyyyMMdd_HHmmss. */
function _timeStamp(date: Date): string {
  // getMonth counts from 0, so March is 2 and needs the added 1 to become 03. 7 March 2024 gives
  // 20240307.
  const day = `${String(date.getFullYear()).padStart(4, "0")}${_pad2(date.getMonth() + 1)}${_pad2(date.getDate())}`;
  // All fields come from the one Date passed in, so a stamp cannot mix two moments. 09:05:04 gives
  // 090504, and two calls within the same second give the same stamp.
  return `${day}_${_pad2(date.getHours())}${_pad2(date.getMinutes())}${_pad2(date.getSeconds())}`;
}

/**
 * The screens' texts: localised texts by key, and names and messages built from parameters.
 * The fixed parts of the built texts are Chinese in every language.
 */
export class Strings {
  /**
   * Like the other plain getters, this looks its text up on each call. A screen has to call it
   * again to show a new locale.
   */
  static actionAiTranslate(context: Ctx): string {
    return _l10n(context).actionAiTranslate;
  }

  static actionCancel(context: Ctx): string {
    return _l10n(context).actionCancel;
  }

  static actionColor(context: Ctx): string {
    return _l10n(context).actionColor;
  }

  /**
   * Also the label of the export action in the rariZere and zorvan editions, through
   * documentScanExport, so a new wording shows in both places.
   */
  static actionComplete(context: Ctx): string {
    return _l10n(context).actionComplete;
  }

  static actionConfirmDelete(context: Ctx): string {
    return _l10n(context).actionConfirmDelete;
  }

  static actionContinue(context: Ctx): string {
    return _l10n(context).actionContinue;
  }

  static actionCrop(context: Ctx): string {
    return _l10n(context).actionCrop;
  }

  static actionEditText(context: Ctx): string {
    return _l10n(context).actionEditText;
  }

  static actionExport(context: Ctx): string {
    return _l10n(context).actionExport;
  }

  static actionExportPDF(context: Ctx): string {
    return _l10n(context).actionExportPDF;
  }

  static actionFilter(context: Ctx): string {
    return _l10n(context).actionFilter;
  }

  static actionMergeImages(context: Ctx): string {
    return _l10n(context).actionMergeImages;
  }

  static actionRetry(context: Ctx): string {
    return _l10n(context).actionRetry;
  }

  static actionRotate(context: Ctx): string {
    return _l10n(context).actionRotate;
  }

  /**
   * Reads a different key from save further down; rewording one leaves the other as it is.
   */
  static actionSave(context: Ctx): string {
    return _l10n(context).actionSave;
  }

  static actionSaveImages(context: Ctx): string {
    return _l10n(context).actionSaveImages;
  }

  static actionShare(context: Ctx): string {
    return _l10n(context).actionShare;
  }

  static actionSize(context: Ctx): string {
    return _l10n(context).actionSize;
  }

  /**
   * More than a button label: getExportName, defaultToWordName and defaultToWordExportFileName use
   * it as the start of a name. A translation must therefore also suit a file name, without a slash
   * for example.
   */
  static actionToWord(context: Ctx): string {
    return _l10n(context).actionToWord;
  }

  static actionTransparency(context: Ctx): string {
    return _l10n(context).actionTransparency;
  }

  static actionWatermark(context: Ctx): string {
    return _l10n(context).actionWatermark;
  }

  static confirm(context: Ctx): string {
    return _l10n(context).confirm;
  }

  static copy(context: Ctx): string {
    return _l10n(context).copy;
  }

  static edit(context: Ctx): string {
    return _l10n(context).edit;
  }

  static error(context: Ctx): string {
    return _l10n(context).error;
  }

  static save(context: Ctx): string {
    return _l10n(context).save;
  }

  /**
   * The value is a folder, not a sentence: getExportPath returns it for categories without a
   * folder of their own. It is 文档加工/文档扫描 in Chinese and RariZere/documents in English, so the same
   * export lands in a different folder when the language changes.
   */
  static documentServerPath(context: Ctx): string {
    return _l10n(context).documentServerPath;
  }

  /**
   * Used as the default export name and as the prefix in scanRecordName, so a changed translation
   * affects new names but not those already given out.
   */
  static scanExportDefaultName(context: Ctx): string {
    return _l10n(context).scanExportDefaultName;
  }

  static scanFinishPageTip(context: Ctx): string {
    return _l10n(context).scanFinishPageTip;
  }

  static scanFinishExportTip(context: Ctx): string {
    return _l10n(context).scanFinishExportTip;
  }

  static backToHome(context: Ctx): string {
    return _l10n(context).backToHome;
  }

  static openScanRecordDetail(context: Ctx): string {
    return _l10n(context).openScanRecordDetail;
  }

  static savingImage(context: Ctx): string {
    return _l10n(context).savingImage;
  }

  static saveMergeImageDone(context: Ctx): string {
    return _l10n(context).saveMergeImageDone;
  }

  static mergeImageFailed(context: Ctx): string {
    return _l10n(context).mergeImageFailed;
  }

  static pdfIsComposing(context: Ctx): string {
    return _l10n(context).pdfIsComposing;
  }

  static overSupportMaxTips(context: Ctx): string {
    return _l10n(context).overSupportMaxTips;
  }

  static applyToAll(context: Ctx): string {
    return _l10n(context).applyToAll;
  }

  static docScanFileEmptyTip(context: Ctx): string {
    return _l10n(context).docScanFileEmptyTip;
  }

  static deleteFileFromRecordAlert(context: Ctx): string {
    return _l10n(context).deleteFileFromRecordAlert;
  }

  static previewAddMore(context: Ctx): string {
    return _l10n(context).previewAddMore;
  }

  static previewAddMoreDialogTitle(context: Ctx): string {
    return _l10n(context).previewAddMoreDialogTitle;
  }

  static previewAddMoreRetake(context: Ctx): string {
    return _l10n(context).previewAddMoreRetake;
  }

  static previewAddMoreAlbum(context: Ctx): string {
    return _l10n(context).previewAddMoreAlbum;
  }

  static exitPreviewDialogTitle(context: Ctx): string {
    return _l10n(context).exitPreviewDialogTitle;
  }

  static exitPreviewDialogMessage(context: Ctx): string {
    return _l10n(context).exitPreviewDialogMessage;
  }

  static exitPreviewDialogConfirm(context: Ctx): string {
    return _l10n(context).exitPreviewDialogConfirm;
  }

  /**
   * The dialogs have button keys of their own, so a change to actionCancel does not reach this
   * text.
   */
  static exitPreviewDialogCancel(context: Ctx): string {
    return _l10n(context).exitPreviewDialogCancel;
  }

  static exportTypePdf(context: Ctx): string {
    return _l10n(context).exportTypePdf;
  }

  static exportTypeTxt(context: Ctx): string {
    return _l10n(context).exportTypeTxt;
  }

  static exportTypeLongPicture(context: Ctx): string {
    return _l10n(context).exportTypeLongPicture;
  }

  static exportSettingTitle(context: Ctx): string {
    return _l10n(context).exportSettingTitle;
  }

  static exportSettingFileName(context: Ctx): string {
    return _l10n(context).exportSettingFileName;
  }

  static exportSettingSavePath(context: Ctx): string {
    return _l10n(context).exportSettingSavePath;
  }

  static exportSettingSize(context: Ctx): string {
    return _l10n(context).exportSettingSize;
  }

  static exportPdfSuccessDialogTitle(context: Ctx): string {
    return _l10n(context).exportPdfSuccessDialogTitle;
  }

  static exportPdfSuccessDialogMessage(context: Ctx): string {
    return _l10n(context).exportPdfSuccessDialogMessage;
  }

  static exportPdfSuccessDialogConfirm(context: Ctx): string {
    return _l10n(context).exportPdfSuccessDialogConfirm;
  }

  static exportPdfSuccessDialogCancel(context: Ctx): string {
    return _l10n(context).exportPdfSuccessDialogCancel;
  }

  static exportPdfFailDialogMessage(context: Ctx): string {
    return _l10n(context).exportPdfFailDialogMessage;
  }

  static fileExportFailed(context: Ctx): string {
    return _l10n(context).fileExportFailed;
  }

  static rename(context: Ctx): string {
    return _l10n(context).rename;
  }

  static renameConfirm(context: Ctx): string {
    return _l10n(context).renameConfirm;
  }

  static renameInvalidEmpty(context: Ctx): string {
    return _l10n(context).renameInvalidEmpty;
  }

  static renameInvalidEmoji(context: Ctx): string {
    return _l10n(context).renameInvalidEmoji;
  }

  static renameInvalidChar(context: Ctx): string {
    return _l10n(context).renameInvalidChar;
  }

  static filterParameterTitle(context: Ctx): string {
    return _l10n(context).filterParameterTitle;
  }

  static filterParameterBrightness(context: Ctx): string {
    return _l10n(context).filterParameterBrightness;
  }

  static filterParameterContrast(context: Ctx): string {
    return _l10n(context).filterParameterContrast;
  }

  static filterParameterSharpen(context: Ctx): string {
    return _l10n(context).filterParameterSharpen;
  }

  static filterParameterFail(context: Ctx): string {
    return _l10n(context).filterParameterFail;
  }

  static watermarkTurnOn(context: Ctx): string {
    return _l10n(context).watermarkTurnOn;
  }

  static watermarkConfirm(context: Ctx): string {
    return _l10n(context).watermarkConfirm;
  }

  static translation(context: Ctx): string {
    return _l10n(context).translation;
  }

  static translateFrom(context: Ctx): string {
    return _l10n(context).translateFrom;
  }

  static translateTo(context: Ctx): string {
    return _l10n(context).translateTo;
  }

  static sourceLanguage(context: Ctx): string {
    return _l10n(context).sourceLanguage;
  }

  static detectLanguage(context: Ctx): string {
    return _l10n(context).detectLanguage;
  }

  static allLanguages(context: Ctx): string {
    return _l10n(context).allLanguages;
  }

  static editSourceText(context: Ctx): string {
    return _l10n(context).editSourceText;
  }

  static editTranslation(context: Ctx): string {
    return _l10n(context).editTranslation;
  }

  static originalCopyToast(context: Ctx): string {
    return _l10n(context).originalCopyToast;
  }

  static translationCopyToast(context: Ctx): string {
    return _l10n(context).translationCopyToast;
  }

  static exportSuccess(context: Ctx): string {
    return _l10n(context).exportSuccess;
  }

  static exportFailed(context: Ctx): string {
    return _l10n(context).exportFailed;
  }

  static textEmpty(context: Ctx): string {
    return _l10n(context).textEmpty;
  }

  static unsavedChanges(context: Ctx): string {
    return _l10n(context).unsavedChanges;
  }

  static unsavedNoticeContent(context: Ctx): string {
    return _l10n(context).unsavedNoticeContent;
  }

  /**
   * The language names are written in the language of the texts, not in the language they name:
   * filipinoName is 菲律宾语 in Chinese and Filipino in English.
   */
  static chineseName(context: Ctx): string {
    return _l10n(context).chineseName;
  }

  static englishName(context: Ctx): string {
    return _l10n(context).englishName;
  }

  static japaneseName(context: Ctx): string {
    return _l10n(context).japaneseName;
  }

  static koreanName(context: Ctx): string {
    return _l10n(context).koreanName;
  }

  static frenchName(context: Ctx): string {
    return _l10n(context).frenchName;
  }

  static germanName(context: Ctx): string {
    return _l10n(context).germanName;
  }

  static spanishName(context: Ctx): string {
    return _l10n(context).spanishName;
  }

  static portugueseName(context: Ctx): string {
    return _l10n(context).portugueseName;
  }

  static italianName(context: Ctx): string {
    return _l10n(context).italianName;
  }

  /**
   * A name in this group does not mean that the application has texts in that language. A device
   * set to Russian alone falls back to another locale.
   */
  static russianName(context: Ctx): string {
    return _l10n(context).russianName;
  }

  static arabicName(context: Ctx): string {
    return _l10n(context).arabicName;
  }

  static vietnameseName(context: Ctx): string {
    return _l10n(context).vietnameseName;
  }

  static indonesianName(context: Ctx): string {
    return _l10n(context).indonesianName;
  }

  static filipinoName(context: Ctx): string {
    return _l10n(context).filipinoName;
  }

  /**
   * The key has another name than the method, so a search for documentScanTitle among the texts
   * does not find it.
   */
  static documentScanTitle(context: Ctx): string {
    return _l10n(context).rariZerePageTitle;
  }

  /**
   * Reads renameSuccess; the longer method name exists only on this class.
   */
  static scanRecordRenameSuccessTip(context: Ctx): string {
    return _l10n(context).renameSuccess;
  }

  static scanRecordRenameFailedTip(context: Ctx): string {
    return _l10n(context).renameFailed;
  }

  /**
   * Here too method and key differ: the text is stored under actionRetake.
   */
  static actionReShoot(context: Ctx): string {
    return _l10n(context).actionRetake;
  }

  /**
   * The localised entry is itself a function, so each language can place the number where its
   * grammar wants it. With 50 the Chinese text reads 名字过长，已超出50个字符.
   */
  static renameInvalidOverLength(context: Ctx, n: number): string {
    return _l10n(context).renameInvalidOverLength(n);
  }

  /** The label of the export action: "Done" in the rariZere and zorvan editions, "Export" elsewhere. */
  static documentScanExport(context: Ctx): string {
    // Read on every call, so the label follows the edition in force at that moment and not the one
    // at load time.
    const type = BusinessEnvironment.type;
    return type === BusinessType.rariZere || type === BusinessType.zorvan
      ? _l10n(context).actionComplete
      : _l10n(context).actionExport;
  }

  /** The feature key of a scan category, the tab argument of the host's camera and album. */
  static getTab(category: number): string {
    // The result can depend on the operating system as well as the category: 15 gives removeWater
    // on Android and del_marker on iOS. It is a key for the host and must not be translated.
    return ScanCategories.tab(category);
  }

  /** The base name of an exported file. */
  static getExportName(category: number, context: Ctx): string {
    // Several category numbers count as certificates, 1 and 9 among them, so a test comes before
    // the switch instead of one case for each. Note the parameter order: the category comes first
    // here, while getExportPath and scanRecordName take the context first.
    if (ScanCategories.isCertificate(category)) return "证件扫描";
    switch (category) {
      case ScanCategory.examPaper:
        return "试卷去手写";
      case ScanCategory.photoToWord:
        // One of two branches that follow the language: 转Word in Chinese, ToWord in English. The
        // literal names around it stay Chinese in an English scope too.
        return _l10n(context).actionToWord;
      case ScanCategory.photoToTable:
        return "图片转表格";
      case ScanCategory.imageToPdf:
        return "图片转pdf";
      case ScanCategory.watermarkRemoval:
        return "图片去水印";
      case ScanCategory.imageSharpening:
        return "图片变清晰";
      case ScanCategory.quickScan:
        // This name and the folder for the same category differ: the file is called 图片转word but
        // goes to 文档加工/智能扫描.
        return "图片转word";
      default:
        // Plain document scans end here, as does a number that no case knows: 0, 11, 18 and 21 all
        // give 文档扫描 in Chinese. A new category gets this name until it has a case of its own.
        return _l10n(context).scanExportDefaultName;
    }
  }

  /** The cloud-drive folder of an export: a non-empty `savePath` as it is, else by category. */
  static getExportPath(
    context: Ctx,
    category: number,
    { savePath }: { savePath?: string | null } = {},
  ): string {
    // Decides before the category is looked at. Empty, null and undefined fall through, but the
    // path is not trimmed, so one made only of spaces would be returned as it is.
    if (savePath) return savePath;
    // The folders below are fixed Chinese paths, so these exports stay in one place whatever the
    // language. Changing a literal sends new exports to another folder and leaves earlier ones
    // where they are.
    if (ScanCategories.isCertificate(category)) return "文档加工/证件扫描";
    switch (category) {
      case ScanCategory.examPaper:
        return "文档加工/试卷去手写";
      case ScanCategory.photoToWord:
        return "文档加工/拍图转Word";
      case ScanCategory.photoToTable:
        return "文档加工/拍图转表格";
      case ScanCategory.imageToPdf:
        return "文档加工/图片转pdf";
      case ScanCategory.watermarkRemoval:
        return "文档加工/图片去水印";
      case ScanCategory.imageSharpening:
        return "文档加工/图片变清晰";
      case ScanCategory.quickScan:
        return "文档加工/智能扫描";
      default:
        // The only folder here that depends on the language. A new category needs a case both here
        // and in getExportName, since the two switches are separate and each falls back on its
        // own.
        return _l10n(context).documentServerPath;
    }
  }

  /** The name of a new record. */
  static scanRecordName(context: Ctx, suffix: string, category: number): string {
    // The only category with a record prefix of its own. Category 12 with suffix 20240307 gives
    // 转Word_20240307 in Chinese; certificates and quick scans take the default prefix below,
    // although getExportName names them differently.
    if (category === ScanCategory.photoToWord) return Strings.defaultToWordName(context, suffix);
    return `${_l10n(context).scanExportDefaultName}_${suffix}`;
  }

  /**
   * The caller supplies the suffix, so keeping names distinct is up to the caller. scanRecordName
   * relies on this method for its Word records.
   */
  static defaultToWordName(context: Ctx, suffix: string): string {
    return `${_l10n(context).actionToWord}_${suffix}`;
  }

  /**
   * Same prefix as defaultToWordName, but the suffix is the local time of the call, such as
   * ToWord_20240307_090504. Calling it twice can give two names, so a caller that needs the name
   * again should keep the result.
   */
  static defaultToWordExportFileName(context: Ctx): string {
    return `${_l10n(context).actionToWord}_${_timeStamp(new Date())}`;
  }

  /**
   * Takes no context because the prefix is fixed. It repeats the literal that getExportName
   * returns for photoToTable; to keep both names alike, change them together.
   */
  static defaultToExcelExportFileName(): string {
    return `图片转表格_${_timeStamp(new Date())}`;
  }

  static defaultImageToPdfName(suffix: string): string {
    return `图片转pdf_${suffix}`;
  }

  /**
   * Always starts with 智能扫描, whichever language or edition is in force; the edition is not checked
   * here.
   */
  static zorvanShareFileName(suffix: string): string {
    return `智能扫描_${suffix}`;
  }

  /**
   * Expects a name without its extension, since .pdf is added without a look at the ending: 报告
   * gives 报告.pdf, and 报告.pdf would give 报告.pdf.pdf.
   */
  static exportPdfName(name: string): string {
    return `${name}.pdf`;
  }

  static exportToastTips(folder: string): string {
    return `图片已上传至「${folder}」`;
  }

  /**
   * The folder is shown exactly as passed in, so it should be the path the export really used, for
   * example the result of getExportPath.
   */
  static specifiedDirExportSuccessTips(folder: string): string {
    return `导出成功！PDF将同步上传至 ${folder}`;
  }

  /**
   * The finished count comes first and the total second. Both are plain numbers, so the type
   * checker does not notice a swap; 3 and 12 give 3/12.
   */
  static uploadProgressMessage(count: number, total: number): string {
    return `图片上传中（${count}/${total}），请稍作等待`;
  }

  /**
   * The limit is only written into the message; enforcing it is left to the caller.
   */
  static documentScanMaxNumToast(n: number): string {
    return `最多只能选择${n}张图片哦`;
  }

  /** Done waited too long for the pages to be processed; nothing was saved. */
  static saveScanTimeoutTips(context: Ctx): string {
    return _l10n(context).saveScanTimeout;
  }

  /** Shown in place of a share sheet that would hold no file. */
  static shareNoFiles(context: Ctx): string {
    return _l10n(context).shareNoFiles;
  }

  /** A save (to the album, or of composed pages) did not complete. */
  static saveFailed(context: Ctx): string {
    return _l10n(context).saveFailed;
  }

  static back(context: Ctx): string {
    return _l10n(context).back;
  }

  static close(context: Ctx): string {
    return _l10n(context).close;
  }

  static clear(context: Ctx): string {
    return _l10n(context).clear;
  }

  static previousPage(context: Ctx): string {
    return _l10n(context).previousPage;
  }

  static nextPage(context: Ctx): string {
    return _l10n(context).nextPage;
  }

  static newScan(context: Ctx): string {
    return _l10n(context).newScan;
  }

  static eraserSize(context: Ctx): string {
    return _l10n(context).eraserSize;
  }

  static pageCannotOpen(context: Ctx): string {
    return _l10n(context).pageCannotOpen;
  }

  /**
   * The route goes to the localised function as a parameter, so the message can name the page
   * whose arguments were not accepted.
   */
  static routeArgumentsInvalid(context: Ctx, route: string): string {
    return _l10n(context).routeArgumentsInvalid(route);
  }

  static loadFailedTryLater(context: Ctx): string {
    return _l10n(context).loadFailedTryLater;
  }

  static imageUnreadable(context: Ctx): string {
    return _l10n(context).imageUnreadable;
  }

  static cropFailed(context: Ctx): string {
    return _l10n(context).cropFailed;
  }

  static cropCancelled(context: Ctx): string {
    return _l10n(context).cropCancelled;
  }

  /** Year and month only, despite the name. */
  static scanRecordListSectionTitleYearMonthDay(year: number, month: number): string {
    // The month counts from 1, so a value from getMonth needs 1 added first. It is not padded,
    // unlike in _timeStamp: 2024 and 3 give 2024年3月.
    return `${year}年${month}月`;
  }
}
