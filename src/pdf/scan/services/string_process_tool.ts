import { breakWord } from "../../../common/utils/break_word";

const _fontSize = 10;

let _context: { measureText(text: string): TextMetrics; font: string } | null | undefined;

function _measuring() {
  if (_context !== undefined) return _context;
  _context = null;
  try {
    if (typeof OffscreenCanvas !== "undefined") _context = new OffscreenCanvas(1, 1).getContext("2d");
    else if (typeof document !== "undefined") {
      const context = document.createElement("canvas").getContext("2d");
      // jsdom has canvas elements but no drawing without the native canvas package.
      _context = context && typeof context.measureText === "function" ? context : null;
    }
  } catch {
    _context = null;
  }
  if (_context) _context.font = `${_fontSize}px sans-serif`;
  return _context;
}

// Without a canvas: wide characters take a full em, others about half of one.
function _estimateWidth(text: string): number {
  let width = 0;
  for (const ch of text)
    width +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{20000}-\u{3fffd}]/u.test(
        ch,
      )
        ? _fontSize
        : _fontSize * 0.55;
  return width;
}

/** Display preparation of titles. */
export class StringProcessTool {
  /** Lets a text view break the line after any character. */
  static breakWord(text: string): string {
    return breakWord(text);
  }

  /** The size of the text laid out as one line at font size 10, each side rounded up. */
  static calculateTextSize(text: string): { width: number; height: number } {
    const context = _measuring();
    if (context) {
      const metrics = context.measureText(text);
      const ascent = metrics.fontBoundingBoxAscent ?? _fontSize * 0.93;
      const descent = metrics.fontBoundingBoxDescent ?? _fontSize * 0.24;
      return { width: Math.ceil(metrics.width), height: Math.ceil(ascent + descent) };
    }
    return { width: Math.ceil(_estimateWidth(text)), height: Math.ceil(_fontSize * 1.17) };
  }
}
