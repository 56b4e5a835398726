import type { AppLocalizations } from "./app_localizations";

/** German: its own texts for the translation screens, the language names and a few shared words; the rest in English. */
export class AppLocalizationsDe implements AppLocalizations {
  readonly localeName = "de";

  // Actions
  readonly actionAiTranslate = "Übersetzen";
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
  readonly actionRemoveWatermark = "Wasserzeichen entfernen";
  readonly actionRetake = "Retake";
  readonly actionRetry = "Retry";
  readonly actionRotate = "Rotate";
  readonly actionSave = "Save";
  readonly actionSaveImages = "Save Images";
  readonly actionShare = "Share";
  readonly actionSize = "Size";
  readonly actionStay = "Bleiben Sie.";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Transparency";
  readonly actionWatermark = "Watermark";
  readonly actionWipeWrite = "Remove Handwriting";

  // General
  readonly confirm = "Bestätigen";
  readonly copy = "Kopieren";
  readonly edit = "Bearbeiten";
  readonly error = "Fehler";
  readonly save = "Speichern";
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
  readonly translation = "Übersetzung";
  readonly translateFrom = "Übersetzen aus";
  readonly translateTo = "Übersetzen in";
  readonly sourceLanguage = "Ausgangssprache";
  readonly detectLanguage = "Sprache erkennen";
  readonly allLanguages = "Alle Sprachen";
  readonly editSourceText = "Quelltext bearbeiten";
  readonly editTranslation = "Übersetzung bearbeiten";
  readonly originalCopyToast = "Gesamter Originaltext kopiert";
  readonly translationCopyToast = "Gesamte Übersetzung kopiert";
  readonly exportSuccess = "Die Übersetzung wurde als TXT exportiert";
  readonly exportFailed = "Export fehlgeschlagen";
  readonly textEmpty = "Der Text ist leer";
  readonly unsavedChanges = "Nicht gespeicherte Änderungen";
  readonly unsavedNoticeContent = "Beim Zurückgehen gehen die Änderungen verloren";
  readonly unsavedOCRContent = "Wenn Sie jetzt zurückgehen, gehen die OCR-Ergebnisse verloren";

  // Language names
  readonly chineseName = "Chinesisch";
  readonly englishName = "Englisch";
  readonly japaneseName = "Japanisch";
  readonly koreanName = "Koreanisch";
  readonly frenchName = "Französisch";
  readonly germanName = "Deutsch";
  readonly spanishName = "Spanisch";
  readonly portugueseName = "Portugiesisch";
  readonly italianName = "Italienisch";
  readonly russianName = "Russisch";
  readonly arabicName = "Arabisch";
  readonly vietnameseName = "Vietnamesisch";
  readonly indonesianName = "Indonesisch";
  readonly filipinoName = "Filipino";

  renameInvalidOverLength(n: number): string {
    return `The name is too long and exceeds ${n} characters.`;
  }
}
