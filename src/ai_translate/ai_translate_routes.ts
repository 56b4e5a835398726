/*
 * Lists the translation screens' paths and hands them all to placeholderRoutes to get their
 * builders, so a path added to the names object is registered without another change.
 */
import type { RouteBuilder } from "../app_main/router_map";
import { placeholderRoutes } from "../common/widgets/placeholder_routes";

export const AiTranslateRouteNames = {
  textResult: "/vandrel/translate_text_result",
  pdfResult: "/vandrel/translate_pdf_result",
  imgResult: "/vandrel/translate_img_result",
  chooseLanguageDialog: "/vandrel/choose_language_dialog",
} as const;

/** The translation screens the host opens by name. */
export const AiTranslateRoutes = {
  pageRoutes(): Map<string, RouteBuilder> {
    return placeholderRoutes(Object.values(AiTranslateRouteNames));
  },
};
