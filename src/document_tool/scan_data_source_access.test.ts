/*
 * Exercises DocumentTool's record-store calls against an in-memory host in two ways. The envelope
 * cases mostly script the host's answer, then look at the logged call or at how the reply becomes
 * a result. The round-trip cases script nothing, so the database in the host's temporary directory
 * answers, and later reads show what earlier writes stored. Both groups share `host`, which is
 * replaced before each test.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeScanData } from "../../host/store/scan_data_events";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { PlatformException, setDefaultMessenger } from "../platform/channels";
import { DocumentTool, type StoreRow } from "./document_tool";

let host: InMemoryHost;

// A fresh directory per test gives an empty database, so ids such as r1 can be reused. The
// messenger must be set before DocumentTool is called, or its calls would not reach this host.
beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "record-store-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => {
  host.link.disconnect();
  closeScanData(host.runtime);
});

function scriptStore(answer: { result: unknown } | { error: { code: string; message: string } }) {
  host.runtime.scripted.add({ channel: "document_tool", method: "scanDataSourceAccess", answer });
}

/**
 * The arguments of the latest store call the host logged; undefined when no call reached it, which
 * the test with unsendable rows relies on.
 */
function lastEnvelope(): unknown {
  return host.runtime.log.list({ channel: "document_tool", method: "scanDataSourceAccess" }).at(-1)?.args;
}

function record(
  id: string,
  name: string,
  cTime: number,
  mTime: number,
  pictures: StoreRow[] | null = null,
): StoreRow {
  return {
    name,
    record_id: id,
    m_time: mTime,
    category: 0,
    display_name: `${name} shown`,
    save_path: "/我的扫描",
    c_time: cTime,
    open_time: mTime,
    picture_list: pictures,
  };
}

/**
 * An empty fsid also empties server_path, giving a page that has only a local path. The default
 * status applies to undefined alone, so an explicit null stays null: page("r1", 2, "", null) has
 * size 1002, status null and local_path "/local/r1/2.jpg".
 */
function page(recordId: string, position: number, fsid = "", status: number | null = 0): StoreRow {
  return {
    record_id: recordId,
    position,
    fsid,
    server_path: fsid ? `/我的扫描/${recordId}/${position}.jpg` : "",
    size: 1000 + position,
    status,
    local_path: `/local/${recordId}/${position}.jpg`,
  };
}

