/*
 * Checks how the upload service tracks tasks and re-targets uploads, along with the pause, delete
 * and query requests beneath it, against an in-memory host. Events emitted on the host's channel
 * drive the task states, and the re-target tests use them to start, hold or end the wait for a
 * running upload. Tests that emit events first wait until the service is listening, since an
 * earlier event would be lost to it. Each test starts on Android, where re-targeting goes through
 * the task database; one test switches to iOS, where no database query is made.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { roundTrip } from "../../../../tests/support/round_trip";
import { FileOperations } from "../../../file_operations/file_operations";
import { UploadTask, UploadTaskState } from "../../../file_transfer/upload_task";
import { setDefaultMessenger } from "../../../platform/channels";
import { Platform } from "../../../platform/os/platform";
import { VandrelDBAccess } from "../../../vandrel_db_access/vandrel_db_access";
import { DeleteTransferUploadTasksUseCase, PauseTransferUploadUseCase } from "./transfer_change_use_cases";
import { parseIntColumn, QueryTransferTasksUseCase } from "./transfer_query_use_cases";
import { TransferUploadTaskService } from "./transfer_upload_task_service";
import { TransferContract, UploadTasks } from "./upload_contract";

const EVENTS = "file_transfer/event_channel";
let host: InMemoryHost;
/**
 * Every service built by make is kept here so that teardown can dispose it, even when a test fails
 * halfway.
 */
const services: TransferUploadTaskService[] = [];
/** The service follows the host's upload events. */
const listening = () => vi.waitFor(() => expect(host.session.isListening(EVENTS)).toBe(true), PATIENCE);
/** One turn of the event loop: the service hands its own events on one turn after it posts them. */
const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Only the timeout test passes a limit; elsewhere undefined goes through to the constructor.
 */
function make(timeoutMs?: number) {
  const s = new TransferUploadTaskService(timeoutMs);
  services.push(s);
  return s;
}

async function emit(event: Record<string, unknown>) {
  host.session.emitEvent(EVENTS, event);
  // The round trip lets the messenger deliver the event, and the turn after it lets the service
  // apply it. Asserting sooner could still see the old state.
  await roundTrip(host.messenger);
  await turn();
}

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "transfer-")));
  setDefaultMessenger(host.messenger);
  Platform.setOperatingSystem("android");
});

afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no service is carried into the
  // next test. A test may have disposed its service already, so dispose has to bear a second call.
  for (const s of services.splice(0)) s.dispose();
  vi.restoreAllMocks();
  host.link.disconnect();
  Platform.setOperatingSystem("android");
});

describe("task states from upload events", () => {
  // Each row gives a title, the events in order, the final state and the error number. A task
  // starts at 100; a pause moves it to 105 only while it waits, and a running task stays at 104.
  // Pending with code 0 keeps 100, any other code tried here gives 106, and a missing code is
  // recorded as -100000.
  it.each([
    ["start", [{ event_type: "upload_start" }], 104, undefined],
    ["pause of a waiting task", [{ event_type: "upload_pause" }], 105, undefined],
    [
      "pause of a running task",
      [{ event_type: "upload_start" }, { event_type: "upload_pause" }],
      104,
      undefined,
    ],
    ["pending with code 0", [{ event_type: "upload_pending", error_code: 0 }], 100, "0"],
    ["pending with a code", [{ event_type: "upload_pending", error_code: 7 }], 106, "7"],
    ["pending without a code", [{ event_type: "upload_pending" }], 106, "-100000"],
    ["failed", [{ event_type: "upload_failed", error_code: 9 }], 106, "9"],
    ["success", [{ event_type: "upload_success", fs_id: "55", remote_url: "/r/a" }], 110, undefined],
  ])("%s", async (_name, events, state, errorNo) => {
    const s = make();
    // The same path is added twice to show which of two equal entries an event reaches.
    s.addToTransfer(["/a", "/a"]);
    await listening();
    for (const e of events) await emit({ local_url: "/a", ...e });
    expect(s.trackedTasks[0].state).toBe(state);
    // Null and undefined both mean no error number here, so null is folded into undefined before
    // comparing.
    expect(s.trackedTasks[0].errorNo ?? undefined).toBe(errorNo);
    expect(s.trackedTasks[1].state).toBe(100); // only the first entry of a path follows events
  });

  it("after dispose events change nothing", async () => {
    const s = make();
    s.addToTransfer(["/a"]);
    await listening();
    // Disposing comes after listening has begun, so the test proves that a live subscription is
    // ended and not merely that none was made.
    s.dispose();
    await emit({ event_type: "upload_start", local_url: "/a" });
    expect(s.trackedTasks[0].state).toBe(100);
  });
});

