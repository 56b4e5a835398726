/*
 * Holds the full set of English texts, which also serve as the fallback for languages built on
 * this class, such as German and Filipino. `implements` makes the compiler demand a field for each
 * listed key, so a key added to either list fails to compile until it has a text here; subclasses
 * then inherit it. Fixed texts are fields set on each new object, while texts that need a value
 * are methods. The import is type-only and vanishes at run time; the imported module itself loads
 * this class, so a real import would form a cycle.
 */
import type { AppLocalizations } from "./app_localizations";

/** English: the source texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The `string` annotations here and below are needed: without one a readonly field takes its
   * literal as its type, here `"en"`, and a subclass that overrides it with `"de"` would not
   * compile.
   */
  readonly localeName: string = "en";

  // Actions
  readonly actionAiTranslate: string = "Translate";
  readonly actionCancel: string = "Cancel";
  readonly actionColor: string = "Color";
  readonly actionComplete: string = "Done";
  readonly actionConfirm: string = "Okay";
  /**
   * Same English text as `actionDelete`, but a separate key, so a language may word them apart:
   * Spanish has "Eliminar" here and "Borrar" there.
   */
  readonly actionConfirmDelete: string = "Delete";
  readonly actionContinue: string = "Continue";
  readonly actionCrop: string = "Crop";
  readonly actionDelete: string = "Delete";
  readonly actionEditText: string = "Edit text";
  readonly actionExport: string = "Export";
  readonly actionExportPDF: string = "Export PDF";
  readonly actionFilter: string = "Filter";
  readonly actionMergeImages: string = "Merge Images";
  readonly actionRemoveWatermark: string = "Remove Watermark";
  readonly actionRetake: string = "Retake";
  readonly actionRetry: string = "Retry";
  readonly actionRotate: string = "Rotate";
  readonly actionSave: string = "Save";
  readonly actionSaveImages: string = "Save Images";
  readonly actionShare: string = "Share";
  readonly actionSize: string = "Size";
  readonly actionStay: string = "Stay";
  readonly actionToWord: string = "ToWord";
  readonly actionTransparency: string = "Transparency";
  readonly actionWatermark: string = "Watermark";
  readonly actionWipeWrite: string = "Remove Handwriting";

  // General
  readonly confirm: string = "Confirm";
  readonly copy: string = "Copy";
  readonly edit: string = "Edit";
  readonly error: string = "Error";
  readonly save: string = "Save";
  readonly menuMore: string = "More";

  // Scan, finish and export
  readonly rariZerePageTitle: string = "RariZere";
  /**
   * Holds a slash and is itself a localised text: German and Filipino inherit
   * "RariZere/documents", while Spanish has "RariZere/documentos".
   */
  readonly documentServerPath: string = "RariZere/documents";
  /**
   * Equal to the page title here, but Spanish translates the title and keeps this name, so one
   * cannot stand in for the other.
   */
  readonly scanExportDefaultName: string = "RariZere";
  readonly wordExportDefaultName: string = "ToWord";
  readonly editFinishTitle: string = "Save & Share";
  readonly scanFinishPageTip: string = "Files saved on your phone";
  readonly scanFinishExportTip: string = "Save To";
  readonly backToHome: string = "Back To Home";
  readonly openScanRecordDetail: string = "Scan Details";
  readonly savingImage: string = "Saving";
  readonly saveMergeImageDone: string = "Saved to album";
  readonly mergeImageFailed: string = "Merge images failed.";
  readonly pdfIsComposing: string = "PDF is being processed, please wait";
  /**
   * The 500 is part of the text, not a parameter. A changed limit has to be edited here and in
   * each language that words this tip itself, as Spanish does.
   */
  readonly overSupportMaxTips: string = "Supports up to 500 images";
  readonly applyToAll: string = "Apply All";
  readonly docScanFileEmptyTip: string = "No files available";
  readonly deleteFileFromRecordAlert: string = "Delete selected items?";
  readonly previewAddMore: string = "Add";
  readonly previewAddMoreDialogTitle: string = "Select Format";
  readonly previewAddMoreRetake: string = "Continue taking photos";
  readonly previewAddMoreAlbum: string = "Add local photos";
  readonly exitPreviewDialogTitle: string = "Discard this scan?";
  readonly exitPreviewDialogMessage: string = "This will discard the edits. Are you sure?";
  readonly exitPreviewDialogConfirm: string = "Discard";
  readonly exitPreviewDialogCancel: string = "Cancel";
  readonly exportTypePdf: string = "Export PDF";
  readonly exportTypeTxt: string = "Export TXT";
  readonly exportTypeLongPicture: string = "Merge Images";
  readonly exportSettingTitle: string = "Setting";
  /**
   * This label and the two after it end in a full-width colon (U+FF1A) with no space, so a search
   * for the ASCII `:` does not find it.
   */
  readonly exportSettingFileName: string = "File Name：";
  readonly exportSettingSavePath: string = "Save Path：";
  readonly exportSettingSize: string = "PDF Size：";
  readonly exportPdfSuccessDialogTitle: string = "Export Complete";
  readonly exportPdfSuccessDialogMessage: string = "Saved to your phone";
  readonly exportPdfSuccessDialogConfirm: string = "Open File";
  readonly exportPdfSuccessDialogCancel: string = "Okay";
  readonly exportPdfFailDialogMessage: string = "Document export failed, Please try again";
  /**
   * Reads the same as `exportPdfFailDialogMessage` in English, but Spanish speaks of a document
   * there and a file here, so the two keys are not interchangeable.
   */
  readonly fileExportFailed: string = "Document export failed, Please try again";

  // Rename
  readonly rename: string = "Rename";
  readonly renameConfirm: string = "Ok";
  readonly renameSuccess: string = "Name Changed";
  readonly renameFailed: string = "Failed to rename. Please try again later.";
  readonly renameInvalidEmpty: string = "Names can't be empty";
  readonly renameInvalidEmoji: string = "Names cannot contain emojis";
  readonly renameInvalidChar: string = "illegal characters";

  // Filters and adjustment
  readonly filterNameOrigin: string = "Origin";
  readonly filterNameSharpen: string = "Enhance";
  /**
   * Names the result, a page without shadow, so a translation has to keep the negative, as in the
   * Spanish "Sin sombras".
   */
  readonly filterNameShadow: string = "No Shadow";
  readonly filterNameBlackAndWhite: string = "B&W";
  readonly filterParameterTitle: string = "Adjust";
  readonly filterParameterBrightness: string = "Brightness";
  readonly filterParameterContrast: string = "Contrast";
  readonly filterParameterSharpen: string = "Sharpness";
  readonly filterParameterFail: string = "Adjustment unsuccessful, please try again.";

  // Watermark
  readonly watermarkTurnOn: string = "Turn on watermark";
  readonly watermarkConfirm: string = "Confirm";
  readonly watermarkConfidential: string = "Confidential";
  readonly textWatermarkDetationAlertMsg: string = "Are you sure you want to discard your edits?";
  readonly textWatermarkDetationAlertDiscard: string = "Discard";

  // Translation
  readonly translation: string = "Translation";
  readonly translateFrom: string = "Translate From";
  readonly translateTo: string = "Translate To";
  readonly sourceLanguage: string = "Source Language";
  readonly detectLanguage: string = "Detect language";
  readonly allLanguages: string = "All languages";
  readonly editSourceText: string = "Edit Source Text";
  readonly editTranslation: string = "Edit Translation";
  readonly originalCopyToast: string = "All original copied";
  readonly translationCopyToast: string = "All translation copied";
  /**
   * Names TXT outright, so it suits only a translation exported in that format; `exportFailed`
   * names neither.
   */
  readonly exportSuccess: string = "The translation has been exported to TXT";
  readonly exportFailed: string = "Export failed";
  readonly textEmpty: string = "Text is empty";
  readonly unsavedChanges: string = "Unsaved Changes";
  readonly unsavedNoticeContent: string = "Returning will lose the modified content";
  readonly unsavedOCRContent: string = "Returning now will lose OCR results";

  // Language names
  readonly chineseName: string = "Chinese";
  readonly englishName: string = "English";
  readonly japaneseName: string = "Japanese";
  readonly koreanName: string = "Korean";
  readonly frenchName: string = "French";
  readonly germanName: string = "German";
  readonly spanishName: string = "Spanish";
  readonly portugueseName: string = "Portuguese";
  readonly italianName: string = "Italian";
  readonly russianName: string = "Russian";
  readonly arabicName: string = "Arabic";
  readonly vietnameseName: string = "Vietnamese";
  readonly indonesianName: string = "Indonesian";
  readonly filipinoName: string = "Filipino";

  // Added texts
  readonly back: string = "Back";
  readonly close: string = "Close";
  readonly clear: string = "Clear";
  readonly previousPage: string = "Previous page";
  readonly nextPage: string = "Next page";
  readonly newScan: string = "New scan";
  readonly eraserSize: string = "Eraser size";
  readonly pageCannotOpen: string = "This page cannot be opened";
  readonly loadFailedTryLater: string = "Failed to load. Please try again later.";
  readonly imageUnreadable: string = "The image cannot be read";
  readonly cropFailed: string = "Crop failed, please try again.";
  readonly cropCancelled: string = "Crop cancelled";
  readonly saveScanTimeout: string = "Saving timed out, please try again.";
  readonly shareNoFiles: string = "No files to share";
  readonly saveFailed: string = "Saving failed, please try again.";
  readonly recognizing: string = "Recognizing…";
  readonly recognitionFailedRetry: string = "Recognition failed. Retry";

  /**
   * The trailing colon and space are part of the result, so a reason can be appended directly:
   * route `/scan` gives "Invalid arguments for /scan: ". The route goes in unchanged.
   */
  routeArgumentsInvalid(route: string): string {
    return `Invalid arguments for ${route}: `;
  }

  /**
   * `n` is the limit, not the length of the name: 50 gives "The name is too long and exceeds 50
   * characters." It is printed without digit grouping. Like the method above, this one lives on
   * the prototype, so a spread copy of the object keeps the fields but loses it.
   */
  renameInvalidOverLength(n: number): string {
    return `The name is too long and exceeds ${n} characters.`;
  }
}
