/*
 * Shows a full-screen loading animation as a dialog: it passes the base class's open() a function
 * that builds the page, plus the barrier colour and the dismissal flag.
 */
import { assetUrl } from "../app_styles/asset_url";
import { Styles } from "../app_styles/styles";
import type { Color } from "../architecture/src/ui/color";
import type { WidgetContext } from "../architecture/src/ui/widgets/dialog_route";
import { LoadingDialogBase, LoadingDialogPage } from "../architecture/src/ui/widgets/vandrel_dialog";

/** The edition's loading animation over a barrier; the back key closes it unless told otherwise. */
export class RariZereFullScreenLoadingDialog extends LoadingDialogBase {
  constructor(readonly backDismissible?: boolean | null) {
    super();
  }

  show(
    context: WidgetContext,
    { barrierColor = 0x8a000000 }: { barrierColor?: Color } = {},
  ): Promise<boolean | undefined> {
    // Null and undefined both become true here; the page and open() get the same value, so they
    // agree on dismissal.
    const dismissible = this.backDismissible ?? true;
    const animation = assetUrl(Styles.images.loadingAnimation);
    return this.open(
      context,
      () => <LoadingDialogPage backDismissible={dismissible} elevation={0} animation={animation} />,
      barrierColor,
      dismissible,
    );
  }
}
