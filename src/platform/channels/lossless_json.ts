/**
 * JSON that keeps 64-bit integers exact. `JSON.parse` turns every number into a double, so
 * an id beyond 2^53 comes back rounded; here an integer outside the exact range of a double
 * is read as a bigint (as the channel codec does), every other number as a number.
 */
import { isInteger, parse, stringify } from "lossless-json";

function _number(text: string): number | bigint {
  const value = Number(text);
  if (!isInteger(text) || Number.isSafeInteger(value)) return value;
  return BigInt(text);
}

/** Parses JSON text; integers beyond 2^53 come back as bigint. Throws `SyntaxError` on bad text. */
export function parseJsonLossless(text: string): unknown {
  return parse(text, null, _number);
}

/** `JSON.stringify` that writes a bigint as the integer it is. */
export function stringifyJsonLossless(value: unknown): string {
  return stringify(value) ?? "null";
}

/** An integer that a double holds exactly, given as a number or a bigint; null for anything else. */
export function safeIntegerOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "bigint")
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : null;
  return null;
}

/** The decimal text of an integer id that may have come as a number, a bigint or a text. */
export function integerText(value: unknown): string | null {
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === "string" && /^-?\d+$/.test(value)) return value;
  return null;
}
