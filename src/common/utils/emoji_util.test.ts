/*
 * Runs sample texts through the one check, split into a table that must pass and a table that must
 * be refused. The refused rows also cover control characters and broken surrogate halves, which
 * give true although they are not emoji.
 */
import { describe, expect, it } from "vitest";
import { EmojiUtil } from "./emoji_util";

describe("EmojiUtil.containContainsEmoji", () => {
  it.each([
    ["the empty text", ""],
    ["Chinese, digits, a blank and a dot", "扫描 2024.pdf"],
    ["full-width punctuation", "（文件）：，。！"],
    ["line breaks", "a\r\nb"],
    [
      "the edges of the old allowed ranges",
      "\u0020\u007e\u0080\u00be\u2000\u201f\u2e80\ua4cf\uf900\ufe4f\uffef",
    ],
    ["é", "caf\u00e9"],
    ["¿", "\u00bf"],
    ["Hangul", "한국어 문서"],
    ["Greek", "αβγ"],
    ["Cyrillic", "Отчёт"],
    ["Vietnamese", "Tài liệu"],
    ["a dagger", "\u2020"],
    ["an unassigned code point of the specials block", "\ufff0"],
    ["© and ™ as text", "©2024 Brand™"],
    ["a text-default pictograph without U+FE0F", "\u2764"],
    ["a star", "★"],
    ["a CJK letter outside the basic plane", "𠀀"],
  ])("accepts %s", (_name, text) => {
    expect(EmojiUtil.containContainsEmoji(text)).toBe(false);
  });

  it.each([
    ["a face", "报告😀"],
    ["a lone high surrogate half", "a\ud83d"],
    ["a lone low surrogate half", "a\ude00b"],
    ["a tab", "a\tb"],
    ["DEL", "\u007f"],
    ["an emoji-default symbol of the basic plane", "⌚"],
    ["a text-default pictograph asked to show as emoji", "\u2764\ufe0f"],
    ["a text-default pictograph outside the basic plane", "\u{1f576}"],
    ["a flag", "🇨🇳"],
    ["a skin-tone modifier on its own", "\u{1f3fb}"],
    ["a keycap", "1\ufe0f\u20e3"],
    ["a family joined by ZWJ", "👨\u200d👩\u200d👧"],
    ["a regional flag's tag characters", "🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}"],
  ])("refuses %s", (_name, text) => {
    expect(EmojiUtil.containContainsEmoji(text)).toBe(true);
  });
});
