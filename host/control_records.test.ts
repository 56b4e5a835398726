/*
 * Checks the control API's record, store and reset routes over real HTTP against a development
 * host started in this process. The export tests send requests through fetch but read the results
 * straight from `recordsStandIn`, the same object the host's handlers change. That object keeps
 * its contents from one test to the next, so those tests use separate record ids, empty a record
 * first or compare its state before and after.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordsStandIn } from "./cloud/records_endpoints";
import { type DevHost, startDevHost } from "./server";
import { defaultSettings } from "./settings";

let host: DevHost;

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), "control-records-"));
  const dist = path.join(base, "dist");
  mkdirSync(dist);
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>module</title>");
  // Port 0 lets the system pick a free port. `auto` must be true, because the control routes
  // answer 404 otherwise.
  host = await startDevHost(
    { ...defaultSettings, port: 0, auto: true, sandbox: path.join(base, "sandbox") },
    dist,
  );
});

afterAll(async () => {
  recordsStandIn.reset();
  await host.close();
});

const post = async (body: unknown, route = "records") => {
  // A string goes out as it is, which lets the fsid cases choose the exact JSON text of an id:
  // quoted, bare or tagged.
  const text = typeof body === "string" ? body : JSON.stringify(body);
  const res = await fetch(`${host.url}/control/${route}`, { method: "POST", body: text });
  return { status: res.status, body: await res.json() };
};

/** The fsids of the first export-history page of a record. */
const firstPage = (piclistid: string) =>
  (
    recordsStandIn.exportHistory(new URLSearchParams({ piclistid, cursor: "" })) as {
      data: { list: { fsid: string }[] };
    }
  ).data.list.map((e) => e.fsid);

/**
 * The fsid is past 2^53 but below 2^64, so it is valid as text and would be refused as a bare
 * number.
 */
const entry = { filename: "a.pdf", path: "/s/a.pdf", fsid: "12345678901234567890", size: 10, serverCtime: 5 };

describe("scripting the cloud's export history", () => {
  it("replaces a record's history and the page size, served a page at a time", async () => {
    expect(
      (await post({ exports: { recordId: "r", entries: [entry, { ...entry, fsid: "2" }], pageSize: 1 } }))
        .status,
    ).toBe(200);
    const first = recordsStandIn.exportHistory(new URLSearchParams({ piclistid: "r", cursor: "" }));
    // One of the two entries fits on the page, so more remain and the cursor stands at 1.
    expect(first).toMatchObject({ data: { has_more: 1, cursor: "1", list: [{ fsid: entry.fsid }] } });
  });

  it.each([
    ["no record id", { entries: [] }],
    ["a fsid that is no integer", { recordId: "r", entries: [{ ...entry, fsid: "1; DROP" }] }],
    ["a negative size", { recordId: "r", entries: [{ ...entry, size: -1 }] }],
    ["a page size of 0", { recordId: "r", entries: [], pageSize: 0 }],
    ["too many entries", { recordId: "r", entries: Array.from({ length: 10_001 }, () => entry) }],
  ])("refuses %s, changing nothing", async (_what, exports) => {
    // An earlier test may have filled record "r" already, so the count is compared with itself and
    // not with 0; with no such record both sides are undefined.
    const before = recordsStandIn.record("r")?.exports.length;
    expect((await post({ exports })).status).toBe(400);
    expect(recordsStandIn.record("r")?.exports.length).toBe(before);
  });

  it("checks the whole request before applying any of it", async () => {
    // The exports part is valid by itself and only `refuse` is bad, so a stored record "whole"
    // would show that one part was applied before both were checked.
    const reply = await post({ exports: { recordId: "whole", entries: [entry] }, refuse: ["nosuchcall"] });
    expect(reply.status).toBe(400);
    expect(recordsStandIn.record("whole")).toBeUndefined();
    expect(recordsStandIn.refused.size).toBe(0);
  });

  // Each `fsid` is raw JSON pasted into the body, hence the inner quotes of the text case. The
  // largest accepted values are 2^53 - 1 = 9007199254740991 for a bare number and 2^64 - 1 =
  // 18446744073709551615 for the other two forms.
  it.each([
    ["a bare JSON number past 2^53", "18446744073709551616", 400, undefined],
    ["a tagged big integer", '{"$t": "i", "v": "18446744073709551615"}', 200, "18446744073709551615"],
    ["a tagged integer past 64 bits", '{"$t": "i", "v": "18446744073709551616"}', 400, undefined],
    ["a number below 2^53", "9007199254740991", 200, "9007199254740991"],
    ["its digits as text", '"18446744073709551615"', 200, "18446744073709551615"],
  ])("takes an fsid sent as %s only when it is exact", async (_what, fsid, status, stored) => {
    const body = `{"exports": {"recordId": "ids", "entries": [
      {"filename": "a.pdf", "path": "/s/a.pdf", "fsid": ${fsid}}]}, "refuse": []}`;
    // Empties the record first, so an id stored by the previous case cannot pass for this one's,
    // and a refused case must leave the list empty.
    recordsStandIn.scriptExports("ids", []);
    expect((await post(body)).status).toBe(status);
    expect(firstPage("ids")).toEqual(stored === undefined ? [] : [stored]);
  });

  it("keeps a page size to its own record, until the control API's reset", async () => {
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ ...entry, fsid: String(i + 1) }));
    expect((await post({ exports: { recordId: "paged", entries: entries(3), pageSize: 1 } })).status).toBe(
      200,
    );
    // No page size is given here, while "paged" has one of 1: a size shared between records would
    // cut this list short too.
    expect((await post({ exports: { recordId: "other", entries: entries(3) } })).status).toBe(200);
    expect(firstPage("paged")).toEqual(["1"]);
    expect(firstPage("other")).toEqual(["1", "2", "3"]);
    expect((await post({}, "reset")).status).toBe(200);
    expect(firstPage("paged")).toEqual(["1", "2", "3"]);
  });
});

describe("seeding the record store", () => {
  const store = async (body: unknown) => {
    const res = await fetch(`${host.url}/control/store`, { method: "POST", body: JSON.stringify(body) });
    return { status: res.status, body: await res.json() };
  };
  // All three times equal `i`, so the row with the highest `i` is the newest by each of them.
  const row = (i: number) => ({
    record_id: `seed-${i}`,
    name: `记录 ${i}`,
    category: 0,
    m_time: i,
    c_time: i,
    open_time: i,
  });

  it("runs a store function as the module's calls do, and reads what it stored", async () => {
    const added = await store({
      fun_name: "add_scan_record",
      params: { scan_records: Array.from({ length: 3 }, (_, i) => row(i)) },
    });
    expect(added).toEqual({ status: 200, body: { result: true } });
    const read = await store({
      fun_name: "query_scan_record",
      params: { offset: 0, page_size: 10, sort_rule: [1] },
    });
    expect((read.body.result as { record_id: string }[]).map((r) => r.record_id)).toEqual([
      "seed-2",
      "seed-1",
      "seed-0",
    ]);
  });

  // The last column is a piece of the expected error text: the store's own code in the first and
  // third case, the name of the missing field in the second.
  it.each([
    ["an unknown function", { fun_name: "drop_table", params: {} }, "unknown-function"],
    ["no function", { params: {} }, "fun_name"],
    [
      "a page larger than the store answers",
      { fun_name: "query_scan_record", params: { offset: 0, page_size: 501, sort_rule: [1] } },
      "bad-args",
    ],
  ])("refuses %s", async (_what, body, says) => {
    const reply = await store(body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(says);
  });
});
