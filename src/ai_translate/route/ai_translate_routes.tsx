/*
 * Maps route names to builders that turn loosely typed route arguments into screen props. Single
 * values are checked strictly and a wrong one throws, while the page list is read leniently with
 * empty defaults. Both result routes share one builder and differ only in the type number. Screens
 * are looked up by name in the registry, so this module imports none of them.
 */
import { ScreenNames } from "../../app_main/screen_names";
import { isMap, textOr } from "../../common/utils/map_values";
import {
  PageRouteBuilder,
  type RouteBuilder,
  RouteRegistry,
  type RouteSettings,
  routeArguments,
} from "../../platform/navigation";
import { TranslateImage, TranslateSource } from "../data/translate_source";
import { AiTranslateRouteNames } from "./ai_translate_route_names";

type _Args = Record<string, unknown>;

/**
 * A missing key throws just like a wrong type, but an empty string is accepted.
 */
function _requiredText(args: _Args, key: string): string {
  const value = args[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * Accepts a bigint as well: 5n becomes 5. The strings "5" and 1.5 throw, and so does a bigint too
 * large for a number to hold exactly.
 */
function _requiredInt(args: _Args, key: string): number {
  const value = args[key];
  const n = typeof value === "bigint" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isSafeInteger(n)) throw new TypeError(`"${key}" must be an integer`);
  return n;
}

function _route(settings: RouteSettings, page: () => React.ReactElement): PageRouteBuilder {
  return new PageRouteBuilder({ settings, pageBuilder: page });
}

/** The translation screens the host opens by name. */
export const AiTranslateRoutes = {
  pageRoutes(): Map<string, RouteBuilder> {
    const routes = new Map<string, RouteBuilder>();
    // The arguments are read before the route is made, so a bad one throws here and not in the
    // middle of rendering. Translation and source language start empty.
    routes.set(AiTranslateRouteNames.textResult, (settings) => {
      const args = routeArguments(settings);
      const content = _requiredText(args, "content");
      const imagePath = _requiredText(args, "image_path");
      const targetLan = _requiredText(args, "target_lan");
      const from = _requiredInt(args, "from");
      return _route(settings, () =>
        RouteRegistry.page(ScreenNames.translateProofread, {
          content,
          translation: "",
          sourceLan: "",
          targetLan,
          imagePath,
          from,
        }),
      );
    });
    // The type decides what the result screen offers: 4 adds the crop action, 3 does not.
    routes.set(AiTranslateRouteNames.pdfResult, (settings) =>
      AiTranslateRoutes.translateResultPageBuilder(settings, 3),
    );
    routes.set(AiTranslateRouteNames.imgResult, (settings) =>
      AiTranslateRoutes.translateResultPageBuilder(settings, 4),
    );
    routes.set(AiTranslateRouteNames.chooseLanguageDialog, (settings) => {
      const lanType = _requiredText(routeArguments(settings), "lan_type");
      return _route(settings, () => RouteRegistry.page(ScreenNames.chooseLanguageDialog, { lanType }));
    });
    return routes;
  },

  /** The result screen of one type over the host's page list. */
  translateResultPageBuilder(settings: RouteSettings, type: number): PageRouteBuilder {
    const args = routeArguments(settings);
    // Parsed outside the page function, so building the page again reuses the same records instead
    // of making new ones.
    const pages = AiTranslateRoutes.pagesOf(args);
    return _route(settings, () => RouteRegistry.page(ScreenNames.translateResult, { pages, type }));
  },

  /** The page records of a result route's arguments; an element that is not a map is skipped. */
  pagesOf(args: _Args): TranslateSource[] {
    // One language pair serves all pages of the list; the entries carry none of their own.
    const sourceLan = textOr(args.source_lan, "");
    const targetLan = textOr(args.target_lan, "");
    // Anything but an array gives no pages. Skipped entries close the gap: [map, "x", map] yields
    // two records, so the second has index 1, not 2.
    const list = Array.isArray(args.page_info) ? args.page_info : [];
    return list
      .filter(isMap)
      .map(
        (info) =>
          new TranslateSource(
            TranslateImage.from(info),
            textOr(info.original_text, ""),
            targetLan,
            textOr(info.trans_key, ""),
            textOr(info.translate_text, ""),
            { sourceLan },
          ),
      );
  },
};
