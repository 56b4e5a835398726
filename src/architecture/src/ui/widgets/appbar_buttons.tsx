// Bar controls of the base package "zovive".
import type { ReactNode } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import type { BuildContext } from "../build_context";
import { isDarkTheme } from "../themes";
import { useTapGestures } from "./gestures";

const _package = "zovive";

/**
 * The image contrasts with the bar: white on a dark theme, black otherwise, also when there is no
 * context.
 */
function _backImage(context: BuildContext | null | undefined): string {
  return isDarkTheme(context)
    ? "images/bg_dn_common_titlebar_btn_back_white.png"
    : "images/bg_dn_common_titlebar_btn_back_black.png";
}

/**
 * Keeps the gesture hook inside a component, so uiBackButton itself uses no hooks and may be
 * called conditionally while rendering.
 */
function TapBox({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  // The wrapper makes a missing `onTap` harmless and drops any arguments of the gesture.
  const gestures = useTapGestures({ onTap: () => onTap?.() });
  return (
    <div {...gestures} style={{ display: "flex", alignItems: "center", cursor: "pointer" }}>
      {children}
    </div>
  );
}

/** A back image (30 x 30 by default) with 16 on its left, tappable over its whole box. */
export function uiBackButton(
  context: BuildContext | null | undefined,
  onTap: () => void,
  { size = { width: 30, height: 30 } }: { size?: { width: number; height: number } } = {},
) {
  const path = _backImage(context);
  // `data-asset` carries the bare path without the package, while `src` is resolved with it. The
  // tap handler sits on the surrounding box, so the padding responds too.
  return (
    <TapBox onTap={onTap}>
      <img
        data-asset={path}
        src={assetUrl(path, _package)}
        alt=""
        width={size.width}
        height={size.height}
        style={{ display: "block", paddingLeft: 16, width: size.width, height: size.height }}
      />
    </TapBox>
  );
}
