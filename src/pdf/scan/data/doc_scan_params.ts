/*
 * Turns the loosely typed map of a scan request into typed fields with defaults. The small readers
 * above the class share one policy: a missing or null optional value yields its default, while a
 * present value of the wrong type throws and fails the whole conversion. The pages come either
 * from a list of paths or from a list of page records, and paths take precedence.
 */
import { ScanCategories, ScanCategory } from "../../../environment/scan_category";
import { integerText } from "../../../platform/channels/lossless_json";
import { ZorvanImage } from "./zorvan_image";

type _Map = Record<string, unknown>;

function _int(value: unknown, key: string): number {
  // Fractions and numbers beyond the safe range are refused, because they could not be kept
  // exactly; a bigint is accepted when it fits that range.
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (
    typeof value === "bigint" &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  )
    return Number(value);
  throw new TypeError(`"${key}" must be an integer`);
}

/**
 * The fallback covers absence alone: a text such as "3" under the key throws.
 */
function _optionalInt(map: _Map, key: string, fallback: number): number {
  const value = map[key];
  return value === null || value === undefined ? fallback : _int(value, key);
}

function _optionalText(map: _Map, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  // Ids the host sends as numbers are kept as their exact digits.
  const digits = integerText(value);
  if (digits !== null) return digits;
  throw new TypeError(`"${key}" must be a text`);
}

function _list(map: _Map, key: string): unknown[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/** The arguments of a scan, as the host sends them for the scan and function routes. */
export class DocScanParams {
  docScanParams: string[] = [];
  docScanCategory: number = ScanCategory.documentScan;
  docScanMode = 1;
  scanFilterMode = 0;
  extraSource = -1;
  taskid: string | null = null;
  disBack: string | null = null;
  uniqid: string | null = null;
  from: string | null = null;
  evqSource: string | null = null;
  zorvanImages: ZorvanImage[] = [];
  savePath = "";
  docResourceFrom: string | null = null;

  /** A missing or non-integer "doc_scan_category" fails the conversion. */
  static fromJson(map: _Map): DocScanParams {
    const p = new DocScanParams();
    // Entries that are not texts are dropped silently, whereas a value that is not a list throws.
    p.docScanParams = _list(map, "doc_scan_params").filter((x): x is string => typeof x === "string");
    // Page records are read just when no path was given, so a request carrying both uses its
    // paths.
    p.zorvanImages =
      p.docScanParams.length === 0
        ? ZorvanImage.fromMap(_list(map, "zorvan_images"))
        : p.docScanParams.filter((path) => path !== "").map((path) => ZorvanImage.fromString(path));
    p.docScanCategory = _int(map.doc_scan_category, "doc_scan_category");
    p.docScanMode = _optionalInt(map, "doc_scan_mode", 1);
    // Derived from the category, so it has to follow the line that reads it.
    p.scanFilterMode = ScanCategories.filterMode(p.docScanCategory);
    p.extraSource = _optionalInt(map, "extra_source", -1);
    p.disBack = _optionalText(map, "dis_back");
    p.uniqid = _optionalText(map, "uniqid");
    p.taskid = _optionalText(map, "taskid");
    p.from = _optionalText(map, "from");
    p.evqSource = _optionalText(map, "evq_source");
    p.savePath = _optionalText(map, "save_path") ?? "";
    // Overrides whatever "from" the host sent, so it must stay below the line that reads that key.
    if (p.extraSource === 18) p.from = "from_toolbox";
    p.docResourceFrom = _optionalText(map, "doc_resource_from");
    return p;
  }

  /** The pages: the host's page records, else one per path. */
  get scanImages(): ZorvanImage[] {
    // The fallback serves objects filled without the conversion, and builds a new list on every
    // read.
    if (this.zorvanImages.length > 0) return this.zorvanImages;
    return this.docScanParams.map((path) => ZorvanImage.fromString(path));
  }
}
