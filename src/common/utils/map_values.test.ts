/*
 * Covers the helpers that narrow loosely typed values and turn them into text. Byte arrays and
 * lists are objects too, so isMap has to rule them out explicitly.
 */
import { describe, expect, it } from "vitest";
import { displayText, errorText, isMap, mapText, textOr } from "./map_values";

describe("reading the codec's loose values", () => {
  it.each([
    [{ a: 1 }, true],
    [[], false],
    [new Uint8Array(2), false],
    [null, false],
    ["map", false],
  ])("isMap(%o) is %s", (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });

  it("reads a text field, gives the fallback for none and refuses any other kind", () => {
    const map = { name: "a", none: null, count: 3 };
    expect([mapText(map, "name", ""), mapText(map, "none", null), mapText(map, "gone", "")]).toEqual([
      "a",
      null,
      "",
    ]);
    // A present value of the wrong kind throws instead of giving the fallback, which is kept for
    // null and absent keys.
    expect(() => mapText(map, "count", "")).toThrow('"count" must be a text');
    class Bad extends Error {}
    // The caller's factory replaces the default TypeError. By contrast, textOr below never throws
    // and gives its fallback for the number 3.
    expect(() => mapText(map, "count", "", () => new Bad())).toThrow(Bad);
    expect([textOr(3, null), textOr("x", null)]).toEqual([null, "x"]);
  });

  it("writes values and errors as a line shows them", () => {
    expect([displayText(null), displayText(undefined, "null"), displayText(2), displayText("t")]).toEqual([
      "",
      "null",
      "2",
      "t",
    ]);
    expect([errorText(new Error("down")), errorText("plain")]).toEqual(["down", "plain"]);
  });
});
