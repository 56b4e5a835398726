import type { Color } from "../architecture/src/ui/color";
import { BorderRadius } from "../architecture/src/ui/widgets/geometry";

/** The frame of a picture: rounded corners, a fill behind it and an optional border. */
export interface UIImageConfig {
  borderRadius?: BorderRadius;
  backgroundColor?: Color;
  borderColor?: Color;
  /** 1.0 when none; a border is drawn only with a `borderColor`. */
  borderWidth?: number;
}

/** The corners the picture is clipped to: inside the border when one is drawn. */
export function innerClipRadius(config: UIImageConfig | null | undefined): BorderRadius | null {
  const r = config?.borderRadius;
  if (!r) return null;
  if (config?.borderColor === undefined) return r;
  const w = config.borderWidth ?? 1;
  const inner = (v: number) => Math.max(0, v - w);
  return BorderRadius.only({
    topLeft: inner(r.topLeft),
    topRight: inner(r.topRight),
    bottomRight: inner(r.bottomRight),
    bottomLeft: inner(r.bottomLeft),
  });
}
