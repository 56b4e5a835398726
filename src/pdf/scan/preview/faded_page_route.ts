import { ScreenNames } from "../../../app_main/screen_names";
import { PageRouteBuilder, RouteRegistry, type RouteTransition } from "../../../platform/navigation";
import type { OpenCropPage } from "./model/doc_scan_preview_model";

const _fade: RouteTransition = { offstage: { opacity: 0 }, onstage: { opacity: 1 }, easing: "ease-in" };

/** A page route that fades its page in, as the editing screens open their tools. */
export class FadedPageRoute<T> extends PageRouteBuilder<T> {
  override get transition(): RouteTransition {
    return _fade;
  }
}

/** The crop page over the engine's pages, faded in; it pops with the source paths it re-cropped. */
export const openFadedCropPage: OpenCropPage = (navigator, options) =>
  navigator.push(
    new FadedPageRoute<string[]>({
      pageBuilder: () =>
        RouteRegistry.page(ScreenNames.docScanClip, {
          category: options.category,
          savePath: options.savePath,
          curpos: options.curpos,
          clipOpenType: options.clipOpenType,
          from: options.from,
          evqSource: options.evqSource,
        }),
    }),
  );
