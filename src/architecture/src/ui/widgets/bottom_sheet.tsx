// The base package's rounded sheet: the given widgets in a column on the theme's card colour.
import type { ReactNode } from "react";
import type { WidgetContext } from "./dialog_route";
import { pushSheet, RoundedSheetBox } from "./sheet_route";

export function showRoundedModalBottomSheet<T = unknown>(
  context: WidgetContext,
  children: ReactNode[],
): Promise<T | undefined> {
  const color = context.theme.cardColor;
  return pushSheet<T>(context, {
    builder: () => (
      <RoundedSheetBox color={color} radius={15}>
        <div style={{ display: "flex", flexDirection: "column" }}>{children}</div>
      </RoundedSheetBox>
    ),
  });
}
