// A sheet of its own route: at most 9/16 of the height, directly above the keyboard, closing
// on a downward fling faster than 600 px/s or when let go less than half open.
import type { ReactNode } from "react";
import type { Color } from "../color";
import { Theme } from "../theme";
import type { WidgetContext } from "./dialog_route";
import { RoundedSheetBox, SheetRoute } from "./sheet_route";

const roundedModalMaxHeightFactor = 9 / 16;
export const roundedModalCloseVelocity = 600;

class RoundedCornerModalRoute<T = unknown> extends SheetRoute<T> {
  readonly radius = 15;

  constructor({ builder, color }: { builder: () => ReactNode; color?: Color }) {
    super({
      builder: () => (
        <RoundedSheetBox color={color} radius={15}>
          {builder()}
        </RoundedSheetBox>
      ),
      maxHeightFactor: roundedModalMaxHeightFactor,
      closeVelocity: roundedModalCloseVelocity,
      keyboardAware: true,
    });
  }
}

export function showRoundedModalBottomSheet<T = unknown>(
  context: WidgetContext,
  builder: () => ReactNode,
  color?: Color,
): Promise<T | undefined> {
  const theme = context.theme;
  return context.navigator.push(
    new RoundedCornerModalRoute<T>({ builder: () => <Theme data={theme}>{builder()}</Theme>, color }),
  );
}
