/*
 * Exercises the record store on a real database file, almost entirely through access, the entry
 * that takes a function name and its params. The groups cover refused input, atomic writes, the
 * changes announced after a commit, the sort codes, the keys of export entries and the upgrade of
 * an older database. Each test starts with an empty store in a new temporary folder, while a
 * listener collects its changes in a shared array. Results are read back through the query
 * functions rather than from the tables.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../../src/platform/channels";
import { ScanRecordStore, type StoreChange } from "./scan_record_store";

/**
 * Not a constant, because the upgrade test closes this store and puts a reopened one in its place;
 * the cleanup closes whichever is current.
 */
let store: ScanRecordStore;
let changes: StoreChange[];

beforeEach(() => {
  store = new ScanRecordStore(path.join(mkdtempSync(path.join(tmpdir(), "store-")), "scan_records.db"));
  changes = [];
  // The callback reads the variable at each call, so a test may assign a new array to forget the
  // changes of its own setup.
  store.onChange((c) => changes.push(c));
});

// Closing twice does no harm, which matters if the upgrade test stops between closing the old
// store and opening the new one.
afterEach(() => store.close());

/**
 * The smallest record the store accepts. Fields left out get defaults: display_name and save_path
 * become empty, and c_time and open_time take m_time, here 10.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  name: `name ${id}`,
  record_id: id,
  m_time: 10,
  category: 0,
  ...extra,
});

/**
 * Every record in the store as long as a test adds no more than 100, with its pages in
 * picture_list.
 */
function all() {
  return store.access("query_scan_record", { offset: 0, page_size: 100, sort_rule: [2] }) as Record<
    string,
    unknown
  >[];
}

