import { cssColor } from "../../architecture/src/ui/color";
import type { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";

/** The font the tiles are both measured and drawn with, so a tile is as wide as it was measured. */
const watermarkFontFamily = 'system-ui, "WenQuanYi Micro Hei", sans-serif';

/** Width of `text` in one line at `fontSize` px with line height 1.0. */
export type TextMeasurer = (text: string, fontSize: number) => number;

let _canvas: { measureText(text: string): { width: number }; font: string } | null | undefined;

function _context() {
  if (_canvas !== undefined) return _canvas;
  _canvas = null;
  try {
    if (typeof OffscreenCanvas === "function") _canvas = new OffscreenCanvas(1, 1).getContext("2d");
    else if (typeof document !== "undefined" && !/jsdom/i.test(navigator.userAgent))
      _canvas = document.createElement("canvas").getContext("2d");
  } catch {
    _canvas = null;
  }
  return _canvas;
}

/** The browser's text metrics; without a canvas (tests outside a browser) an average glyph width. */
const measureTextWidth: TextMeasurer = (text, fontSize) => {
  const context = _context();
  if (!context) return text.length * fontSize * 0.6;
  context.font = `${fontSize}px ${watermarkFontFamily}`;
  return context.measureText(text).width;
};

interface WatermarkTile {
  readonly x: number;
  readonly y: number;
}

export interface WatermarkTiling {
  readonly fontSize: number;
  readonly textWidth: number;
  readonly gap: number;
  readonly rowStep: number;
  /** ARGB of the text. */
  readonly color: number;
  readonly tiles: readonly WatermarkTile[];
}

/** The text's width raised to the next whole number. */
function _calculateTextSize(text: string, fontSize: number, measure: TextMeasurer): number {
  return Math.ceil(measure(text, fontSize));
}

/**
 * Where the copies of the text go in a layer of `width` x `height` (before the turn), for an image
 * shown at `scale` times its pixel size. No tiles without text or without a positive font size.
 */
export function watermarkTiling(
  editInfo: TextWaterMarkEditInfo,
  width: number,
  height: number,
  scale: number,
  measure: TextMeasurer = measureTextWidth,
): WatermarkTiling {
  const model = editInfo.model;
  const d = model.textDisplaySize;
  const fontSize = d * scale;
  const gap = Math.max(0.56 * d, 56) * scale;
  const rowStep = fontSize * 3.5;
  const alpha = Math.min(255, Math.max(0, Math.trunc(model.textTransparency * 255)));
  const color = ((alpha << 24) | (model.textColor & 0xffffff)) >>> 0;
  const textWidth =
    model.text === "" || !(fontSize > 0) ? 0 : _calculateTextSize(model.text, fontSize, measure);
  const tiles: WatermarkTile[] = [];
  const step = textWidth + gap;
  if (model.text !== "" && fontSize > 0 && step > 0 && Number.isFinite(step)) {
    let row = 0;
    for (let y = 0; y < height; y += rowStep, row++) {
      for (let x = row % 2 === 0 ? 0 : textWidth / 2; x < width; x += step) tiles.push({ x, y });
    }
  }
  return { fontSize, textWidth, gap, rowStep, color, tiles };
}

export interface WatermarkLayerProps {
  editInfo: TextWaterMarkEditInfo;
  /** Both the layer side. */
  width: number;
  height: number;
  scale: number;
}

/** Rows of the watermark text, every second row shifted by half a text, all turned by 45 degrees. */
export function WatermarkLayer({ editInfo, width, height, scale }: WatermarkLayerProps) {
  const tiling = watermarkTiling(editInfo, width, height, scale);
  const text = editInfo.model.text;
  return (
    <div
      data-watermark-layer=""
      data-font-size={tiling.fontSize}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width,
        height,
        transform: "rotate(-0.7853981633974483rad)",
        transformOrigin: "50% 50%",
        pointerEvents: "none",
        color: cssColor(tiling.color),
        fontFamily: watermarkFontFamily,
        fontSize: tiling.fontSize,
        lineHeight: 1,
        whiteSpace: "pre",
      }}
    >
      {tiling.tiles.map((tile) => (
        <span
          key={`${tile.x}:${tile.y}`}
          data-watermark-tile=""
          style={{ position: "absolute", left: tile.x, top: tile.y }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}
