/** The system clipboard's plain text, as the toolkit's clipboard gives it. */
export interface ClipboardData {
  text: string | null;
}

// A web view may be refused the system clipboard (no permission, no focus): what the module put
// there itself is still there to read back.
let _lastWritten: string | null = null;

function _system(): globalThis.Clipboard | null {
  return typeof navigator !== "undefined" && navigator.clipboard ? navigator.clipboard : null;
}

export const Clipboard = {
  kTextPlain: "text/plain",

  /** The clipboard's content in `format`; null when there is none or it cannot be read. */
  async getData(format: string): Promise<ClipboardData | null> {
    if (format !== Clipboard.kTextPlain) return null;
    try {
      const text = await _system()?.readText();
      if (typeof text === "string") return { text };
    } catch {
      // Refused: fall back to what this module wrote.
    }
    return _lastWritten === null ? null : { text: _lastWritten };
  },

  /** Puts the text on the clipboard; never fails. */
  async setData(data: ClipboardData): Promise<void> {
    if (data.text === null) return;
    _lastWritten = data.text;
    try {
      await _system()?.writeText(data.text);
    } catch {
      // Kept in the module's copy.
    }
  },
};
