/*
 * Pins the source word for chosen categories: both ends of the range 1 to 9, some single ones, and
 * 18 and 99, which take the default.
 */
import { describe, expect, it } from "vitest";
import { categorySourceWord } from "./category_source_word";

describe("categorySourceWord", () => {
  it.each([
    [0, "DocScan"],
    [1, "card_sann"],
    [9, "card_sann"],
    [10, "test_sann"],
    [14, "pic2pdf"],
    [17, "mok_mok"],
    [18, "DocScan"],
    [21, "RmHWR"],
    [99, "DocScan"],
  ])("category %i has the source word %s", (category, word) => {
    expect(categorySourceWord(category)).toBe(word);
  });
});
