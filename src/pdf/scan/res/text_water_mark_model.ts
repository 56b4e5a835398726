import type { Color } from "../../../architecture/src/ui/color";
import type { LocalizationsContext } from "../../../mivo_l10n/app_localizations";
import { convenienceLocalizations } from "../../../mivo_l10n/locale_resolution";

const _black: Color = 0xff000000;

const _numberKeys = ["textSize", "textSizeScale", "textTransparency"] as const;

function _number(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  // A JSON number is a number whether or not it was written with a fraction part.
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return value;
}

function _hexColor(value: unknown): Color {
  if (typeof value !== "string" || !/^[0-9a-fA-F]{6}$/.test(value)) return _black;
  return (0xff000000 | Number.parseInt(value, 16)) >>> 0;
}

/** The text watermark a user sets up for pages and PDFs; the edit panel changes it in place. */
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

  /** The font size in image pixels the watermark is drawn with. */
  get textDisplaySize(): number {
    return this.textSize * this.textSizeScale;
  }

  get isValid(): boolean {
    return this.text !== "";
  }

  /** RRGGBB in lower case; the alpha byte is never written. */
  get textColorHexString(): string {
    return ((this.textColor >>> 0) & 0xffffff).toString(16).padStart(6, "0");
  }

  copyWith(): TextWaterMarkModel {
    return new TextWaterMarkModel(
      this.text,
      this.textSize,
      this.textSizeScale,
      this.textTransparency,
      this.textColor,
    );
  }

  /** An empty text becomes the localised default ("Confidential" without one); true when it did. */
  addLocalizedTextIfNeeded(context: LocalizationsContext | null | undefined): boolean {
    if (this.text !== "") return false;
    let text = "";
    try {
      text = convenienceLocalizations(context).watermarkConfidential;
    } catch {
      text = "";
    }
    this.text = text || "Confidential";
    return true;
  }

  toJson(): Record<string, unknown> {
    return {
      text: this.text,
      textSize: this.textSize,
      textSizeScale: this.textSizeScale,
      textTransparency: this.textTransparency,
      textColor: this.textColorHexString,
    };
  }

  /** From a map whose colour is already a colour; a value of another type is a type error. */
  static fromJson(map: Record<string, unknown>): TextWaterMarkModel {
    if (typeof map.text !== "string") throw new TypeError("text is not a string");
    const color = map.textColor;
    if (typeof color !== "number" || !Number.isInteger(color))
      throw new TypeError("textColor is not a colour");
    return new TextWaterMarkModel(
      map.text,
      _number(map, "textSize"),
      _number(map, "textSizeScale"),
      _number(map, "textTransparency"),
      color >>> 0,
    );
  }

  /** From a decoded watermark JSON map: missing values take the defaults, a bad colour is black. */
  static make(json: Record<string, unknown>): TextWaterMarkModel {
    const d = TextWaterMarkModel.defaultValue;
    const map: Record<string, unknown> = { ...json };
    const defaults: Record<string, unknown> = d.toJson();
    for (const key of ["text", ..._numberKeys]) if (map[key] == null) map[key] = defaults[key];
    map.textColor = _hexColor(map.textColor);
    return TextWaterMarkModel.fromJson(map);
  }

  toString(): string {
    return (
      "TextWaterMarkModel: \n" +
      `text: ${this.text}\n` +
      `textSize: ${this.textSize}\n` +
      `textSizeScale: ${this.textSizeScale}\n` +
      `textTransparency: ${this.textTransparency}\n` +
      `textColor: 0x${(this.textColor >>> 0).toString(16).padStart(8, "0")}`
    );
  }
}

function _double(value: number): string {
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The watermark JSON as text: the three numbers always carry a fraction part (100 is 100.0). */
export function watermarkJsonText(model: TextWaterMarkModel): string {
  const json = model.toJson();
  const parts = Object.entries(json).map(([key, value]) => {
    const text =
      (_numberKeys as readonly string[]).includes(key) && typeof value === "number"
        ? _double(value)
        : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${parts.join(",")}}`;
}
