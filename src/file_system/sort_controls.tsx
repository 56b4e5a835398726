/*
 * Draws the sort control above a list and the rows of the bottom sheet it opens. The button holds
 * no state: the caller passes the label, the direction and the finished rows, and a tap hands
 * those rows to the sheet. A tapped row first closes the sheet and then calls back, so changing
 * the rule in force is left to the caller, who renders again with new props. Both parts take their
 * icons from the same asset package.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../app_styles/asset_url";
import { useBuildContext } from "../architecture/src/ui/build_context";
import { type Color, cssColor } from "../architecture/src/ui/color";
import { colorGC32, colorGC47 } from "../architecture/src/ui/themes";
import { useWidgetContext } from "../architecture/src/ui/widgets/dialog_route";
import { HybridNavigator } from "../platform/navigation/hybrid_navigator";
import { showRoundedModalColumnBottomSheet } from "../ui_widgets/ui_bottom_sheet";
import { UIImage } from "../ui_widgets/ui_image";
import { UIText } from "../ui_widgets/ui_text";

const _package = "file_system";

/**
 * The children are the rows of the sheet and are not drawn inside the button. With showArrow
 * false, isDesc has no visible effect.
 */
export interface SortButtonProps {
  text: string;
  showArrow: boolean;
  isDesc: boolean;
  children: ReactNode[];
  onTap?: (() => void) | null;
}

/** The control above a list: the rule in force, and a tap opens the sheet of rules. */
export function SortButton({ text, showArrow, isDesc, children, onTap }: SortButtonProps) {
  const context = useWidgetContext();
  // The sheet's result is not awaited, so onTap runs as soon as the sheet has been requested and
  // not when it closes.
  const tap = () => {
    void showRoundedModalColumnBottomSheet(context.theme.cardColor, children, context);
    onTap?.();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole box answers taps, its empty parts included
    <div
      role="button"
      tabIndex={0}
      data-testid="sort-button"
      onClick={tap}
      onKeyDown={(e) => e.key === "Enter" && tap()}
      style={{
        height: 30,
        paddingRight: 20,
        display: "inline-flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      {showArrow && (
        <span style={{ marginTop: 1 }}>
          {UIImage.assets(isDesc ? "assets/icon_arrow_downward.png" : "assets/icon_arrow_upward.png", {
            assetsPackage: _package,
            width: 16,
            height: 16,
            fit: "fill",
          })}
        </span>
      )}
      <UIText style={{ fontSize: 13, fontWeight: 500, color: colorGC47(context) }}>{text}</UIText>
      <span style={{ marginLeft: 5, marginTop: 2 }}>
        {UIImage.assets("assets/icon_expand_more.png", {
          assetsPackage: _package,
          width: 7.33,
          height: 4.33,
          fit: "fill",
        })}
      </span>
    </div>
  );
}

/**
 * The direction matters only for a checked row, since an unchecked one draws no arrow. A null or
 * absent colour falls back to the theme's accent.
 */
export interface SortListTileProps {
  text: string;
  checked: boolean;
  isDesc: boolean;
  color?: Color | null;
  onTap?: (() => void) | null;
}

/** One row of the sort sheet; a tap closes the sheet and then reports. */
export function SortListTile({ text, checked, isDesc, color, onTap }: SortListTileProps) {
  const context = useWidgetContext();
  const build = useBuildContext();
  // One accent serves both the arrow and the text of a checked row, so the two cannot differ.
  const accent = color ?? colorGC32(build);
  // The pop comes before the callback on purpose: if onTap opened another page first, the pop
  // would remove that page and leave the sheet open.
  const tap = () => {
    const navigator = context.navigator;
    // When this navigator has nothing to pop, the request goes to the hybrid navigator instead.
    if (navigator.canPop()) navigator.pop();
    else HybridNavigator.pop({});
    onTap?.();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a list row, as the sheet's other rows
    <div
      role="button"
      tabIndex={0}
      data-testid="sort-list-tile"
      data-checked={checked}
      onClick={tap}
      onKeyDown={(e) => e.key === "Enter" && tap()}
      style={{ display: "flex", alignItems: "center", minHeight: 48, padding: "0 16px", cursor: "pointer" }}
    >
      <span style={{ width: 30, display: "flex", justifyContent: "center", alignItems: "center" }}>
        {checked && (
          <span
            data-asset={_iconPath(isDesc)}
            data-tint={cssColor(accent)}
            style={{
              display: "inline-block",
              width: 16,
              height: 16,
              backgroundColor: cssColor(accent),
              // The icon is a mask so the accent colour tints it.
              maskImage: `url(${_iconUrl(isDesc)})`,
              WebkitMaskImage: `url(${_iconUrl(isDesc)})`,
              maskSize: "100% 100%",
            }}
          />
        )}
      </span>
      <UIText
        style={{
          fontSize: 14,
          color: checked ? accent : (build.theme.textTheme.headline1.color ?? undefined),
        }}
      >
        {text}
      </UIText>
    </div>
  );
}

/**
 * Gives the selected variants of the arrows, which are other files than the ones the button shows.
 * The row also exposes this path as data-asset.
 */
function _iconPath(isDesc: boolean): string {
  return isDesc ? "assets/icon_arrow_downward_selected.png" : "assets/icon_arrow_upward_selected.png";
}

/**
 * The arrow is painted as a CSS mask, which needs a URL, so the asset path is resolved here rather
 * than through UIImage.
 */
function _iconUrl(isDesc: boolean): string {
  return assetUrl(_iconPath(isDesc), _package);
}
