/*
 * Runs WordEditorModel against an in-memory host with real files in a temporary directory. The
 * cases follow the model's main paths: upload progress sent to the web view, image entries and
 * reads on iOS, the chunked local export, and the storing of cloud exports. Several model calls
 * start work without returning a promise for it, so the tests wait with vi.waitFor until the
 * script call or the stored row appears. Helpers build a record that exists both as an object and
 * as a row in the host's store.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scanData } from "../../../../../host/store/scan_data_events";
import { connectInMemory, type InMemoryHost } from "../../../../../host/testing";
import type { ScanDataChangeEventChannel } from "../../../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { setDefaultMessenger } from "../../../../platform/channels";
import { resetAllForTests, toDisposable } from "../../../../platform/lifecycle";
import { Platform } from "../../../../platform/os/platform";
import type { WebViewController } from "../../../../platform/web_view";
import { FileUploadStatus } from "../../../../scan_record/file_upload_status";
import { ScanRecord } from "../../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../../scan_record/scan_record_file";
import { VandrelBasicAbility } from "../../../../vandrel_basic_ability/vandrel_basic_ability";
import { fsidArg } from "./word_editor_bridge";
import { WordEditorModel } from "./word_editor_model";

let host: InMemoryHost;
let sandbox: string;

beforeEach(async () => {
  sandbox = mkdtempSync(path.join(tmpdir(), "word-editor-model-"));
  host = connectInMemory(sandbox);
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  // Needs the messenger set above. The model and its image helper later read the user id and the
  // web-view directory from VandrelBasicAbility.
  await VandrelBasicAbility.initBasicData();
});

afterEach(() => {
  host.link.disconnect();
  // One case switches to iOS, which changes image paths and export folders, so the system is put
  // back for the next test.
  Platform.setOperatingSystem("android");
  BusinessEnvironment.chooseForTests();
  rmSync(sandbox, { recursive: true, force: true });
});

/**
 * A hub with just the one method the model calls. Tests fire events by calling the collected
 * listeners directly, and disposing removes a listener from the array, so an empty array shows
 * that the model unsubscribed.
 */
function uploadHub() {
  const listeners: Parameters<ScanDataChangeEventChannel["registerRecordFileUploadChangeListener"]>[0][] = [];
  const hub = {
    registerRecordFileUploadChangeListener: (l: (typeof listeners)[number]) => {
      listeners.push(l);
      return toDisposable(() => listeners.splice(listeners.indexOf(l), 1));
    },
  } as unknown as ScanDataChangeEventChannel;
  return { hub, listeners };
}

function image(folder: string, name: string, content: string): string {
  const dir = path.join(host.runtime.sandbox.roots.documents, folder);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return file;
}

function storedRecord(files: string[]): ScanRecord {
  const recordId = "rec-1";
  const pictureList = files.map(
    (localPath, position) => new ScanRecordFile({ recordId, position, localPath }),
  );
  const record = new ScanRecord({ recordId, name: "n", category: 12, pictureList });
  // The row goes into the host's store without its pages; the returned record keeps them, and that
  // is the object the model works on.
  const { picture_list: _pages, ...row } = record.toCursor();
  scanData(host.runtime).store.access("add_scan_record", { scan_records: [row] });
  return record;
}

function model(record: ScanRecord, uploadChannel?: ScanDataChangeEventChannel) {
  return new WordEditorModel({
    context: null,
    title: "文档",
    pictureList: record.pictureList ?? [],
    category: 12,
    savePath: "",
    scanRecord: record,
    uploadChannel,
  });
}

/**
 * Reads back what the host has stored for the record, so assertions cover the whole way from the
 * model to the store.
 */
const exports = () =>
  scanData(host.runtime).store.access("query_scan_export", {
    record_id: "rec-1",
    offset: 0,
    page_size: 20,
  }) as {
    local_path: string;
  }[];

