import type { RefObject } from "react";
import { closeRoute, type WidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import type { Route } from "../../../../platform/navigation/route";
import { SharedPreferences } from "../../../../platform/preferences/shared_preferences";
import { UIGuide } from "../../../../ui_widgets/ui_guide";
import { RetrieveLog } from "../../controller/retrieve_log";

/** Device-wide (not per user): the crop tip has been shown on this installation. */
export const cropActionTipKey = "crop_action_tip_key";
/** How long the crop tip stays up. */
const cropTipDurationMs = 3000;

const _logPrefix = "doc image preview bottom: showCropTips";

export interface CropTipHost {
  /** The bar's widget context (its navigator shows the tip). */
  context(): WidgetContext;
  /** The crop action's box. */
  anchor(): RefObject<Element | null>;
  mounted(): boolean;
}

/**
 * The guide bubble at the crop action, shown once per installation in the editions that have it.
 * It closes after 3 s, by its own close button, or when the bar goes away; it only ever closes
 * its own route, so a page or sheet opened over it meanwhile stays.
 */
export class CropTip {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private route: Route<unknown> | null = null;

  constructor(private readonly host: CropTipHost) {}

  get isTimerActive(): boolean {
    return this.timer !== null;
  }

  /** The first-frame check: show the tip unless it was shown before; the flag is set in every edition. */
  async showOnceIfNeeded(): Promise<void> {
    const preferences = await SharedPreferences.getInstance();
    if (preferences.getBool(cropActionTipKey) === true) return;
    this.showCropTips();
    await preferences.setBool(cropActionTipKey, true);
  }

  showCropTips(): void {
    const type = BusinessEnvironment.type;
    if (type === BusinessType.rariZere || type === BusinessType.zorvan) return;
    this.cancelCropTips();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.host.mounted()) this.closeTip();
    }, cropTipDurationMs);
    if (!this.host.mounted()) return;
    try {
      const context = this.host.context();
      const below = context.navigator.routes.at(-1) ?? null;
      const closed = UIGuide.showTip(context, this.host.anchor());
      const top = context.navigator.routes.at(-1) ?? null;
      this.route = top !== below ? (top as Route<unknown>) : null;
      closed.then(
        () => this.tipClosed(),
        (error: unknown) => {
          RetrieveLog.retrieveLog(`${_logPrefix} onError, message: ${String(error)}.`);
          this.tipClosed();
        },
      );
    } catch (error) {
      RetrieveLog.retrieveLog(`${_logPrefix} catchError, message: ${String(error)}.`);
      this.cancelCropTips();
    }
  }

  cancelCropTips(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The bar is going away: no timer, and no tip left pointing at nothing. */
  dispose(): void {
    this.cancelCropTips();
    this.closeTip();
  }

  private closeTip(): void {
    const route = this.route;
    this.route = null;
    closeRoute(route);
  }

  private tipClosed(): void {
    this.route = null;
    this.cancelCropTips();
  }
}
