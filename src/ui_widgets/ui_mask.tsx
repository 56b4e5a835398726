/*
 * Lays a veil in the theme's colorGC7 at 0.4 opacity over a child when masked is set. The wrapper
 * is positioned so that the absolutely placed veil measures itself against it, and the child stays
 * mounted at the same place when the veil comes and goes.
 */
import type { ReactNode } from "react";
import { useBuildContext } from "../architecture/src/ui/build_context";
import { cssColor, withOpacity } from "../architecture/src/ui/color";
import { colorGC7 } from "../architecture/src/ui/themes";

/** A child under an optional translucent veil (one pixel short of the right and bottom edges). */
export function UIMask({ child, masked }: { child: ReactNode; masked: boolean }) {
  // Read even when no veil is drawn, because a hook must not be called conditionally.
  const context = useBuildContext();
  return (
    <div data-ui-mask={masked ? "masked" : ""} style={{ position: "relative" }}>
      {child}
      {masked ? (
        <div
          data-mask-overlay=""
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            right: 1,
            bottom: 1,
            background: cssColor(withOpacity(colorGC7(context), 0.4)),
          }}
        />
      ) : null}
    </div>
  );
}
