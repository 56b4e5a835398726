/*
 * Supplies the settings of the cloud image filters: how an upload is recompressed, which filters
 * are offered and which operators are listed. Lookups go to the remote configuration unless the
 * business type is `rariZere` or `zorvan`, which get fixed answers. The compression settings are
 * shared state: an update fetches a map in the background, reads it in full and then writes it
 * into a module-level object, from which the quality lookup by size level reads synchronously.
 * Until an update lands, readers see the built-in values. The other lookups hand their result to
 * the caller and store nothing here.
 */
import { ZorvanImages } from "../../../app_styles/images";
import { LogUtil } from "../../../common/utils/log_util";
import { Config } from "../../../config/config";
import { OvraConfig } from "../../../config/ovra_config";
import { TobrinConfig } from "../../../config/tobrin_config";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { registerTestReset } from "../../../platform/lifecycle";
import { Platform } from "../../../platform/os/platform";
import { isRow, optionalInt } from "../../../scan_record/row_values";
import { CloudFilterConfig, CloudFilterConfigData, CloudOperatorConfig } from "./cloud_filter_config";

/** The six image-size levels of the upload compression, largest first. */
export enum DocScanImagePixelLevel {
  Super = "Super",
  High = "High",
  Standard = "Standard",
  Default = "Default",
  Small = "Small",
  MicroSmall = "MicroSmall",
}

// Where the remote configuration keeps the cloud filter's settings. The remote configuration of
// this module answers every lookup with its default, so these only name the entries.
const _NODE = "scan_cloud_filter";
const _DIRECT_INTERFACE_KEY = "use_direct_interface";
const _FILTER_CATALOGUE_KEY = "cloud_filter_list";
const _OPERATOR_LIST_KEY = "cloud_operator_list";

/**
 * Kept apart from the exported settings because those are changed in place, and the test reset
 * needs the original numbers to copy back. Quality rises as the image shrinks, from 80 at 4K to 95
 * at the smallest level.
 */
const _builtIn = {
  compressSize: 2048,
  maxPixel: 6_000_000,
  isEnhanceFilterResizeImage: true,
  isAbateFilterResizeImage: true,
  enhanceFilterCompressQualityOf4KImage: 80,
  enhanceFilterCompressQualityOf3KImage: 85,
  enhanceFilterCompressQualityOfStandardImage: 88,
  enhanceFilterCompressQualityOfDefaultImage: 90,
  enhanceFilterCompressQualityOfSmallImage: 92,
  enhanceFilterCompressQualityOfMicroSmallImage: 95,
};

/** Process-wide settings of the upload compression; only `PdfConfig` changes them. */
export const CloudFilterCompressConfig = {
  /** Kilobytes: a smaller file is uploaded unchanged. */
  compressSize: _builtIn.compressSize,
  /** Sent along with each recompression; the recompression itself does not read it. */
  maxPixel: _builtIn.maxPixel,
  isEnhanceFilterResizeImage: _builtIn.isEnhanceFilterResizeImage,
  isAbateFilterResizeImage: _builtIn.isAbateFilterResizeImage,
  enhanceFilterCompressQualityOf4KImage: _builtIn.enhanceFilterCompressQualityOf4KImage,
  enhanceFilterCompressQualityOf3KImage: _builtIn.enhanceFilterCompressQualityOf3KImage,
  enhanceFilterCompressQualityOfStandardImage: _builtIn.enhanceFilterCompressQualityOfStandardImage,
  enhanceFilterCompressQualityOfDefaultImage: _builtIn.enhanceFilterCompressQualityOfDefaultImage,
  enhanceFilterCompressQualityOfSmallImage: _builtIn.enhanceFilterCompressQualityOfSmallImage,
  enhanceFilterCompressQualityOfMicroSmallImage: _builtIn.enhanceFilterCompressQualityOfMicroSmallImage,
};

// Tests start from the built-in values.
registerTestReset(() => {
  // Importers hold a reference to this one object, so the values are copied into it; a new object
  // would not reach them.
  Object.assign(CloudFilterCompressConfig, _builtIn);
});

/**
 * Restricts the level table to the numeric quality settings, which is what lets a number be
 * assigned through `config[setting]` below.
 */
type _QualityKey =
  | "enhanceFilterCompressQualityOf4KImage"
  | "enhanceFilterCompressQualityOf3KImage"
  | "enhanceFilterCompressQualityOfStandardImage"
  | "enhanceFilterCompressQualityOfDefaultImage"
  | "enhanceFilterCompressQualityOfSmallImage"
  | "enhanceFilterCompressQualityOfMicroSmallImage";

