/*
 * Reads and writes a handful of settings through SharedPreferences, fetching the instance on each
 * call and keeping no copy here. Most keys are prefixed with the current user id, while the
 * watermark has one key for everybody. Structured values are stored as JSON text and pass through
 * a shared object check when read. The export setting is merged with what is stored, and the
 * watermark is converted by its model's own reader and writer.
 */
import { LogUtil } from "../../../common/utils/log_util";
import { SortRule } from "../../../file_system/sort_rule";
import { SharedPreferences } from "../../../platform/preferences/shared_preferences";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { TextWaterMarkModel, watermarkJsonText } from "./text_water_mark_model";

const _displayModeKey = "scanGridDisplayModeSetting";
const _sortRuleKey = "lastScanRecordListSortRuleKey";
const _zorvanSavePathKey = "zorvanDefaultSavePath";
const _exportPdfKey = "export_pdf_setting_key";
const _defaultHomeDirectory = "文档加工/";
const _watermarkKey = "textWatermarkInfo";

/**
 * The id is read at the moment of the call, so a change of user takes effect with the next key
 * built. User 123 gives "123_scanGridDisplayModeSetting"; an empty id leaves the bare underscore
 * in front.
 */
function _uidKey(key: string): string {
  return `${VandrelBasicAbility.userId}_${key}`;
}

/**
 * Text that is not JSON fails in JSON.parse with a SyntaxError. Null and arrays need their own
 * tests because typeof reports both as "object".
 */
function _object(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/** Remembered choices of the signed-in user, read anew on every call. */
export class Preferences {
  static uidKey(key: string): string {
    return _uidKey(key);
  }

  static async setScanGridDisplayModeSetting(mode: boolean): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    // The write is started but not awaited, so the returned promise can resolve before it ends and
    // does not carry its result.
    void prefs.setBool(_uidKey(_displayModeKey), mode);
  }

  static async getScanGridDisplayModeSetting(): Promise<boolean> {
    return (await SharedPreferences.getInstance()).getBool(_uidKey(_displayModeKey)) ?? false;
  }

  static async setLastScanRecordListSortRuleValue(rule: SortRule): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    return prefs.setString(_uidKey(_sortRuleKey), JSON.stringify(rule.toJson()));
  }

  static async getLastScanRecordListSortRuleValue(): Promise<SortRule | null> {
    const text = (await SharedPreferences.getInstance()).getString(_uidKey(_sortRuleKey));
    // Null means no rule is stored; fromJson can also give null for a stored one, such as an order
    // of 2.
    if (text === null) return null;
    return SortRule.fromJson(_object(text, "the sort rule"));
  }

  static setZorvanDefaultSavePath(path: string): void {
    void SharedPreferences.getInstance().then((prefs) => prefs.setString(_uidKey(_zorvanSavePathKey), path));
  }

  static async getZorvanDefaultSavePath(): Promise<string | null> {
    return (await SharedPreferences.getInstance()).getString(_uidKey(_zorvanSavePathKey));
  }

  static async getExportPdfSetting(): Promise<Record<string, unknown>> {
    const text = (await SharedPreferences.getInstance()).getString(_uidKey(_exportPdfKey));
    // An empty string is treated like a missing entry. The object is built anew on each call, so a
    // caller may change it freely.
    if (!text) return { saveHomeDirectory: _defaultHomeDirectory, isA4Size: false };
    return _object(text, "the PDF export setting");
  }

  static async setExportPdfSetting(
    isA4Size: boolean | null | undefined,
    { saveBasePath }: { saveBasePath?: string | null } = {},
  ): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const stored = await Preferences.getExportPdfSetting();
    const storedHome = stored.saveHomeDirectory;
    const storedA4 = stored.isA4Size;
    // The getter guarantees only an object, so the field types are checked here before anything is
    // written. Undefined and null pass and count as missing.
    if (storedHome !== undefined && storedHome !== null && typeof storedHome !== "string")
      throw new TypeError("saveHomeDirectory is not a text");
    if (storedA4 !== undefined && storedA4 !== null && typeof storedA4 !== "boolean")
      throw new TypeError("isA4Size is not a bool");
    // The path is tested for truth, so an empty one keeps the stored home. The flag below uses ??
    // instead, so an explicit false wins over a stored true.
    const home = saveBasePath ? saveBasePath : (storedHome ?? _defaultHomeDirectory);
    const a4 = isA4Size ?? storedA4 ?? false;
    void prefs.setString(_uidKey(_exportPdfKey), JSON.stringify({ saveHomeDirectory: home, isA4Size: a4 }));
  }

  /** Shared by every user of the device. */
  static async saveWatermarkModel(model: TextWaterMarkModel): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    // The model's own writer is used rather than plain JSON.stringify, so that whole numbers keep
    // a fraction part, as in 100.0.
    const text = watermarkJsonText(model);
    LogUtil.d(`saveWatermarkModel model >> ${model}`);
    return prefs.setString(_watermarkKey, text);
  }

  static async getWatermarkModel({
    textSize = 100.0,
  }: {
    textSize?: number;
  } = {}): Promise<TextWaterMarkModel> {
    const text = (await SharedPreferences.getInstance()).getString(_watermarkKey);
    let model: TextWaterMarkModel;
    if (text === null) {
      LogUtil.d("getWatermarkModel jsonString is null");
      // The default is a new model on each access, so setting its size below cannot leak into
      // later reads.
      model = TextWaterMarkModel.defaultValue;
    } else {
      model = TextWaterMarkModel.make(_object(text, "the watermark"));
      LogUtil.d(`getWatermarkModel model >> ${model}`);
    }
    // The caller's size always replaces the stored one: a model saved with 50 reads back as 100
    // unless another size is asked for.
    model.textSize = textSize;
    return model;
  }
}