describe("updateUploadTaskServerPath", () => {
  it("on another platform waits for the running upload, then moves the uploaded file", async () => {
    Platform.setOperatingSystem("ios");
    const query = vi.spyOn(VandrelDBAccess, "queryData");
    const move = vi.spyOn(FileOperations, "moveFiles");
    const s = make();
    s.addToTransfer(["/a", "/b"]);
    await listening();
    await emit({ event_type: "upload_start", local_url: "/a" });
    // Stays undefined until the call settles, which lets the test see that it is still waiting.
    let done: boolean | undefined;
    const result = s.updateUploadTaskServerPath(["/a", "/b"]).then((v) => (done = v));
    // The pause is answered at once on this platform: a turn later the wait has begun.
    await turn();
    // The end of an upload outside the call must not end the wait.
    await emit({ event_type: "upload_failed", local_url: "/other", error_code: 1 });
    expect(done).toBeUndefined();
    // Only /a was running, so its success is enough to finish, although /b never uploads.
    await emit({ event_type: "upload_success", local_url: "/a", fs_id: "42" });
    expect(await result).toBe(true);
    expect(query).not.toHaveBeenCalled();
    // The id comes from the success event: with no query made, events are the source of the
    // uploaded file's id.
    expect(move).toHaveBeenCalledWith(["42"], "");
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    "hands the stopped uploads to requeue (answering %s), tracked again either way",
    async (answer, result) => {
      const s = make();
      s.addToTransfer(["/a", "/b"]);
      // The query is replaced, so the states come from here and not from the tracked tasks: /a is
      // stopped and /b is already uploaded. Only /a should therefore reach requeue.
      vi.spyOn(s, "query").mockResolvedValue([
        new UploadTask(7, "/a", UploadTaskState.paused, 0),
        new UploadTask(8, "/b", UploadTaskState.success, 0),
      ]);
      const requeue = vi.fn(async () => answer);
      expect(await s.updateUploadTaskServerPath(["/a", "/b"], { requeue })).toBe(result);
      expect(requeue).toHaveBeenCalledWith(["/a"]);
      // The third entry is /a being tracked anew, expected even when requeue answers false.
      expect(s.trackedTasks.map((t) => t.localPath)).toEqual(["/a", "/b", "/a"]);
    },
  );

  it("a cancel during the wait ends it with false and resumes the paused tasks", async () => {
    // The spy has no replacement, so the calls still reach the host and are merely recorded.
    const update = vi.spyOn(VandrelDBAccess, "updateData");
    const s = make();
    s.addToTransfer(["/a", "/b"]);
    await listening();
    await emit({ event_type: "upload_start", local_url: "/a" });
    const result = s.updateUploadTaskServerPath(["/a", "/b"]);
    // The wait begins once the host has answered the pause.
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1), PATIENCE);
    // Awaits the very promise the service received, then gives it a turn to move on to waiting, so
    // the cancel lands during the wait.
    await update.mock.results[0].value;
    await turn();
    s.cancelUpdateUploadPathForAndroid();
    expect(await result).toBe(false);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(2), PATIENCE);
    // The first update is the pause and the second is the resume that the cancel triggers.
    expect(update.mock.calls.map((c) => c[1])).toEqual([
      { state: 105, rate: 0 },
      { state: 104, rate: 0 },
    ]);
    // Only /b is named, because /a is already running and is waited for instead of paused.
    expect(update.mock.calls[0][2]).toEqual({
      where: "local_url IN (?) AND (state = 100 OR state = 104)",
      whereArgs: ["/b"],
    });
    // The resume names both paths; its state condition keeps it to rows that are paused.
    expect(update.mock.calls[1][2]).toEqual({
      where: "local_url IN (?,?) AND state = 105 ",
      whereArgs: ["/a", "/b"],
    });
  });

  it("a cancel that comes before the wait starts is kept for it; a cancel outside a re-target is not", async () => {
    const s = make();
    s.addToTransfer(["/a"]);
    await listening();
    await emit({ event_type: "upload_start", local_url: "/a" });
    s.cancelUpdateUploadPathForAndroid(); // nothing running: forgotten
    const result = s.updateUploadTaskServerPath(["/a"]);
    // The call has not been awaited yet, so this cancel arrives before any wait exists and must be
    // remembered. The earlier one, made with no call in progress, must not affect this result.
    s.cancelUpdateUploadPathForAndroid(); // while the pause request is out
    expect(await result).toBe(false);
  });

  it("a wait that the host never ends times out with false", async () => {
    // No event ever ends the upload of /a, so the 30 ms limit is what settles the call.
    const s = make(30);
    s.addToTransfer(["/a"]);
    await listening();
    await emit({ event_type: "upload_start", local_url: "/a" });
    expect(await s.updateUploadTaskServerPath(["/a"])).toBe(false);
  });

  it("on Android deletes the paused and failed tasks it finds and tracks them again", async () => {
    // Keys match the last path segment of the query addresses. The failed id is hexadecimal on
    // purpose of the example: 0x0F is 15, which is why the delete below names 12 and 15. The
    // finished task 13 is left out.
    const rows: Record<string, unknown[]> = {
      processing: [{ _id: "12", local_url: "/a", state: "105", rate: "0", offset_size: "0" }],
      finished: [{ _id: "13", local_url: "/c", size: "9", remote_url: "/r/c" }],
      failed: [{ _id: "0x0F", local_url: "/b", extra_info_num: "31066" }],
    };
    vi.spyOn(VandrelDBAccess, "queryData").mockImplementation(
      async (uri) => rows[uri.split("?")[0].split("/").pop()!],
    );
    const del = vi.spyOn(VandrelDBAccess, "deleteData");
    const s = make();
    s.addToTransfer(["/a", "/b", "/c"]);
    expect(await s.updateUploadTaskServerPath(["/a", "/b", "/c"])).toBe(true);
    expect(del).toHaveBeenCalledWith(UploadTasks.buildDeleteUri(), { where: "_id IN (12,15)" });
    // Skips the three original entries; the two tracked again are new ones that start over at 100.
    expect(s.trackedTasks.slice(3).map((t) => [t.localPath, t.state])).toEqual([
      ["/a", 100],
      ["/b", 100],
    ]);
  });

  it("a failed delete ends with false; a row of the wrong shape fails the call", async () => {
    // The same row answers all three queries, so it carries the required columns of each of them.
    vi.spyOn(VandrelDBAccess, "queryData").mockResolvedValue([
      { _id: "1", local_url: "/a", state: "105", rate: "0", offset_size: "0", size: "1" },
    ]);
    vi.spyOn(VandrelDBAccess, "deleteData").mockResolvedValue(false);
    const s = make();
    expect(await s.updateUploadTaskServerPath(["/a"])).toBe(false);
    // Without _id the conversion throws after the request has succeeded, so the error is not
    // swallowed the way a failed request is.
    vi.spyOn(VandrelDBAccess, "queryData").mockResolvedValue([{ local_url: "/a" }]);
    await expect(s.updateUploadTaskServerPath(["/a"])).rejects.toThrow();
  });
});

