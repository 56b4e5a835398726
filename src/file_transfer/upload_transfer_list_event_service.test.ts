/*
 * Runs the upload event service and FileTransfer against an in-memory host, so that calls and
 * events pass through the real channel code. Each test connects a new host with its own temporary
 * directory and makes its messenger the default one. Events are sent from the host's side and
 * checked on spy listeners, while calls are checked in the host's log and on disk. The service is
 * shared between tests, so listeners are registered through a helper that lets the cleanup remove
 * them.
 */
import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { PATIENCE } from "../../tests/support/patience";
import { roundTrip } from "../../tests/support/round_trip";
import { PlatformException, setDefaultMessenger } from "../platform/channels";
import { FileTransfer } from "./file_transfer";
import { UploadTransferListEventService } from "./upload_transfer_list_event_service";
import type { UploadTransferListener } from "./upload_transfer_listener";

const EVENTS = "file_transfer/event_channel";
let host: InMemoryHost;
/**
 * The constructor hands back the shared instance, as the first test asserts, so calling this
 * repeatedly reaches the same listeners.
 */
const service = () => new UploadTransferListEventService();

/**
 * Polls the host's view, because listen and cancel requests reach it asynchronously, after the
 * service's own flag has changed.
 */
const listening = (expected: boolean) =>
  vi.waitFor(() => expect(host.session.isListening(EVENTS)).toBe(expected), PATIENCE);

/**
 * The return type makes the callbacks required, so tests can use them without null checks, while
 * paths stays optional because its absence has a meaning of its own.
 */
function spyListener(
  paths?: string[],
): Required<Omit<UploadTransferListener, "paths">> & UploadTransferListener {
  return {
    paths,
    onStart: vi.fn(),
    onSuccess: vi.fn(),
    onFailed: vi.fn(),
    onPause: vi.fn(),
    onPending: vi.fn(),
  };
}

/**
 * Requires that the host accepted the event, then waits for a round trip before the caller checks
 * its spies. Without that wait, the tests that expect no call could pass merely because the event
 * had not arrived yet.
 */
async function emit(event: unknown) {
  expect(host.session.emitEvent(EVENTS, event)).toBe(true);
  await roundTrip(host.messenger);
}

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "file-transfer-")));
  setDefaultMessenger(host.messenger);
});

/**
 * Holds what the current test registered, since the service outlives the test.
 */
const registered: UploadTransferListener[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its contents. Some listeners are already gone or
  // appear twice here, so removing an unknown listener has to be harmless. This happens before the
  // disconnect, while the host can still take the cancel request.
  for (const l of registered.splice(0)) service().unRegisterListener(l);
  host.link.disconnect();
});

function register(listener: UploadTransferListener) {
  registered.push(listener);
  service().registerListener(listener);
  return listener;
}

