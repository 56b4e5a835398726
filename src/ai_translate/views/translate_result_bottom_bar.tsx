/*
 * Provides the result page's bottom bar and the icon button it is made of, which other bars can
 * use as well. TranslateResultBottomBar maps its actions to such buttons in the order given and
 * pushes the confirm button to the far right. It holds no state, so what can be tapped depends on
 * the props of the current render.
 */
import type { CSSProperties } from "react";
import { Styles } from "../../app_styles/styles";
import { cssColor } from "../../architecture/src/ui/color";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { disabledOpacity } from "../../architecture/src/ui/widgets/ui_button";
import { Platform } from "../../platform/os/platform";

/** One action of the result's bottom bar: an icon over its label, 48 wide. */
export interface BottomAction {
  /**
   * Serves as React key and as data-action, so an id may appear once per bar. The confirm button
   * uses done in the same attribute.
   */
  id: "crop" | "edit" | "copy";
  label: string;
  icon: string;
  onTap: () => void;
}

/** An icon (24 by 24) over its label, in small type. */
export function IconLabelButton({
  icon,
  label,
  onTap,
  data,
  style,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * The key type admits data- attributes alone, so spreading them cannot replace the button's type
   * or click handler.
   */
  data: Record<`data-${string}`, string>;
  /**
   * Spread after the defaults, so the caller's value wins where both set the same property.
   */
  style: CSSProperties;
}) {
  return (
    <button
      type="button"
      {...data}
      onClick={onTap}
      style={{
        padding: 0,
        border: "none",
        background: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 10,
        ...style,
      }}
    >
      <AssetImage path={icon} width={24} height={24} />
      <span>{label}</span>
    </button>
  );
}

/** The actions, a spacer and Done; Done is dimmed and inert without a callback. */
export function TranslateResultBottomBar({
  actions,
  confirmLabel,
  onConfirm,
}: {
  actions: BottomAction[];
  confirmLabel: string;
  /**
   * Null disables the button and lowers its opacity; a function passed on a later render enables
   * it again.
   */
  onConfirm: (() => void) | null;
}) {
  return (
    <div
      data-translate-bottom-bar=""
      style={{
        height: Platform.isAndroid ? 54 : 48,
        display: "flex",
        alignItems: "center",
        padding: "0 16px",
        gap: 12,
      }}
    >
      {actions.map((action) => (
        <IconLabelButton
          key={action.id}
          icon={action.icon}
          label={action.label}
          onTap={action.onTap}
          data={{ "data-action": action.id }}
          style={{ width: 48, height: 44, color: "#333333" }}
        />
      ))}
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-action="done"
        disabled={!onConfirm}
        onClick={() => onConfirm?.()}
        style={{
          width: 107,
          height: 40,
          border: "none",
          borderRadius: 20,
          background: cssColor(Styles.colors.primaryColor),
          color: "#ffffff",
          fontSize: 15,
          opacity: onConfirm ? 1 : disabledOpacity,
        }}
      >
        {confirmLabel}
      </button>
    </div>
  );
}
