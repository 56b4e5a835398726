// The crop screens' own messages. No localised text covers them yet; they move to the module's
// texts when those gain entries for them.
export const RectifyTexts = {
  imageUnreadable: "图片无法读取",
  cropFailed: "裁剪失败，请重试",
  cropCancelled: "已取消裁剪",
} as const;
