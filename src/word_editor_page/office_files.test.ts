/*
 * Builds real Word and Excel files from a small two-page sample and inspects their XML with the
 * `unzip` command, which must be installed. The other cases check the pieces around them: number
 * detection in cells, base64 slicing, the reading of conversion answers and the writing of large
 * integers.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BigIntText, stringifyWithIntegers } from "./bridge";
import { readConversion } from "./conversion";
import { base64Chunks, buildDocx, buildXlsx, cellValue } from "./office_files";

const dir = mkdtempSync(path.join(tmpdir(), "office-"));
const pages = [[["第一页 标题"], ["Apples", "120"]], [["Second page"]]];

function unzip(bytes: Uint8Array, name: string, member: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  // The `-t` run tests the archive, and `execFileSync` throws on a non-zero exit, so a damaged
  // file fails before its content is looked at.
  execFileSync("unzip", ["-t", file]);
  return execFileSync("unzip", ["-p", file, member], { encoding: "utf8" });
}

describe("the editor's files", () => {
  it("writes every page's paragraphs into one document", async () => {
    const xml = unzip(await buildDocx(pages), "a.docx", "word/document.xml");
    for (const text of ["第一页 标题", "Apples 120", "Second page"]) expect(xml).toContain(text);
  });

  it("writes one sheet per page, a cell per run of words, a number as a number", async () => {
    const bytes = await buildXlsx(pages);
    expect(unzip(bytes, "a.xlsx", "xl/workbook.xml")).toMatch(/Sheet1.*Sheet2/s);
    const strings = unzip(bytes, "a.xlsx", "xl/sharedStrings.xml");
    for (const text of ["第一页 标题", "Apples", "Second page"]) expect(strings).toContain(text);
    // Texts are kept in the shared strings, so finding 120 there would mean it had been written as
    // text.
    expect(strings).not.toContain(">120<");
    // B2 holds the number itself: no string type, the value in the cell.
    expect(unzip(bytes, "a.xlsx", "xl/worksheets/sheet1.xml")).toMatch(
      /<c r="B2"(?![^>]*t="s")[^>]*><v>120<\/v><\/c>/,
    );
  });

  // Text stays text for a leading zero, more than 15 digits, a comma group that is not three
  // digits, or an exponent. In "2,048.50" the comma is removed before conversion, giving 2048.5.
  it.each([
    ["120", 120],
    ["-3.5", -3.5],
    ["2,048.50", 2048.5],
    [" 42 ", 42],
    ["0.25", 0.25],
    ["007", "007"],
    ["6222021234567890123", "6222021234567890123"],
    ["1,23", "1,23"],
    ["12元", "12元"],
    ["1e5", "1e5"],
    ["", ""],
  ])("reads the cell %j as %j", (text, value) => {
    expect(cellValue(text)).toBe(value);
  });

  it("cuts a file into base64 chunks that join to its bytes", () => {
    const bytes = new Uint8Array(1000).map((_, i) => i % 256);
    const chunks = base64Chunks(bytes, 300);
    // 1000 bytes in steps of 300 give 300, 300, 300 and 100. Each chunk is decoded by itself,
    // since one may end in padding.
    expect(chunks).toHaveLength(4);
    expect(Buffer.concat(chunks.map((c) => Buffer.from(c, "base64")))).toEqual(Buffer.from(bytes));
  });
});

describe("the editor's reading of answers", () => {
  // The bare 5 among the lines is dropped without failing the page, and a line without `cells`
  // becomes one cell. Success without data is still ok, with no lines.
  it.each([
    [
      { errno: 0, data: { lines: [{ text: "a b", cells: ["a", "b"] }, { text: "c" }, 5] } },
      true,
      [["a", "b"], ["c"]],
    ],
    [{ errno: -1 }, false, []],
    [{ errno: 0 }, true, []],
    ["{}", false, []],
    [null, false, []],
  ])("%j", (answer, ok, lines) => {
    expect(readConversion(answer)).toEqual({ ok, lines });
  });

  it("writes an id beyond 2^53 as the integer it is", () => {
    // As a plain number this id would be rounded, so its digits travel as text and lose their
    // quotes only in the finished JSON.
    expect(stringifyWithIntegers([new BigIntText("12345678901234567890"), "/a.docx"])).toBe(
      '[12345678901234567890,"/a.docx"]',
    );
  });
});
