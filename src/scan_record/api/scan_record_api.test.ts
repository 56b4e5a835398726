import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { recordsStandIn } from "../../../host/cloud/records_endpoints";
import type { DevHost } from "../../../host/server";
import type { InMemoryHost } from "../../../host/testing";
import { connectModule, startRecordsHost, stopRecordsHost } from "../../../tests/support/records_test_host";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { Connectivity } from "../../platform/connectivity";
import { FileUploadStatus } from "../file_upload_status";
import { ApiPathFactory, PelkaApiPath, RariZereApiPath, VandrelApiPath } from "./api_path";
import { ScanRecordApi } from "./scan_record_api";

let devHost: DevHost;
let channels: InMemoryHost;

beforeAll(async () => {
  devHost = await startRecordsHost();
});

afterAll(() => stopRecordsHost(devHost));

beforeEach(async () => {
  recordsStandIn.reset();
  channels = await connectModule(BusinessType.vandrel);
});

// The link, the connectivity backend and the edition outlive a case, so they are put back here; an
// offline backend left in place could fail the next case's requests.
afterEach(() => {
  channels.link.disconnect();
  Connectivity.setBackend(null);
  BusinessEnvironment.chooseForTests();
});

/**
 * Gives the newest request the host received, so use it straight after the call under test;
 * another request in between would be described instead. With none received it throws.
 */
function lastRequest() {
  const request = devHost.cloud.received.at(-1)!;
  return {
    path: request.path,
    method: request.method,
    query: Object.fromEntries(request.query),
    body: request.body.toString("utf8"),
  };
}

async function created(name = "scan_1", category = 0): Promise<string> {
  const response = await ScanRecordApi.requestCreateDocScanRecord(category, name);
  expect(response.success).toBe(true);
  return response.data!;
}

describe("ApiPathFactory", () => {
  it.each([
    [BusinessType.vandrel, VandrelApiPath],
    [BusinessType.zorvan, VandrelApiPath],
    [BusinessType.pelka, PelkaApiPath],
    [BusinessType.rariZere, RariZereApiPath],
  ])("gives the %s edition its path set", (edition, paths) => {
    BusinessEnvironment.chooseForTests(edition);
    // Identity matters: RariZereApiPath holds the same strings as VandrelApiPath in a separate
    // object, so an equality check could not tell them apart.
    expect(ApiPathFactory.apiPath).toBe(paths);
  });

  it("puts every pelka path but the open-time report under /pelka", () => {
    const { updateScanRecordOpenTime, ...rest } = PelkaApiPath;
    expect(Object.values(rest).every((p) => p.startsWith("/pelka/api/transcoding/"))).toBe(true);
    expect(updateScanRecordOpenTime).toBe("/dravo/record/active");
  });
});

