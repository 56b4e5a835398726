import type { Color } from "../../../architecture/src/ui/color";

const _black: Color = 0xff000000;

function _number(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The last text watermark the user set. */
export class TextWaterMarkModel {
  constructor(
    public text: string,
    public textSize: number,
    public textSizeScale: number,
    public textTransparency: number,
    public textColor: Color,
  ) {}

  static get defaultValue(): TextWaterMarkModel {
    return new TextWaterMarkModel("", 100, 1.0, 0.2, _black);
  }

  toJson(): Record<string, unknown> {
    return {
      text: this.text,
      textSize: this.textSize,
      textSizeScale: this.textSizeScale,
      textTransparency: this.textTransparency,
      textColor: (this.textColor & 0xffffff).toString(16).padStart(6, "0"),
    };
  }

  static make(json: Record<string, unknown>): TextWaterMarkModel {
    const d = TextWaterMarkModel.defaultValue;
    const color = json.textColor;
    const parsed =
      typeof color === "string" && /^[0-9a-fA-F]{6}$/.test(color)
        ? (0xff000000 | Number.parseInt(color, 16)) >>> 0
        : _black;
    return new TextWaterMarkModel(
      typeof json.text === "string" ? json.text : d.text,
      _number(json.textSize, d.textSize),
      _number(json.textSizeScale, d.textSizeScale),
      _number(json.textTransparency, d.textTransparency),
      json.textColor === undefined ? d.textColor : parsed,
    );
  }

  toString(): string {
    return `TextWaterMarkModel${JSON.stringify(this.toJson())}`;
  }
}
