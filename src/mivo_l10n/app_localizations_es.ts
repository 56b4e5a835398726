/*
 * Supplies a complete set of Spanish texts that stands alone: the class implements the interface
 * directly and does not extend the English one. A key without a Spanish text is therefore a
 * compile error, not a silent fallback, so a new key needs its text added here as well as in
 * English. `lookupAppLocalizations` makes an object for language code `es`, whatever the country,
 * and the caller reads its fields or calls its two methods. The type-only import leaves no
 * run-time link back to the module that loads this class.
 */
import type { AppLocalizations } from "./app_localizations";

/** Spanish. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * Fields here carry no `string` annotation and so have their literal as type, here `"es"`. That
   * satisfies the interface, but a subclass could not give them another text, say for one country,
   * until they are widened as in the English class.
   */
  readonly localeName = "es";

  // Actions
  readonly actionAiTranslate = "Traducir";
  readonly actionCancel = "Cancelar";
  readonly actionColor = "Color";
  readonly actionComplete = "Hecho";
  readonly actionConfirm = "Aceptar";
  readonly actionConfirmDelete = "Eliminar";
  readonly actionContinue = "Continuar";
  readonly actionCrop = "Recortar";
  /**
   * Also the text of `clear`, so the two read alike in Spanish; English keeps "Delete" and "Clear"
   * apart.
   */
  readonly actionDelete = "Borrar";
  readonly actionEditText = "Editar texto";
  readonly actionExport = "Exportar";
  readonly actionExportPDF = "Exportar PDF";
  readonly actionFilter = "Filtro";
  readonly actionMergeImages = "Combinar imágenes";
  readonly actionRemoveWatermark = "Quitar marca de agua";
  readonly actionRetake = "Repetir foto";
  readonly actionRetry = "Reintentar";
  readonly actionRotate = "Girar";
  readonly actionSave = "Guardar";
  readonly actionSaveImages = "Guardar imágenes";
  readonly actionShare = "Compartir";
  readonly actionSize = "Tamaño";
  /**
   * The texts address the user as tú, here in the imperative and elsewhere in "tu teléfono" or
   * "Inténtalo"; a new text in the usted form would break the tone.
   */
  readonly actionStay = "Quédate";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Transparencia";
  readonly actionWatermark = "Marca de agua";
  readonly actionWipeWrite = "Quitar escritura a mano";

  // General
  readonly confirm = "Confirmar";
  readonly copy = "Copiar";
  readonly edit = "Editar";
  readonly error = "Error";
  readonly save = "Guardar";
  readonly menuMore = "Más";

  // Scan, finish and export
  readonly rariZerePageTitle = "Escaneo de documentos";
  readonly documentServerPath = "RariZere/documentos";
  readonly scanExportDefaultName = "RariZere";
  readonly wordExportDefaultName = "ToWord";
  readonly editFinishTitle = "Guardar y compartir";
  readonly scanFinishPageTip = "Archivos guardados en tu teléfono";
  readonly scanFinishExportTip = "Guardar en";
  readonly backToHome = "Volver al inicio";
  readonly openScanRecordDetail = "Detalles del escaneo";
  readonly savingImage = "Guardando";
  readonly saveMergeImageDone = "Guardado en el álbum";
  readonly mergeImageFailed = "No se pudieron combinar las imágenes.";
  readonly pdfIsComposing = "Se está procesando el PDF, espera";
  /**
   * Repeats the limit of 500 as plain text, so it must change together with the English tip.
   */
  readonly overSupportMaxTips = "Admite hasta 500 imágenes";
  readonly applyToAll = "Aplicar a todas";
  readonly docScanFileEmptyTip = "No hay archivos";
  readonly deleteFileFromRecordAlert = "¿Eliminar los elementos seleccionados?";
  readonly previewAddMore = "Añadir";
  readonly previewAddMoreDialogTitle = "Seleccionar formato";
  readonly previewAddMoreRetake = "Seguir haciendo fotos";
  readonly previewAddMoreAlbum = "Añadir fotos del teléfono";
  /**
   * Only a heading, "reminder", where English already asks the question; in Spanish the message
   * below carries both the warning and the question, so the two need to be read together.
   */
  readonly exitPreviewDialogTitle = "Recordatorio";
  readonly exitPreviewDialogMessage = "Se descartarán los cambios. ¿Estás seguro?";
  readonly exitPreviewDialogConfirm = "Descartar";
  readonly exitPreviewDialogCancel = "Cancelar";
  readonly exportTypePdf = "Exportar PDF";
  readonly exportTypeTxt = "Exportar TXT";
  readonly exportTypeLongPicture = "Combinar imágenes";
  readonly exportSettingTitle = "Ajustes";
  /**
   * Keeps the full-width colon of the English labels, here and in the next two, so the labels end
   * alike in both languages.
   */
  readonly exportSettingFileName = "Nombre del archivo：";
  readonly exportSettingSavePath = "Ruta de guardado：";
  readonly exportSettingSize = "Tamaño del PDF：";
  readonly exportPdfSuccessDialogTitle = "Exportación completada";
  readonly exportPdfSuccessDialogMessage = "Guardado en tu teléfono";
  readonly exportPdfSuccessDialogConfirm = "Abrir archivo";
  /**
   * "De acuerdo" answers to the English "Okay", although the key ends in `Cancel`; a translation
   * made from the key alone would give "Cancelar" and change the meaning.
   */
  readonly exportPdfSuccessDialogCancel = "De acuerdo";
  readonly exportPdfFailDialogMessage = "No se pudo exportar el documento. Inténtalo de nuevo";
  readonly fileExportFailed = "Error al exportar el archivo. Inténtalo de nuevo";

  // Rename
  readonly rename = "Renombrar";
  readonly renameConfirm = "Confirmar";
  readonly renameSuccess = "Nombre cambiado";
  readonly renameFailed = "No se pudo cambiar el nombre. Inténtalo más tarde.";
  readonly renameInvalidEmpty = "El nombre no puede estar vacío";
  readonly renameInvalidEmoji = "El nombre no puede contener emojis";
  readonly renameInvalidChar = "caracteres no válidos";

  // Filters and adjustment
  readonly filterNameOrigin = "Original";
  readonly filterNameSharpen = "Mejorar";
  readonly filterNameShadow = "Sin sombras";
  readonly filterNameBlackAndWhite = "B/N";
  readonly filterParameterTitle = "Ajustar";
  readonly filterParameterBrightness = "Brillo";
  readonly filterParameterContrast = "Contraste";
  readonly filterParameterSharpen = "Nitidez";
  readonly filterParameterFail = "No se pudo ajustar, inténtalo de nuevo.";

  // Watermark
  readonly watermarkTurnOn = "Activar marca de agua";
  readonly watermarkConfirm = "Confirmar";
  readonly watermarkConfidential = "Confidencial";
  readonly textWatermarkDetationAlertMsg = "¿Seguro que quieres descartar los cambios?";
  readonly textWatermarkDetationAlertDiscard = "Descartar";

  // Translation
  readonly translation = "Traducción";
  /**
   * "del" here and "al" in the next text contain the article, so each reads on into a masculine
   * singular noun, as in "del inglés"; the language names below are such nouns.
   */
  readonly translateFrom = "Traducir del";
  readonly translateTo = "Traducir al";
  readonly sourceLanguage = "Idioma de origen";
  readonly detectLanguage = "Detectar idioma";
  readonly allLanguages = "Todos los idiomas";
  readonly editSourceText = "Editar texto original";
  readonly editTranslation = "Editar traducción";
  readonly originalCopyToast = "Se ha copiado todo el original";
  readonly translationCopyToast = "Se ha copiado toda la traducción";
  readonly exportSuccess = "La traducción se ha exportado a TXT";
  readonly exportFailed = "Error al exportar";
  readonly textEmpty = "El texto está vacío";
  readonly unsavedChanges = "Cambios sin guardar";
  readonly unsavedNoticeContent = "Si vuelves, se perderá el contenido modificado";
  readonly unsavedOCRContent = "Si vuelves ahora, se perderán los resultados de OCR";

  // Language names
  readonly chineseName = "Chino";
  readonly englishName = "Inglés";
  readonly japaneseName = "Japonés";
  readonly koreanName = "Coreano";
  readonly frenchName = "Francés";
  readonly germanName = "Alemán";
  readonly spanishName = "Español";
  readonly portugueseName = "Portugués";
  readonly italianName = "Italiano";
  readonly russianName = "Ruso";
  readonly arabicName = "Árabe";
  readonly vietnameseName = "Vietnamita";
  readonly indonesianName = "Indonesio";
  readonly filipinoName = "Filipino";

  // Added texts
  readonly back = "Atrás";
  readonly close = "Cerrar";
  readonly clear = "Borrar";
  readonly previousPage = "Página anterior";
  readonly nextPage = "Página siguiente";
  readonly newScan = "Nuevo escaneo";
  readonly eraserSize = "Tamaño del borrador";
  readonly pageCannotOpen = "No se puede abrir esta página";
  readonly loadFailedTryLater = "No se pudo cargar. Inténtalo de nuevo más tarde.";
  readonly imageUnreadable = "No se puede leer la imagen";
  readonly cropFailed = "No se pudo recortar, inténtalo de nuevo.";
  readonly cropCancelled = "Recorte cancelado";
  readonly saveScanTimeout = "Se agotó el tiempo al guardar, inténtalo de nuevo.";
  readonly shareNoFiles = "No hay archivos para compartir";
  readonly saveFailed = "No se pudo guardar, inténtalo de nuevo.";
  readonly recognizing = "Reconociendo…";
  readonly recognitionFailedRetry = "No se pudo reconocer. Reintentar";

  /**
   * Ends in a colon and a space as the English does, since the reason comes straight after:
   * `/scan` gives "Argumentos no válidos para /scan: ".
   */
  routeArgumentsInvalid(route: string): string {
    return `Argumentos no válidos para ${route}: `;
  }

  /**
   * Uses the number as the maximum allowed length: 50 gives "Nombre excede longitud máxima de 50
   * caracteres". The signature has to match the interface, so callers pass the same limit whatever
   * the language.
   */
  renameInvalidOverLength(n: number): string {
    return `Nombre excede longitud máxima de ${n} caracteres`;
  }
}
