/*
 * Runs the scan-data event hub against an in-memory host and checks which callbacks receive which
 * events. Each test registers callbacks on the shared hub, emits raw events through the host
 * session or writes through the record store, then compares the recorded calls. Because events
 * arrive asynchronously, the helpers poll for the listening state and send a trailing marker event
 * that shows the earlier ones have been handled. The hub is one process-wide instance, so the
 * teardown has to empty it before the next test connects its own host.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeScanData } from "../../host/store/scan_data_events";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { LogUtil } from "../common/utils/log_util";
import { setDefaultMessenger } from "../platform/channels";
import { resetAllForTests } from "../platform/lifecycle";
import { DocumentTool } from "./document_tool";
import { type RecordFileUploadCallback, ScanDataChangeEventChannel } from "./scan_data_change_event_channel";

const CHANNEL = "document_tool/event_channel/scan_data_change_listener";
let host: InMemoryHost;
const hub = () => ScanDataChangeEventChannel.getInstance();

beforeEach(() => {
  // A new temporary directory per test keeps stored records from leaking from one case into the
  // next.
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-events-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => {
  // The reset empties the hub's callback lists and ends its subscription. It runs first, while the
  // link that carries the cancel is still connected.
  resetAllForTests();
  host.link.disconnect();
  closeScanData(host.runtime);
  LogUtil.init(false);
});

/**
 * Turns the host's log for this channel into strings such as "listen scanDataChangeListener", so a
 * test can check the order and number of listens and cancels.
 */
const listens = () => host.runtime.log.list({ channel: CHANNEL }).map((e) => `${e.method} ${String(e.args)}`);

async function listening(expected = true) {
  // Listen and cancel reach the host asynchronously, so the state is polled instead of read once.
  await vi.waitFor(() => expect(host.session.isListening(CHANNEL)).toBe(expected));
}

/** The calls a data-change callback got, without the markers of `deliver`. */
const seen = (callback: ReturnType<typeof vi.fn>) => callback.mock.calls.filter((c) => c[0] !== "marker");

/** Emits the events, then one marker, and resolves once the marker has come through. */
async function deliver(...events: unknown[]) {
  const marker = vi.fn();
  // The marker is a data-change callback, so registering it also starts the stream if nothing else
  // has. Waiting for the host to listen before emitting keeps the first event from being sent to
  // nobody.
  hub().registerScanDataChangeListener(marker);
  await listening();
  for (const event of events) host.session.emitEvent(CHANNEL, event);
  host.session.emitEvent(CHANNEL, { event_type: "marker" });
  // Events are dispatched in the order they were emitted, so once the marker arrives, the earlier
  // ones have been delivered or dropped. That lets a test assert that a callback was not called
  // without waiting for a timeout.
  await vi.waitFor(() => expect(marker).toHaveBeenCalledWith("marker", null));
  hub().unregisterScanDataChangeListener(marker);
}

describe("listening", () => {
  it("starts with the first callback and ends after the last of either kind", async () => {
    const change = vi.fn();
    const upload = vi.fn();
    expect(new ScanDataChangeEventChannel()).toBe(hub());
    hub().registerScanDataChangeListener(change);
    const uploads = hub().registerRecordFileUploadChangeListener(upload);
    await listening();
    hub().unregisterScanDataChangeListener(change);
    await Promise.resolve();
    // The upload callback is still registered, so removing the data-change one must leave the
    // stream open.
    expect(host.session.isListening(CHANNEL)).toBe(true);
    uploads.dispose();
    await listening(false);
    hub().registerRecordFileUploadChangeListener(upload);
    await listening();
    // A single cancel between two listens shows that the second registration joined the open
    // stream and that only the last removal closed it.
    expect(listens()).toEqual([
      "listen scanDataChangeListener",
      "cancel scanDataChangeListener",
      "listen scanDataChangeListener",
    ]);
  });

  it("carries the real store's changes to data-change callbacks", async () => {
    const change = vi.fn();
    hub().registerScanDataChangeListener(change);
    await listening();
    const row = { name: "n", record_id: "r1", m_time: 1, category: 0 };
    expect(await DocumentTool.insertScanRecords([row])).toBe(true);
    expect(await DocumentTool.updateScanRecordName("m", "r1")).toBe(true);
    expect(await DocumentTool.insertScanExportFiles([{ record_id: "r1", local_path: "/a.pdf" }])).toBe(true);
    await vi.waitFor(() => expect(change).toHaveBeenCalledTimes(3));
    // The three writes give one event each, in order: the insert carries no record id, while the
    // rename and the export name "r1".
    expect(change.mock.calls).toEqual([
      ["record", null],
      ["record", "r1"],
      ["export_file", "r1"],
    ]);
  });
});