describe("the envelope", () => {
  // Each row holds the title, the call, the expected fun_name and the expected params. Queries are
  // in this table too; the filters further down split it by the fun_name prefix.
  const writes: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
    [
      "queryScanRecord",
      () => DocumentTool.queryScanRecord(0, 20),
      "query_scan_record",
      { offset: 0, page_size: 20, sort_rule: [0] },
    ],
    [
      "queryScanRecord with a rule",
      () => DocumentTool.queryScanRecord(20, 10, 3),
      "query_scan_record",
      { offset: 20, page_size: 10, sort_rule: [3] },
    ],
    [
      "queryScanRecordDetail",
      () => DocumentTool.queryScanRecordDetail("r1"),
      "query_scan_record_detail",
      { record_id: "r1" },
    ],
    ["insertScanRecords", () => DocumentTool.insertScanRecords([]), "add_scan_record", { scan_records: [] }],
    [
      "insertScanRecordFiles",
      () => DocumentTool.insertScanRecordFiles([]),
      "add_scan_record_pictures",
      { pictures: [] },
    ],
    [
      "updateScanRecordName",
      () => DocumentTool.updateScanRecordName("new", "r1"),
      "update_scan_record_name",
      { record_id: "r1", name: "new" },
    ],
    [
      "deleteScanRecordByRecordIds",
      () => DocumentTool.deleteScanRecordByRecordIds([]),
      "delete_scan_record",
      { record_id_list: [] },
    ],
    [
      "updateScanRecordOpenTime",
      () => DocumentTool.updateScanRecordOpenTime("r1", 1700000000),
      "update_scan_record_open_time",
      { record_id: "r1", time_in_second: 1700000000 },
    ],
    [
      "insertScanExportFiles",
      () => DocumentTool.insertScanExportFiles([]),
      "add_scan_record_export",
      { export_files: [] },
    ],
    [
      "queryScanExport",
      () => DocumentTool.queryScanExport(5, 10, "r1"),
      "query_scan_export",
      { record_id: "r1", offset: 5, page_size: 10 },
    ],
    [
      "deleteScanRecordExportFile",
      () => DocumentTool.deleteScanRecordExportFile([]),
      "delete_scan_record_export_file",
      { files: [] },
    ],
    [
      "deleteScanRecordFiles",
      () => DocumentTool.deleteScanRecordFiles([]),
      "delete_scan_record_pictures",
      { files: [] },
    ],
  ];

  it.each(writes)(
    "%s sends exactly {fun_name, params}, empty lists included",
    async (_name, call, funName, params) => {
      // A null reply suits every row: the reply's type is checked only when there is a value, so
      // list, map and boolean calls all complete.
      scriptStore({ result: null });
      await call();
      const envelope = lastEnvelope() as Record<string, unknown>;
      // toEqual ignores key order and skips undefined properties, so the key lists are compared
      // separately, here and for params. For queryScanExport this pins record_id before offset and
      // page_size.
      expect(Object.keys(envelope)).toEqual(["fun_name", "params"]);
      expect(envelope).toEqual({ fun_name: funName, params });
      expect(Object.keys(envelope.params as object)).toEqual(Object.keys(params));
    },
  );

  // Write calls go through a wrapper that turns null into false, so callers get a plain boolean;
  // the queries below keep null distinct from an empty list.
  it.each(writes.filter(([, , f]) => !f.startsWith("query")))(
    "%s reads a null reply as false",
    async (_n, call) => {
      scriptStore({ result: null });
      expect(await call()).toBe(false);
    },
  );

  it.each(writes.filter(([, , f]) => f.startsWith("query")))(
    "%s passes a null reply through",
    async (_n, call) => {
      scriptStore({ result: null });
      expect(await call()).toBeNull();
    },
  );

  it("passes a host error on and fails a reply of the wrong type", async () => {
    scriptStore({ error: { code: "db-locked", message: "busy" } });
    await expect(DocumentTool.insertScanRecords([])).rejects.toBeInstanceOf(PlatformException);
    scriptStore({ result: 1 });
    await expect(DocumentTool.insertScanRecords([])).rejects.toBeInstanceOf(TypeError);
    scriptStore({ result: { not: "a list" } });
    await expect(DocumentTool.queryScanRecord(0, 10)).rejects.toBeInstanceOf(TypeError);
  });

  it("sends nothing and reports false when the rows cannot travel", async () => {
    // A function or a symbol cannot be sent, so both calls end before the channel is used; the
    // write turns the resulting null into false. The undefined envelope shows that the host logged
    // nothing.
    expect(await DocumentTool.insertScanRecords([{ record_id: "r", bad: () => 1 }])).toBe(false);
    expect(await DocumentTool.queryScanRecordDetail(Symbol("x") as unknown as string)).toBeNull();
    expect(lastEnvelope()).toBeUndefined();
  });
});

