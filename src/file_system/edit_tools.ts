/*
 * Builds the description objects of bottom-toolbar items; it draws nothing and keeps no state.
 * Each public method settles the image, label and text size, then passes them to one private
 * builder that fills in defaults and optional colours. Some methods choose a light or dark image
 * from the context's theme, while the others take the image path from the caller. A click handler
 * is stored in the item, not called here.
 */
import type { BuildContext } from "../architecture/src/ui/build_context";
import type { Color } from "../architecture/src/ui/color";
import type { Item } from "../architecture/src/ui/widgets/bottom_toolbar";

const _package = "file_system";

/**
 * A missing context or theme counts as light.
 */
function _isDark(context: BuildContext | null | undefined): boolean {
  return context?.theme?.colorScheme.brightness === "dark";
}

/**
 * Omitted values become size 12, enabled and no click handler; image size and package are the same
 * for every item.
 */
function _buildItem(
  context: BuildContext | null | undefined,
  imagePath: string,
  text: string,
  textSize: number | null | undefined,
  enabled: boolean | null | undefined,
  color: Color | null | undefined,
  {
    itemClick,
    subtitle,
    subtitleColor,
  }: { itemClick?: ((index: number) => void) | null; subtitle?: string; subtitleColor?: Color | null } = {},
): Item {
  const item: Item = {
    imagePath,
    imageWidth: 26,
    imageHeight: 26,
    imagePackage: _package,
    text,
    textSize: textSize ?? 12,
    enabled: enabled ?? true,
    onClick: itemClick ?? null,
  };
  // Compared with null and undefined rather than by truth, so a colour value of 0 would still be
  // applied. Without a colour both fields stay absent from the item.
  if (color !== null && color !== undefined) {
    item.textColor = color;
    item.iconColor = color;
  }
  if (subtitle !== undefined) {
    item.subtitle = subtitle;
    item.subtitleSize = 12;
    // The caller's subtitle colour wins, then the theme's button text colour; if neither exists
    // the field is left out.
    const fallback = context?.theme?.textTheme.button.color;
    const sub = subtitleColor ?? fallback;
    if (sub !== undefined) item.subtitleColor = sub;
  }
  return item;
}

type Click = ((index: number) => void) | null | undefined;

/** Bottom-toolbar items of the record actions. */
export class EditTools {
  static puzzle(
    context: BuildContext | null,
    enabled: boolean,
    itemClick: Click,
    color?: Color | null,
    textSize?: number,
  ) {
    const image = _isDark(context)
      ? "assets/edit_tool/bg_dn_ic_option_puzzle_dark.png"
      : "assets/edit_tool/bg_dn_ic_option_puzzle.png";
    return _buildItem(context, image, "拼图", textSize, enabled, color, { itemClick });
  }

  /**
   * Takes no click handler, so the returned item has a null onClick.
   */
  static rename(context: BuildContext | null, imagePath: string, enabled: boolean, color?: Color | null) {
    return _buildItem(context, imagePath, "重命名", null, enabled, color);
  }

  static print(
    context: BuildContext | null,
    enabled: boolean,
    itemClick: Click,
    color?: Color | null,
    textSize?: number,
  ) {
    const image = _isDark(context)
      ? "assets/edit_tool/bg_dn_ic_option_print_dark.png"
      : "assets/edit_tool/bg_dn_ic_option_print.png";
    return _buildItem(context, image, "打印", textSize, enabled, color, { itemClick });
  }

  /**
   * subtitleColor comes before color here, so a single colour passed last tints the subtitle, not
   * the label and icon.
   */
  static compressPicture(
    context: BuildContext | null,
    enabled: boolean,
    itemClick: Click,
    subtitleColor?: Color | null,
    color?: Color | null,
  ) {
    const image = _isDark(context)
      ? "assets/edit_tool/edit_tools_image_compress_dark.png"
      : "assets/edit_tool/edit_tools_image_compress.png";
    return _buildItem(context, image, "图片压缩", 12, enabled, color, {
      itemClick,
      subtitle: "最多支持20张图片",
      subtitleColor,
    });
  }

  static move(
    context: BuildContext | null,
    imagePath: string,
    enabled: boolean,
    itemClick: Click,
    color?: Color | null,
  ) {
    return _buildItem(context, imagePath, "移动", 12, enabled, color, { itemClick });
  }

  static download(
    context: BuildContext | null,
    imagePath: string,
    enabled: boolean,
    itemClick: Click,
    text: string,
    color?: Color | null,
  ) {
    return _buildItem(context, imagePath, text, 12, enabled, color, { itemClick });
  }

  /**
   * An absent enable means enabled. A null text gives the default label, while an empty string is
   * kept as it is.
   */
  static delete(
    context: BuildContext | null,
    imagePath: string,
    color?: Color | null,
    {
      enable,
      itemClick,
      text,
      textSize,
    }: { enable?: boolean; itemClick?: Click; text?: string | null; textSize?: number | null } = {},
  ) {
    return _buildItem(context, imagePath, text ?? "删除", textSize, enable, color, { itemClick });
  }
}
