import { LogUtil } from "../../common/utils/log_util";
import { ScanCacheFilePathProvider } from "../../file_system/scan_cache_file_path_provider";
import { identityHashCode } from "../../platform/change_notifier/identity_hash_code";
import { FileSystem } from "../../platform/fs/file_system";

/** The text measures the on-screen text view uses too. */
const TranslateTextMeasures = {
  padding: 10,
  fontSize: 13,
  lineHeight: 20,
} as const;

/**
 * The text view's box style, shared by the screen and the off-screen drawing so that both are
 * laid out, wrapped and justified by the same line breaker: the browser's.
 */
export const TranslateTextStyle = {
  background: "#ffffff",
  padding: `${TranslateTextMeasures.padding}px`,
  boxSizing: "border-box",
  color: "#000000",
  fontSize: `${TranslateTextMeasures.fontSize}px`,
  lineHeight: `${TranslateTextMeasures.lineHeight}px`,
  whiteSpace: "pre-wrap",
  wordBreak: "break-word",
  textAlign: "justify",
} as const;

/** What a text view drew: its text, the width of its area and the height of its white box. */
export interface TextBoundary {
  text: string;
  width: number;
  minHeight: number;
  fontFamily: string;
  /** The box as it stands on screen; its own layout is what the image shows. */
  element?: HTMLElement | null;
}

function _hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** A piece of text drawn as one: at its place in the box (logical pixels) on its line. */
interface Glyph {
  text: string;
  x: number;
  line: number;
}

// Justification widens the gaps between words and around each CJK character, never inside a word,
// so each of these is placed where the layout put it and drawn whole (keeping joined scripts joined).
const _pieces = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+/g;

function _graphemes(text: string): { segment: string; index: number }[] {
  if (typeof Intl.Segmenter === "function")
    return [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)];
  const out: { segment: string; index: number }[] = [];
  let index = 0;
  for (const segment of text) {
    out.push({ segment, index });
    index += segment.length;
  }
  return out;
}

/** The pieces of `box`'s text where the browser laid them out, relative to the box. */
function _glyphsOf(box: HTMLElement): Glyph[] {
  const { padding, lineHeight } = TranslateTextMeasures;
  const origin = box.getBoundingClientRect();
  // A box drawn scaled (a transition) is read back in its own, unscaled pixels.
  const scale = origin.width > 0 ? box.offsetWidth / origin.width : 1;
  const range = document.createRange();
  const glyphs: Glyph[] = [];
  const place = (node: Text, start: number, text: string): boolean => {
    range.setStart(node, start);
    range.setEnd(node, start + text.length);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length !== 1) return false;
    const [rect] = rects;
    const middle = ((rect.top + rect.bottom) / 2 - origin.top) * scale;
    glyphs.push({
      text,
      x: (rect.left - origin.left) * scale,
      line: Math.max(0, Math.floor((middle - padding) / lineHeight)),
    });
    return true;
  };
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    for (const match of text.matchAll(_pieces)) {
      if (place(node, match.index, match[0])) continue;
      // A word cut over two lines is placed a character at a time.
      for (const g of _graphemes(match[0])) place(node, match.index + g.index, g.segment);
    }
  }
  range.detach();
  return glyphs;
}

/** Lays `text` out off screen in the text view's own box at `width`, and reads it back. */
function _layOutOffScreen(
  text: string,
  width: number,
  fontFamily: string,
): { glyphs: Glyph[]; height: number } {
  const { padding, lineHeight } = TranslateTextMeasures;
  const box = document.createElement("div");
  Object.assign(box.style, TranslateTextStyle, {
    position: "fixed",
    left: "0px",
    top: "0px",
    width: `${width}px`,
    // An empty page still has one line, as a paragraph has.
    minHeight: `${2 * padding + lineHeight}px`,
    fontFamily,
    visibility: "hidden",
    pointerEvents: "none",
  });
  box.setAttribute("aria-hidden", "true");
  box.textContent = text;
  document.body.appendChild(box);
  try {
    return { glyphs: _glyphsOf(box), height: box.offsetHeight };
  } finally {
    box.remove();
  }
}