/**
 * Returns the code of the refusal. An error of another class fails the expectation in the catch
 * block.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformException);
    return (error as PlatformException).code;
  }
  // Placed after the try block, so that the catch can't take this error for a refusal.
  throw new Error("the store accepted it");
}

describe("what the store refuses", () => {
  // Each row holds the case, the function, its params and the expected code, and runs on an empty
  // store. Record "r" therefore doesn't exist either: the page with status 9 gets bad-args and not
  // not-found because rows are checked before their record is looked up.
  it.each([
    ["an unknown function", "drop_table", {}, "unknown-function"],
    ["a name from the object prototype", "constructor", {}, "unknown-function"],
    ["params that are not a map", "query_scan_record", [1], "bad-args"],
    ["a negative offset", "query_scan_record", { offset: -1, page_size: 10, sort_rule: [0] }, "bad-args"],
    ["a page size of 0", "query_scan_record", { offset: 0, page_size: 0, sort_rule: [0] }, "bad-args"],
    ["a huge page size", "query_scan_record", { offset: 0, page_size: 100000, sort_rule: [0] }, "bad-args"],
    ["a decimal offset", "query_scan_export", { offset: 1.5, page_size: 10, record_id: "r" }, "bad-args"],
    [
      "a sort code outside 0 to 3",
      "query_scan_record",
      { offset: 0, page_size: 10, sort_rule: [4] },
      "bad-args",
    ],
    [
      "SQL as a sort code",
      "query_scan_record",
      { offset: 0, page_size: 10, sort_rule: ["name; DROP TABLE scan_record"] },
      "bad-args",
    ],
    ["two sort codes", "query_scan_record", { offset: 0, page_size: 10, sort_rule: [0, 1] }, "bad-args"],
    [
      "a record without an id",
      "add_scan_record",
      { scan_records: [{ name: "x", m_time: 1, category: 0 }] },
      "bad-args",
    ],
    [
      "a record whose time is text",
      "add_scan_record",
      { scan_records: [record("r", { m_time: "1" })] },
      "bad-args",
    ],
    [
      "a page of an unknown record",
      "add_scan_record_pictures",
      { pictures: [{ record_id: "ghost", local_path: "/a" }] },
      "not-found",
    ],
    [
      "a page with status 9",
      "add_scan_record_pictures",
      { pictures: [{ record_id: "r", status: 9 }] },
      "bad-args",
    ],
    [
      "an export of an unknown record",
      "add_scan_record_export",
      { export_files: [{ record_id: "ghost" }] },
      "not-found",
    ],
  ])("refuses %s", (_case, funName, params, code) => {
    expect(refusal(() => store.access(funName, params))).toBe(code);
  });

  it("stores hostile text as text", () => {
    const name = "x'); DROP TABLE scan_record; --";
    store.access("add_scan_record", { scan_records: [record("r1", { name })] });
    // Pasted into the SQL, this id would match every row and rename the record to "all". As a
    // bound value it matches none, so the name stays.
    store.access("update_scan_record_name", { record_id: "r1' OR '1'='1", name: "all" });
    expect(all().map((r) => r.name)).toEqual([name]);
  });
});

describe("writes", () => {
  it("change nothing when any part of them fails", () => {
    store.access("add_scan_record", { scan_records: [record("keep")] });
    // Drops the change announced for "keep", leaving only what the failing writes might report.
    changes = [];
    // The second record's page names a different record. All rows are parsed before the
    // transaction starts, so new1 is not written either.
    const failing = {
      scan_records: [
        record("new1", { picture_list: [{ local_path: "/a.jpg" }] }),
        record("new2", { picture_list: [{ record_id: "other", local_path: "/b.jpg" }] }),
      ],
    };
    expect(refusal(() => store.access("add_scan_record", failing))).toBe("bad-args");
    // This one fails inside the transaction: the page of "keep" is already inserted when "ghost"
    // turns out to be missing, and the rollback has to remove it.
    const pages = {
      pictures: [
        { record_id: "keep", local_path: "/a.jpg" },
        { record_id: "ghost", local_path: "/b.jpg" },
      ],
    };
    expect(refusal(() => store.access("add_scan_record_pictures", pages))).toBe("not-found");
    // The empty picture_list proves the rollback, and the single row proves that neither new
    // record was stored.
    expect(all()).toEqual([
      { ...record("keep"), display_name: "", save_path: "", c_time: 10, open_time: 10, picture_list: [] },
    ]);
    expect(changes).toEqual([]);
  });

  it("replace a page added again instead of doubling it", () => {
    store.access("add_scan_record", { scan_records: [record("r")] });
    store.access("add_scan_record_pictures", {
      pictures: [{ record_id: "r", local_path: "/a.jpg", status: 0 }],
    });
    // Record, local path and fsid are the same as before, so the insert turns into an update and
    // the status goes from 0 to 2.
    store.access("add_scan_record_pictures", {
      pictures: [{ record_id: "r", local_path: "/a.jpg", status: 2 }],
    });
    expect((all()[0].picture_list as Record<string, unknown>[]).map((p) => p.status)).toEqual([2]);
  });

  it("take a record's pages and exports with it", () => {
    store.access("add_scan_record", {
      scan_records: [record("r", { picture_list: [{ local_path: "/a.jpg" }] })],
    });
    store.access("add_scan_record_export", { export_files: [{ record_id: "r", local_path: "/a.pdf" }] });
    store.access("delete_scan_record", { record_id_list: ["r"] });
    // The same id is added again because pages and exports are looked up by record id: rows left
    // over from the deleted record would show up under the new one.
    store.access("add_scan_record", { scan_records: [record("r")] });
    expect(all()[0].picture_list).toEqual([]);
    expect(store.access("query_scan_export", { record_id: "r", offset: 0, page_size: 10 })).toEqual([]);
  });

  it("keep exported translations under their own owner id, apart from the records", () => {
    const entry = (local_path: string) => ({
      record_id: "text_translate",
      local_path,
      filename: "t.txt",
      size: 3,
    });
    store.access("add_scan_record_export", { export_files: [entry("/t.txt"), entry("/t(1).txt")] });
    // The path "/t.txt" exists already, so its row is updated and two entries remain, not three.
    store.access("add_scan_record_export", { export_files: [entry("/t.txt")] });
    const rows = store.access("query_scan_export", { record_id: "text_translate", offset: 0, page_size: 10 });
    expect((rows as { local_path: string }[]).map((r) => r.local_path).sort()).toEqual([
      "/t(1).txt",
      "/t.txt",
    ]);
    expect(all()).toEqual([]);
    // Only the translations' owner id is exempt from needing a record; any other id without one is
    // refused.
    expect(
      refusal(() => store.access("add_scan_record_export", { export_files: [{ record_id: "other" }] })),
    ).toBe("not-found");
  });

  it("report false for a record that is not there", () => {
    // The update matches no row, and the count of changed rows is what the reply is made from.
    expect(store.access("update_scan_record_name", { record_id: "ghost", name: "n" })).toBe(false);
    expect(store.access("update_scan_record_open_time", { record_id: "ghost", time_in_second: 5 })).toBe(
      false,
    );
  });

  it("announce what changed once committed", () => {
    store.access("add_scan_record", { scan_records: [record("r")] });
    store.access("update_scan_record_name", { record_id: "r", name: "n" });
    store.access("add_scan_record_pictures", { pictures: [{ record_id: "r", local_path: "/a.jpg" }] });
    store.access("add_scan_record_export", { export_files: [{ record_id: "r", local_path: "/a.pdf" }] });
    store.access("delete_scan_record", { record_id_list: ["r"] });
    // A query announces nothing, so five changes are expected from six calls.
    store.access("query_scan_record", { offset: 0, page_size: 1, sort_rule: [0] });
    // Adding or deleting records changes the list as a whole and carries a null id; the other
    // writes name the record they touched.
    expect(changes).toEqual([
      { eventType: "record", recordId: null },
      { eventType: "record", recordId: "r" },
      { eventType: "record", recordId: "r" },
      { eventType: "export_file", recordId: "r" },
      { eventType: "record", recordId: null },
    ]);
  });
});

describe("the record list's sort codes", () => {
  // Codes 0 and 2 sort upwards, 1 and 3 downwards. The record opened first has open time 100 but
  // creation time 900, against 200 and 800, so code 0 puts it first and code 2 puts it last.
  it.each([
    [0, ["opened-first", "opened-last"]],
    [1, ["opened-last", "opened-first"]],
    [2, ["opened-last", "opened-first"]],
    [3, ["opened-first", "opened-last"]],
  ])("code %i orders by open time (0, 1) or creation time (2, 3)", (code, ids) => {
    // Modified and created in the opposite order to opening, so each column gives its own order.
    store.access("add_scan_record", {
      scan_records: [
        record("opened-first", { open_time: 100, m_time: 900, c_time: 900 }),
        record("opened-last", { open_time: 200, m_time: 800, c_time: 800 }),
      ],
    });
    const rows = store.access("query_scan_record", { offset: 0, page_size: 10, sort_rule: [code] }) as {
      record_id: string;
    }[];
    expect(rows.map((r) => r.record_id)).toEqual(ids);
  });
});

describe("export entries", () => {
  // Sorted here, so the expectations don't depend on the order in which the query returns the
  // entries.
  const exports = () =>
    (
      store.access("query_scan_export", { record_id: "r", offset: 0, page_size: 20 }) as Record<
        string,
        unknown
      >[]
    )
      .map((e) => [e.local_path, e.fsid, e.filename])
      .sort();

  it("keep one row per local file and one per cloud file", () => {
    store.access("add_scan_record", { scan_records: [record("r")] });
    // Adds one entry per call, so that each meets the rows the earlier calls have stored.
    const add = (entry: Record<string, unknown>) =>
      store.access("add_scan_record_export", { export_files: [{ record_id: "r", ...entry }] });
    add({ fsid: "11", server_path: "/c/a.docx", filename: "a.docx" });
    add({ fsid: "12", server_path: "/c/b.docx", filename: "b.docx" });
    // The same fsid without a local path: the row of "12" takes the new filename. "11" has the
    // same empty path but stays a row of its own.
    add({ fsid: "12", server_path: "/c/b.docx", filename: "b2.docx" });
    add({ local_path: "/l/x.pdf", filename: "x.pdf" });
    // The same local path, now with an fsid: the row is updated and gains "13".
    add({ local_path: "/l/x.pdf", fsid: "13", filename: "x.pdf" });
    expect(exports()).toEqual([
      ["", "11", "a.docx"],
      ["", "12", "b2.docx"],
      ["/l/x.pdf", "13", "x.pdf"],
    ]);
  });

  it("survive the move from a store whose cloud exports shared a row", async () => {
    const file = store.file;
    store.close();
    const Database = (await import("better-sqlite3")).default;
    const old = new Database(file);
    // The indexes go first, because dropping the table removes them too and a later DROP INDEX
    // would then fail.
    old.exec(
      "DROP INDEX scan_record_export_local; DROP INDEX scan_record_export_cloud; DROP TABLE scan_record_export",
    );
    // The older layout: its unique key covers only record and local path, so two cloud entries of
    // one record, both with an empty path, collide.
    old.exec(`CREATE TABLE scan_record_export (
      id INTEGER PRIMARY KEY AUTOINCREMENT, record_id TEXT NOT NULL, fsid TEXT NOT NULL DEFAULT '',
      server_path TEXT NOT NULL DEFAULT '', local_path TEXT NOT NULL DEFAULT '', filename TEXT NOT NULL DEFAULT '',
      server_ctime INTEGER NOT NULL DEFAULT 0, size INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0, UNIQUE (record_id, local_path))`);
    old.exec(
      "INSERT INTO scan_record (record_id, name, category, c_time, m_time, open_time) VALUES ('r', 'n', 0, 1, 1, 1)",
    );
    old.exec("INSERT INTO scan_record_export (record_id, fsid, filename) VALUES ('r', '7', 'old.docx')");
    // The constructor reads this number and runs the export migration only when it is 1.
    old.pragma("user_version = 1");
    old.close();
    // Opening the file performs the upgrade, so there is no separate step to call.
    store = new ScanRecordStore(file);
    store.access("add_scan_record_export", {
      export_files: [{ record_id: "r", fsid: "8", filename: "new.docx" }],
    });
    // The old entry has survived, and the new one stands beside it where the old key would have
    // allowed just one of them.
    expect(exports()).toEqual([
      ["", "7", "old.docx"],
      ["", "8", "new.docx"],
    ]);
  });
});
