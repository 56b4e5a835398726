// What the editor makes of one page's conversion answer: its lines, each with its cells (the runs
// of words the service found apart). A failed answer has no lines.

export interface PageText {
  ok: boolean;
  lines: string[][];
}

function cellsOf(line: unknown): string[] | null {
  if (!line || typeof line !== "object") return null;
  const l = line as { text?: unknown; cells?: unknown };
  if (Array.isArray(l.cells) && l.cells.every((c) => typeof c === "string")) return l.cells as string[];
  return typeof l.text === "string" ? [l.text] : null;
}

export function readConversion(answer: unknown): PageText {
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return { ok: false, lines: [] };
  const a = answer as { errno?: unknown; data?: unknown };
  if (a.errno !== 0) return { ok: false, lines: [] };
  const data = a.data as { lines?: unknown } | undefined;
  const lines = Array.isArray(data?.lines) ? data.lines : [];
  return { ok: true, lines: lines.map(cellsOf).filter((c): c is string[] => c !== null && c.length > 0) };
}
