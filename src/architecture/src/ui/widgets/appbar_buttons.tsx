// Bar controls of the base package "zovive".
import type { ReactNode } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { Strings } from "../../../../mivo_l10n/strings";
import type { BuildContext } from "../build_context";
import { isDarkTheme } from "../themes";
import { useTapGestures } from "./gestures";
import { UnscalableText } from "./unscalable_text";

const _package = "zovive";

function _backImage(context: BuildContext | null | undefined): string {
  return isDarkTheme(context)
    ? "images/bg_dn_common_titlebar_btn_back_white.png"
    : "images/bg_dn_common_titlebar_btn_back_black.png";
}

function TapBox({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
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

/** An icon button without padding showing the back image at 30 x 30. */
export function backButton(context: BuildContext | null | undefined, onPressed: () => void) {
  const path = _backImage(context);
  return (
    <button
      type="button"
      aria-label={Strings.back(context)}
      onClick={onPressed}
      style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
    >
      <img
        data-asset={path}
        src={assetUrl(path, _package)}
        alt=""
        width={30}
        height={30}
        style={{ display: "block" }}
      />
    </button>
  );
}

/** A one-line bar title, never scaled by the system font size. */
export function appBarTitle(text: string, context: BuildContext | null | undefined) {
  return (
    <UnscalableText
      style={{ fontSize: 15, fontWeight: 600, color: context?.theme?.appBarTheme?.titleTextStyle?.color }}
      maxLines={1}
      overflow="ellipsis"
    >
      {text}
    </UnscalableText>
  );
}
