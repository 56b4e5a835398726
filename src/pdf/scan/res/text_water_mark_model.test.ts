/*
 * Checks the watermark model together with its JSON forms. Maps go in through make, which fills
 * gaps, or through the stricter fromJson, and text comes out through watermarkJsonText. Further
 * tests cover the display size, copying, the localised default text and the log form. The last one
 * goes through Preferences on a fresh memory backend to show which fields survive storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../mivo_l10n/app_localizations";
import { Locale } from "../../../mivo_l10n/locale";
import { memoryBackend, setPreferenceBackend } from "../../../platform/preferences/shared_preferences";
import { Preferences } from "./preferences";
import { TextWaterMarkModel, watermarkJsonText } from "./text_water_mark_model";

/**
 * Lists the values in constructor order, so one array comparison covers the whole model.
 */
const fields = (m: TextWaterMarkModel) => [
  m.text,
  m.textSize,
  m.textSizeScale,
  m.textTransparency,
  m.textColor,
];

describe("reading the watermark JSON", () => {
  // Each row is a name, the map given to make, and the five expected fields. Missing or null
  // values take the defaults, and only a string of exactly six hex digits sets the colour:
  // "#00ff00" has seven characters and a number is no string, so both end as black.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ["only green", { textColor: "008d5b" }, ["", 100, 1, 0.2, 0xff008d5b]],
    ["upper-case digits", { textColor: "00FF00" }, ["", 100, 1, 0.2, 0xff00ff00]],
    ["a leading number sign", { textColor: "#00ff00" }, ["", 100, 1, 0.2, 0xff000000]],
    ["a colour as a number", { textColor: 0xff00ff00 }, ["", 100, 1, 0.2, 0xff000000]],
    ["six characters that are not hex", { textColor: "zzzzzz" }, ["", 100, 1, 0.2, 0xff000000]],
    ["no colour", { text: "机密" }, ["机密", 100, 1, 0.2, 0xff000000]],
    ["null values", { text: null, textSize: null, textSizeScale: null }, ["", 100, 1, 0.2, 0xff000000]],
    [
      "every field",
      { text: "a", textSize: 64.5, textSizeScale: 2.5, textTransparency: 0.7, textColor: "ff0000" },
      ["a", 64.5, 2.5, 0.7, 0xffff0000],
    ],
    // JSON does not tell 100 from 100.0; both are the same number.
    ["a whole number", { textSize: 100, textSizeScale: 2 }, ["", 100, 2, 0.2, 0xff000000]],
  ])("%s", (_name, map, expected) => {
    expect(fields(TextWaterMarkModel.make(map))).toEqual(expected);
  });

  // Defaults replace only missing or null values. A value of the wrong type is left in the map and
  // makes fromJson throw.
  it.each<[string, Record<string, unknown>]>([
    ["a text that is not a string", { text: 12 }],
    ["a size that is a text", { textSize: "100" }],
    ["an opacity that is a bool", { textTransparency: true }],
  ])("fails for %s", (_name, map) => {
    expect(() => TextWaterMarkModel.make(map)).toThrow(TypeError);
  });

  it("fromJson takes a colour value and refuses a hex text", () => {
    const map = { text: "t", textSize: 100, textSizeScale: 1, textTransparency: 0.2 };
    // Here the colour must already be an integer; turning hex text into one is the work of make.
    expect(TextWaterMarkModel.fromJson({ ...map, textColor: 0xff0025ff }).textColor).toBe(0xff0025ff);
    expect(() => TextWaterMarkModel.fromJson({ ...map, textColor: "0025ff" })).toThrow(TypeError);
  });
});

