/*
 * Checks how a scan record comes into being, from its id and name through the stored rows to the
 * page files on disk, mostly by running the use case against a connected in-memory host. Each case
 * first calls start(), which connects one edition and sets the operating system; page files can be
 * made only after that, since their folder belongs to that host. Results are judged by the host's
 * log of store calls, by rows read back and by the disk. A refused record row gives no record,
 * while refused page rows put the files back.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordsStandIn } from "../../host/cloud/records_endpoints";
import type { DevHost } from "../../host/server";
import type { InMemoryHost } from "../../host/testing";
import { connectModule, startRecordsHost, stopRecordsHost } from "../../tests/support/records_test_host";
import { DocumentTool } from "../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { lookupAppLocalizations } from "../mivo_l10n/app_localizations";
import { Locale } from "../mivo_l10n/locale";
import { Connectivity } from "../platform/connectivity";
import { FileSystem } from "../platform/fs/file_system";
import { Platform } from "../platform/os/platform";
import { CreateScanRecordUseCase, RecordCreationDiagnostics } from "./create_scan_record_use_case";
import { FileUploadStatus } from "./file_upload_status";
import { ScanRecord } from "./scan_record";
import { ScanRecordCreateService } from "./scan_record_create_service";

let devHost: DevHost;
let host: InMemoryHost;
const zh = { localizations: lookupAppLocalizations(new Locale("zh")) };
/**
 * The fixed 1 opening the third group demands a version 1, time-based UUID, and [89ab] the
 * standard variant.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(async () => {
  devHost = await startRecordsHost();
});

afterAll(() => stopRecordsHost(devHost));

/**
 * The first call finds no host yet, hence the optional access; later ones drop the old link before
 * connecting. The system is chosen per case because those on moved page files need iOS.
 */
async function start(edition: BusinessType, os: "android" | "ios" = "android") {
  host?.link.disconnect();
  host = await connectModule(edition);
  Platform.setOperatingSystem(os);
}

beforeEach(() => recordsStandIn.reset());

// Spies, the faked clock, the operating system and the log hook are shared by the whole file, so
// each is put back here whatever the case did.
afterEach(() => {
  host.link.disconnect();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Platform.setOperatingSystem("android");
  Connectivity.setBackend(null);
  BusinessEnvironment.chooseForTests();
  RecordCreationDiagnostics.retrieveLog = () => {};
});

/** Page files in the host's temporary folder. */
function pages(...names: string[]): string[] {
  const dir = path.join(host.runtime.sandbox.roots.temporary, "scan");
  mkdirSync(dir, { recursive: true });
  return names.map((name) => {
    const file = path.join(dir, name);
    // Each file holds its own name, so its size is the name's length: a.jpg gives the 5 bytes
    // expected below.
    writeFileSync(file, name);
    return file;
  });
}

/**
 * Names of the store operations in the order the host logged them; an empty list shows that
 * nothing was written through this method.
 */
function storeCalls(): string[] {
  return host.runtime.log
    .list({ channel: "document_tool", method: "scanDataSourceAccess" })
    .map((e) => (e.args as { fun_name: string }).fun_name);
}

async function stored(recordId: string): Promise<ScanRecord | null> {
  const row = await DocumentTool.queryScanRecordDetail(recordId);
  return row ? ScanRecord.fromCursor(row) : null;
}

describe("record ids by edition", () => {
  it.each([BusinessType.zorvan, BusinessType.rariZere])(
    "%s makes a local time-based UUID and calls no service",
    async (edition) => {
      await start(edition);
      const before = devHost.cloud.received.length;
      const files = pages("a.jpg", "b.jpg");
      // Null and empty paths are dropped before positions are given, so the fourth entry ends up
      // at position 1, not 3.
      const record = await new CreateScanRecordUseCase().call(zh, 0, {
        files: [files[0], null, "", files[1]],
        name: "mine",
      });
      expect(record!.recordId).toMatch(uuidV1);
      expect(devHost.cloud.received.length).toBe(before);
      expect(
        record!.pictureList!.map((p) => [p.localPath, p.position, p.recordId, p.size, p.status]),
      ).toEqual([
        [files[0], 0, record!.recordId, 5, FileUploadStatus.local],
        [files[1], 1, record!.recordId, 5, FileUploadStatus.local],
      ]);
      const back = (await stored(record!.recordId))!;
      expect(back).toMatchObject({
        name: "mine",
        recordId: record!.recordId,
        mTime: record!.mTime,
        category: 0,
      });
      expect(back.pictureList!.map((p) => [p.localPath, p.position, p.size, p.status])).toEqual(
        record!.pictureList!.map((p) => [p.localPath, p.position, p.size, p.status]),
      );
    },
  );

  it("vandrel asks the records service for the id, then stores the record before its pages", async () => {
    await start(BusinessType.vandrel);
    const files = pages("a.jpg");
    const record = await new CreateScanRecordUseCase().call(zh, 12, {
      files,
      name: "word_1",
      savePath: "文档加工/x",
    });
    const request = devHost.cloud.received.at(-1)!;
    expect(request.path).toBe("/api/transcoding/newpiclist");
    expect(Object.fromEntries(request.query)).toMatchObject({
      name: "word_1",
      category: "12",
      fsids: "[]",
      pos: "[]",
    });
    expect(record!.recordId).toBe(recordsStandIn.record(record!.recordId)!.piclistid);
    expect(BigInt(record!.recordId) > 2n ** 53n).toBe(true);
    expect(storeCalls()).toEqual(["add_scan_record", "add_scan_record_pictures"]);
    expect(await stored(record!.recordId)).toMatchObject({
      name: "word_1",
      displayName: "word_1",
      savePath: "文档加工/x",
      category: 12,
    });
  });

  it("yields no record, stores and moves nothing, when the service gives no id", async () => {
    // On iOS pages would be moved into the export folder, so a file still at its old path shows
    // the use case stopped earlier.
    await start(BusinessType.vandrel, "ios");
    Connectivity.setBackend(async () => "none");
    const messages: string[] = [];
    RecordCreationDiagnostics.retrieveLog = (m) => messages.push(m);
    const files = pages("a.jpg");
    expect(await new CreateScanRecordUseCase().call(zh, 0, { files })).toBeNull();
    expect(storeCalls()).toEqual([]);
    expect(existsSync(files[0])).toBe(true);
    expect(messages[0]).toMatch(
      /^create scan record failed when request server, params:\[category=0\], message: \[errorCode:-49, errorMessage:网络异常，请稍后重试！, response:HttpResponse: null\]$/,
    );
  });
});

