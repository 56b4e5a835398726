import { FileSystem } from "../../platform/fs/file_system";
import { roundHalfAwayFromZero } from "../model/rounding";
import { ExifInfo } from "./exif_info";
import { imageHeaderSize } from "./image_header_size";

/** Tag name ("Image Orientation", "EXIF ExifImageWidth") to the tag's values. */
export type ExifTags = Map<string, unknown[]>;

const _directories: Record<string, string> = { ifd0: "Image", exif: "EXIF" };

/** The EXIF tags of a file's bytes; an empty map when it has none or they cannot be parsed. */
export async function exifTags(bytes: Uint8Array): Promise<ExifTags> {
  const tags: ExifTags = new Map();
  let parsed: Record<string, Record<string, unknown> | undefined> | undefined;
  try {
    // The reader is loaded with the first file it reads, not with the module's first page.
    const { default: exifr } = await import("exifr");
    parsed = await exifr.parse(bytes, {
      ifd0: true,
      exif: true,
      gps: false,
      interop: false,
      ifd1: false,
      translateValues: false,
      reviveValues: false,
      mergeOutput: false,
    } as never);
  } catch {
    return tags;
  }
  for (const [segment, prefix] of Object.entries(_directories)) {
    const directory = parsed?.[segment];
    if (!directory) continue;
    for (const [name, value] of Object.entries(directory)) {
      tags.set(`${prefix} ${name}`, Array.isArray(value) ? value : [value]);
    }
  }
  return tags;
}

function _firstInteger(tags: ExifTags, name: string): number | null {
  const value = tags.get(name)?.[0];
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function _side(tags: ExifTags, name: string): number {
  const values = tags.get(name);
  if (!values || values.length === 0) return 0;
  const value = values[0];
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
}

/** The EXIF size and orientation as stored (not exchanged); rejects when the file cannot be read. */
export async function readExif(path: string): Promise<ExifInfo> {
  const bytes = await FileSystem.readBytes(path);
  const tags = await exifTags(bytes);
  if (tags.size === 0) return new ExifInfo(0, 0, 1);
  const orientation = _firstInteger(tags, "Image Orientation") ?? 1;
  // The reader names the EXIF height tag "ExifImageHeight" (0xA003, "ExifImageLength" elsewhere).
  const width = _side(tags, "EXIF ExifImageWidth");
  const height = _side(tags, "EXIF ExifImageHeight") || _side(tags, "EXIF ExifImageLength");
  return new ExifInfo(width, height, orientation);
}

/** The size in the file header; 0 x 0 for a missing file, another format or a side below 1. */
export async function readImageSize(path: string): Promise<{ width: number; height: number }> {
  try {
    const size = imageHeaderSize(await FileSystem.readBytes(path));
    if (!size || size.width < 1 || size.height < 1) return { width: 0, height: 0 };
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}
