/*
 * Runs the export helpers against an in-memory host with real temporary folders, so most results
 * are checked by their effect: a PDF on disk, a stored row or a logged host call. Every test
 * starts with its own host, messenger and preferences, set before the basic data is loaded.
 * Failure paths are reached with bad input, a scripted host answer or a spy on one step. The PDF
 * checks need the pdfinfo command on the PATH.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { DocumentTool } from "../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { ScanCacheFilePathProvider } from "../../file_system/scan_cache_file_path_provider";
import { lookupAppLocalizations } from "../../mivo_l10n/app_localizations";
import { Locale } from "../../mivo_l10n/locale";
import { RetrieveLog } from "../../pdf/scan/controller/retrieve_log";
import { setDefaultMessenger } from "../../platform/channels";
import { resetAllForTests } from "../../platform/lifecycle";
import { memoryBackend, setPreferenceBackend } from "../../platform/preferences/shared_preferences";
import { VandrelBasicAbility } from "../../vandrel_basic_ability/vandrel_basic_ability";
import { ExportRecordItem } from "../export_record_item";
import { ScanRecord } from "../scan_record";
import { ScanRecordFile } from "../scan_record_file";
import { ScanFileExportUtil as Util } from "./scan_file_export_util";
import { getAbbrExportPath } from "./scan_upload_file_migration_service";

let host: InMemoryHost;
let roots: { documents: string; temporary: string; external: string };
const zh = { localizations: lookupAppLocalizations(new Locale("zh")) };

beforeEach(async () => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-export-")));
  setDefaultMessenger(host.messenger);
  roots = host.runtime.sandbox.roots;
  setPreferenceBackend(memoryBackend());
  resetAllForTests();
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  await VandrelBasicAbility.initBasicData();
});

afterEach(() => {
  host.link.disconnect();
  // The spies sit on shared objects such as Date and RetrieveLog, so without this they would carry
  // over into the next test.
  vi.restoreAllMocks();
  BusinessEnvironment.chooseForTests();
});

/**
 * An empty list shows that a helper gave up before it asked the host.
 */
function calls(channel: string, method?: string) {
  return host.runtime.log.list({ channel, method });
}

/**
 * The image goes under the host's temporary root because the host refuses pages from outside its
 * own folders, as the tests below show.
 */
async function jpeg(name: string, width: number, height: number): Promise<string> {
  const dir = path.join(roots.temporary, "pages");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  await sharp({ create: { width, height, channels: 3, background: { r: 240, g: 236, b: 228 } } })
    .jpeg()
    .toFile(file);
  return file;
}

function textFile(dir: string, name: string, content: string | Uint8Array): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return file;
}

/**
 * When no "Pages:" line matches, the result is NaN, which equals no expected count, so the check
 * fails instead of passing by accident.
 */
function pdfPages(file: string): number {
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  return Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
}

/**
 * Stores the record's row only; the pages are built in memory and hung on pictureList, with their
 * array index as position. The insert is asserted here so that a broken setup is not mistaken for
 * a failure of the helper under test.
 */
async function storedRecord(recordId: string, pages: string[] = []): Promise<ScanRecord> {
  const record = new ScanRecord({ recordId, name: "扫描件", category: 0, createTime: 1, mTime: 1 });
  expect(await DocumentTool.insertScanRecords([record.toCursor()])).toBe(true);
  record.pictureList = await Promise.all(
    pages.map((p, i) => ScanRecordFile.local({ localPath: p, position: i, recordId })),
  );
  return record;
}

/**
 * Encoded twice: the inner call makes the settings text, the outer one turns that text into a JSON
 * string value. The key holds the user id as it stands at the call. The parameter is unknown so
 * that a test can store a home that is not a text.
 */
function setHome(home: unknown): void {
  const backend = memoryBackend();
  backend.setItem(
    `prefs.${VandrelBasicAbility.userId}_export_pdf_setting_key`,
    JSON.stringify(JSON.stringify({ saveHomeDirectory: home, isA4Size: false })),
  );
  setPreferenceBackend(backend);
}

describe("getRecordFilesSummary", () => {
  const page = (fsid: string | null, localPath: string | null) => new ScanRecordFile({ fsid, localPath });

  // An empty fsid counts as not uploaded, just like null, and no pages leave the flag at its
  // starting true. A missing local path does not matter: page "2" has none and still counts as
  // uploaded.
  it.each<[string, ScanRecordFile[], boolean]>([
    ["no pages", [], true],
    ["all uploaded", [page("1", "/a.jpg"), page("2", null)], true],
    ["one without fsid", [page("1", "/a.jpg"), page(null, "/b.jpg")], false],
    ["one with an empty fsid", [page("", "/a.jpg"), page("2", "/b.jpg")], false],
  ])("%s", (_name, pages, allUploaded) => {
    const [entries, flag] = Util.getRecordFilesSummary(pages);
    expect(flag).toBe(allUploaded);
    expect(entries).toEqual(pages.map((p) => ({ fsid: p.fsid, diskPath: p.localPath })));
  });
});