describe("ScanRecordApi against the records stand-in", () => {
  it("creates a record with the name, category and empty page lists as query parameters", async () => {
    const id = await created("scan_1", 0);
    expect(BigInt(id) > 2n ** 53n).toBe(true);
    expect(recordsStandIn.record(id)).toMatchObject({ name: "scan_1", category: 0, pages: [] });
    expect(lastRequest()).toMatchObject({
      method: "POST",
      path: "/api/transcoding/newpiclist",
      query: { name: "scan_1", category: "0", fsids: "[]", pos: "[]", client: "android" },
      body: "",
    });
  });

  it("renames, deletes pages and moves pages with the action codes, fsids as exact integers", async () => {
    const source = await created("a");
    const target = await created("b");
    // These are 2^60 + 1, + 2 and + 3. Doubles of that size lie 256 apart, so all three would
    // collapse to 2^60 if they passed through one.
    const big = ["1152921504606846977", "1152921504606846978", "1152921504606846979"];
    recordsStandIn.addPages(
      source,
      big.map((fsid, pos) => ({ fsid, pos })),
    );

    expect((await ScanRecordApi.renameDocScanRecords(source, "a2")).data).toBe(true);
    expect(lastRequest().query).toMatchObject({ piclistid: source, action: "1", name: "a2" });

    // The text "x" has no integer form and is sent as null in its place instead of being dropped,
    // so the array keeps its length.
    expect((await ScanRecordApi.deleteFilesFromRecord([big[0], "x"], source)).success).toBe(true);
    expect(lastRequest().query).toMatchObject({ action: "3", piclistid: source, fsid: `[${big[0]},null]` });

    expect((await ScanRecordApi.moveRecordFile(target, [big[2]], [0], source)).success).toBe(true);
    expect(lastRequest().query).toMatchObject({
      action: "4",
      piclistid: source,
      dst_piclistid: target,
      fsid: `[${big[2]}]`,
      pos: "[0]",
    });

    // Page 0 was deleted and page 2 moved, yet the one left keeps position 1: positions are not
    // closed up.
    expect(recordsStandIn.record(source)).toMatchObject({ name: "a2", pages: [{ fsid: big[1], pos: 1 }] });
    expect(recordsStandIn.record(target)!.pages).toEqual([{ fsid: big[2], pos: 0 }]);
  });

  it("deletes records with one form field in the body, not the query", async () => {
    const a = await created("a");
    const b = await created("b");
    expect((await ScanRecordApi.deleteDocScanRecords([a, b])).data).toBe(true);
    const request = lastRequest();
    // The ids travel as quoted strings in a JSON array, unlike the fsid lists, whose digits are
    // bare.
    expect(new URLSearchParams(request.body).get("piclistid")).toBe(JSON.stringify([a, b]));
    expect(request.query.piclistid).toBeUndefined();
    expect([recordsStandIn.record(a), recordsStandIn.record(b)]).toEqual([undefined, undefined]);
  });

  it("walks the export history page by page with the server's cursor, ids exact", async () => {
    const id = await created();
    // Three exports at two a page need two requests: the first sends an empty cursor, the second
    // the "2" that came back.
    recordsStandIn.record(id)!.exportPageSize = 2;
    for (let i = 0; i < 3; i++)
      recordsStandIn.addExport(id, {
        filename: `e${i}.pdf`,
        path: `/s/e${i}.pdf`,
        fsid: (2n ** 62n + BigInt(i)).toString(),
        size: 100 + i,
        serverCtime: 1709773500 + i,
      });
    const items = [];
    let cursor = "";
    const cursors = [];
    for (;;) {
      cursors.push(cursor);
      const page = await ScanRecordApi.requestExportRecordList(id, cursor);
      expect(page.success).toBe(true);
      items.push(...page.data!.list!);
      if (page.data!.hasMore !== 1) break;
      cursor = page.data!.cursor!;
    }
    expect(cursors).toEqual(["", "2"]);
    // 2^62 and the two integers after it are one and the same double, so distinct values here
    // prove lossless parsing.
    expect(items.map((i) => i.fsid)).toEqual([
      "4611686018427387904",
      "4611686018427387905",
      "4611686018427387906",
    ]);
    expect(items[2]).toMatchObject({
      recordId: id,
      status: FileUploadStatus.recorded,
      serverCtime: 1709773502,
      size: 102,
      serverPath: "/s/e2.pdf",
    });
    expect(lastRequest()).toMatchObject({
      method: "GET",
      path: "/api/transcoding/piclistExportHis",
      query: { piclistid: id, cursor: "2" },
    });
  });

  it("reports an opening and reads the service's open time", async () => {
    const id = await created();
    recordsStandIn.now = () => 1709773999;
    const response = await ScanRecordApi.updateScanRecordOpenTime(id);
    expect([response.success, response.data]).toEqual([true, 1709773999]);
    expect(lastRequest()).toMatchObject({ path: "/dravo/record/active", query: { record_id: id } });
  });

  it("goes to the /pelka copies in the pelka edition", async () => {
    // ScanRecordApi caches its path set on first use, so the edition is switched before this case
    // makes any call.
    channels.link.disconnect();
    channels = await connectModule(BusinessType.pelka);
    const id = await created("p");
    expect(lastRequest().path).toBe("/pelka/api/transcoding/newpiclist");
    await ScanRecordApi.updateScanRecordOpenTime(id);
    expect(lastRequest().path).toBe("/dravo/record/active");
  });
});

describe("ScanRecordApi failures", () => {
  it("fails with the service's code and message when it refuses", async () => {
    const rename = await ScanRecordApi.renameDocScanRecords("404", "x");
    expect([rename.success, rename.data, rename.code]).toEqual([false, null, 31034]);
    // For a GET the parser throws on a nonzero envelope code, and _get then copies code and
    // message from the body into the failed response.
    const history = await ScanRecordApi.requestExportRecordList("404", "");
    expect([history.success, history.data, history.code, history.message]).toEqual([
      false,
      null,
      31034,
      "No record 404",
    ]);
  });

  it("is refused the calls the control API names, until they are named no more", async () => {
    const id = await created();
    const control = (body: unknown) =>
      fetch(`${devHost.url}/control/records`, { method: "POST", body: JSON.stringify(body) });
    // Refusal goes by the last part of the path, so renaming fails while deleting, on another
    // path, still works.
    expect((await control({ refuse: ["modifypiclist"] })).status).toBe(200);
    expect((await ScanRecordApi.renameDocScanRecords(id, "新名")).success).toBe(false);
    expect(recordsStandIn.record(id)?.name).toBe("scan_1");
    expect((await ScanRecordApi.deleteDocScanRecords([id])).success).toBe(true);
    expect((await control({ refuse: ["nonsense"] })).status).toBe(400);
    expect((await control({ refuse: [] })).status).toBe(200);
    expect((await ScanRecordApi.requestCreateDocScanRecord(0, "n")).success).toBe(true);
  });

  it("fails with the network code when offline, without sending", async () => {
    Connectivity.setBackend(async () => "none");
    // Counting before and after keeps requests from connecting or earlier cases out of the check.
    const before = devHost.cloud.received.length;
    const response = await ScanRecordApi.requestCreateDocScanRecord(0, "n");
    expect([response.success, response.code]).toEqual([false, -49]);
    expect(devHost.cloud.received.length).toBe(before);
  });

  it("turns a host that gives no common parameters into a failed response", async () => {
    // The null answer makes the host channel step fail before any HTTP request; _guard catches
    // that and reports the same code as being offline.
    channels.runtime.scripted.add({
      channel: "vandrel_basic_ability",
      method: "appendCommonParams",
      answer: { result: null },
    });
    const response = await ScanRecordApi.deleteDocScanRecords(["1"]);
    expect([response.success, response.code]).toEqual([false, -49]);
  });
});