describe("writing the watermark JSON", () => {
  it("writes the default with six zeros and the numbers with fraction parts", () => {
    const model = TextWaterMarkModel.defaultValue;
    expect(model.toJson()).toEqual({
      text: "",
      textSize: 100,
      textSizeScale: 1,
      textTransparency: 0.2,
      textColor: "000000",
    });
    // Compared as text, because once parsed 100.0 and 100 are the same number and the fraction
    // part could not be seen.
    expect(watermarkJsonText(model)).toBe(
      '{"text":"","textSize":100.0,"textSizeScale":1.0,"textTransparency":0.2,"textColor":"000000"}',
    );
    // Reading the text back restores the opaque alpha that the six digits leave out, so the
    // default model returns unchanged.
    expect(TextWaterMarkModel.make(JSON.parse(watermarkJsonText(model)))).toEqual(model);
  });

  // Only the low 24 bits are written: 0x0f123456 becomes 123456. 0xff0a0b0c leaves a0b0c, which is
  // padded to six digits.
  it.each([
    [0xffff0000, "ff0000"],
    [0xff0a0b0c, "0a0b0c"],
    // A colour without the opaque alpha byte still writes its own red, green and blue.
    [0x00ff0000, "ff0000"],
    [0x0f123456, "123456"],
  ])("colour %s is written %s", (color, hex) => {
    const model = new TextWaterMarkModel("t", 100, 1, 0.2, color);
    expect(model.textColorHexString).toBe(hex);
    expect(model.toJson().textColor).toBe(hex);
  });

  it("quotes a text that holds JSON's own characters", () => {
    // The text holds a quote, a backslash and a line break, which must be escaped for the
    // hand-joined JSON to parse.
    const model = new TextWaterMarkModel('a"b\\c\n', 100, 1, 0.2, 0xff000000);
    expect(JSON.parse(watermarkJsonText(model)).text).toBe('a"b\\c\n');
  });
});

describe("the watermark model", () => {
  it("computes the display size and copies field by field", () => {
    const model = new TextWaterMarkModel("x", 100, 2.5, 0.4, 0xff008d5b);
    // The scale multiplies the base size: 100 times 2.5 is 250.
    expect(model.textDisplaySize).toBe(250);
    const copy = model.copyWith();
    // Changing the copy must leave the source alone, since the model's fields are edited in place.
    copy.text = "y";
    copy.textSizeScale = 1;
    expect(fields(model)).toEqual(["x", 100, 2.5, 0.4, 0xff008d5b]);
    expect(fields(copy)).toEqual(["y", 100, 1, 0.4, 0xff008d5b]);
  });

  it.each([
    ["zh", "加密"],
    ["en", "Confidential"],
  ])("gives an empty text the %s default once", (language, text) => {
    const context = { localizations: lookupAppLocalizations(new Locale(language)) };
    const model = TextWaterMarkModel.defaultValue;
    expect(model.isValid).toBe(false);
    expect(model.addLocalizedTextIfNeeded(context)).toBe(true);
    expect(model.text).toBe(text);
    expect(model.isValid).toBe(true);
    // The first call filled the text, so the second finds it non-empty, reports false and changes
    // nothing.
    expect(model.addLocalizedTextIfNeeded(context)).toBe(false);
    expect(model.text).toBe(text);
  });

  it("logs its fields one per line", () => {
    // The log form prints all eight colour digits, alpha included, unlike the six written to JSON.
    expect(String(new TextWaterMarkModel("机密", 100, 1.5, 0.2, 0xff0025ff))).toBe(
      "TextWaterMarkModel: \ntext: 机密\ntextSize: 100\ntextSizeScale: 1.5\ntextTransparency: 0.2\ntextColor: 0xff0025ff",
    );
  });
});

describe("the stored watermark", () => {
  beforeEach(() => setPreferenceBackend(memoryBackend()));

  it("never keeps the stored text size and survives a round trip", async () => {
    // The size of 64 is saved too, but the read sets its own default of 100. The whole numbers 3
    // and 1 are written as 3.0 and 1.0 and come back equal.
    await Preferences.saveWatermarkModel(new TextWaterMarkModel("机密", 64, 3, 1, 0xffffa800));
    const read = await Preferences.getWatermarkModel();
    expect(fields(read)).toEqual(["机密", 100, 3, 1, 0xffffa800]);
  });
});
