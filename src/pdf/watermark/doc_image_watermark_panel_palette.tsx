/*
 * Offers a fixed set of watermark colours as a row of image buttons. The entries are mutable
 * objects owned by the caller, and their selected flags decide which icon each button shows. The
 * caller sets the flags from a colour with resetSelectColorIndex before rendering; a tap sets them
 * directly, forces a rerender and then passes the entry to onSelect.
 */
import { useReducer } from "react";
import { Styles } from "../../app_styles/styles";
import { type Color, cssColor } from "../../architecture/src/ui/color";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { Statistics } from "../../statistics/statistics";
import { toolBorderColor } from "./watermark_panel_style";

/** One colour of the palette. */
export class DocImageWatermarkPanelPaletteItem {
  /**
   * Only the selected flag may change after construction. The name is used as React key,
   * accessible label and statistics value, so it must be unique within a palette.
   */
  constructor(
    readonly icon: string,
    readonly selectedIcon: string,
    readonly color: Color,
    readonly name: string,
    public selected = false,
  ) {}
}

/** The six colours in the order the palette shows them. */
export function watermarkPaletteEntries(): DocImageWatermarkPanelPaletteItem[] {
  // Each call builds new objects with nothing selected, so two callers do not share selection
  // flags.
  const colors = Styles.colors;
  // Takes the name first for readability of the list below and reorders the arguments for the
  // constructor.
  const entry = (name: string, color: Color, icon: string, selectedIcon: string) =>
    new DocImageWatermarkPanelPaletteItem(icon, selectedIcon, color, name);
  return [
    entry(
      "black",
      colors.textWatermarkPaletteBlackColor,
      "assets/doc_scan/icon_image_watermark_color_black.png",
      "assets/doc_scan/icon_image_watermark_color_black_selected.png",
    ),
    entry(
      "white",
      colors.textWatermarkPaletteWhiteColor,
      "assets/doc_scan/icon_image_watermark_color_white.png",
      "assets/doc_scan/icon_image_watermark_color_white_selected.png",
    ),
    entry(
      "green",
      colors.textWatermarkPaletteGreenColor,
      "assets/doc_scan/icon_image_watermark_color_green.png",
      "assets/doc_scan/icon_image_watermark_color_green_selected.png",
    ),
    entry(
      "orange",
      colors.textWatermarkPaletteOrangeColor,
      "assets/doc_scan/icon_image_watermark_color_yellow.png",
      "assets/doc_scan/icon_image_watermark_color_yellow_selected.png",
    ),
    entry(
      "red",
      colors.textWatermarkPaletteRedColor,
      "assets/doc_scan/icon_image_watermark_color_red.png",
      "assets/doc_scan/icon_image_watermark_color_red_selected.png",
    ),
    entry(
      "blue",
      colors.textWatermarkPaletteBlueColor,
      "assets/doc_scan/icon_image_watermark_color_blue.png",
      "assets/doc_scan/icon_image_watermark_color_blue_selected.png",
    ),
  ];
}

/** Marks the entry of the same red, green and blue as `color` alone as selected; alpha is ignored. */
export function resetSelectColorIndex(
  entries: readonly DocImageWatermarkPanelPaletteItem[],
  color: Color,
): void {
  // XOR leaves zero bits where the two colours agree, and the mask drops the top eight bits.
  // 0x80ff0000 against 0xffff0000 gives 0x7f000000, masked to 0, so it matches; 0xff000001 against
  // 0xff000000 leaves 1 and does not.
  for (const entry of entries) entry.selected = ((entry.color ^ color) & 0xffffff) === 0;
}

export interface DocImageWatermarkPanelPaletteProps {
  /**
   * The array is read-only but the entries' flags are not: a tap writes to them, so the caller
   * sees the change.
   */
  entries: readonly DocImageWatermarkPanelPaletteItem[];
  onSelect: (entry: DocImageWatermarkPanelPaletteItem) => void;
}

/** The six colours spread over one row. */
export function DocImageWatermarkPanelPalette({ entries, onSelect }: DocImageWatermarkPanelPaletteProps) {
  // Needed because the flags change in place, which React does not notice.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const select = (entry: DocImageWatermarkPanelPaletteItem) => {
    // Compares object identity, not colour, so the tapped entry alone ends up marked. Tapping the
    // marked entry again still notifies the caller and is counted.
    for (const other of entries) other.selected = other === entry;
    rebuild();
    onSelect(entry);
    // Shares its counter with the panel's colour tab, which sends "0" or "1"; here the value is
    // the colour's name.
    Statistics.updateCount("watermark_edit_color", [entry.name]);
  };
  return (
    <div
      data-watermark-palette=""
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        padding: "9px 15px",
        borderBottom: `1px solid ${cssColor(toolBorderColor)}`,
        boxSizing: "border-box",
      }}
    >
      {entries.map((entry) => (
        <button
          key={entry.name}
          type="button"
          data-palette-entry={entry.name}
          data-selected={entry.selected ? "" : undefined}
          aria-label={entry.name}
          aria-pressed={entry.selected}
          onClick={() => select(entry)}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
            display: "flex",
          }}
        >
          <AssetImage path={entry.selected ? entry.selectedIcon : entry.icon} width={30} height={30} />
        </button>
      ))}
    </div>
  );
}
