/*
 * Turns untyped message arguments into typed rows and paging values for the scan-record tables,
 * throwing a PlatformException with the badArgs code at the first value that does not fit. Small
 * checkers for maps, lists, text and integers are combined by the row builders, which pass down a
 * growing name such as `record.picture_list[2].size`, so the error points at the exact field. An
 * optional field that is null or undefined takes a fallback, but a present value of the wrong type
 * is still refused. The functions keep no state between calls.
 */
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";

/** Everything the module sends is checked here before a statement sees it. */
export type Params = Record<string, unknown>;

export const MAX_PAGE_SIZE = 500;

/**
 * The `never` return type lets TypeScript narrow the value after a failed check, so `text` and
 * `listOf` can return it without a cast.
 */
function bad(message: string): never {
  throw new PlatformException(HostError.badArgs, message);
}

export function mapOf(value: unknown, name: string): Params {
  // `typeof` also reports "object" for null, arrays and byte arrays, so each has to be ruled out
  // separately.
  if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof Uint8Array)
    bad(`${name} must be a map`);
  return value as Params;
}

export function listOf(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) bad(`${name} must be a list`);
  return value;
}

export function text(value: unknown, name: string): string {
  if (typeof value !== "string") bad(`${name} must be text`);
  return value;
}

/**
 * Mirrors the length CHECK on scan_record.record_id, so an empty id fails as a bad argument
 * instead of a constraint error.
 */
export function id(value: unknown, name: string): string {
  const t = text(value, name);
  if (t.length === 0) bad(`${name} must not be empty`);
  return t;
}

function optionalText(value: unknown, name: string, fallback = ""): string {
  return value === null || value === undefined ? fallback : text(value, name);
}

/**
 * A bigint is converted only within the safe range, where `Number` is exact. One outside it, such
 * as 2^53, falls through to the next check and is refused, as are 1.5 and NaN.
 */
export function int(value: unknown, name: string): number {
  if (
    typeof value === "bigint" &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  )
    return Number(value);
  if (typeof value !== "number" || !Number.isSafeInteger(value)) bad(`${name} must be an integer`);
  return value;
}

function optionalInt(value: unknown, name: string, fallback: number): number {
  return value === null || value === undefined ? fallback : int(value, name);
}

/**
 * Same 0 to 3 range as the CHECK on the status columns.
 */
function status(value: unknown, name: string): number {
  const s = int(value, name);
  if (s < 0 || s > 3) bad(`${name} must be 0 (local), 1 (success), 2 (fail) or 3 (recorded)`);
  return s;
}

/**
 * Both values are required, and an oversized page is refused, not clamped: 500 passes, 501 throws.
 */
export function paging(params: Params): { offset: number; pageSize: number } {
  const offset = int(params.offset, "offset");
  const pageSize = int(params.page_size, "page_size");
  if (offset < 0) bad("offset must not be negative");
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) bad(`page_size must be between 1 and ${MAX_PAGE_SIZE}`);
  return { offset, pageSize };
}

export interface RecordRow {
  record_id: string;
  name: string;
  display_name: string;
  category: number;
  c_time: number;
  m_time: number;
  open_time: number;
  save_path: string;
}

export interface PictureRow {
  record_id: string;
  position: number;
  fsid: string;
  server_path: string;
  local_path: string;
  size: number;
  status: number | null;
}

export interface ExportRow {
  record_id: string;
  fsid: string;
  server_path: string;
  local_path: string;
  filename: string;
  server_ctime: number;
  size: number;
  status: number;
}

export function recordRow(
  value: unknown,
  name: string,
): { record: RecordRow; pictures: PictureRow[] | null } {
  const row = mapOf(value, name);
  // Read first because it stands in for missing times: m_time 1000 with only open_time 2000 sent
  // gives c_time 1000 and open_time 2000.
  const mTime = int(row.m_time, `${name}.m_time`);
  const record: RecordRow = {
    record_id: id(row.record_id, `${name}.record_id`),
    name: text(row.name, `${name}.name`),
    display_name: optionalText(row.display_name, `${name}.display_name`),
    category: int(row.category, `${name}.category`),
    c_time: optionalInt(row.c_time, `${name}.c_time`, mTime),
    m_time: mTime,
    open_time: optionalInt(row.open_time, `${name}.open_time`, mTime),
    save_path: optionalText(row.save_path, `${name}.save_path`),
  };
  const list = row.picture_list;
  // Null means no list was sent, while an empty list stays `[]`, so callers can tell the two
  // apart.
  const pictures =
    list === null || list === undefined
      ? null
      : listOf(list, `${name}.picture_list`).map((p, i) =>
          pictureRow(p, `${name}.picture_list[${i}]`, record.record_id),
        );
  return { record, pictures };
}

/**
 * With an `ownerId`, a picture may omit its record_id and inherit the owner's, but a different one
 * is refused. Without it, record_id is required. A missing status stays null here, unlike in
 * `exportRow`, where it becomes 0.
 */
export function pictureRow(value: unknown, name: string, ownerId?: string): PictureRow {
  const row = mapOf(value, name);
  const recordId =
    row.record_id === null || row.record_id === undefined
      ? (ownerId ?? bad(`${name}.record_id is missing`))
      : id(row.record_id, `${name}.record_id`);
  if (ownerId !== undefined && recordId !== ownerId) bad(`${name} belongs to another record`);
  return {
    record_id: recordId,
    position: optionalInt(row.position, `${name}.position`, 0),
    fsid: optionalText(row.fsid, `${name}.fsid`),
    server_path: optionalText(row.server_path, `${name}.server_path`),
    local_path: optionalText(row.local_path, `${name}.local_path`),
    size: optionalInt(row.size, `${name}.size`, 0),
    status: row.status === null || row.status === undefined ? null : status(row.status, `${name}.status`),
  };
}

export function exportRow(value: unknown, name: string): ExportRow {
  const row = mapOf(value, name);
  return {
    record_id: id(row.record_id, `${name}.record_id`),
    fsid: optionalText(row.fsid, `${name}.fsid`),
    server_path: optionalText(row.server_path, `${name}.server_path`),
    local_path: optionalText(row.local_path, `${name}.local_path`),
    filename: optionalText(row.filename, `${name}.filename`),
    server_ctime: optionalInt(row.server_ctime, `${name}.server_ctime`, 0),
    size: optionalInt(row.size, `${name}.size`, 0),
    status: row.status === null || row.status === undefined ? 0 : status(row.status, `${name}.status`),
  };
}
