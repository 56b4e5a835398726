// The few glyphs of the material icon font the widgets draw, as vector paths.
import type { Color } from "../color";
import { cssColor } from "../color";

export interface IconData {
  readonly name: string;
  /** Path data on a 24 x 24 grid. */
  readonly path: string;
}

/**
 * `satisfies` checks every entry against `IconData` but keeps the exact keys, so a misspelt icon
 * name fails to compile.
 */
export const Icons = {
  keyboard_control: {
    name: "keyboard_control",
    path: "M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z",
  },
  close: {
    name: "close",
    path: "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  },
} as const satisfies Record<string, IconData>;

export function Icon({
  icon,
  size = 24,
  color = 0xff333333,
}: {
  icon: IconData;
  size?: number;
  color?: Color;
}) {
  // The fixed view box scales the path to `size`: at 48 each grid unit covers 2 pixels. `color >>>
  // 0` writes the colour as an unsigned number, so 0xff333333 appears as 4281545523 and not as a
  // negative value.
  return (
    <svg
      aria-hidden="true"
      data-icon={icon.name}
      data-icon-color={color >>> 0}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: "block", flex: "none" }}
    >
      <path d={icon.path} fill={cssColor(color)} />
    </svg>
  );
}