describe("record names and times", () => {
  beforeEach(() => {
    // Faking Date alone leaves timers running, so host calls that wait on them can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 7 March 2024, 09:05:00.600. The name drops the 600 ms and
    // ends in 090500, while the record's times round up to 09:05:01.
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 0, 600));
  });

  // Null and an empty name both lead to a generated one, but a single space is kept as given.
  // Category 21 has its own title in zorvan and falls back to the plain scan title in vandrel.
  it.each<[BusinessType, number, string | null, string]>([
    [BusinessType.zorvan, 0, null, "文档扫描_20240307_090500"],
    [BusinessType.zorvan, 12, "", "转Word_20240307_090500"],
    [BusinessType.zorvan, 21, null, "去手写_20240307_090500"],
    [BusinessType.zorvan, 15, null, "去水印_20240307_090500"],
    [BusinessType.zorvan, 20, null, "加水印_20240307_090500"],
    [BusinessType.vandrel, 21, null, "文档扫描_20240307_090500"],
    [BusinessType.zorvan, 0, " ", " "],
  ])("%s category %i with the name %j is named %j", async (edition, category, name, expected) => {
    await start(edition);
    const record = await new CreateScanRecordUseCase().call(zh, category, { files: [], name });
    expect([record!.name, record!.displayName]).toEqual([expected, expected]);
    const seconds = Math.round(new Date(2024, 2, 7, 9, 5, 0, 600).getTime() / 1000);
    expect([record!.mTime, record!.createTime, record!.openTime]).toEqual([seconds, seconds, seconds]);
    expect(record!.pictureList).toEqual([]);
  });
});

describe("what is stored", () => {
  it("stores nothing when told not to, and still gives the record with its pages", async () => {
    await start(BusinessType.zorvan);
    const files = pages("a.jpg");
    const record = await new CreateScanRecordUseCase().call(zh, 0, { files, saveToDatabase: false });
    expect(record!.pictureList!.map((p) => p.localPath)).toEqual(files);
    expect(storeCalls()).toEqual([]);
  });

  it("yields no record and moves nothing when the host refuses the record row", async () => {
    await start(BusinessType.zorvan, "ios");
    // A false answer, not an exception, stands for refusal here; it must end the creation before
    // files move.
    vi.spyOn(DocumentTool, "insertScanRecords").mockResolvedValue(false);
    const files = pages("a.jpg");
    expect(await new CreateScanRecordUseCase().call(zh, 0, { files })).toBeNull();
    expect(existsSync(files[0])).toBe(true);
  });

  it("puts the files back and gives the record as stored, without pages, when the page rows are refused", async () => {
    await start(BusinessType.zorvan, "ios");
    // By now the record row is stored and the pages are moved. The failure therefore cannot give
    // null: the moves are undone and the record is returned with an empty picture list.
    vi.spyOn(DocumentTool, "insertScanRecordFiles").mockRejectedValue(new Error("store gone"));
    const files = pages("a.jpg", "b.jpg");
    const record = await new CreateScanRecordUseCase().call(zh, 0, { files });
    expect(record!.pictureList).toEqual([]);
    expect(files.map((f) => existsSync(f))).toEqual([true, true]);
    expect((await stored(record!.recordId))!.pictureList).toEqual([]);
  });
});

