import { LogUtil } from "../../common/utils/log_util";
import { ScanCacheFilePathProvider } from "../../file_system/scan_cache_file_path_provider";
import { identityHashCode } from "../../platform/change_notifier/identity_hash_code";
import { FileSystem } from "../../platform/fs/file_system";

/** The text measures the on-screen text view uses too. */
export const TranslateTextMeasures = {
  padding: 10,
  fontSize: 13,
  lineHeight: 20,
} as const;

/** What a text view drew: its text, the width of its area and the height of its white box. */
export interface TextBoundary {
  text: string;
  width: number;
  minHeight: number;
  fontFamily: string;
}

function _hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

const _cjk = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/** Pieces a line may break between: each CJK character alone, a Latin word with its space. */
function _pieces(paragraph: string): string[] {
  return (
    paragraph.match(
      /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+\s*|\s+/g,
    ) ?? []
  );
}

/** The paragraph's lines at `width`; a piece wider than a line is cut between characters. */
export function layoutLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const piece of _pieces(paragraph)) {
      if (measure(line + piece.trimEnd()) <= width || line === "") {
        if (line === "" && measure(piece.trimEnd()) > width && !_cjk.test(piece)) {
          for (const ch of piece) {
            if (line !== "" && measure(line + ch) > width) {
              lines.push(line);
              line = "";
            }
            line += ch;
          }
        } else line += piece;
        continue;
      }
      lines.push(line.trimEnd());
      line = piece.trimStart();
    }
    lines.push(line.trimEnd());
  }
  return lines;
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
    const bytes = await this._draw(boundary.text, boundary.width, boundary.minHeight, boundary.fontFamily);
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
    const bytes = await this._draw(text, width, 0, fontFamily);
    if (!bytes) return null;
    await this._save(bytes, path);
    LogUtil.d(`save_translate >> txt to image 文件是否存在:${await FileSystem.exists(path)} path=${path}`);
    return path;
  }

  /** White, the text at 13 with 20 a line inside a margin of 10; JPEG, as the files' name says. */
  private async _draw(
    text: string,
    width: number,
    minHeight: number,
    fontFamily: string,
  ): Promise<Uint8Array | null> {
    const r = _ratio();
    const { padding, fontSize, lineHeight } = TranslateTextMeasures;
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    const font = `${fontSize * r}px ${fontFamily}`;
    ctx.font = font;
    const lines = layoutLines(text, (width - 2 * padding) * r, (s) => ctx.measureText(s).width);
    const paragraphHeight = lines.length * lineHeight * r;
    const imageWidth = Math.trunc(width * r);
    const imageHeight = Math.max(
      Math.trunc(paragraphHeight) + Math.trunc(2 * padding * r),
      Math.trunc(minHeight * r),
    );
    LogUtil.d(
      `save_translate >> save text to Image >> paragraphHeight= ${paragraphHeight} paragraphWidth=${(width - 2 * padding) * r} imageWidth=${imageWidth}  imageHeight=${imageHeight}`,
    );
    if (imageWidth <= 0 || imageHeight <= 0) return null;
    canvas.width = imageWidth;
    canvas.height = imageHeight;
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, imageWidth, imageHeight);
    ctx.fillStyle = "#000000";
    ctx.font = font;
    ctx.textBaseline = "middle";
    lines.forEach((line, i) => {
      ctx.fillText(line, padding * r, padding * r + (i + 0.5) * lineHeight * r);
    });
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
