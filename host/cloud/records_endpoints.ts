import { parseJsonLossless, stringifyJsonLossless } from "../../src/platform/channels/lossless_json";
import { type CloudEndpoint, type CloudReply, type CloudRequest, formFields, header } from "./cloud_endpoint";

/** One page of a stand-in record: its cloud file id (decimal text, 64-bit) and position. */
interface StandInPage {
  fsid: string;
  pos: number;
}

/** An entry of a record's export history, in the service's own form. */
export interface StandInExport {
  filename: string;
  path: string;
  fsid: string;
  size: number;
  /** Epoch seconds. */
  serverCtime: number;
}

interface StandInRecord {
  piclistid: string;
  name: string;
  category: number;
  pages: StandInPage[];
  exports: StandInExport[];
  openTime: number | null;
  /** Items per export-history page, when a test set it; else `DEFAULT_EXPORT_PAGE_SIZE`. */
  exportPageSize?: number;
}

/** Items per export-history page of a record no test changed. */
const DEFAULT_EXPORT_PAGE_SIZE = 20;

const _errno = { ok: 0, notLoggedIn: -6, badParams: 2, noSuchRecord: 31034, refused: 31500 } as const;

/** The calls a test may make the stand-in refuse, by the last part of their path. */
const recordsCallNames = [
  "newpiclist",
  "modifypiclist",
  "deletepiclist",
  "piclistExportHis",
  "active",
] as const;
export type RecordsCallName = (typeof recordsCallNames)[number];

/** The names of a refusal list, checked; an unknown name or a list that is none fails. */
export function refusalsOf(names: unknown): RecordsCallName[] {
  if (!Array.isArray(names) || names.length > recordsCallNames.length)
    throw new Error(`refuse must be a list of ${recordsCallNames.join(", ")}`);
  for (const name of names) {
    if (!(recordsCallNames as readonly unknown[]).includes(name))
      throw new Error(`Unknown records call ${String(name)}`);
  }
  return names as RecordsCallName[];
}

class _BadRequest extends Error {
  constructor(
    readonly errno: number,
    message: string,
  ) {
    super(message);
  }
}

function _reply(body: Record<string, unknown>): CloudReply {
  // Written by hand so 64-bit integers leave as the integers they are.
  return {
    status: 200,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: stringifyJsonLossless({ request_id: 1, ...body }),
  };
}

function _required(value: string | null | undefined, name: string): string {
  if (value === null || value === undefined || value.length === 0)
    throw new _BadRequest(_errno.badParams, `${name} is missing`);
  return value;
}

function _integer(value: string | null, name: string): number {
  const text = _required(value, name);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new _BadRequest(_errno.badParams, `${name} must be an integer`);
  return Number(text);
}

function _jsonArray(value: string | null, name: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = parseJsonLossless(_required(value, name));
  } catch {
    throw new _BadRequest(_errno.badParams, `${name} is not JSON`);
  }
  if (!Array.isArray(parsed)) throw new _BadRequest(_errno.badParams, `${name} must be a JSON array`);
  return parsed;
}

/**
 * Fsids arrive as JSON integers, beyond 2^53 included; they are kept as their digits. A null
 * (an id the client could not read) matches no page.
 */
function _fsids(value: string | null, name: string): (string | null)[] {
  return _jsonArray(value, name).map((item) => {
    if (item === null) return null;
    if (typeof item === "bigint" || (typeof item === "number" && Number.isSafeInteger(item)))
      return item.toString();
    throw new _BadRequest(_errno.badParams, `${name} must hold integers`);
  });
}

function _positions(value: string | null, name: string): number[] {
  return _jsonArray(value, name).map((item) => {
    if (typeof item === "number" && Number.isSafeInteger(item) && item >= 0) return item;
    throw new _BadRequest(_errno.badParams, `${name} must hold positions`);
  });
}

/**
 * The records service's stand-in: picture lists named by 64-bit piclistids, their pages, export
 * histories and open times, in memory for the life of the process.
 */
