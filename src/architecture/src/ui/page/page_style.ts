// The looks and texts of the page framework in one place, so that they move to the shared
// palette, widgets and localisations in one step once those cover them.
import { type Color, cssColor } from "../color";
import { colorGC2, colorGC32, type ThemeContext, type ThemeData } from "../themes";

export { type Color, cssColor };

export const PageColors = {
  stateText: 0xff666666,
  stateSubText: colorGC2(null),
  refreshLink: 0xff1f94ff,
  refreshHeaderText: 0xff4ea0f8,
  transparent: 0x00000000,
} as const;

export const PageTexts = {
  loading: "正在加载...",
  refresh: "刷新",
  checkAll: "全选",
  uncheckAll: "全不选",
  editTitle: (checked: number) => `已选中${checked}个文件`,
} as const;

export const PageAssets = {
  /** Of the base package "zovive". */
  assetPackage: "zovive",
  emptyIcon: "images/empty_common.png",
  loadingAnimation: "assets/lottiefiles/pullToRefresh.json",
} as const;

export const PageDimensions = {
  titleSize: 17,
  toolbarHeight: 56,
  refreshHeaderHeight: 60,
  refreshHeaderSpacing: 15,
  /** How long a finished refresh shows its result before the header closes. */
  refreshFinishMs: 600,
  gridColumns: 2,
  gridSpacing: 10,
  gridAspectRatio: 2 / 3,
} as const;

/** The theme's app-bar background, else its primary colour. */
export function appBarBackgroundOf(theme: ThemeData): Color {
  return theme.appBarTheme?.backgroundColor ?? theme.primaryColor.value;
}

export function pageBackgroundOf(theme: ThemeData): Color {
  return theme.scaffoldBackgroundColor;
}

export function editActionTextColorOf(context: ThemeContext): Color {
  return colorGC32(context);
}