function _ratio(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

/** Turns a text view's drawing into a JPEG file under "ai_translate/" in the documents folder. */
export class RenderRepaintBoundaryToImage {
  /** The text view's box as drawn on screen: at least its measured height. */
  async widgetToImage(boundary: TextBoundary): Promise<string | null> {
    const path = await ScanCacheFilePathProvider.translateImageSavePath(String(identityHashCode(boundary)));
    if (!path) return null;
    const element = boundary.element?.isConnected ? boundary.element : null;
    const layout = element
      ? { glyphs: _glyphsOf(element), height: element.offsetHeight }
      : _layOutOffScreen(boundary.text, boundary.width, boundary.fontFamily);
    const bytes = await this._draw(layout, boundary.width, boundary.minHeight, boundary.fontFamily);
    if (!bytes) return null;
    await this._save(bytes, path);
    LogUtil.d(`save_translate >> 文件是否存在:${await FileSystem.exists(path)} path=${path}`);
    return path;
  }

  /** A page that is not on screen, drawn with the same measures; null on any failure. */
  async saveTextToImage(text: string, width: number, fontFamily = "sans-serif"): Promise<string | null> {
    try {
      return await this._saveTextToImage(text, width, fontFamily);
    } catch (error) {
      LogUtil.e(`save_translate >> save text to Image failed: ${String(error)}`);
      return null;
    }
  }

  async _saveTextToImage(text: string, width: number, fontFamily: string): Promise<string | null> {
    const path = await ScanCacheFilePathProvider.translateImageSavePath(String(_hash(text)));
    if (!path) return null;
    const bytes = await this._draw(_layOutOffScreen(text, width, fontFamily), width, 0, fontFamily);
    if (!bytes) return null;
    await this._save(bytes, path);
    LogUtil.d(`save_translate >> txt to image 文件是否存在:${await FileSystem.exists(path)} path=${path}`);
    return path;
  }

  /** White, each piece of text where the layout put it; JPEG, as the files' name says. */
  private async _draw(
    layout: { glyphs: Glyph[]; height: number },
    width: number,
    minHeight: number,
    fontFamily: string,
  ): Promise<Uint8Array | null> {
    const r = _ratio();
    const { padding, fontSize, lineHeight } = TranslateTextMeasures;
    const paragraphHeight = Math.max(0, layout.height - 2 * padding) * r;
    const imageWidth = Math.trunc(width * r);
    const imageHeight = Math.max(
      Math.trunc(paragraphHeight) + Math.trunc(2 * padding * r),
      Math.trunc(minHeight * r),
    );
    LogUtil.d(
      `save_translate >> save text to Image >> paragraphHeight= ${paragraphHeight} paragraphWidth=${(width - 2 * padding) * r} imageWidth=${imageWidth}  imageHeight=${imageHeight}`,
    );
    if (imageWidth <= 0 || imageHeight <= 0) return null;
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    canvas.width = imageWidth;
    canvas.height = imageHeight;
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, imageWidth, imageHeight);
    ctx.fillStyle = "#000000";
    ctx.font = `${fontSize * r}px ${fontFamily}`;
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    for (const glyph of layout.glyphs)
      ctx.fillText(glyph.text, glyph.x * r, (padding + (glyph.line + 0.5) * lineHeight) * r);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** Written beside the target first, so a failure never leaves a half-written page. */
  async _save(bytes: Uint8Array, file: string): Promise<void> {
    const temporary = `${file}.${Date.now()}`;
    try {
      await FileSystem.writeBytes(temporary, bytes);
      if (await FileSystem.exists(file)) await FileSystem.delete(file);
      await FileSystem.rename(temporary, file);
    } catch (error) {
      await FileSystem.delete(temporary).catch(() => undefined);
      throw error;
    }
  }
}
