import type { AppLocalizations } from "./app_localizations";

/** Filipino: its own texts for the translation screens, the language names and a few shared words; the rest in English. */
export class AppLocalizationsFil implements AppLocalizations {
  readonly localeName = "fil";

  // Actions
  readonly actionAiTranslate = "Isalin";
  readonly actionCancel = "Cancel";
  readonly actionColor = "Color";
  readonly actionComplete = "Done";
  readonly actionConfirm = "Okay";
  readonly actionConfirmDelete = "Delete";
  readonly actionContinue = "Continue";
  readonly actionCrop = "Crop";
  readonly actionDelete = "Delete";
  readonly actionEditText = "Edit text";
  readonly actionExport = "Export";
  readonly actionExportPDF = "Export PDF";
  readonly actionFilter = "Filter";
  readonly actionMergeImages = "Merge Images";
  readonly actionRemoveWatermark = "Alisin ang Watermark";
  readonly actionRetake = "Retake";
  readonly actionRetry = "Retry";
  readonly actionRotate = "Rotate";
  readonly actionSave = "Save";
  readonly actionSaveImages = "Save Images";
  readonly actionShare = "Share";
  readonly actionSize = "Size";
  readonly actionStay = "Manatili ka.";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Transparency";
  readonly actionWatermark = "Watermark";
  readonly actionWipeWrite = "Remove Handwriting";

  // General
  readonly confirm = "Kumpirmahin";
  readonly copy = "Kopyahin";
  readonly edit = "I-edit";
  readonly error = "Mali";
  readonly save = "I-save";
  readonly menuMore = "More";

  // Scan, finish and export
  readonly rariZerePageTitle = "RariZere";
  readonly documentServerPath = "RariZere/documents";
  readonly scanExportDefaultName = "RariZere";
  readonly wordExportDefaultName = "ToWord";
  readonly editFinishTitle = "Save & Share";
  readonly scanFinishPageTip = "Files saved on your phone";
  readonly scanFinishExportTip = "Save To";
  readonly backToHome = "Back To Home";
  readonly openScanRecordDetail = "Scan Details";
  readonly savingImage = "Saving";
  readonly saveMergeImageDone = "Saved to album";
  readonly mergeImageFailed = "Merge images failed.";
  readonly pdfIsComposing = "PDF is being processed, please wait";
  readonly overSupportMaxTips = "Supports up to 500 images";
  readonly applyToAll = "Apply All";
  readonly docScanFileEmptyTip = "No files available";
  readonly deleteFileFromRecordAlert = "Delete selected items?";
  readonly previewAddMore = "Add";
  readonly previewAddMoreDialogTitle = "Select Format";
  readonly previewAddMoreRetake = "Continue taking photos";
  readonly previewAddMoreAlbum = "Add local photos";
  readonly exitPreviewDialogTitle = "Discard this scan?";
  readonly exitPreviewDialogMessage = "This will discard the edits. Are you sure?";
  readonly exitPreviewDialogConfirm = "Discard";
  readonly exitPreviewDialogCancel = "Cancel";
  readonly exportTypePdf = "Export PDF";
  readonly exportTypeTxt = "Export TXT";
  readonly exportTypeLongPicture = "Merge Images";
  readonly exportSettingTitle = "Setting";
  readonly exportSettingFileName = "File Name：";
  readonly exportSettingSavePath = "Save Path：";
  readonly exportSettingSize = "PDF Size：";
  readonly exportPdfSuccessDialogTitle = "Export Complete";
  readonly exportPdfSuccessDialogMessage = "Saved to your phone";
  readonly exportPdfSuccessDialogConfirm = "Open File";
  readonly exportPdfSuccessDialogCancel = "Okay";
  readonly exportPdfFailDialogMessage = "Document export failed, Please try again";
  readonly fileExportFailed = "Document export failed, Please try again";

  // Rename
  readonly rename = "Rename";
  readonly renameConfirm = "Ok";
  readonly renameSuccess = "Name Changed";
  readonly renameFailed = "Failed to rename. Please try again later.";
  readonly renameInvalidEmpty = "Names can't be empty";
  readonly renameInvalidEmoji = "Names cannot contain emojis";
  readonly renameInvalidChar = "illegal characters";

  // Filters and adjustment
  readonly filterNameOrigin = "Origin";
  readonly filterNameSharpen = "Enhance";
  readonly filterNameShadow = "No Shadow";
  readonly filterNameBlackAndWhite = "B&W";
  readonly filterParameterTitle = "Adjust";
  readonly filterParameterBrightness = "Brightness";
  readonly filterParameterContrast = "Contrast";
  readonly filterParameterSharpen = "Sharpness";
  readonly filterParameterFail = "Adjustment unsuccessful, please try again.";

  // Watermark
  readonly watermarkTurnOn = "Turn on watermark";
  readonly watermarkConfirm = "Confirm";
  readonly watermarkConfidential = "Confidential";
  readonly textWatermarkDetationAlertMsg = "Are you sure you want to discard your edits?";
  readonly textWatermarkDetationAlertDiscard = "Discard";

  // Translation
  readonly translation = "Pagsasalin";
  readonly translateFrom = "Isalin Mula sa";
  readonly translateTo = "Isalin Sa";
  readonly sourceLanguage = "Pinagmulang Wika";
  readonly detectLanguage = "Tukuyin ang wika";
  readonly allLanguages = "Lahat ng wika";
  readonly editSourceText = "I-edit ang Pinagmulang Teksto";
  readonly editTranslation = "I-edit ang Salin";
  readonly originalCopyToast = "Nakopya ang lahat ng orihinal";
  readonly translationCopyToast = "Nakopya ang lahat ng salin";
  readonly exportSuccess = "Na-export ang salin bilang TXT";
  readonly exportFailed = "Nabigo ang pag-export";
  readonly textEmpty = "Walang laman ang teksto";
  readonly unsavedChanges = "Mga Hindi Na-save na Pagbabago";
  readonly unsavedNoticeContent = "Mawawala ang binagong nilalaman kapag bumalik";
  readonly unsavedOCRContent = "Mawawala ang mga resulta ng OCR kapag bumalik ngayon";

  // Language names
  readonly chineseName = "Intsik";
  readonly englishName = "Ingles";
  readonly japaneseName = "Hapon";
  readonly koreanName = "Koreano";
  readonly frenchName = "Pranses";
  readonly germanName = "Aleman";
  readonly spanishName = "Espanyol";
  readonly portugueseName = "Portuges";
  readonly italianName = "Italyano";
  readonly russianName = "Ruso";
  readonly arabicName = "Arabe";
  readonly vietnameseName = "Biyetnames";
  readonly indonesianName = "Indones";
  readonly filipinoName = "Wikang Filipino";

  renameInvalidOverLength(n: number): string {
    return `The name is too long and exceeds ${n} characters.`;
  }
}