/** Each level's key in the remote maps and its quality setting, largest first. */
const _levels: Record<DocScanImagePixelLevel, { key: string; setting: _QualityKey }> = {
  [DocScanImagePixelLevel.Super]: { key: "4k", setting: "enhanceFilterCompressQualityOf4KImage" },
  [DocScanImagePixelLevel.High]: { key: "3k", setting: "enhanceFilterCompressQualityOf3KImage" },
  [DocScanImagePixelLevel.Standard]: { key: "2.5k", setting: "enhanceFilterCompressQualityOfStandardImage" },
  [DocScanImagePixelLevel.Default]: { key: "2k", setting: "enhanceFilterCompressQualityOfDefaultImage" },
  [DocScanImagePixelLevel.Small]: { key: "1.5k", setting: "enhanceFilterCompressQualityOfSmallImage" },
  [DocScanImagePixelLevel.MicroSmall]: {
    key: "1k",
    setting: "enhanceFilterCompressQualityOfMicroSmallImage",
  },
};

/**
 * The table covers the whole enum, so the fallback matters only for a value from outside it at run
 * time; such a value is treated as `MicroSmall`, with key "1k".
 */
function _level(level: DocScanImagePixelLevel): { key: string; setting: _QualityKey } {
  return _levels[level] ?? _levels[DocScanImagePixelLevel.MicroSmall];
}

/** The configured upload quality of a size level. */
export function levelCompressQuality(level: DocScanImagePixelLevel): number {
  // Read at call time, so the answer for the same level can change once a remote update lands.
  // With the built-in values, `High` gives 85.
  return CloudFilterCompressConfig[_level(level).setting];
}

type _Json = Record<string, unknown>;

/**
 * An absent or null entry counts as an empty map, so a missing section means "nothing configured";
 * an entry of another shape throws.
 */
function _mapOrEmpty(map: _Json, key: string): _Json {
  const value = map[key];
  if (value === null || value === undefined) return {};
  if (!isRow(value)) throw new TypeError(`"${key}" must be a map`);
  return value;
}

/**
 * Evaluated on each call, so a change of business type takes effect at the next lookup.
 * `getCloudFilterConfig` tests the type itself because the two excluded types need different
 * answers there.
 */
function _readsRemote(): boolean {
  const type = BusinessEnvironment.type;
  return type !== BusinessType.rariZere && type !== BusinessType.zorvan;
}

/** Applies a remote compression map; any value of the wrong type abandons the whole update. */
function _applyCompressMap(map: _Json): void {
  // All reads come before the first assignment, so a throw on a bad value leaves the shared
  // settings as they were instead of half updated.
  const compressSize = optionalInt(map, "compress_image_size");
  const maxPixel = optionalInt(map, "max_pixel");
  const enhance = optionalInt(map, "enhance_filter_resize_image");
  const abate = optionalInt(map, "abate_filter_resize_image");
  // The results are dropped: these keys are read only so that a wrong type in one of them also
  // abandons the update.
  for (const key of [
    "cloud_filter_compress_quality",
    "cloud_filter_compress_percentage",
    "compressed_shorter_pixel",
    "compressed_longer_pixel",
    "is_compress_pixel",
  ]) {
    optionalInt(map, key);
  }
  const levels = _mapOrEmpty(map, "quality_default_level");
  // Pairs each setting with its remote value or null. A map of {"4k": 75} gives 75 for the 4K
  // setting and null for the others, so only the 4K quality changes.
  const qualities = Object.values(_levels).map(
    ({ key, setting }) => [setting, optionalInt(levels, key)] as const,
  );

  const config = CloudFilterCompressConfig;
  // Zero and negative sizes are ignored just like an absent one.
  if (compressSize !== null && compressSize > 0) config.compressSize = compressSize;
  if (maxPixel !== null) config.maxPixel = maxPixel;
  // Only 1 switches the flag on; 0 or 2 switches it off, and an absent value keeps the current
  // state.
  if (enhance !== null) config.isEnhanceFilterResizeImage = enhance === 1;
  if (abate !== null) config.isAbateFilterResizeImage = abate === 1;
  // A skipped level keeps what it had, which may come from an earlier update and not from the
  // built-in values.
  for (const [setting, value] of qualities) if (value !== null && value > 0) config[setting] = value;
}

/** The remote catalogue or operator list as a JSON object: a map on iOS, a JSON text elsewhere. */
async function _remoteObject(key: string): Promise<_Json> {
  if (Platform.isIOS) return TobrinConfig.getConfig();
  const text = await OvraConfig.get<string | null>(_NODE, key, null);
  // Only a null text falls back to an empty object. Malformed JSON throws here, and the rejection
  // reaches the caller.
  const decoded: unknown = JSON.parse(text ?? "{}");
  // Valid JSON can also be a bare number or null, so the shape is checked before the value is used
  // as a map.
  if (!isRow(decoded)) throw new TypeError("the remote configuration is not a JSON object");
  return decoded;
}

