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
  host = await startDevHost(
    { ...defaultSettings, port: 0, auto: true, sandbox: path.join(base, "sandbox") },
    dist,
  );
});

afterAll(async () => {
  recordsStandIn.reset();
  await host.close();
});

const post = async (body: unknown) => {
  const res = await fetch(`${host.url}/control/records`, { method: "POST", body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

const entry = { filename: "a.pdf", path: "/s/a.pdf", fsid: "12345678901234567890", size: 10, serverCtime: 5 };

describe("scripting the cloud's export history", () => {
  it("replaces a record's history and the page size, served a page at a time", async () => {
    expect(
      (await post({ exports: { recordId: "r", entries: [entry, { ...entry, fsid: "2" }], pageSize: 1 } }))
        .status,
    ).toBe(200);
    const first = recordsStandIn.exportHistory(new URLSearchParams({ piclistid: "r", cursor: "" }));
    expect(first).toMatchObject({ data: { has_more: 1, cursor: "1", list: [{ fsid: entry.fsid }] } });
  });

  it.each([
    ["no record id", { entries: [] }],
    ["a fsid that is no integer", { recordId: "r", entries: [{ ...entry, fsid: "1; DROP" }] }],
    ["a negative size", { recordId: "r", entries: [{ ...entry, size: -1 }] }],
    ["a page size of 0", { recordId: "r", entries: [], pageSize: 0 }],
    ["too many entries", { recordId: "r", entries: Array.from({ length: 10_001 }, () => entry) }],
  ])("refuses %s, changing nothing", async (_what, exports) => {
    const before = recordsStandIn.record("r")?.exports.length;
    expect((await post({ exports })).status).toBe(400);
    expect(recordsStandIn.record("r")?.exports.length).toBe(before);
  });
});

describe("seeding the record store", () => {
  const store = async (body: unknown) => {
    const res = await fetch(`${host.url}/control/store`, { method: "POST", body: JSON.stringify(body) });
    return { status: res.status, body: await res.json() };
  };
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
