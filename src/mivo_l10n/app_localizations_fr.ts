import type { AppLocalizations } from "./app_localizations";

/** French: its own texts for the translation screens, the watermark editor, the language names and a few shared words; the rest in English. */
export class AppLocalizationsFr implements AppLocalizations {
  readonly localeName = "fr";

  // Actions
  readonly actionAiTranslate = "Traduire";
  readonly actionCancel = "Cancel";
  readonly actionColor = "Couleur";
  readonly actionComplete = "Done";
  readonly actionConfirm = "Okay";
  readonly actionConfirmDelete = "Delete";
  readonly actionContinue = "Continue";
  readonly actionCrop = "Crop";
  readonly actionDelete = "Delete";
  readonly actionEditText = "Modifier le texte";
  readonly actionExport = "Export";
  readonly actionExportPDF = "Export PDF";
  readonly actionFilter = "Filter";
  readonly actionMergeImages = "Merge Images";
  readonly actionRemoveWatermark = "Supprimer le filigrane";
  readonly actionRetake = "Retake";
  readonly actionRetry = "Retry";
  readonly actionRotate = "Rotate";
  readonly actionSave = "Save";
  readonly actionSaveImages = "Save Images";
  readonly actionShare = "Share";
  readonly actionSize = "Taille";
  readonly actionStay = "Reste";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Transparence";
  readonly actionWatermark = "Filigrane";
  readonly actionWipeWrite = "Effacer l'écriture manuscrite";

  // General
  readonly confirm = "Confirmer";
  readonly copy = "Copier";
  readonly edit = "Modifier";
  readonly error = "Erreur";
  readonly save = "Enregistrer";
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
  readonly watermarkTurnOn = "Activer le filigrane";
  readonly watermarkConfirm = "Confirmer";
  readonly watermarkConfidential = "Confidentiel";
  readonly textWatermarkDetationAlertMsg = "Voulez-vous vraiment abandonner vos modifications ?";
  readonly textWatermarkDetationAlertDiscard = "Abandonner";

  // Translation
  readonly translation = "Traduction";
  readonly translateFrom = "Traduire depuis";
  readonly translateTo = "Traduire vers";
  readonly sourceLanguage = "Langue source";
  readonly detectLanguage = "Détecter la langue";
  readonly allLanguages = "Toutes les langues";
  readonly editSourceText = "Modifier le texte source";
  readonly editTranslation = "Modifier la traduction";
  readonly originalCopyToast = "Tout le texte original a été copié";
  readonly translationCopyToast = "Toute la traduction a été copiée";
  readonly exportSuccess = "La traduction a été exportée en TXT";
  readonly exportFailed = "Échec de l'exportation";
  readonly textEmpty = "Le texte est vide";
  readonly unsavedChanges = "Modifications non enregistrées";
  readonly unsavedNoticeContent = "En revenant en arrière, vous perdrez les modifications";
  readonly unsavedOCRContent = "En revenant maintenant, vous perdrez les résultats OCR";

  // Language names
  readonly chineseName = "Chinois";
  readonly englishName = "Anglais";
  readonly japaneseName = "Japonais";
  readonly koreanName = "Coréen";
  readonly frenchName = "Français";
  readonly germanName = "Allemand";
  readonly spanishName = "Espagnol";
  readonly portugueseName = "Portugais";
  readonly italianName = "Italien";
  readonly russianName = "Russe";
  readonly arabicName = "Arabe";
  readonly vietnameseName = "Vietnamien";
  readonly indonesianName = "Indonésien";
  readonly filipinoName = "Philippin";

  renameInvalidOverLength(n: number): string {
    return `The name is too long and exceeds ${n} characters.`;
  }
}
