/*
 * Supplies the Portuguese texts in the European variety, with "ficheiro", "telemóvel", "partilhar"
 * and "guardar" where Brazilian usage has other words. Fixed texts are fields; the two messages
 * with a variable part are methods that build a string from their argument on each call. Because
 * the class implements the interface without extending another class, a missing required key is a
 * compile error and not a text in English. Repeated wordings, such as the one for merging images,
 * are separate literals, so editing one doesn't carry over to the others.
 */
import type { AppLocalizations } from "./app_localizations";

/** Portuguese. */
export class AppLocalizationsPt implements AppLocalizations {
  /**
   * The code has no region, although the wording is European; a caller that needs to tell Portugal
   * from Brazil can't learn it from this value.
   */
  readonly localeName = "pt";

  // Actions
  readonly actionAiTranslate = "Traduzir";
  readonly actionCancel = "Cancelar";
  readonly actionColor = "Cor";
  readonly actionComplete = "Concluído";
  readonly actionConfirm = "Está bem";
  /**
   * Differs from actionDelete below, "Apagar", so the two keys are not interchangeable here,
   * although Indonesian has one word for both.
   */
  readonly actionConfirmDelete = "Eliminar";
  readonly actionContinue = "Continuar";
  readonly actionCrop = "Recortar";
  readonly actionDelete = "Apagar";
  readonly actionEditText = "Editar texto";
  readonly actionExport = "Exportar";
  readonly actionExportPDF = "Exportar PDF";
  readonly actionFilter = "Filtro";
  readonly actionMergeImages = "Juntar imagens";
  readonly actionRemoveWatermark = "Remover marca d'água";
  readonly actionRetake = "Tirar novamente";
  readonly actionRetry = "Tentar novamente";
  readonly actionRotate = "Rodar";
  readonly actionSave = "Guardar";
  readonly actionSaveImages = "Guardar imagens";
  readonly actionShare = "Partilhar";
  readonly actionSize = "Tamanho";
  readonly actionStay = "Fique";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Transparência";
  readonly actionWatermark = "Marca d'água";
  readonly actionWipeWrite = "Remover escrita à mão";

  // General
  readonly confirm = "Confirmar";
  readonly copy = "Copiar";
  readonly edit = "Editar";
  readonly error = "Erro";
  readonly save = "Guardar";
  readonly menuMore = "Mais";

  // Scan, finish and export
  readonly rariZerePageTitle = "Digitalização de documentos";
  /**
   * The segment before the slash has the same text as scanExportDefaultName but is a copy, not
   * built from it; a change of that name has to be made in both places.
   */
  readonly documentServerPath = "RariZere/documentos";
  readonly scanExportDefaultName = "RariZere";
  readonly wordExportDefaultName = "ToWord";
  readonly editFinishTitle = "Guardar e partilhar";
  readonly scanFinishPageTip = "Ficheiros guardados no seu telemóvel";
  readonly scanFinishExportTip = "Guardar em";
  readonly backToHome = "Voltar ao início";
  readonly openScanRecordDetail = "Detalhes da digitalização";
  readonly savingImage = "A guardar";
  readonly saveMergeImageDone = "Guardado no álbum";
  readonly mergeImageFailed = "Falha ao juntar as imagens.";
  readonly pdfIsComposing = "O PDF está a ser processado, aguarde";
  /**
   * States the limit of 500 as fixed text. It has to be kept equal to the number the program
   * applies, which nothing in this class checks.
   */
  readonly overSupportMaxTips = "Suporta até 500 imagens";
  readonly applyToAll = "Aplicar a todas";
  readonly docScanFileEmptyTip = "Não há ficheiros";
  readonly deleteFileFromRecordAlert = "Eliminar os itens selecionados?";
  readonly previewAddMore = "Adicionar";
  readonly previewAddMoreDialogTitle = "Selecionar formato";
  readonly previewAddMoreRetake = "Continuar a tirar fotos";
  readonly previewAddMoreAlbum = "Adicionar fotos locais";
  readonly exitPreviewDialogTitle = "Indicações";
  /**
   * States the loss and asks for consent in one string, so the title above can stay general, and
   * the confirm label repeats the verb "descartar".
   */
  readonly exitPreviewDialogMessage = "As edições serão descartadas. Tem a certeza?";
  readonly exitPreviewDialogConfirm = "Descartar";
  readonly exitPreviewDialogCancel = "Cancelar";
  readonly exportTypePdf = "Exportar PDF";
  readonly exportTypeTxt = "Exportar TXT";
  readonly exportTypeLongPicture = "Juntar imagens";
  readonly exportSettingTitle = "Definições";
  /**
   * The full-width colon belongs to the text of this label and the two after it, so a value can
   * follow at once, without a separator of its own.
   */
  readonly exportSettingFileName = "Nome do ficheiro：";
  readonly exportSettingSavePath = "Caminho de gravação：";
  readonly exportSettingSize = "Tamanho do PDF：";
  readonly exportPdfSuccessDialogTitle = "Exportação concluída";
  readonly exportPdfSuccessDialogMessage = "Guardado no seu telemóvel";
  readonly exportPdfSuccessDialogConfirm = "Abrir ficheiro";
  readonly exportPdfSuccessDialogCancel = "Está bem";
  readonly exportPdfFailDialogMessage = "Falha ao exportar o documento. Tente novamente";
  readonly fileExportFailed = "Falha ao exportar o ficheiro. Tente novamente";