class RecordsStandIn {
  private readonly records = new Map<string, StandInRecord>();
  // Beyond 2^53 on purpose, so every client is made to keep the ids exact.
  private nextId = 2n ** 60n + 1n;
  /** Epoch seconds; tests may fix the clock. */
  now: () => number = () => Math.round(Date.now() / 1000);

  record(piclistid: string): StandInRecord | undefined {
    return this.records.get(piclistid);
  }

  /** Puts an entry in a record's export history (the exports themselves are made elsewhere). */
  addExport(piclistid: string, item: StandInExport): void {
    this.require(piclistid).exports.push(item);
  }

  /** Attaches uploaded pages to a record, as the upload service does. */
  addPages(piclistid: string, pages: StandInPage[]): void {
    this.require(piclistid).pages.push(...pages);
  }

  /**
   * The record of that id, made when missing: a record made on the device (the offline
   * editions' own ids) reaches the service with its first upload.
   */
  ensureRecord(piclistid: string, { name = "", category = 0 }: { name?: string; category?: number } = {}) {
    let record = this.records.get(piclistid);
    if (!record) {
      record = { piclistid, name, category, pages: [], exports: [], openTime: null };
      this.records.set(piclistid, record);
    }
    return record;
  }

  /** Replaces a record's export history (made when missing) and, when given, the size of its pages. */
  scriptExports(piclistid: string, entries: StandInExport[], pageSize?: number): void {
    const record = this.ensureRecord(piclistid);
    record.exports = [...entries];
    if (pageSize !== undefined) record.exportPageSize = pageSize;
  }

  /** Calls answered with a refusal until changed; the records stay as they are. */
  readonly refused = new Set<RecordsCallName>();

  /** Refuses exactly the named calls from now on; an unknown name changes nothing and fails. */
  refuse(names: unknown): RecordsCallName[] {
    const checked = refusalsOf(names);
    this.refused.clear();
    for (const name of checked) this.refused.add(name);
    return [...this.refused];
  }

  /** What a test scripted goes back to the default: no refusals, every page size the default. */
  resetScripting(): void {
    this.refused.clear();
    for (const record of this.records.values()) delete record.exportPageSize;
  }

  reset(): void {
    this.refused.clear();
    this.records.clear();
    this.now = () => Math.round(Date.now() / 1000);
  }

  private require(piclistid: string): StandInRecord {
    const record = this.records.get(piclistid);
    if (!record) throw new _BadRequest(_errno.noSuchRecord, `No record ${piclistid}`);
    return record;
  }

  create(q: URLSearchParams): Record<string, unknown> {
    const name = _required(q.get("name"), "name");
    const category = _integer(q.get("category"), "category");
    const fsids = _fsids(q.get("fsids"), "fsids");
    const positions = _positions(q.get("pos"), "pos");
    if (fsids.length !== positions.length)
      throw new _BadRequest(_errno.badParams, "fsids and pos differ in length");
    if (fsids.includes(null)) throw new _BadRequest(_errno.badParams, "fsids must hold integers");
    const piclistid = (this.nextId++).toString();
    this.records.set(piclistid, {
      piclistid,
      name,
      category,
      pages: fsids.map((fsid, i) => ({ fsid: fsid as string, pos: positions[i] })),
      exports: [],
      openTime: null,
    });
    return { piclistid };
  }

  modify(q: URLSearchParams): Record<string, unknown> {
    const record = this.require(_required(q.get("piclistid"), "piclistid"));
    const action = _integer(q.get("action"), "action");
    switch (action) {
      case 1:
        record.name = _required(q.get("name"), "name");
        return {};
      case 3: {
        const gone = new Set(_fsids(q.get("fsid"), "fsid"));
        record.pages = record.pages.filter((p) => !gone.has(p.fsid));
        return {};
      }
      case 4: {
        const target = this.require(_required(q.get("dst_piclistid"), "dst_piclistid"));
        const fsids = _fsids(q.get("fsid"), "fsid");
        const positions = _positions(q.get("pos"), "pos");
        if (fsids.length !== positions.length)
          throw new _BadRequest(_errno.badParams, "fsid and pos differ in length");
        const moved = fsids.flatMap((fsid, i) => (fsid === null ? [] : [{ fsid, pos: positions[i] }]));
        const moving = new Set(moved.map((p) => p.fsid));
        record.pages = record.pages.filter((p) => !moving.has(p.fsid));
        target.pages = target.pages.filter((p) => !moving.has(p.fsid));
        target.pages.push(...moved);
        return {};
      }
      default:
        throw new _BadRequest(_errno.badParams, `Unknown action ${action}`);
    }
  }

