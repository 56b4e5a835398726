/*
 * Pins the number rules of the lossless JSON helpers: integers outside a double's safe range
 * become bigint, other numbers stay plain. Parsing, writing and the text form of ids are covered
 * in turn.
 */
import { describe, expect, it } from "vitest";
import { integerText, parseJsonLossless, stringifyJsonLossless } from "./lossless_json";

describe("parseJsonLossless", () => {
  it("keeps integers beyond 2^53 exact and reads everything else as JSON.parse does", () => {
    const text =
      '{"fsid": 1152921504606846977, "neg": -9007199254740993, "safe": 9007199254740991, "f": 1.5e2, "e": 1E400,' +
      ' "s": "a\\u00e9\\n\\"", "l": [true, false, null, {}, []], "z": -0}';
    const value = parseJsonLossless(text) as Record<string, unknown>;
    // The id is 2^60 + 1, which a double would round to 2^60.
    expect(value.fsid).toBe(1152921504606846977n);
    expect(value.neg).toBe(-9007199254740993n);
    expect(value.safe).toBe(9007199254740991);
    expect(value.f).toBe(150);
    // Exponent notation is not integer text, so 1E400 goes through Number and overflows to
    // Infinity.
    expect(value.e).toBe(Number.POSITIVE_INFINITY);
    expect(value.s).toBe('aé\n"');
    expect(value.l).toEqual([true, false, null, {}, []]);
    expect(Object.is(value.z, -0)).toBe(true);
  });

  it("keeps a key named __proto__ as a plain entry", () => {
    const value = parseJsonLossless('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    // Plain assignment would set the prototype and leave no own key to list.
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each(["", "{", "[1,]", '{"a" 1}', "01", "1 2", '"\u0001"', "tru", '"\\x"'])("refuses %j", (text) => {
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });
});

describe("stringifyJsonLossless", () => {
  it("writes bigints as integers and round-trips them", () => {
    const value = { ids: [2n ** 63n - 1n, 5n], name: "\u0000x:0\u0000", n: 1 };
    const text = stringifyJsonLossless(value);
    expect(text).toBe('{"ids":[9223372036854775807,5],"name":"\\u0000x:0\\u0000","n":1}');
    // The value survives but not always the type: 5n returns as the number 5, being within the
    // safe range.
    expect(parseJsonLossless(text)).toEqual({
      ids: [9223372036854775807n, 5],
      name: "\u0000x:0\u0000",
      n: 1,
    });
  });
});

describe("integerText", () => {
  // 2 ** 60 gives null because, as a number, it could be a rounded neighbour.
  it.each<[unknown, string | null]>([
    [1152921504606846977n, "1152921504606846977"],
    [42, "42"],
    ["0042", "0042"],
    [2 ** 60, null],
    [1.5, null],
    ["12a", null],
    [null, null],
  ])("%s gives %s", (value, text) => {
    expect(integerText(value)).toBe(text);
  });
});
