/*
 * Lays out one fixed-height row: a cancel icon button, the caller's children, and a confirm icon
 * button. The theme decides which icon files are used, and taps go straight to the two callbacks,
 * so the bar keeps no state of its own. With safeArea set, the same row is wrapped in a box padded
 * by the browser's safe-area insets.
 */
import type { ReactNode } from "react";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { isDarkTheme } from "../../../../architecture/src/ui/themes";
import { useTapGestures } from "../../../../architecture/src/ui/widgets/gestures";
import { Platform } from "../../../../platform/os/platform";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";

export interface DocCommonBottomBarProps {
  /** The views between cancel and confirm. */
  children?: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
  /** Keeps the row out of the system's bottom inset. */
  safeArea?: boolean;
}

/** The bar's height without the safe-area inset. */
function docCommonBottomBarHeight(): number {
  // The inset padding sits on the outer wrapper, so it adds to this height: an Android row stays
  // 58 px high and a 20 px bottom inset makes the whole bar 78 px.
  return Platform.isAndroid ? 58 : 52;
}

function BarIconButton({ name, icon, onTap }: { name: string; icon: string; onTap: () => void }) {
  const gestures = useTapGestures({ onTap });
  return (
    <button
      type="button"
      aria-label={name}
      data-common-bar-button={name}
      {...gestures}
      style={{
        border: "none",
        background: "none",
        padding: "0 16px",
        height: "100%",
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <UIAssetsImage path={icon} width={24} height={24} />
    </button>
  );
}

/** Cancel at the left, the caller's views in the middle, confirm at the right. */
export function DocCommonBottomBar({
  children,
  onConfirm,
  onCancel,
  safeArea = false,
}: DocCommonBottomBarProps) {
  const dark = isDarkTheme(useBuildContext());
  // Both icon paths take this suffix, so in the dark theme cancel becomes
  // icon_image_filter_cancel_dark.png; a replaced icon needs a file for each theme.
  const suffix = dark ? "_dark" : "";
  const row = (
    <div
      data-doc-common-bottom-bar=""
      style={{
        display: "flex",
        alignItems: "center",
        height: docCommonBottomBarHeight(),
        boxSizing: "border-box",
      }}
    >
      <BarIconButton
        name="cancel"
        icon={`assets/image_filter/icon_image_filter_cancel${suffix}.png`}
        onTap={onCancel}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center", alignItems: "center" }}>
        {children}
      </div>
      <BarIconButton
        name="confirm"
        icon={`assets/image_filter/icon_image_filter_confirm${suffix}.png`}
        onTap={onConfirm}
      />
    </div>
  );
  // Without safeArea the row is returned bare, and keeping clear of the insets is left to the
  // caller.
  if (!safeArea) return row;
  return (
    <div
      data-safe-area=""
      style={{
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      {row}
    </div>
  );
}
