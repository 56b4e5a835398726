// The translation screens' route names, apart from their routes so that the start knows them
// without loading the screens.
export const AiTranslateRouteNames = {
  textResult: "/vandrel/translate_text_result",
  pdfResult: "/vandrel/translate_pdf_result",
  imgResult: "/vandrel/translate_img_result",
  chooseLanguageDialog: "/vandrel/choose_language_dialog",
} as const;
