import type { ReactNode } from "react";
import { useWillPop } from "../../../../platform/navigation";
import { useTheme } from "../theme";
import { EdgeInsets } from "./geometry";
import { useKeyboardInset } from "./media_query";

/** Inset of every dialog from the screen's edges. */
export const dialogInsetPadding = EdgeInsets.symmetric({ horizontal: 40, vertical: 24 });

export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation / 2)}px ${Math.round(elevation)}px rgba(0, 0, 0, 0.24)`;
}

/**
 * The bare dialog frame: centred in the screen less the keyboard and the insets, on a
 * transparent card. Every request to close the route (back key, barrier tap) is answered
 * with `backDismissible`.
 */
export function UIDialog({
  backDismissible,
  elevation,
  children,
}: {
  backDismissible: boolean;
  elevation?: number;
  children?: ReactNode;
}) {
  const theme = useTheme();
  useWillPop(() => backDismissible);
  const keyboard = useKeyboardInset();
  const e = elevation ?? theme.dialogTheme.elevation ?? 24;
  const p = dialogInsetPadding;
  return (
    <div
      data-ui-dialog=""
      data-back-dismissible={backDismissible ? "true" : "false"}
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: `${p.top}px ${p.right}px ${p.bottom + keyboard}px ${p.left}px`,
        transition: "padding 100ms cubic-bezier(0, 0, 0.2, 1)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        // The empty area lets taps through to the barrier under it.
        pointerEvents: "none",
      }}
    >
      <div
        data-dialog-card=""
        data-elevation={e}
        style={{
          pointerEvents: "auto",
          background: "transparent",
          borderRadius: 4,
          boxShadow: elevationShadow(e),
          transition: "box-shadow 200ms",
          maxWidth: "100%",
          maxHeight: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}