describe("dispatch", () => {
  // The extra fields are spread last, so a case can add to the base event or override it.
  const upload = (extra: Record<string, unknown>) => ({
    event_type: "record_file_upload",
    record_id: "r1",
    ...extra,
  });

  it.each([
    {
      case: "ints as they are",
      counters: { total: 12, success: 3, failed: 1, error_code: -10 },
      read: [12, 3, 1, -10],
    },
    {
      case: "decimal text parsed",
      counters: { total: "12", success: "03", failed: "-1", error_code: "2001" },
      read: [12, 3, -1, 2001],
    },
    {
      case: "bad text, decimals and other types as 0",
      counters: { total: "12a", success: 12.5, failed: true, error_code: "" },
      read: [0, 0, 0, 0],
    },
    { case: "missing counters as 0", counters: {}, read: [0, 0, 0, 0] },
  ])("reads counters: $case", async ({ counters, read }) => {
    const callback = vi.fn<RecordFileUploadCallback>();
    hub().registerRecordFileUploadChangeListener(callback);
    await deliver(upload(counters));
    // The expected values follow the callback's order: total, success, failed, error code. The
    // trailing null is the file, which these events do not carry.
    expect(callback).toHaveBeenCalledWith("r1", ...read, null);
  });

  it.each([
    { case: "a map", file: { fsid: "f1" }, seen: { fsid: "f1" } },
    { case: "JSON text of a map", file: '{"fsid":"f1","size":3}', seen: { fsid: "f1", size: 3 } },
    { case: "JSON null", file: "null", seen: null },
    { case: "a number", file: 5, seen: null },
  ])("reads the file given as $case", async ({ file, seen }) => {
    // Within this test, `seen` is the expected file argument from the table and hides the helper
    // of the same name.
    const callback = vi.fn<RecordFileUploadCallback>();
    hub().registerRecordFileUploadChangeListener(callback);
    await deliver(upload({ file, total: 1 }));
    expect(callback).toHaveBeenCalledWith("r1", 1, 0, 0, 0, seen);
  });

  it("keeps upload events from data-change callbacks and the other way round", async () => {
    const change = vi.fn();
    hub().registerScanDataChangeListener(change);
    await deliver(upload({ total: 1 }), { event_type: "record" });
    // Markers also reach this callback, so they are filtered out before comparing.
    expect(seen(change)).toEqual([["record", null]]);
    const uploads = vi.fn();
    hub().registerRecordFileUploadChangeListener(uploads);
    await deliver({ event_type: "export_file", record_id: "r2" }, upload({}));
    // Two events were sent, but only the upload one counts here; having no counters or file does
    // not stop it from being delivered.
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it("drops malformed events and goes on delivering", async () => {
    const change = vi.fn();
    const uploads = vi.fn();
    hub().registerScanDataChangeListener(change);
    hub().registerRecordFileUploadChangeListener(uploads);
    // Each of the first five events breaks a different rule: not a map, a type that is not text, a
    // record id that is not text, broken JSON, and JSON that is not a map. The last one is valid
    // and shows that the stream survived them.
    await deliver(
      "not a map",
      { event_type: 7 },
      { event_type: "record", record_id: 12 },
      upload({ file: "{not json" }),
      upload({ file: "[1,2]" }),
      { event_type: "record", record_id: "ok" },
    );
    expect(seen(change)).toEqual([["record", "ok"]]);
    expect(uploads).not.toHaveBeenCalled();
  });

  it("calls a callback registered twice twice, and removes one occurrence at a time", async () => {
    const change = vi.fn();
    hub().registerScanDataChangeListener(change);
    hub().registerScanDataChangeListener(change);
    await deliver({ event_type: "record" });
    hub().unregisterScanDataChangeListener(change);
    await deliver({ event_type: "record" });
    // The first event counts twice and the second once, after one of the two registrations is
    // gone: 2 + 1 = 3.
    expect(seen(change)).toHaveLength(3);
  });

  it("neither skips nor breaks a dispatch when callbacks change during it", async () => {
    const calls: string[] = [];
    const late = (type: string) => type === "record" && calls.push("late");
    const second = (type: string) => type === "record" && calls.push("second");
    const first = (type: string) => {
      if (type !== "record") return;
      calls.push("first");
      // Changes the list in the middle of a dispatch: it removes itself and the callback due next,
      // and adds a new one.
      hub().unregisterScanDataChangeListener(first);
      hub().unregisterScanDataChangeListener(second);
      hub().registerScanDataChangeListener(late);
    };
    const throwing = () => {
      throw new Error("a screen failed");
    };
    // Registered first, so its error would keep the event from the others if the hub did not catch
    // it.
    hub().registerScanDataChangeListener(throwing);
    hub().registerScanDataChangeListener(first);
    hub().registerScanDataChangeListener(second);
    await deliver({ event_type: "record" });
    // The running dispatch works on a copy of the list, so `second` is still called although it
    // was just removed, and `late` has to wait for the next event.
    expect(calls).toEqual(["first", "second"]);
    await deliver({ event_type: "record" });
    expect(calls).toEqual(["first", "second", "late"]);
  });

  it("logs an error on the stream and still delivers later events", async () => {
    const lines: string[] = [];
    LogUtil.init(true);
    const sink = LogUtil.sink;
    LogUtil.sink = (line) => lines.push(line);
    try {
      const change = vi.fn();
      hub().registerScanDataChangeListener(change);
      await listening();
      host.session.emitEventError(CHANNEL, "db-gone", "the database went away");
      // The second listen entry is the hub's own retry. A first failure is retried with a delay of
      // 0, so no long wait is needed.
      await vi.waitFor(() => expect(listens().filter((l) => l.startsWith("listen"))).toHaveLength(2));
      await listening();
      await deliver({ event_type: "record", record_id: "after" });
      expect(change).toHaveBeenCalledWith("record", "after");
      expect(lines.some((l) => l.includes("ERROR") && l.includes("db-gone"))).toBe(true);
    } finally {
      // The sink is shared by the whole process, so it is put back even when an assertion fails.
      LogUtil.sink = sink;
    }
  });
});
