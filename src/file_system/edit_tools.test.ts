/*
 * Checks the toolbar items that EditTools returns as plain objects; nothing is rendered. Two small
 * contexts differ in brightness alone, which is what chooses between the normal and the _dark
 * image. The second test covers the defaults for text, size and enabled state, and the values that
 * override them.
 */
import { describe, expect, it, vi } from "vitest";
import { lightThemeData } from "../architecture/src/ui/themes";
import { EditTools } from "./edit_tools";

/**
 * The cast to never lets an object with just a theme pass for a full BuildContext.
 */
const light = { theme: lightThemeData } as never;
const dark = {
  theme: { ...lightThemeData, colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" } },
} as never;

describe("EditTools", () => {
  // Each row gives the item to build and the image name without its ending.
  it.each([
    ["puzzle", (c: never) => EditTools.puzzle(c, true, null), "bg_dn_ic_option_puzzle"],
    ["print", (c: never) => EditTools.print(c, true, null), "bg_dn_ic_option_print"],
    ["compressPicture", (c: never) => EditTools.compressPicture(c, true, null), "edit_tools_image_compress"],
  ])("%s picks its image by the theme's brightness", (_name, make, stem) => {
    expect(make(light).imagePath).toBe(`assets/edit_tool/${stem}.png`);
    expect(make(dark).imagePath).toBe(`assets/edit_tool/${stem}_dark.png`);
    expect(make(light)).toMatchObject({ imageWidth: 26, imageHeight: 26, imagePackage: "file_system" });
  });

  it("fills texts, sizes and callbacks as each item asks", () => {
    const click = vi.fn();
    expect(EditTools.delete(light, "assets/edit_tool/ic_edit_delete.png")).toMatchObject({
      text: "删除",
      textSize: 12,
      enabled: true,
    });
    expect(EditTools.delete(light, "p", null, { text: "移除", textSize: 14, enable: false })).toMatchObject({
      text: "移除",
      textSize: 14,
      enabled: false,
    });
    // rename takes no click handler, so onClick falls back to null.
    expect(EditTools.rename(light, "p", true).onClick).toBeNull();
    expect(EditTools.compressPicture(light, false, click)).toMatchObject({
      subtitle: "最多支持20张图片",
      subtitleSize: 12,
      enabled: false,
      onClick: click,
    });
    // One colour argument fills both the text and the icon colour.
    expect(EditTools.puzzle(light, true, click, 0xff000000, 14)).toMatchObject({
      text: "拼图",
      textSize: 14,
      textColor: 0xff000000,
      iconColor: 0xff000000,
    });
    expect(EditTools.download(light, "p", true, click, "保存到相册")).toMatchObject({
      text: "保存到相册",
      textSize: 12,
    });
    expect(EditTools.move(light, "p", true, click).text).toBe("移动");
  });
});
