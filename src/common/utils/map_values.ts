// Reading the loosely typed values the host's codec hands over (route arguments, channel replies,
// event maps) and the texts a log line or a statistic shows of them.

/** A map as the codec gives one: an object that is neither a list nor a run of bytes. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** `value` when it is a text, else `fallback`. */
export function textOr<F>(value: unknown, fallback: F): string | F {
  return typeof value === "string" ? value : fallback;
}

/**
 * The text under `key`: `fallback` when the key is absent or null; any other kind of value fails
 * with `invalid(key)`, so a reply of the wrong shape is refused rather than read as empty.
 */
export function mapText<F>(
  map: Record<string, unknown>,
  key: string,
  fallback: F,
  invalid: (key: string) => Error = (name) => new TypeError(`"${name}" must be a text`),
): string | F {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw invalid(key);
  return value;
}

/** `value` as a line of text shows it: `absent` for none, a text as it is, anything else as `String` writes it. */
export function displayText(value: unknown, absent = ""): string {
  if (value === null || value === undefined) return absent;
  return typeof value === "string" ? value : String(value);
}

/** What a caught error says: its message, else its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
