/*
 * Builds the views a page shows instead of its content while it is loading, empty or failed, and a
 * small animation for a list header. Callers go through static factories that return React
 * elements and keep nothing themselves. The only state is whether the loading animation has
 * arrived, held by each mounted loading view. The empty and failed views share one layout and are
 * told apart by their data-view attribute.
 */
import { type ReactNode, useState } from "react";
import { AssetImage, VectorAnimation } from "./asset_views";
import { cssColor, PageAssets, PageColors, PageTexts } from "./page_style";

// The animation stays hidden until it is loaded; a load that ends sooner than this is over before
// it could show, so it never fetches the animation or its player.
const _animationAfterMs = 300;

/**
 * The text shows at once, while the animation is mounted at opacity 0 because it has to be mounted
 * to load and report back. Once it has loaded, it fades in over one second. A load that ends after
 * 200 ms therefore shows the text alone.
 */
function PageLoadingView() {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      data-view="loading"
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "stretch",
        height: "100%",
      }}
    >
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          opacity: loaded ? 1 : 0,
          transition: "opacity 1s ease-out",
        }}
      >
        <VectorAnimation
          path={PageAssets.loadingAnimation}
          packageName={PageAssets.assetPackage}
          size={30}
          onLoaded={() => setLoaded(true)}
          startAfterMs={_animationAfterMs}
        />
      </div>
      <div
        style={{
          marginTop: 3,
          textAlign: "center",
          color: cssColor(PageColors.stateText),
          fontSize: 13,
        }}
      >
        {PageTexts.loading}
      </div>
    </div>
  );
}

function _StateText({ text, color }: { text: string; color: number }) {
  return <div style={{ textAlign: "center", color: cssColor(color), fontSize: 13 }}>{text}</div>;
}

function _PageEmpty({
  icon,
  iconPackage,
  onRefresh,
  text,
  view,
}: {
  icon: string;
  iconPackage: string | null;
  /**
   * Without a callback, null or omitted, an empty div takes the place of the refresh button. The
   * callback is called with no arguments, so the click event does not reach it.
   */
  onRefresh?: (() => void) | null;
  text: string;
  view: "empty" | "failed";
}) {
  return (
    <div
      data-view={view}
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        height: "100%",
        minHeight: "100%",
      }}
    >
      <AssetImage path={icon} packageName={iconPackage} width={120} height={120} />
      <_StateText text={text} color={PageColors.stateText} />
      <_StateText text="" color={PageColors.stateSubText} />
      <div />
      {onRefresh ? (
        <button
          type="button"
          onClick={() => onRefresh()}
          style={{
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
            color: cssColor(PageColors.refreshLink),
            fontSize: 14,
          }}
        >
          {PageTexts.refresh}
        </button>
      ) : (
        <div />
      )}
    </div>
  );
}

/** The shared state views: loading, empty and failed pages and the list header's animation. */
export class LoadingWidget {
  static createPageLoadingWidget(): ReactNode {
    return <PageLoadingView />;
  }

  /**
   * Unlike the page view, this one sets no start delay and does not hide the animation until it
   * has loaded.
   */
  static createListHeaderLoadingWidget(): ReactNode {
    return (
      <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center" }}>
        <VectorAnimation path={PageAssets.loadingAnimation} packageName={PageAssets.assetPackage} size={25} />
      </span>
    );
  }

  /**
   * Can be called with no argument at all, since the options object and each of its fields have a
   * fallback.
   */
  static createPageEmptyWidget({
    icon = PageAssets.emptyIcon,
    iconPackage = PageAssets.assetPackage,
    onRefresh,
    text = "",
  }: {
    icon?: string;
    /**
     * Null is passed on as it is; the default package applies only when the field is left out.
     */
    iconPackage?: string | null;
    onRefresh?: (() => void) | null;
    text?: string;
  } = {}): ReactNode {
    return (
      <_PageEmpty icon={icon} iconPackage={iconPackage} onRefresh={onRefresh} text={text} view="empty" />
    );
  }

  /**
   * Uses the same icon as the default empty view and no text, so on screen only a refresh button,
   * when a callback is given, sets it apart from a default empty view without one.
   */
  static createPageFailWidget(onRefresh?: (() => void) | null): ReactNode {
    return (
      <_PageEmpty
        icon={PageAssets.emptyIcon}
        iconPackage={PageAssets.assetPackage}
        onRefresh={onRefresh}
        text=""
        view="failed"
      />
    );
  }
}