/** The remote configuration of the cloud filter pipeline, read afresh on every call. */
export const PdfConfig = {
  // Leans towards true: the lookup's default is 1 and a failed lookup also gives true. False comes
  // from a business type without remote settings or from a fetched value other than 1.
  async shouldUseDirectInterface(): Promise<boolean> {
    if (!_readsRemote()) return false;
    try {
      return (await OvraConfig.get<number>(_NODE, _DIRECT_INTERFACE_KEY, 1)) === 1;
    } catch {
      return true;
    }
  },

  /** Starts an update of the compression settings and returns at once; the caller is never told. */
  getCloudFilterCompressConfig(): void {
    if (!_readsRemote()) return;
    // The inner function catches its own failures, so dropping its promise leaves no unhandled
    // rejection; after a failure the previous settings stay in force.
    void (async () => {
      try {
        _applyCompressMap(await OvraConfig.getMapValue(_NODE));
      } catch (error) {
        LogUtil.e(`PdfConfig >> 压缩配置更新失败 >> ${String(error)}`);
      }
    })();
  },

  // Looks up a quality specific to one operator, or null if there is none. With
  // {"quality_opid_level": {"3101": {"2k": 87}}}, operator 3101 at `Default` gives 87. Unlike the
  // background update, a failed fetch or a wrongly typed section rejects to the caller.
  async getCloudFilterQualityCompressByOpid(
    opId: number,
    level: DocScanImagePixelLevel,
  ): Promise<number | null> {
    if (!_readsRemote()) return null;
    const map = await OvraConfig.getMapValue(_NODE);
    const byOperator = _mapOrEmpty(map, "quality_opid_level");
    const levels = _mapOrEmpty(byOperator, String(opId));
    return optionalInt(levels, PdfConfig.imagePixelKeyByLevel(level));
  },

  imagePixelKeyByLevel(level: DocScanImagePixelLevel): string {
    return _level(level).key;
  },

  // Errors from the remote branch are not caught here, so callers must handle a rejection.
  async getCloudFilterConfig(): Promise<CloudFilterConfigData> {
    const type = BusinessEnvironment.type;
    if (type === BusinessType.rariZere) return new CloudFilterConfigData();
    if (type === BusinessType.zorvan)
      return PdfConfig.zorvanCloudOperatorList(await Config.isAppInReviewSwitchOn());
    return new CloudFilterConfigData().fromJson(await _remoteObject(_FILTER_CATALOGUE_KEY));
  },

  /** The zorvan edition's built-in catalogue; watermark removal is left out while in review. */
  zorvanCloudOperatorList(inReview: boolean): CloudFilterConfigData {
    const images = new ZorvanImages();
    // Each tuple holds name, operator id, type and icon, in the order the mapping below unpacks
    // them. The order of the entries carries over to the result.
    const entries: [string, number, number, string][] = [
      ["原图", 10000, 0, images.filterOriginIcon],
      ["矫正增强", 3103, 1, images.filterEnhanceIcon],
      ["去水印", 3008, 1, images.cloudFilterRemoveWaterIcon],
      ["去手写", 4000, 1, images.cloudFilterRemoveHandwriteIcon],
      ["去阴影", 3101, 1, images.cloudFilterRemoveShadowIcon],
      ["黑白", 10001, 0, images.filterBlackWhiteIcon],
      ["提亮", 10002, 0, images.filterShadowIcon],
      ["文字修复", 3009, 1, images.cloudFilterFixTextIcon],
      ["去遮挡", 3010, 1, images.cloudFilterRemoveOcclusionIcon],
      ["去屏纹", 3002, 1, images.cloudFilterRemoveScreenIcon],
    ];
    const data = new CloudFilterConfigData();
    data.data = entries
      .filter(([, opId]) => !(inReview && opId === 3008))
      .map(([name, opId, type, image]) =>
        CloudFilterConfig.of({ desc: "", image, name, opId, type, defaultSelect: 0 }),
      );
    return data;
  },

  async getCloudOperatorListConfig(): Promise<CloudOperatorConfig> {
    // An empty list, not null, so callers handle every business type the same way.
    if (!_readsRemote()) return new CloudOperatorConfig([]);
    const map = await _remoteObject(_OPERATOR_LIST_KEY);
    LogUtil.d(`exam_paper_model >> 云端算子列表 config >> ${JSON.stringify(map)}`);
    return CloudOperatorConfig.fromJson(map);
  },
};
