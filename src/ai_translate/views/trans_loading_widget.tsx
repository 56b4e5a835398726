/*
 * Draws the app's loading animation centred in an 80 by 80 white card; it takes no props and holds
 * no state, so the caller decides where and how long it shows.
 */
import { Styles } from "../../app_styles/styles";
import { VectorAnimation } from "../../architecture/src/ui/page/asset_views";

/** The box shown while a translation runs. */
export function TransLoadingWidget() {
  return (
    <div
      data-trans-loading=""
      style={{
        width: 80,
        height: 80,
        background: "#ffffff",
        borderRadius: 8,
        boxShadow: "0 2px 12px rgba(0,0,0,0.12)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <VectorAnimation path={Styles.images.loadingAnimation} size={40} />
    </div>
  );
}