  // Rename
  readonly rename = "Mudar o nome";
  readonly renameConfirm = "Confirmar";
  readonly renameSuccess = "Nome alterado";
  readonly renameFailed = "Falha ao mudar o nome. Tente mais tarde.";
  readonly renameInvalidEmpty = "O nome não pode estar vazio";
  readonly renameInvalidEmoji = "O nome não pode conter emojis";
  readonly renameInvalidChar = "caracteres inválidos";

  // Filters and adjustment
  readonly filterNameOrigin = "Original";
  readonly filterNameSharpen = "Realçar";
  readonly filterNameShadow = "Sem sombras";
  readonly filterNameBlackAndWhite = "P&B";
  readonly filterParameterTitle = "Ajustar";
  readonly filterParameterBrightness = "Brilho";
  readonly filterParameterContrast = "Contraste";
  readonly filterParameterSharpen = "Nitidez";
  readonly filterParameterFail = "O ajuste falhou, tente novamente.";

  // Watermark
  readonly watermarkTurnOn = "Ativar marca d'água";
  readonly watermarkConfirm = "Certifique-se";
  readonly watermarkConfidential = "Confidencial";
  readonly textWatermarkDetationAlertMsg = "Tem a certeza de que quer descartar as edições?";
  readonly textWatermarkDetationAlertDiscard = "Descartar";

  // Translation
  readonly translation = "Tradução";
  readonly translateFrom = "Traduzir de";
  /**
   * Ends in a preposition and has no slot for a value, so a language name can only be placed after
   * it by the code that shows it.
   */
  readonly translateTo = "Traduzir para";
  readonly sourceLanguage = "Idioma de origem";
  readonly detectLanguage = "Detetar idioma";
  readonly allLanguages = "Todos os idiomas";
  readonly editSourceText = "Editar texto original";
  readonly editTranslation = "Editar tradução";
  readonly originalCopyToast = "Todo o original foi copiado";
  readonly translationCopyToast = "Toda a tradução foi copiada";
  readonly exportSuccess = "A tradução foi exportada para TXT";
  readonly exportFailed = "Falha na exportação";
  readonly textEmpty = "O texto está vazio";
  readonly unsavedChanges = "Alterações não guardadas";
  readonly unsavedNoticeContent = "Ao voltar, perderá o conteúdo alterado";
  readonly unsavedOCRContent = "Se voltar agora, perderá os resultados de OCR";

  // Language names
  readonly chineseName = "Chinês";
  /**
   * Names are given in Portuguese, not in the language they stand for: German is "Alemão", not
   * "Deutsch".
   */
  readonly englishName = "Inglês";
  readonly japaneseName = "Japonês";
  readonly koreanName = "Coreano";
  readonly frenchName = "Francês";
  readonly germanName = "Alemão";
  readonly spanishName = "Espanhol";
  readonly portugueseName = "Português";
  readonly italianName = "Italiano";
  readonly russianName = "Russo";
  readonly arabicName = "Árabe";
  readonly vietnameseName = "Vietnamita";
  readonly indonesianName = "Indonésio";
  readonly filipinoName = "Filipino";

  // Added texts
  readonly back = "Voltar";
  readonly close = "Fechar";
  readonly clear = "Limpar";
  readonly previousPage = "Página anterior";
  readonly nextPage = "Página seguinte";
  readonly newScan = "Nova digitalização";
  readonly eraserSize = "Tamanho da borracha";
  readonly pageCannotOpen = "Não é possível abrir esta página";
  readonly loadFailedTryLater = "Falha ao carregar. Tente novamente mais tarde.";
  readonly imageUnreadable = "Não é possível ler a imagem";
  readonly cropFailed = "O recorte falhou, tente novamente.";
  readonly cropCancelled = "Recorte cancelado";
  readonly saveScanTimeout = "O tempo para guardar esgotou, tente novamente.";
  readonly shareNoFiles = "Não há ficheiros para partilhar";
  readonly saveFailed = "Falha ao guardar, tente novamente.";
  readonly recognizing = "A reconhecer…";
  readonly recognitionFailedRetry = "O reconhecimento falhou. Tentar novamente";

  /**
   * The final colon and space lead into details added by the caller: "/crop" gives "Argumentos
   * inválidos para /crop: ". The route is inserted unchanged, with no quoting or translation.
   */
  routeArgumentsInvalid(route: string): string {
    return `Argumentos inválidos para ${route}: `;
  }

  /**
   * With 30 this gives "O nome é demasiado longo, excedeu 30 caracteres." The noun is fixed in the
   * plural, so the wording expects an n above 1. The full stop is part of the result, so a caller
   * shouldn't add another.
   */
  renameInvalidOverLength(n: number): string {
    return `O nome é demasiado longo, excedeu ${n} caracteres.`;
  }
}
