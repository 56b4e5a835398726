import { Styles } from "../../app_styles/styles";
import { VectorAnimation } from "../../architecture/src/ui/page/asset_views";
import { type NavigatorState, PageRouteBuilder, type Route } from "../../platform/navigation";

/**
 * The loading dialog of the crop run: a 35 x 35 loading animation over a black barrier at 54 %
 * that a tap (or the back action) closes. One object per operation.
 */
export class RectifyFullScreenLoadingDialog {
  private _showing = false;
  private _route: Route<boolean> | null = null;

  get showing(): boolean {
    return this._showing;
  }

  /** True when `dismiss` closed it, undefined when the user did; false at once when it is already up. */
  async show(navigator: NavigatorState): Promise<boolean | undefined> {
    if (this._showing) return false;
    this._showing = true;
    const route = new PageRouteBuilder<boolean>({
      opaque: false,
      barrierColor: "#8A000000",
      barrierDismissible: true,
      transitionDuration: 100,
      pageBuilder: () => <_DialogContent />,
    });
    this._route = route;
    try {
      return await navigator.push(route);
    } finally {
      this._showing = false;
      if (this._route === route) this._route = null;
    }
  }

  dismiss(navigator: NavigatorState): void {
    const route = this._route;
    if (!this._showing || !route) return;
    this._showing = false;
    if (route.isCurrent) navigator.pop(true);
    else {
      route.didComplete(true);
      if (route.isActive) navigator.removeRoute(route);
    }
  }
}

function _DialogContent() {
  return (
    <div
      data-rectify-loading-dialog=""
      style={{
        position: "absolute",
        inset: "24px 40px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ width: 35, height: 35, pointerEvents: "auto" }}>
        <VectorAnimation path={Styles.images.loadingAnimation} size={35} />
      </div>
    </div>
  );
}
