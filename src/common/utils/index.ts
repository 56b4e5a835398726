export { AfterLayout, type AfterLayoutProps, type LaidOutBox } from "./after_layout";
export { breakWord } from "./break_word";
export { DateUtil, type LocalDateTime } from "./date_util";
export { EmojiUtil } from "./emoji_util";
export { HideKeyboardContainer, type HideKeyboardContainerProps } from "./hide_keyboard_container";
export { type EdgeInsets, type MediaData, ScreenUtil } from "./screen_util";
