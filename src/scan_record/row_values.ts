import { integerText } from "../platform/channels/lossless_json";

/** Readers of the values in the host's rows and the server's replies; wrong types throw. */
export type Row = Record<string, unknown>;

export function isRow(value: unknown): value is Row {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function requiredText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function optionalText(row: Row, key: string): string | null {
  const value = row[key];
  if (absent(value)) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** An integer that a double holds exactly (times, sizes, categories, positions). */
function toInt(value: unknown, key: string): number {
  if (typeof value === "bigint") {
    if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER))
      return Number(value);
  } else if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new TypeError(`"${key}" must be an integer`);
}

export function requiredInt(row: Row, key: string): number {
  return toInt(row[key], key);
}

export function optionalInt(row: Row, key: string): number | null {
  const value = row[key];
  return absent(value) ? null : toInt(value, key);
}

/** A 64-bit id kept as its decimal text, whether it came as a text, a number or a bigint. */
export function optionalId(row: Row, key: string): string | null {
  const value = row[key];
  if (absent(value)) return null;
  if (typeof value === "string") return value;
  const text = integerText(value);
  if (text === null) throw new TypeError(`"${key}" must be an id`);
  return text;
}

/** Whole seconds since the epoch, rounded to the nearest second. */
export function epochSeconds(ms: number = Date.now()): number {
  return Math.round(ms / 1000);
}