describe("on iOS, the export folder", () => {
  function imagesDir(): string {
    return path.join(host.runtime.sandbox.roots.documents, "documents", "Images");
  }

  it("takes the pages in by moving them, never over another file", async () => {
    await start(BusinessType.zorvan, "ios");
    mkdirSync(imagesDir(), { recursive: true });
    // An unrelated a.jpg takes the wanted name, so the incoming page has to become a(1).jpg. A
    // page already in the folder keeps its path, and a path with no file behind it is passed on
    // unchanged.
    writeFileSync(path.join(imagesDir(), "a.jpg"), "someone else's");
    const inside = path.join(imagesDir(), "kept.jpg");
    writeFileSync(inside, "kept");
    const files = pages("a.jpg");
    const missing = `${files[0]}.gone`;
    const record = await new CreateScanRecordUseCase().call(zh, 0, { files: [files[0], inside, missing] });
    expect(record!.pictureList!.map((p) => p.localPath)).toEqual([
      path.join(imagesDir(), "a(1).jpg"),
      inside,
      missing,
    ]);
    expect(existsSync(files[0])).toBe(false);
    expect(readFileSync(path.join(imagesDir(), "a.jpg"), "utf8")).toBe("someone else's");
    expect((await stored(record!.recordId))!.pictureList!.map((p) => p.localPath)).toEqual(
      record!.pictureList!.map((p) => p.localPath),
    );
  });

  // Category 17 copies, as the page is in the folder and the source remains; 12 and 13 use the
  // source where it lies; 0 moves it, so the source is gone.
  it.each<[number, boolean, boolean]>([
    [17, true, true],
    [12, false, true],
    [13, false, true],
    [0, true, false],
  ])("category %i: brought in %s, source kept %s", async (category, brought, kept) => {
    await start(BusinessType.zorvan, "ios");
    const files = pages("a.jpg");
    const record = await new CreateScanRecordUseCase().call(zh, category, { files });
    const localPath = record!.pictureList![0].localPath!;
    expect(localPath.startsWith(imagesDir())).toBe(brought);
    expect(existsSync(files[0])).toBe(kept);
  });

  it("undoes the moves made when one fails, and gives the record without pages", async () => {
    await start(BusinessType.zorvan, "ios");
    const messages: string[] = [];
    RecordCreationDiagnostics.retrieveLog = (m) => messages.push(m);
    // Taken before spying, so the mock can reach the real rename without calling itself.
    const rename = FileSystem.rename;
    let calls = 0;
    vi.spyOn(FileSystem, "rename").mockImplementation((from, to) => {
      calls++;
      // The first move succeeds and the second fails, which leaves a.jpg to be put back; later
      // renames work again, so an undo by rename can succeed.
      return calls === 2 ? Promise.reject(new Error("disk full")) : rename(from, to);
    });
    const files = pages("a.jpg", "b.jpg", "c.jpg");
    const record = await new CreateScanRecordUseCase().call(zh, 0, { files });
    expect(record!.pictureList).toEqual([]);
    expect(files.map((f) => existsSync(f))).toEqual([true, true, true]);
    expect(existsSync(path.join(imagesDir(), "a.jpg"))).toBe(false);
    expect(storeCalls()).toEqual(["add_scan_record"]);
    expect(messages).toEqual([
      "create scan record failed when moveFileDiskPath on iOS platform, onError message: [errorMessage:Error: disk full]",
    ]);
  });

  it("leaves everything in place when the folder cannot be made", async () => {
    await start(BusinessType.zorvan, "ios");
    // moveFileDiskPath absorbs this error and answers with the paths it was given, so callers go
    // on with the files where they are.
    vi.spyOn(FileSystem, "mkdirs").mockRejectedValue(new Error("read-only"));
    const files = pages("a.jpg");
    expect(await ScanRecordCreateService.moveFileDiskPath(files)).toEqual(files);
    expect(existsSync(files[0])).toBe(true);
  });
});

describe("ScanRecordCreateService.getDiskPdfDirectoryAndName", () => {
  it("names the PDF after the base name, with a time suffix checked until free", async () => {
    await start(BusinessType.zorvan);
    vi.useFakeTimers({ toFake: ["Date"] });
    // With 57 seconds and 31 milliseconds on the clock, the suffix for a taken name is 5731.
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 57, 31));
    const dir = path.join(host.runtime.sandbox.roots.external, "documents", "PDF");
    expect(await ScanRecordCreateService.getDiskPdfDirectoryAndName("a")).toEqual({
      local_pdf_name: "a.pdf",
      local_pdf_directory: path.join(dir, "a.pdf"),
    });
    writeFileSync(path.join(dir, "a.pdf"), "");
    expect((await ScanRecordCreateService.getDiskPdfDirectoryAndName("a")).local_pdf_name).toBe("a_5731.pdf");
    // Once the suffixed name is taken too, a counter is added: a_5731_1.pdf.
    writeFileSync(path.join(dir, "a_5731.pdf"), "");
    expect(await ScanRecordCreateService.getDiskPdfDirectoryAndName("a")).toEqual({
      local_pdf_name: "a_5731_1.pdf",
      local_pdf_directory: path.join(dir, "a_5731_1.pdf"),
    });
  });
});
