// The kit's rounded sheets: one widget, or a column of widgets, on the given colour.
import type { ReactNode } from "react";
import type { Color } from "../architecture/src/ui/color";
import type { WidgetContext } from "../architecture/src/ui/widgets/dialog_route";
import { pushSheet, RoundedSheetBox } from "../architecture/src/ui/widgets/sheet_route";

/**
 * Shows one widget in a rounded sheet and returns the promise of `pushSheet`. A radius of 0 also
 * turns clipping off. `content` is captured when the sheet is opened, so a later render of the
 * caller does not replace it.
 */
export function showRoundedModalBottomSheet<T = unknown>(
  backgroundColor: Color,
  content: ReactNode,
  context: WidgetContext,
  { radius = 15 }: { radius?: number } = {},
): Promise<T | undefined> {
  return pushSheet<T>(context, {
    builder: () => (
      <RoundedSheetBox color={backgroundColor} radius={radius} clip={radius > 0}>
        {content}
      </RoundedSheetBox>
    ),
    barrierColor: 0x8a000000,
  });
}

/**
 * Stacks the children from top to bottom. The radius is fixed at 15 here, and clipping is left to
 * the default of `RoundedSheetBox`.
 */
export function showRoundedModalColumnBottomSheet<T = unknown>(
  backgroundColor: Color,
  children: ReactNode[],
  context: WidgetContext,
): Promise<T | undefined> {
  return pushSheet<T>(context, {
    builder: () => (
      <RoundedSheetBox color={backgroundColor} radius={15}>
        <div style={{ display: "flex", flexDirection: "column" }}>{children}</div>
      </RoundedSheetBox>
    ),
    barrierColor: 0x8a000000,
  });
}
