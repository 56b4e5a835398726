import { describe, expect, it } from "vitest";
import { EmojiUtil } from "./emoji_util";

describe("EmojiUtil.containContainsEmoji", () => {
  it.each([
    ["the empty text", "", false],
    ["Chinese, digits, a blank and a dot", "扫描 2024.pdf", false],
    ["full-width punctuation", "（文件）：，。！", false],
    ["line breaks", "a\r\nb", false],
    [
      "the edges of the allowed ranges",
      "\u0020\u007e\u0080\u00be\u2000\u201f\u2e80\ua4cf\uf900\ufe4f\uffef",
      false,
    ],
    ["a surrogate pair", "报告😀", true],
    ["a lone surrogate half", "a\ud83d", true],
    ["é", "caf\u00e9", true],
    ["a tab", "a\tb", true],
    ["¿", "\u00bf", true],
    ["DEL", "\u007f", true],
    ["Hangul", "한", true],
    ["Greek", "α", true],
    ["U+2020", "\u2020", true],
    ["U+FFF0", "\ufff0", true],
  ])("%s → %s", (_name, text, expected) => {
    expect(EmojiUtil.containContainsEmoji(text)).toBe(expected);
  });
});