describe("UploadTransferListEventService", () => {
  it("is one instance, keeps one subscription for many listeners and closes it with the last", async () => {
    expect(service()).toBe(UploadTransferListEventService.instance);
    const a = spyListener();
    const b = spyListener();
    register(a);
    // The second registration of the same listener must add nothing: the start event below reaches
    // it once.
    register(a);
    register(b);
    await listening(true);
    await roundTrip(host.messenger);
    const listens = host.runtime.log.list({ channel: EVENTS, method: "listen" });
    // Three registrations led to a single listen request, so the subscription belongs to the
    // service and not to a listener.
    expect(listens).toHaveLength(1);
    expect(listens[0].args).toBe("transferListUploadListener");
    await emit({ event_type: "upload_start", local_url: "/a", remote_url: "/r/a" });
    expect(a.onStart).toHaveBeenCalledTimes(1);
    expect(b.onStart).toHaveBeenCalledWith("/a", "/r/a");

    // One removal is enough for the listener registered twice; the subscription stays open because
    // the other one remains.
    service().unRegisterListener(a);
    expect(service().isListening).toBe(true);
    service().unRegisterListener(b);
    expect(service().isListening).toBe(false);
    await listening(false);

    // A new registration after going idle listens again on the same stream.
    register(a);
    await listening(true);
  });

  // Absent texts become "" and an absent error code becomes -100000. The row with code 0 shows
  // that the default replaces only a missing code, not a falsy one.
  it.each([
    [
      "upload_failed without a code",
      { event_type: "upload_failed", local_url: "/a" },
      "onFailed",
      ["/a", "", -100000],
    ],
    [
      "upload_pending without a code",
      { event_type: "upload_pending", local_url: "/a" },
      "onPending",
      ["/a", "", -100000],
    ],
    [
      "upload_pending with code 0",
      { event_type: "upload_pending", local_url: "/a", error_code: 0 },
      "onPending",
      ["/a", "", 0],
    ],
    [
      "upload_success without fs_id",
      { event_type: "upload_success", local_url: "/a", remote_url: "/r" },
      "onSuccess",
      ["/a", "/r", ""],
    ],
    [
      "upload_success with fs_id",
      { event_type: "upload_success", local_url: "/a", fs_id: "77" },
      "onSuccess",
      ["/a", "", "77"],
    ],
    ["upload_pause", { event_type: "upload_pause", local_url: "/a", task_id: 3 }, "onPause", ["/a", ""]],
    ["missing local_url", { event_type: "upload_start" }, "onStart", ["", ""]],
  ] as const)("%s reaches the callback with its defaults", async (_name, event, callback, args) => {
    const l = register(spyListener());
    await listening(true);
    await emit(event);
    expect(l[callback]).toHaveBeenCalledWith(...args);
  });

  // Here the whole event is dropped. A local_url of the wrong type counts as malformed, whereas a
  // missing one, in the table above, is still delivered as "".
  it.each([
    ["no event_type", { local_url: "/a" }],
    ["empty event_type", { event_type: "", local_url: "/a" }],
    ["unknown event_type", { event_type: "upload_progress", local_url: "/a" }],
    ["not a map", ["upload_start"]],
    ["local_url of another type", { event_type: "upload_start", local_url: 5 }],
    ["error_code of another type", { event_type: "upload_failed", local_url: "/a", error_code: "1" }],
  ])("ignores an event with %s", async (_name, event) => {
    const l = register(spyListener());
    await listening(true);
    await emit(event);
    // All five callbacks are checked, so an event sent to the wrong one would be noticed too.
    for (const cb of [l.onStart, l.onSuccess, l.onFailed, l.onPause, l.onPending])
      expect(cb).not.toHaveBeenCalled();
  });

  it("filters by paths: absent gets all, empty gets none, a listener without the callback is skipped", async () => {
    const all = register(spyListener());
    const none = register(spyListener([]));
    const onlyB = register(spyListener(["/b"]));
    // Has neither paths nor onFailed: it takes events for every path, and the failure event must
    // pass it by without an error.
    const successOnly: UploadTransferListener = { onSuccess: vi.fn() };
    register(successOnly);
    await listening(true);
    // The failure for /b reaches the listener without paths and the one for /b; the success for /a
    // then reaches the former and the one with only onSuccess.
    await emit({ event_type: "upload_failed", local_url: "/b", error_code: 5 });
    await emit({ event_type: "upload_success", local_url: "/a", fs_id: "1" });
    expect(all.onFailed).toHaveBeenCalledWith("/b", "", 5);
    expect(onlyB.onFailed).toHaveBeenCalledTimes(1);
    expect(onlyB.onSuccess).not.toHaveBeenCalled();
    expect(none.onFailed).not.toHaveBeenCalled();
    expect(none.onSuccess).not.toHaveBeenCalled();
    expect(successOnly.onSuccess).toHaveBeenCalledWith("/a", "", "1");
  });
});

describe("FileTransfer", () => {
  it("saveToAlbumFiles with an empty list answers false and sends nothing", async () => {
    expect(await FileTransfer.saveToAlbumFiles([], true)).toBe(false);
    // The empty list is answered before any channel call, so the host's log stays empty.
    expect(host.runtime.log.list({ channel: "file_transfer" })).toHaveLength(0);
  });

  it("saveToAlbumFiles copies the files into the album and sends the argument map", async () => {
    // The source file lies in the sandbox's documents root, where the host may read it.
    const file = path.join(host.runtime.sandbox.roots.documents, "p.jpg");
    writeFileSync(file, "jpeg");
    const ok = await FileTransfer.saveToAlbumFiles([{ fsid: null, diskPath: file }], false, {
      source: "DocScan",
    });
    expect(ok).toBe(true);
    const album = path.join(host.runtime.sandbox.roots.external, "DCIM", "Album");
    expect(readdirSync(album)).toEqual(["p.jpg"]);
    const [call] = host.runtime.log.list({ channel: "file_transfer", method: "saveToAlbumFiles" });
    // The caller gave no "from", yet the key is sent, because the method fills in an empty text.
    // The comparison also fixes the order of the keys.
    expect(Object.keys(call.args as object)).toEqual(["filesList", "isUploaded", "source", "from"]);
  });

  it("a host error fails the save; a path outside the sandbox is refused", async () => {
    // The host's own error comes through as a rejection; other failures of this call would give
    // false instead.
    await expect(FileTransfer.saveToAlbumFiles([{ diskPath: "/etc/passwd" }], false)).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  // These methods return promises that are already resolved and make no channel call, so their
  // answers say nothing about the host's list.
  it("the transfer-list operations answer their fixed results at once", async () => {
    expect(await FileTransfer.pauseTransferUploadByPath()).toBe(true);
    expect(await FileTransfer.resumeTransferUploadTasksByPaths()).toBe(true);
    expect(await FileTransfer.deleteTransferUploadTasks()).toBe(true);
    expect(await FileTransfer.queryTransferUploadTasks()).toEqual([]);
    expect(await FileTransfer.downloadFilesDontIntoTransferList()).toEqual({});
  });
});