describe("export folders", () => {
  const record = new ScanRecord({ name: "合同", category: 0, savePath: "我的/扫描" });

  // The stored home decides first. Only "文档加工", with or without its slash, lets the given folder
  // or the computed upload folder through; "备份/文件" displaces "给定/目录" and just gains the leading
  // "/". A home that already starts with "/" gets no second one.
  it.each<[string, unknown, string | null, string]>([
    ["the default home, upload folder", "文档加工/", null, "/我的/扫描/合同"],
    ["the bare default home, given folder", "文档加工", "给定/目录", "/给定/目录"],
    ["another home wins", "备份/文件", "给定/目录", "/备份/文件"],
    ["a home already absolute", "/根/文件", null, "/根/文件"],
  ])("exportPath with %s", async (_name, home, folder, expected) => {
    setHome(home);
    expect(await Util.exportPath(zh, record, folder, null)).toBe(expected);
  });

  // The save path passed in takes the place of the record's own "我的/扫描", and the record's name
  // stays the last segment.
  it("exportPath takes the upload folder of the stored default when nothing is stored", async () => {
    expect(await Util.exportPath(zh, record, null, "另存/位置")).toBe("/另存/位置/合同");
  });

  // "/a/b/c/" loses one slash at each end, gains a trailing one to become "a/b/c/", splits into
  // four parts and is cut to "a/b". "/a" becomes "a/", only two parts, and stays. "文档加工/" is not
  // the bare name, so no export name is added.
  it.each<[unknown, number, string]>([
    ["文档加工", 10, "文档加工/试卷去手写"],
    ["文档加工", 0, `文档加工/${zh.localizations.scanExportDefaultName}`],
    ["文档加工/", 10, "文档加工/"],
    ["/a/b/c/", 0, "a/b"],
    ["/a", 0, "a/"],
  ])("getAbbrExportPath of home %j, category %i", async (home, category, expected) => {
    setHome(home);
    expect(await getAbbrExportPath(zh, category)).toBe(expected);
  });

  it("fails both when the home is not a text", async () => {
    setHome(12);
    await expect(Util.exportPath(zh, record, null, null)).rejects.toThrow(TypeError);
    await expect(getAbbrExportPath(zh, 0)).rejects.toThrow(TypeError);
  });
});

