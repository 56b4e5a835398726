import type { RouteBuilder } from "../../app_main/router_map";
import { PageRouteBuilder, type RouteSettings } from "../../platform/navigation";
import { TranslateImage, TranslateSource } from "../data/translate_source";
import { ChooseLanguageDialogPage } from "../pages/choose_language_dialog_page";
import { TranslateProofreadPage } from "../pages/translate_proofread_page";
import { TranslateResultPage } from "../pages/translate_result_page";
import { AiTranslateRouteNames } from "./ai_translate_route_names";

export { AiTranslateRouteNames };

type _Args = Record<string, unknown>;

/** The route's arguments as a map; none reads as an empty one, anything else fails the push. */
function _argumentsOf(settings: RouteSettings): _Args {
  const args = settings.arguments;
  if (args === null || args === undefined) return {};
  if (args instanceof Map) return Object.fromEntries(args);
  if (typeof args === "object" && !Array.isArray(args)) return args as _Args;
  throw new TypeError(`The arguments of ${settings.name ?? "the route"} are not a map`);
}

function _requiredText(args: _Args, key: string): string {
  const value = args[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

function _requiredInt(args: _Args, key: string): number {
  const value = args[key];
  const n = typeof value === "bigint" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isSafeInteger(n)) throw new TypeError(`"${key}" must be an integer`);
  return n;
}

function _text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function _route(settings: RouteSettings, page: () => React.ReactElement): PageRouteBuilder {
  return new PageRouteBuilder({ settings, pageBuilder: page });
}

/** The translation screens the host opens by name. */
export const AiTranslateRoutes = {
  pageRoutes(): Map<string, RouteBuilder> {
    const routes = new Map<string, RouteBuilder>();
    routes.set(AiTranslateRouteNames.textResult, (settings) => {
      const args = _argumentsOf(settings);
      const content = _requiredText(args, "content");
      const imagePath = _requiredText(args, "image_path");
      const targetLan = _requiredText(args, "target_lan");
      const from = _requiredInt(args, "from");
      return _route(settings, () => (
        <TranslateProofreadPage
          content={content}
          translation=""
          sourceLan=""
          targetLan={targetLan}
          imagePath={imagePath}
          from={from}
        />
      ));
    });
    routes.set(AiTranslateRouteNames.pdfResult, (settings) =>
      AiTranslateRoutes.translateResultPageBuilder(settings, 3),
    );
    routes.set(AiTranslateRouteNames.imgResult, (settings) =>
      AiTranslateRoutes.translateResultPageBuilder(settings, 4),
    );
    routes.set(AiTranslateRouteNames.chooseLanguageDialog, (settings) => {
      const lanType = _requiredText(_argumentsOf(settings), "lan_type");
      return _route(settings, () => <ChooseLanguageDialogPage lanType={lanType} />);
    });
    return routes;
  },

  /** The result screen of one type over the host's page list. */
  translateResultPageBuilder(settings: RouteSettings, type: number): PageRouteBuilder {
    const args = _argumentsOf(settings);
    const pages = AiTranslateRoutes.pagesOf(args);
    return _route(settings, () => <TranslateResultPage pages={pages} type={type} />);
  },

  /** The page records of a result route's arguments; an element that is not a map is skipped. */
  pagesOf(args: _Args): TranslateSource[] {
    const sourceLan = _text(args.source_lan);
    const targetLan = _text(args.target_lan);
    const list = Array.isArray(args.page_info) ? args.page_info : [];
    return list
      .filter(_isMap)
      .map(
        (info) =>
          new TranslateSource(
            TranslateImage.from(info),
            _text(info.original_text),
            targetLan,
            _text(info.trans_key),
            _text(info.translate_text),
            { sourceLan },
          ),
      );
  },
};
