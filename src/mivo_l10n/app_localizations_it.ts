import type { AppLocalizations } from "./app_localizations";

/** Italian: its own texts for the translation screens, the watermark editor, the language names and a few shared words; the rest in English. */
export class AppLocalizationsIt implements AppLocalizations {
  readonly localeName = "it";

  // Actions
  readonly actionAiTranslate = "Traduci";
  readonly actionCancel = "Cancel";
  readonly actionColor = "Colore";
  readonly actionComplete = "Done";
  readonly actionConfirm = "Okay";
  readonly actionConfirmDelete = "Delete";
  readonly actionContinue = "Continue";
  readonly actionCrop = "Crop";
  readonly actionDelete = "Delete";
  readonly actionEditText = "Modifica testo";
  readonly actionExport = "Export";
  readonly actionExportPDF = "Export PDF";
  readonly actionFilter = "Filter";
  readonly actionMergeImages = "Merge Images";
  readonly actionRemoveWatermark = "Rimuovi filigrana";
  readonly actionRetake = "Retake";
  readonly actionRetry = "Retry";
  readonly actionRotate = "Rotate";
  readonly actionSave = "Save";
  readonly actionSaveImages = "Save Images";
  readonly actionShare = "Share";
  readonly actionSize = "Dimensione";
  readonly actionStay = "Resta";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Trasparenza";
  readonly actionWatermark = "Filigrana";
  readonly actionWipeWrite = "Rimuovi scrittura a mano";

  // General
  readonly confirm = "Conferma";
  readonly copy = "Copia";
  readonly edit = "Modifica";
  readonly error = "Errore";
  readonly save = "Salva";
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
  readonly watermarkTurnOn = "Attiva filigrana";
  readonly watermarkConfirm = "Conferma";
  readonly watermarkConfidential = "Riservato";
  readonly textWatermarkDetationAlertMsg = "Vuoi davvero eliminare le modifiche?";
  readonly textWatermarkDetationAlertDiscard = "Elimina";

  // Translation
  readonly translation = "Traduzione";
  readonly translateFrom = "Traduci da";
  readonly translateTo = "Traduci in";
  readonly sourceLanguage = "Lingua di origine";
  readonly detectLanguage = "Rileva lingua";
  readonly allLanguages = "Tutte le lingue";
  readonly editSourceText = "Modifica testo di origine";
  readonly editTranslation = "Modifica traduzione";
  readonly originalCopyToast = "Tutto il testo originale è stato copiato";
  readonly translationCopyToast = "Tutta la traduzione è stata copiata";
  readonly exportSuccess = "La traduzione è stata esportata in TXT";
  readonly exportFailed = "Esportazione non riuscita";
  readonly textEmpty = "Il testo è vuoto";
  readonly unsavedChanges = "Modifiche non salvate";
  readonly unsavedNoticeContent = "Tornando indietro perderai le modifiche";
  readonly unsavedOCRContent = "Tornando indietro ora perderai i risultati OCR";

  // Language names
  readonly chineseName = "Cinese";
  readonly englishName = "Inglese";
  readonly japaneseName = "Giapponese";
  readonly koreanName = "Coreano";
  readonly frenchName = "Francese";
  readonly germanName = "Tedesco";
  readonly spanishName = "Spagnolo";
  readonly portugueseName = "Portoghese";
  readonly italianName = "Italiano";
  readonly russianName = "Russo";
  readonly arabicName = "Arabo";
  readonly vietnameseName = "Vietnamita";
  readonly indonesianName = "Indonesiano";
  readonly filipinoName = "Filippino";

  renameInvalidOverLength(n: number): string {
    return `The name is too long and exceeds ${n} characters.`;
  }
}
