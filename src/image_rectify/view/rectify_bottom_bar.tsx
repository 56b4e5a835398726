/*
 * Renders a bottom bar of two icon buttons around a slot that the caller fills. One local helper
 * builds both buttons, so their size and padding stay the same. The bar keeps no state: a press
 * goes straight to the caller's callback.
 */
import type { ReactNode } from "react";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { isDarkTheme } from "../../architecture/src/ui/themes";
import { Platform } from "../../platform/os/platform";

export interface RectifyBottomBarProps {
  /**
   * Rendered as an array, so each element needs its own `key`.
   */
  actions: ReactNode[];
  onConfirm: () => void;
  onCancel: () => void;
}

/** Cancel at the left, the actions in the middle, confirm at the right. */
export function RectifyBottomBar({ actions, onConfirm, onCancel }: RectifyBottomBarProps) {
  const dark = isDarkTheme(useBuildContext());
  const cancelIcon = dark
    ? "assets/image_filter/icon_image_filter_cancel_dark.png"
    : "assets/image_filter/icon_image_filter_cancel.png";
  const confirmIcon = dark
    ? "assets/image_filter/icon_image_filter_confirm_dark.png"
    : "assets/image_filter/icon_image_filter_confirm.png";
  // The icon carries no text, so `label` is the button's accessible name; the page test finds the
  // buttons by it.
  const button = (label: string, icon: string, onPressed: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{ border: "none", background: "none", padding: "0 16px", height: "100%", cursor: "pointer" }}
    >
      <AssetImage path={icon} width={24} height={24} />
    </button>
  );
  // The safe-area padding lies outside the fixed row height, so the row keeps its full 54 or 48
  // pixels above the inset.
  return (
    <div data-rectify-bottom-bar="" style={{ paddingBottom: "env(safe-area-inset-bottom)" }}>
      <div style={{ display: "flex", alignItems: "center", height: Platform.isAndroid ? 54 : 48 }}>
        {button("cancel", cancelIcon, onCancel)}
        <div
          style={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}
        >
          {actions}
        </div>
        {button("confirm", confirmIcon, onConfirm)}
      </div>
    </div>
  );
}