describe("round trips through the development host's database", () => {
  // Fills the store by both routes: r2 brings its page inside the record, while r1's pages are
  // added afterwards and out of order (1, 0, 2). r3 has none. Creation times rise r1, r2, r3 and
  // modification times rise r2, r3, r1, so each sort code yields a different order.
  async function seed() {
    expect(
      await DocumentTool.insertScanRecords([
        record("r1", "b-first", 100, 300),
        record("r2", "a-second", 200, 100, [page("r2", 0, "fs-9", 1)]),
        record("r3", "c-third", 300, 200),
      ]),
    ).toBe(true);
    expect(
      await DocumentTool.insertScanRecordFiles([
        page("r1", 1, "fs-2", 1),
        page("r1", 0, "fs-1", 0),
        page("r1", 2, "", null),
      ]),
    ).toBe(true);
  }

  // Codes 0 and 1 match m_time rising and falling (100, 200, 300 for r2, r3, r1); codes 2 and 3 do
  // the same for c_time.
  it.each([
    [0, ["r2", "r3", "r1"]],
    [1, ["r1", "r3", "r2"]],
    [2, ["r1", "r2", "r3"]],
    [3, ["r3", "r2", "r1"]],
  ])("lists records for sort code %i in their order, pages by position", async (code, ids) => {
    await seed();
    const rows = (await DocumentTool.queryScanRecord(0, 10, code)) ?? [];
    expect(rows.map((r) => r.record_id)).toEqual(ids);
    const r1 = rows.find((r) => r.record_id === "r1");
    expect(r1).toEqual({
      ...record("r1", "b-first", 100, 300),
      picture_list: [page("r1", 0, "fs-1", 0), page("r1", 1, "fs-2", 1), page("r1", 2, "", null)],
    });
  });

  it("pages by offset and page size", async () => {
    await seed();
    // Sorted by rising c_time, the first page of two holds r1 and r2, and offset 2 leaves r3
    // alone, so the second page is shorter than its size.
    const first = await DocumentTool.queryScanRecord(0, 2, 2);
    const rest = await DocumentTool.queryScanRecord(2, 2, 2);
    expect([...(first ?? []), ...(rest ?? [])].map((r) => r.record_id)).toEqual(["r1", "r2", "r3"]);
  });

  it("reads one record with its pages, and null for an unknown id", async () => {
    await seed();
    expect(await DocumentTool.queryScanRecordDetail("r2")).toEqual({
      ...record("r2", "a-second", 200, 100),
      picture_list: [page("r2", 0, "fs-9", 1)],
    });
    expect(await DocumentTool.queryScanRecordDetail("nope")).toBeNull();
  });

  it("renames, sets the open time, deletes pages and records", async () => {
    await seed();
    expect(await DocumentTool.updateScanRecordName("renamed", "r1")).toBe(true);
    expect(await DocumentTool.updateScanRecordOpenTime("r1", 999)).toBe(true);
    expect(
      await DocumentTool.deleteScanRecordFiles([
        { record_id: "r1", local_path: "/local/r1/1.jpg", fsid: "fs-2" },
      ]),
    ).toBe(true);
    const r1 = await DocumentTool.queryScanRecordDetail("r1");
    expect(r1).toMatchObject({ name: "renamed", open_time: 999, m_time: 300 });
    // The remaining pages keep their positions: removing 1 leaves 0 and 2, not 0 and 1.
    expect(((r1?.picture_list ?? []) as StoreRow[]).map((p) => p.position)).toEqual([0, 2]);

    expect(await DocumentTool.deleteScanRecordByRecordIds(["r1", "r3"])).toBe(true);
    expect((await DocumentTool.queryScanRecord(0, 10))?.map((r) => r.record_id)).toEqual(["r2"]);
  });

  it("stores, pages and deletes export entries", async () => {
    await seed();
    const exported = (n: number): StoreRow => ({
      record_id: "r1",
      fsid: `e${n}`,
      server_path: `/我的扫描/r1-${n}.pdf`,
      local_path: `/local/r1-${n}.pdf`,
      filename: `r1-${n}.pdf`,
      server_ctime: 1000 + n,
      size: 10 * n,
      status: 1,
    });
    expect(await DocumentTool.insertScanExportFiles([exported(1), exported(2), exported(3)])).toBe(true);
    // Entries come back with the highest server_ctime first (1003, 1002), although they were
    // inserted in rising order; offset 2 then leaves e1.
    expect((await DocumentTool.queryScanExport(0, 2, "r1"))?.map((e) => e.fsid)).toEqual(["e3", "e2"]);
    expect(await DocumentTool.queryScanExport(2, 2, "r1")).toEqual([exported(1)]);
    expect(
      await DocumentTool.deleteScanRecordExportFile([{ record_id: "r1", local_path: "/local/r1-2.pdf" }]),
    ).toBe(true);
    expect((await DocumentTool.queryScanExport(0, 10, "r1"))?.map((e) => e.fsid)).toEqual(["e3", "e1"]);
    expect(await DocumentTool.queryScanExport(0, 10, "r2")).toEqual([]);
  });

  it("keeps the database between host starts", async () => {
    await seed();
    // The store is closed before a second host opens the same sandbox directory. Assigning to the
    // shared variable makes afterEach close the new host, and the messenger must be set again or
    // calls would still go to the disconnected one.
    host.link.disconnect();
    closeScanData(host.runtime);
    host = connectInMemory(host.runtime.settings.sandbox);
    setDefaultMessenger(host.messenger);
    expect((await DocumentTool.queryScanRecord(0, 10, 2))?.map((r) => r.record_id)).toEqual([
      "r1",
      "r2",
      "r3",
    ]);
  });
});