describe("WordEditorModel", () => {
  it("passes on upload progress of its own pages only", async () => {
    const a = image("p", "a.jpg", "a");
    const record = storedRecord([a]);
    const { hub, listeners } = uploadHub();
    const m = model(record, hub);
    const evaluateJavascript = vi.fn(() => true);
    m.webViewController = { evaluateJavascript } as unknown as WebViewController;
    m.initState();
    // The path decides here, not the record id: no page of the record has this one, so the event
    // must cause no script call.
    listeners[0]("other", 1, 0, 0, 0, { local_path: "/elsewhere.jpg", status: 1, fsid: "5" });
    listeners[0]("rec-1", 1, 1, 0, 0, {
      local_path: a,
      status: 1,
      fsid: "9007199254740993",
      server_path: "/c/a.jpg",
    });
    // The listener does its work asynchronously. One call after two events shows that the foreign
    // one was dropped.
    await vi.waitFor(() => expect(evaluateJavascript).toHaveBeenCalledTimes(1));
    // The id 0 is the page's position in the record, not part of the event. The fsid is 2^53 + 1,
    // which a JavaScript number cannot hold exactly, so it has to arrive as text with its last
    // digit intact.
    expect(evaluateJavascript).toHaveBeenCalledWith(
      `window.updateImageInfo([{"id":0,"fsid":"9007199254740993","state":3,"isRemote":false,"path":"${a}"}]);`,
    );
    expect(record.pictureList![0].status).toBe(FileUploadStatus.success);
    m.dispose();
    expect(listeners).toHaveLength(0);
  });

  it("gives iOS copies of same-named images a name each, and reads only the editor's images", async () => {
    Platform.setOperatingSystem("ios");
    const record = storedRecord([image("one", "page.jpg", "first"), image("two", "page.jpg", "second")]);
    const m = model(record);
    const paths = (await m.filesInfoList()).map((e) => e.path as string);
    // Both sources are called page.jpg; the copies differ only by the digest of the full source
    // path in front of the name.
    expect(new Set(paths).size).toBe(2);
    for (const p of paths) expect(p).toContain("/KRWordEditor/Image/");
    expect(paths.map((p) => readFileSync(p, "utf8"))).toEqual(["first", "second"]);
    expect(await m.readEditorImage(paths[1])).toBe(Buffer.from("second").toString("base64"));
    // The editor was given the copy's path, so even the original of the same image is refused.
    expect(await m.readEditorImage(record.pictureList![1].localPath!)).toBeNull();
  });

  it("records a local export once, only for the file it made, once its length was confirmed", async () => {
    const m = model(storedRecord([image("p", "a.jpg", "a")]));
    const file = await m.createLocalFile("out.docx");
    expect(file).toMatch(/\/documents\/\d+_\d+\/out\.docx$/);
    expect(await m.appendLocalFile(0, Buffer.from("hello").toString("base64"))).toBe(true);
    // All bytes are written, but the length has not been confirmed yet, so the export does not
    // count as finished.
    expect(await m.exportLoalFileSuccess(file)).toBe(false);
    expect(await m.endAppendLocalFile(5)).toBe(true);
    // The first end closed the file, so a second one fails even with the right length of 5.
    expect(await m.endAppendLocalFile(5)).toBe(false);
    expect(await m.exportLoalFileSuccess(`${file}.other`)).toBe(false);
    expect(await m.exportLoalFileSuccess(file)).toBe(true);
    // Repeating the call still answers true, yet the list below holds one entry: the insert
    // happens only the first time.
    expect(await m.exportLoalFileSuccess(file)).toBe(true);
    await vi.waitFor(() => expect(exports().map((e) => e.local_path)).toEqual([file]));
    expect(readFileSync(file, "utf8")).toBe("hello");
  });

  it("stores a cloud export with every digit of its file id", async () => {
    const m = model(storedRecord([image("p", "a.jpg", "a")]));
    m.saveExportWordRecord(fsidArg(12345678901234567890n), "/云/文档/会议.docx");
    m.saveExportWordRecord(fsidArg(7), "/云/文档/b.docx");
    // The id must come as a bigint or a whole number. Text and fractions throw before anything is
    // stored.
    expect(() => fsidArg("7")).toThrow(TypeError);
    expect(() => fsidArg(1.5)).toThrow(TypeError);
    await vi.waitFor(() => expect(exports()).toHaveLength(2));
    // The two inserts are not awaited, so their order is left open. Sorting compares text, which
    // puts "1234…" before "7".
    expect(
      exports()
        .map((e) => [(e as Record<string, unknown>).fsid, (e as Record<string, unknown>).filename])
        .sort(),
    ).toEqual([
      ["12345678901234567890", "会议.docx"],
      ["7", "b.docx"],
    ]);
  });
});
