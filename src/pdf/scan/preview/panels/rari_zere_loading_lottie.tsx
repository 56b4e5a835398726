import { assetUrl } from "../../../../app_styles/asset_url";
import { Styles } from "../../../../app_styles/styles";
import { LottiePlayer } from "../../../../platform/lottie/lottie_player";

/** The small loading animation over a page still being processed; it plays at once and repeats. */
export function RariZereLoadingLottie() {
  const animation = Styles.images.loadingAnimation;
  return (
    <div
      data-loading-lottie={animation}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <div style={{ width: 40, height: 40 }}>
        <LottiePlayer src={assetUrl(animation)} width={40} height={40} />
      </div>
    </div>
  );
}
