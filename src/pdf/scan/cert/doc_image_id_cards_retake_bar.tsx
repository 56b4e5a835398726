/*
 * Shows a bottom sheet that asks which side of a certificate to photograph again. The sheet's
 * route carries the answer: tapping a tile closes the route with that side's index, and the close
 * button closes it with no value. The exported function awaits that result, then calls the
 * caller's handler and sends the click count, so the handler runs after the sheet has gone. Sides
 * are identified by position throughout, from the page list to the tile, the route result and the
 * count name.
 */
import { useContext } from "react";
import { assetUrl } from "../../../app_styles/asset_url";
import { Styles } from "../../../app_styles/styles";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { closeRoute, type WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { convenienceLocalizations } from "../../../mivo_l10n/locale_resolution";
import { RouteContext } from "../../../platform/navigation";
import { Statistics } from "../../../statistics/statistics";
import { showRoundedModalBottomSheet } from "../../../ui_widgets/ui_bottom_sheet";
import { UIAssetsImage } from "../../../ui_widgets/ui_image";
import type { PreviewImageInfo } from "../preview/data/preview_image_info";
import { useFreshFileUrl } from "../preview/widgets/gapless_image";

interface DocImageIdCardsRetakeBarProps {
  pages: readonly PreviewImageInfo[];
  category: number;
  onSelect: (index: number) => void;
}

/**
 * Indexed by the chosen side: 0 is the front, 1 the back. The order must match the order of the
 * pages handed to the sheet.
 */
const _sideCounts = [
  "id_cards_result_and_edit_retake_front_click",
  "id_cards_result_and_edit_retake_back_click",
];

/**
 * The retake sheet of a two-sided certificate: one tile per side; the tapped side is given to
 * `onSelect` after the sheet has closed.
 */
export async function showDocImageIdCardsRetakeBar(
  pages: readonly PreviewImageInfo[],
  category: number,
  context: WidgetContext,
  onSelect: (index: number) => void,
): Promise<void> {
  // Counted before the sheet opens, so a sheet that is closed without a choice is counted as shown
  // too.
  Statistics.updateCount("id_cards_result_and_edit_retake_popup_show");
  const chosen = await showRoundedModalBottomSheet<number>(
    0xffffffff,
    <RetakeSheet pages={pages} category={category} />,
    context,
    { radius: 15 },
  );
  // Tests the type and not truthiness, because the front side is index 0. A sheet closed with its
  // close button gives no number and ends here, with neither a callback nor a click count.
  if (typeof chosen !== "number") return;
  onSelect(chosen);
  // A position past the two names, such as 2, finds undefined here: the side has still been handed
  // to `onSelect`, and just the count is left out.
  const count = _sideCounts[chosen];
  if (count) Statistics.updateCount(count);
}

/**
 * A component of its own because the route must be read from context inside the sheet's tree; the
 * function that opens the sheet is not a component and cannot call hooks. It turns a tap into the
 * route's result.
 */
function RetakeSheet({ pages, category }: { pages: readonly PreviewImageInfo[]; category: number }) {
  const route = useContext(RouteContext);
  return (
    <DocImageIdCardsRetakeBar
      pages={pages}
      category={category}
      onSelect={(index) => closeRoute(route, index)}
    />
  );
}

function RetakeTile({ page, onTap }: { page: PreviewImageInfo; onTap: () => void }) {
  const context = useBuildContext();
  // May have no URL to give. The image is then left out, while the dark overlay and the retake
  // label still draw, so the tile stays visible and can be tapped.
  const src = useFreshFileUrl(page.shownPath, page.dataModel);
  // Quarter turns, with a missing direction counted as none: 1 becomes rotate(90deg), 3 becomes
  // rotate(270deg), and 0 sets no transform. A CSS transform does not affect layout, so the tile
  // keeps its height of 100 and clips whatever the turned photo pushes past its edge.
  const turns = page.direction ?? 0;
  return (
    <button
      type="button"
      data-retake-tile=""
      onClick={onTap}
      style={{
        flex: 1,
        margin: "0 10px",
        height: 100,
        padding: 0,
        border: "none",
        borderRadius: 8,
        overflow: "hidden",
        position: "relative",
        cursor: "pointer",
        background: "transparent",
      }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "fill",
            transform: turns ? `rotate(${turns * 90}deg)` : undefined,
          }}
        />
      ) : null}
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0,0,0,0.314)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            width: 30,
            height: 30,
            background: "#ffffff",
            WebkitMaskImage: `url("${assetUrl(Styles.images.retakeAction)}")`,
            maskImage: `url("${assetUrl(Styles.images.retakeAction)}")`,
            WebkitMaskSize: "100% 100%",
            maskSize: "100% 100%",
          }}
        />
        <div style={{ height: 3 }} />
        <UnscalableText style={{ fontSize: 10, color: 0xffffffff }}>
          {convenienceLocalizations(context).actionRetake}
        </UnscalableText>
      </div>
    </button>
  );
}

/** The sheet's content: a title with a close button over one tile per side. */
function DocImageIdCardsRetakeBar({ pages, onSelect }: DocImageIdCardsRetakeBarProps) {
  const context = useBuildContext();
  // Used by the close button, which passes no value; that is how the function awaiting the sheet
  // tells a dismissal from a chosen side.
  const route = useContext(RouteContext);
  // The title is centred over the full width because the close button is positioned absolutely and
  // takes no room in the row. The last spacer adds the device's bottom inset to a fixed 25px: an
  // inset of 34px gives 59px, and where there is none the fallback of 0px leaves 25px.
  return (
    <div
      data-retake-bar=""
      style={{
        background: "#ffffff",
        borderRadius: "15px 15px 0 0",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ height: 15 }} />
      <div
        style={{
          height: 30,
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <UnscalableText style={{ fontSize: 16, fontWeight: 600, color: 0xff000000 }}>
          {convenienceLocalizations(context).actionRetake}
        </UnscalableText>
        <button
          type="button"
          aria-label={convenienceLocalizations(context).close}
          data-retake-close=""
          onClick={() => closeRoute(route)}
          style={{ position: "absolute", right: 10, border: "none", background: "transparent", padding: 0 }}
        >
          <UIAssetsImage
            path="assets/doc_scan/pdf_preview_ad_dialog_cancel_icon.png"
            width={20}
            height={20}
          />
        </button>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 100, padding: "0 15px", display: "flex", justifyContent: "space-evenly" }}>
        {pages.map((page, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a side is its position; both may show one photo
          <RetakeTile key={`${index}:${page.srcPath}`} page={page} onTap={() => onSelect(index)} />
        ))}
      </div>
      <div style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 25px)" }} />
    </div>
  );
}