describe("nativeComposeImagesToPDF", () => {
  it("makes one PDF page per image in the PDF export folder, and a fresh name when taken", async () => {
    const pages = [
      await jpeg("a.jpg", 300, 400),
      await jpeg("b.jpg", 400, 300),
      await jpeg("c.jpg", 200, 200),
    ];
    const folder = await ScanCacheFilePathProvider.getExportFileSaveDir("PDF");
    const first = await Util.nativeComposeImagesToPDF("扫描件", pages, true, "r1", "/x", false);
    expect(first).toEqual({
      localPdfName: "扫描件.pdf",
      localPdfDirectory: `${folder}/扫描件.pdf`,
      pdfPath: `${folder}/扫描件.pdf`,
    });
    expect(pdfPages(first!.pdfPath)).toBe(3);

    // Composing under a taken name must leave the earlier file alone: the new one gets a numeric
    // suffix, and the first PDF is counted again to show it still has three pages.
    const second = await Util.nativeComposeImagesToPDF("扫描件", pages.slice(0, 2), false, null, null, true);
    expect(second!.localPdfName).toMatch(/^扫描件_\d+\.pdf$/);
    expect(second!.pdfPath).toBe(`${folder}/${second!.localPdfName}`);
    expect(pdfPages(second!.pdfPath)).toBe(2);
    expect(pdfPages(first!.pdfPath)).toBe(3);
  });

  it("gives null and logs the request when the host refuses", async () => {
    const log = vi.spyOn(RetrieveLog, "retrieveLog");
    const outside = path.join(tmpdir(), "not-in-sandbox.jpg");
    expect(await Util.nativeComposeImagesToPDF("n", [outside], false, null, null, false)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
    const [message] = log.mock.calls[0];
    // The "onError" wording marks a refusal that came as a platform or missing-plugin exception;
    // other errors are logged as "catchError".
    expect(message).toMatch(
      new RegExp(
        `^image to pdf, create pdf from local failed, params:\\[filesLocalPath:\\[${outside}\\], localPdfName:n\\.pdf localPdfDirectory:.*/PDF/n\\.pdf isA4Size:false\\], message: \\[onError message:`,
      ),
    );
  });

  // Empty and null answers are falsy and return before any logging. The number 5 raises an
  // ordinary error instead, which is logged.
  it.each<[string, unknown, string | null]>([
    ["an empty answer", "", null],
    ["no answer", null, null],
    ["an answer that is not a path", 5, "catchError message:"],
  ])("gives null for %s", async (_name, result, logged) => {
    host.runtime.scripted.add({ channel: "document_tool", method: "composeImagesToPDF", answer: { result } });
    const log = vi.spyOn(RetrieveLog, "retrieveLog");
    expect(
      await Util.nativeComposeImagesToPDF("n", [await jpeg("a.jpg", 10, 10)], false, null, null, false),
    ).toBeNull();
    if (logged === null) expect(log).not.toHaveBeenCalled();
    else expect(log.mock.calls[0][0]).toContain(logged);
  });

  it("gives null without asking the host when the PDF folder cannot be made", async () => {
    // Whether the empty folder makes the name lookup throw or return an empty directory, the
    // helper must stop before composing.
    vi.spyOn(ScanCacheFilePathProvider, "getExportFileSaveDir").mockResolvedValue("");
    expect(
      await Util.nativeComposeImagesToPDF("n", [await jpeg("a.jpg", 10, 10)], false, null, null, false),
    ).toBeNull();
    expect(calls("document_tool", "composeImagesToPDF")).toEqual([]);
  });
});

describe("insertExportRecordFiles", () => {
  it("stores a local export with its size, time and cloud folder", async () => {
    await storedRecord("r1");
    const file = textFile(path.join(roots.documents, "PDF"), "扫描件.pdf", "%PDF-1.4 0123456789");
    // 1,700,000,000,600 ms is 1,700,000,000.6 s, which rounds up to the expected 1,700,000,001;
    // cutting off the fraction would give one second less.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_600);
    await Util.insertExportRecordFiles("扫描件.pdf", "/文档加工/扫描件", file, "r1");
    vi.restoreAllMocks();
    const rows = (await DocumentTool.queryScanExport(0, 10, "r1")) ?? [];
    expect(rows.map((row) => ExportRecordItem.fromCursor(row))).toEqual([
      expect.objectContaining({
        recordId: "r1",
        filename: "扫描件.pdf",
        localPath: file,
        serverPath: "/文档加工/扫描件",
        size: 19,
        serverCtime: 1_700_000_001,
      }),
    ]);
  });

  // Each row has one wrong part: the first uses a stored record with a missing file, the second a
  // real file with an unknown record. The helper swallows the failure, so the store is queried as
  // well.
  it.each([
    ["a missing file", "r1", "/gone.pdf"],
    ["an unknown record", "nobody", null],
  ])("completes without storing for %s", async (_name, recordId, missing) => {
    await storedRecord("r1");
    const file = missing ?? textFile(roots.documents, "x.pdf", "x");
    await expect(Util.insertExportRecordFiles("x.pdf", "", file, recordId)).resolves.toBeUndefined();
    expect(await DocumentTool.queryScanExport(0, 10, "r1")).toEqual([]);
  });
});

describe("printFiles", () => {
  it("sends nothing for no pages", async () => {
    expect(await Util.printFiles([], 0)).toBe(false);
    expect(calls("document_tool", "printFiles")).toEqual([]);
  });

  it("hands the page summary and category to the host's print service", async () => {
    const image = await jpeg("a.jpg", 5, 5);
    // One page is only local and the other only uploaded, which the host accepts. The first has no
    // fsid, so isUploaded is false for the whole request.
    const pages = [
      new ScanRecordFile({ localPath: image }),
      new ScanRecordFile({ fsid: "9", localPath: null }),
    ];
    expect(await Util.printFiles(pages, 10)).toBe(true);
    expect(calls("document_tool", "printFiles")[0].args).toEqual({
      files: [
        { fsid: null, diskPath: image },
        { fsid: "9", diskPath: null },
      ],
      isUploaded: false,
      category: 10,
    });
  });

  // The pages come from functions because this table is built while tests are collected, before
  // beforeEach has set roots; reading roots.temporary directly here would throw.
  it.each<[string, () => ScanRecordFile]>([
    [
      "a page outside the host's folders",
      () => new ScanRecordFile({ localPath: path.join(tmpdir(), "x.jpg") }),
    ],
    [
      "a page neither local nor uploaded",
      () => new ScanRecordFile({ localPath: path.join(roots.temporary, "gone.jpg") }),
    ],
  ])("is refused for %s", async (_name, make) => {
    const page = make();
    expect(await Util.printFiles([page], 0)).toBe(false);
  });
});
