/** A result as the debug log shows it: lists in brackets, items by their text form. */
export function describeResult(result: unknown): string {
  if (Array.isArray(result)) return `[${result.map((item) => describeResult(item)).join(", ")}]`;
  return String(result);
}