describe("transfer-list requests", () => {
  // Both levels are covered: the combined query gives an empty list, and the service call on no
  // paths succeeds without querying.
  it("an empty path list sends no query, so it can never select every task", async () => {
    const query = vi.spyOn(VandrelDBAccess, "queryData");
    expect(await new QueryTransferTasksUseCase().query([])).toEqual([]);
    expect(query).not.toHaveBeenCalled();
    const s = make();
    expect(await s.updateUploadTaskServerPath([])).toBe(true);
    expect(query).not.toHaveBeenCalled();
  });

  it("empty pause and delete lists answer true without a request; ids must be integers", async () => {
    const update = vi.spyOn(VandrelDBAccess, "updateData");
    const del = vi.spyOn(VandrelDBAccess, "deleteData");
    expect(await new PauseTransferUploadUseCase().pause([])).toBe(true);
    expect(await new DeleteTransferUploadTasksUseCase().deleteByTaskId([])).toBe(true);
    expect(update).not.toHaveBeenCalled();
    // The cast gets text past the type check to exercise the runtime one. One bad id refuses the
    // whole list, even though 1 alone would be accepted.
    expect(await new DeleteTransferUploadTasksUseCase().deleteByTaskId([1, "1) OR (1=1" as never])).toBe(
      false,
    );
    expect(await new DeleteTransferUploadTasksUseCase().deleteByTaskId([1.5])).toBe(false);
    expect(del).not.toHaveBeenCalled();
    // 2 to the 60th is beyond the safe range of a number, so it is only accepted as a bigint,
    // whose digits reach the clause exactly.
    expect(await new DeleteTransferUploadTasksUseCase().deleteByTaskId([2n ** 60n])).toBe(true);
    expect(del).toHaveBeenCalledWith(expect.any(String), { where: `_id IN (${2n ** 60n})` });
  });

  // The blank becomes %20 and the bar %7C. Passing the login value in keeps the expected addresses
  // independent of any session.
  it("builds the content URIs with the login value encoded", () => {
    expect(TransferContract.paramsKvsid("a b|c")).toBe("kvsid=a%20b%7Cc");
    expect(UploadTasks.buildProcessingUri("k")).toBe(
      "content://com.korel.vandrel.uploadtask/processing?kvsid=k&is_notify=true",
    );
    expect(UploadTasks.buildFailedUri("k")).toBe("content://com.korel.vandrel.uploadtask/failed?kvsid=k");
    expect(UploadTasks.buildDeleteUri("k")).toBe(
      "content://com.korel.vandrel.uploadtask?kvsid=k&is_delete_file=0",
    );
  });

  // Surrounding blanks are trimmed before matching, while a fraction or empty text falls back to 0
  // instead of failing.
  it.each([
    [" 12 ", 12],
    ["-3", -3],
    ["0x1f", 31],
    ["1.5", 0],
    ["", 0],
  ])("parses the integer column %j as %d", (text, value) => {
    expect(parseIntColumn(text)).toBe(value);
  });
});
