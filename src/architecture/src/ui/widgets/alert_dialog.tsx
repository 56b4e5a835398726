/*
 * Draws an alert from optional title, content and further children, stacked in a column. An outer
 * box fills its positioned ancestor and keeps the shared inset free around an inner card, which
 * carries the colour, corners and shadow. The background falls back to the dialog theme when the
 * caller gives none.
 */
import type { ReactNode } from "react";
import { type Color, cssColor } from "../color";
import { useTheme } from "../theme";
import { EdgeInsets } from "./geometry";
import { dialogInsetPadding, elevationShadow } from "./ui_dialog";

/** The toolkit's alert dialog: a rounded card centred in the screen, at least 280 wide. */
export function AlertDialog({
  title,
  titlePadding,
  content,
  contentPadding = EdgeInsets.only({ left: 24, top: 20, right: 24, bottom: 24 }),
  backgroundColor,
  radius = 4,
  children,
}: {
  title?: ReactNode;
  titlePadding?: EdgeInsets;
  /**
   * Only null and undefined leave the block out; an empty string still renders a padded box.
   */
  content?: ReactNode;
  contentPadding?: EdgeInsets;
  backgroundColor?: Color;
  radius?: number;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const p = dialogInsetPadding;
  // The outer box ignores pointer events so that clicks beside the card reach what lies behind;
  // the card switches them on again. Tall content scrolls inside the card. In CSS a minimum width
  // beats a maximum, so the card stays 280 wide even where less room is left.
  return (
    <div
      data-alert-dialog=""
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        role="alertdialog"
        style={{
          pointerEvents: "auto",
          minWidth: 280,
          maxWidth: "100%",
          maxHeight: "100%",
          overflow: "auto",
          boxSizing: "border-box",
          background: cssColor(backgroundColor ?? theme.dialogTheme.backgroundColor),
          borderRadius: radius,
          boxShadow: elevationShadow(24),
          display: "flex",
          flexDirection: "column",
        }}
      >
        {title != null ? <div style={{ padding: EdgeInsets.css(titlePadding) }}>{title}</div> : null}
        {content != null ? <div style={{ padding: EdgeInsets.css(contentPadding) }}>{content}</div> : null}
        {children}
      </div>
    </div>
  );
}
