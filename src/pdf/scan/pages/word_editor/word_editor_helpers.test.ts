/*
 * Checks the editor's pure functions without a host or a web view: cutting export names to a base
 * name, strict base64 in both directions, the text form of the keyboard height and the numbering
 * of edit types.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64Strict, encodeBase64 } from "../../../../common/utils/base64";
import { defaultWordEditType, WordEditType, wordEditTypeText } from "./word_edit_type";
import { scriptNumber } from "./word_editor_container_page";
import { exportFileBaseName } from "./word_editor_model";

describe("the Word editor's small rules", () => {
  it.each([
    ["report.docx", "report.docx"],
    ["../../etc/report.docx", "report.docx"],
    ["a\\b\\c.xlsx", "c.xlsx"],
    ["", null],
    [".", null],
    ["..", null],
    ["dir/", null],
  ])("the export file for %j is %j", (name, base) => {
    expect(exportFileBaseName(name)).toBe(base);
  });

  it.each([
    ["QUJD", [65, 66, 67]],
    ["QUI=", [65, 66]],
    ["", []],
    ["QUJ", null],
    ["QU JD", null],
    ["not base64!", null],
  ])("the chunk %j decodes to %j", (text, bytes) => {
    // Null has to stay apart from an empty array: "" is a valid chunk of no bytes, while "QUJ" is
    // refused for its missing padding.
    const decoded = decodeBase64Strict(text);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });

  it("encodes large files in slices and back", () => {
    // The values repeat every 251 bytes, which is no power of two, so a slice lost, repeated or
    // swapped at a round boundary would change the result.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    expect(decodeBase64Strict(encodeBase64(bytes))).toEqual(bytes);
  });

  it("writes the keyboard height with a decimal point and numbers the edit types", () => {
    expect([scriptNumber(300), scriptNumber(291.5)]).toEqual(["300.0", "291.5"]);
    expect([defaultWordEditType(13), defaultWordEditType(12), defaultWordEditType(0)]).toEqual([
      WordEditType.excel,
      WordEditType.word,
      WordEditType.word,
    ]);
    expect([WordEditType.word, WordEditType.excel]).toEqual([0, 1]);
    expect(wordEditTypeText(WordEditType.excel)).toBe("WordEditType.excel");
  });
});
