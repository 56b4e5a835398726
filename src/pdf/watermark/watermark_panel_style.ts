import type { Color } from "../../architecture/src/ui/color";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";

/** Bottom rule of the panel's tools: 0xFFE6E6E8 at alpha 120. */
export const toolBorderColor: Color = 0x78e6e6e8;

export function isZorvan(): boolean {
  return BusinessEnvironment.type === BusinessType.zorvan;
}

/** Active track, thumb and value label of the sliders. */
export function sliderAccentColor(): Color {
  return isZorvan() ? 0xff030b1a : 0xff5564ff;
}
