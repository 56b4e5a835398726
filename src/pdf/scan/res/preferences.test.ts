/*
 * Checks how Preferences maps its values onto stored keys and text. Each test gets a fresh memory
 * backend and a mocked user id of 123, then goes through the public getters and setters. Some
 * tests also look at the raw entries, or plant one directly to see how a getter reads it. The
 * watermark tests change the user id as well, because that value is kept apart from the per-user
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SortRule, SortRuleOrder } from "../../../file_system/sort_rule";
import {
  memoryBackend,
  type PreferenceBackend,
  setPreferenceBackend,
} from "../../../platform/preferences/shared_preferences";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { Preferences } from "./preferences";
import { TextWaterMarkModel } from "./text_water_mark_model";

let backend: PreferenceBackend;
/**
 * Some setters start their write without awaiting it, so a test gives up one timer turn before it
 * looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads the backend directly, past the getters. Entries are JSON under a "prefs." prefix, so a
 * preference that is itself JSON text comes back from here still as a string.
 */
const stored = (key: string) => {
  const raw = backend.getItem(`prefs.${key}`);
  return raw === null ? null : JSON.parse(raw);
};

beforeEach(() => {
  backend = memoryBackend();
  setPreferenceBackend(backend);
  vi.spyOn(VandrelBasicAbility, "userId", "get").mockReturnValue("123");
});
afterEach(() => vi.restoreAllMocks());

describe("Preferences", () => {
  it("keys each per-user value with the user id, or a bare '_' without one", async () => {
    await Preferences.setScanGridDisplayModeSetting(true);
    await settle();
    expect(stored("123_scanGridDisplayModeSetting")).toBe(true);
    // With an empty user id the key changes, so the true saved under 123 is no longer found and
    // the getter falls back to false.
    vi.spyOn(VandrelBasicAbility, "userId", "get").mockReturnValue("");
    expect(Preferences.uidKey("scanGridDisplayModeSetting")).toBe("_scanGridDisplayModeSetting");
    expect(await Preferences.getScanGridDisplayModeSetting()).toBe(false);
    expect(await Preferences.getZorvanDefaultSavePath()).toBeNull();
    Preferences.setZorvanDefaultSavePath("/来自/扫描");
    await settle();
    expect(await Preferences.getZorvanDefaultSavePath()).toBe("/来自/扫描");
  });

  // The first row stores nothing and the second stores an empty string; both must give the
  // default.
  it.each([["nothing"], [""]])("reads the PDF export default when %j is stored", async (value) => {
    if (value === "") backend.setItem("prefs.123_export_pdf_setting_key", JSON.stringify(""));
    expect(await Preferences.getExportPdfSetting()).toEqual({
      saveHomeDirectory: "文档加工/",
      isA4Size: false,
    });
  });

  it("merges the PDF export setting: each call changes only what it is given", async () => {
    await Preferences.setExportPdfSetting(true);
    await settle();
    expect(stored("123_export_pdf_setting_key")).toBe('{"saveHomeDirectory":"文档加工/","isA4Size":true}');
    await Preferences.setExportPdfSetting(null, { saveBasePath: "我的/PDF" });
    await settle();
    expect(await Preferences.getExportPdfSetting()).toEqual({
      saveHomeDirectory: "我的/PDF",
      isA4Size: true,
    });
    // An empty path counts as not given, so the stored home stays, while false is a real value and
    // replaces the stored true.
    await Preferences.setExportPdfSetting(false, { saveBasePath: "" });
    await settle();
    expect(await Preferences.getExportPdfSetting()).toEqual({
      saveHomeDirectory: "我的/PDF",
      isA4Size: false,
    });
  });

  it("fails on a stored export setting of the wrong shape", async () => {
    // The setter reads the old setting before it writes, so a stored "yes" makes it reject. The
    // getter is tried with an array instead, since it checks only that the value is an object.
    backend.setItem("prefs.123_export_pdf_setting_key", JSON.stringify('{"isA4Size":"yes"}'));
    await expect(Preferences.setExportPdfSetting(true)).rejects.toThrow(TypeError);
    backend.setItem("prefs.123_export_pdf_setting_key", JSON.stringify("[1]"));
    await expect(Preferences.getExportPdfSetting()).rejects.toThrow(TypeError);
  });

  it("stores the sort rule as its JSON and reads it back; an order of 2 reads as no rule", async () => {
    const rule = new SortRule("按创建时间排序", "c_time", SortRuleOrder.asc, {
      shortName: "按创建时间",
      checked: true,
    });
    expect(await Preferences.setLastScanRecordListSortRuleValue(rule)).toBe(true);
    const back = await Preferences.getLastScanRecordListSortRuleValue();
    expect(back?.toJson()).toEqual(rule.toJson());
    expect(back?.ordinal).toBe(2);
    // Encoded twice: the inner JSON is the rule's text, the outer one is how the backend holds a
    // string.
    backend.setItem(
      "prefs.123_lastScanRecordListSortRuleKey",
      JSON.stringify(JSON.stringify({ ...rule.toJson(), order: 2 })),
    );
    expect(await Preferences.getLastScanRecordListSortRuleValue()).toBeNull();
  });
});

describe("watermark preferences", () => {
  it("reads a stored watermark back with the asked text size and its other fields as stored", async () => {
    const model = new TextWaterMarkModel("机密", 50, 1.5, 0.4, 0xff0a0b0c);
    expect(await Preferences.saveWatermarkModel(model)).toBe(true);
    expect(JSON.parse(stored("textWatermarkInfo"))).toEqual({
      text: "机密",
      textSize: 50,
      textSizeScale: 1.5,
      textTransparency: 0.4,
      textColor: "0a0b0c",
    });
    // The watermark key carries no user id, so another user reads the same model. Its stored size
    // of 50 gives way to 100.
    vi.spyOn(VandrelBasicAbility, "userId", "get").mockReturnValue("other");
    expect(await Preferences.getWatermarkModel()).toMatchObject({
      text: "机密",
      textSize: 100,
      textColor: 0xff0a0b0c,
    });
    expect((await Preferences.getWatermarkModel({ textSize: 64 })).textSize).toBe(64);
  });

  it("gives the default without a stored one and black for a bad colour", async () => {
    expect(await Preferences.getWatermarkModel()).toMatchObject({
      text: "",
      textSize: 100,
      textTransparency: 0.2,
      textColor: 0xff000000,
    });
    // Five digits do not match the six-digit pattern, so the colour becomes black.
    expect(TextWaterMarkModel.make({ textColor: "12345" }).textColor).toBe(0xff000000);
    expect(TextWaterMarkModel.make({ text: "a" }).textSizeScale).toBe(1);
  });
});