  delete(fields: Record<string, string>): Record<string, unknown> {
    const ids = _jsonArray(fields.piclistid ?? null, "piclistid");
    if (!ids.every((id) => typeof id === "string" && id.length > 0))
      throw new _BadRequest(_errno.badParams, "piclistid must hold record ids as texts");
    for (const id of ids as string[]) this.records.delete(id);
    return {};
  }

  exportHistory(q: URLSearchParams): Record<string, unknown> {
    const record = this.require(_required(q.get("piclistid"), "piclistid"));
    const cursor = q.get("cursor") ?? "";
    const start = cursor === "" ? 0 : Number(cursor);
    if (!Number.isSafeInteger(start) || start < 0) throw new _BadRequest(_errno.badParams, "Bad cursor");
    const items = record.exports.slice(start, start + (record.exportPageSize ?? DEFAULT_EXPORT_PAGE_SIZE));
    const end = start + items.length;
    const hasMore = end < record.exports.length;
    return {
      data: {
        has_more: hasMore ? 1 : 0,
        cursor: hasMore ? String(end) : "",
        list: items.map((e) => ({
          filename: e.filename,
          path: e.path,
          fsid: e.fsid,
          size: e.size,
          server_ctime: String(e.serverCtime),
        })),
      },
    };
  }

  /** Any record id may report activity: records made on the device are not known here. */
  active(q: URLSearchParams): Record<string, unknown> {
    const recordId = _required(q.get("record_id"), "record_id");
    const openTime = this.now();
    const record = this.records.get(recordId);
    if (record) record.openTime = openTime;
    return { data: { open_time: openTime } };
  }
}

/** The process's one records stand-in, shared by every development host in it. */
export const recordsStandIn = new RecordsStandIn();

function _serve(name: RecordsCallName, run: (request: CloudRequest) => Record<string, unknown>) {
  return (request: CloudRequest): CloudReply => {
    if (!header(request, "cookie")) return _reply({ errno: _errno.notLoggedIn, error: "Not logged in" });
    if (recordsStandIn.refused.has(name)) return _reply({ errno: _errno.refused, error: "Refused" });
    try {
      return _reply({ errno: _errno.ok, ...run(request) });
    } catch (error) {
      if (error instanceof _BadRequest) return _reply({ errno: error.errno, error: error.message });
      throw error;
    }
  };
}

const _groups: [string, "GET" | "POST", (request: CloudRequest) => Record<string, unknown>][] = [
  ["/api/transcoding/newpiclist", "POST", (r) => recordsStandIn.create(r.query)],
  ["/api/transcoding/modifypiclist", "POST", (r) => recordsStandIn.modify(r.query)],
  ["/api/transcoding/deletepiclist", "POST", (r) => recordsStandIn.delete(formFields(r))],
  ["/api/transcoding/piclistExportHis", "GET", (r) => recordsStandIn.exportHistory(r.query)],
];

function _nameOf(path: string): RecordsCallName {
  return path.slice(path.lastIndexOf("/") + 1) as RecordsCallName;
}

/** The records service under its own paths and the pelka edition's "/pelka" copies. */
export const recordsEndpoints: CloudEndpoint[] = [
  ..._groups.flatMap(([path, method, run]): CloudEndpoint[] => [
    { method, path, handle: _serve(_nameOf(path), run) },
    { method, path: `/pelka${path}`, handle: _serve(_nameOf(path), run) },
  ]),
  {
    method: "POST",
    path: "/dravo/record/active",
    handle: _serve("active", (r) => recordsStandIn.active(r.query)),
  },
];
