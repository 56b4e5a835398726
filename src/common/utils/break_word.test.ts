/*
 * Checks breakWord's exact output, zero-width spaces included: x😀 gains a leading blank and two
 * breaks, while its surrogate halves stay side by side.
 */
import { describe, expect, it } from "vitest";
import { breakWord } from "./break_word";

describe("breakWord", () => {
  it.each([
    ["the empty text", "", ""],
    ["a single letter", "a", " a\u200b"],
    ["two letters", "ab", " a\u200bb\u200b"],
    ["Chinese", "语言", " 语\u200b言\u200b"],
    ["a character beyond U+FFFF", "x😀", " x\u200b\ud83d\ude00\u200b"],
  ])("%s", (_name, text, expected) => {
    expect(breakWord(text)).toBe(expected);
  });
});
