/*
 * Runs the PDF preview model through loading, composing, retrying and upload events. The first
 * group wires the model to an in-memory host with a temporary sandbox, where one test composes a
 * real PDF through the production steps. Later groups swap those steps for fakes that count calls,
 * so a test can tell a fresh compose from a reused one. Loading and composing overlap on purpose
 * in the model, so tests wait on the record step, on the completer or on a gate they open
 * themselves. The chosen edition is shared state that decides whether a load composes by itself,
 * and it is set before and restored after each test.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { DocumentTool } from "../../document_tool/document_tool";
import type { ScanDataChangeEventChannel } from "../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { setDefaultMessenger } from "../../platform/channels";
import { resetAllForTests, toDisposable } from "../../platform/lifecycle";
import { memoryBackend, setPreferenceBackend } from "../../platform/preferences/shared_preferences";
import type { ComposedPdf } from "../../scan_record/export/scan_file_export_util";
import { FileUploadStatus } from "../../scan_record/file_upload_status";
import { ScanRecord } from "../../scan_record/scan_record";
import { ScanRecordFile } from "../../scan_record/scan_record_file";
import { VandrelBasicAbility } from "../../vandrel_basic_ability/vandrel_basic_ability";
import { Preferences } from "../scan/res/preferences";
import {
  hostComposeSteps,
  type ImageSizeReader,
  PDFPreviewModel,
  type PDFPreviewModelOptions,
  type PdfComposeSteps,
  type PixelSize,
} from "./pdf_preview_model";

let host: InMemoryHost;
let sandbox: string;

// The edition chosen here is an offline one, so a loaded model neither composes by itself nor
// shows the upload toast. Tests that need either behaviour choose another edition before they load
// or compose.
beforeEach(async () => {
  sandbox = mkdtempSync(path.join(tmpdir(), "pdf-preview-model-"));
  host = connectInMemory(sandbox);
  setDefaultMessenger(host.messenger);
  setPreferenceBackend(memoryBackend());
  resetAllForTests();
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  await VandrelBasicAbility.initBasicData();
});

// The edition, timers and mocks are process-wide, so whatever a test changed has to be undone here
// or it would leak into the next one. The host is disconnected before its sandbox directory is
// deleted.
afterEach(() => {
  host.link.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
  BusinessEnvironment.chooseForTests();
  rmSync(sandbox, { recursive: true, force: true });
});

/**
 * Writes a real image under the host's documents root, because the host-backed test needs files
 * that can actually be decoded and placed on PDF pages.
 */
async function jpeg(name: string, width: number, height: number): Promise<string> {
  const dir = path.join(host.runtime.sandbox.roots.documents, "pages");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  await sharp({ create: { width, height, channels: 3, background: { r: 240, g: 236, b: 228 } } })
    .jpeg()
    .toFile(file);
  return file;
}

/** Sizes by path; a path not in the table reads as no size. */
function sizeReader(sizes: Record<string, PixelSize | Error> = {}): ImageSizeReader & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async readSize(_context, p) {
      reads.push(p);
      const size = sizes[p];
      // An Error in the table is thrown rather than returned, which lets one table cover a good
      // size, a zero size and an unreadable image.
      if (size instanceof Error) throw size;
      return size ?? { width: 0, height: 0 };
    },
    dispose() {},
  };
}

/** Host steps that answer from the test; each call is recorded. */
function fakeSteps(overrides: Partial<PdfComposeSteps> = {}) {
  // The counters are shared by the default steps below. A step replaced through overrides no
  // longer counts, so a test that overrides compose cannot rely on calls.compose.
  const calls = { compose: 0, insert: [] as string[][], create: 0 };
  const steps: PdfComposeSteps = {
    exportPath: async () => "/文档加工/文档扫描",
    // The call number is part of the path, so a second compose of "合同" gives /x/合同_2.pdf instead
    // of /x/合同_1.pdf and reuse shows up as an unchanged path.
    compose: async (name): Promise<ComposedPdf | null> => {
      calls.compose++;
      return {
        localPdfDirectory: "/x",
        localPdfName: `${name}.pdf`,
        pdfPath: `/x/${name}_${calls.compose}.pdf`,
      };
    },
    insertExport: async (fileName, folder, pdfPath, recordId) => {
      calls.insert.push([fileName, folder, pdfPath, recordId]);
    },
    abbrExportPath: async () => "文档加工/文档扫描",
    // Null means that no record was created. The model then keeps the record it was given and
    // carries on, so the default is enough for tests that care only about composing.
    createRecord: async () => {
      calls.create++;
      return null;
    },
    fileExists: async () => true,
    ...overrides,
  };
  return { steps, calls };
}

/**
 * Stands in for the upload event channel by keeping listeners in a plain array. Tests call an
 * entry directly to send an event, and disposing the registration removes it again, so the array
 * length shows whether the model has unsubscribed.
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

/**
 * Position follows argument order, so pages("/a.jpg", "/b.jpg") gives positions 0 and 1. A null
 * path makes a page without a local file.
 */
function pages(...paths: (string | null)[]): ScanRecordFile[] {
  return paths.map((localPath, position) => new ScanRecordFile({ localPath, position }));
}

/**
 * Without a record in the options, the new record shares its picture list with the model's pages.
 * The options are spread last, so a test's own value replaces any default. Steps have no default
 * here, and a test that leaves them out gets the host's steps.
 */
function model(options: Partial<PDFPreviewModelOptions> & { pages: ScanRecordFile[] }) {
  const record = options.record ?? new ScanRecord({ name: "合同", category: 0, pictureList: options.pages });
  return new PDFPreviewModel({
    context: null,
    record,
    uploadFolder: "/文档加工/文档扫描",
    from: "e2e",
    evqSource: "DocScan",
    sizeReader: sizeReader(),
    uploadChannel: uploadHub().hub,
    toast: () => {},
    ...options,
  });
}

/**
 * init resolves without waiting for the record step, so that is awaited separately. The model
 * attached its own continuation to the step first, so an automatic compose has already started,
 * though not necessarily finished, when this returns.
 */
async function loaded(m: PDFPreviewModel): Promise<void> {
  await m.init();
  await m.recordStep;
}

/**
 * Needs the pdfinfo command on the path. When its output has no Pages line the result is NaN,
 * which fails the comparison with a page count instead of passing unnoticed.
 */
function pdfPages(file: string): number {
  return Number(/^Pages:\s+(\d+)/m.exec(execFileSync("pdfinfo", [file], { encoding: "utf8" }))?.[1]);
}

describe("PDFPreviewModel against the host", () => {
  it("creates the record, composes one PDF page per page and records it as the record's export", async () => {
    // One portrait and one landscape image, so the expected two pages come from images of
    // different proportions.
    const files = [await jpeg("a.jpg", 300, 420), await jpeg("b.jpg", 420, 300)];
    const list = pages(...files);
    const record = new ScanRecord({ name: "合同", category: 0, pictureList: list });
    const m = model({ pages: list, record, steps: hostComposeSteps });
    await loaded(m);

    expect(record.recordId).not.toBe("");
    const stored = await DocumentTool.queryScanRecordDetail(record.recordId);
    expect(stored).not.toBeNull();
    // The shown list is the record's own list, refilled with the stored pages.
    expect(m.pages).toBe(record.pictureList);
    expect(m.pages.map((p) => p.recordId)).toEqual([record.recordId, record.recordId]);

    // The edition is offline, so loading created the record but started no compose, and the
    // explicit call below is the first one.
    expect(m.pdfComposeCompleterIsInit).toBe(false);
    await m.composePdf();
    expect(m.pdfFailed).toBe(false);
    const pdf = m.pdfInfo!.pdfPath;
    expect(pdfPages(pdf)).toBe(2);
    // The model does not wait for the export entry to be inserted, so the row can appear after
    // composePdf has resolved and has to be polled for.
    await vi.waitFor(async () => {
      const rows = (await DocumentTool.queryScanExport(0, 20, record.recordId)) ?? [];
      expect(rows.map((r) => (r as Record<string, unknown>).local_path)).toContain(pdf);
    });
  });

  it.each([
    ["nothing stored", null, false],
    ["A4 stored", { saveHomeDirectory: "文档加工/", isA4Size: true }, true],
    ["a text instead of a bool", { saveHomeDirectory: "文档加工/", isA4Size: "true" }, false],
  ])("reads the A4 preference: %s", async (_name, setting, expected) => {
    if (setting) {
      const { SharedPreferences } = await import("../../platform/preferences/shared_preferences");
      await (await SharedPreferences.getInstance()).setString(
        `${VandrelBasicAbility.userId}_export_pdf_setting_key`,
        JSON.stringify(setting),
      );
    }
    const m = model({ pages: pages("/p.jpg"), steps: fakeSteps().steps });
    await m.getUserPreferencesA4Size();
    expect(m.isA4Size).toBe(expected);
    // The preference reader passes the stored value on unchanged, so the text "true" is still a
    // text here. It is the model that turns anything but a real true into false.
    expect((await Preferences.getExportPdfSetting()).isA4Size).toEqual(setting ? setting.isA4Size : false);
  });
});

describe("PDFPreviewModel loading", () => {
  it("reads each unknown size once, keeps known ones and stores none for a zero or failed read", async () => {
    const known = new Map<string, PixelSize>([["/known.jpg", { width: 7, height: 9 }]]);
    const reader = sizeReader({
      "/a.jpg": { width: 300, height: 400 },
      "/zero.jpg": { width: 0, height: 50 },
      "/bad.jpg": new Error("unreadable"),
    });
    const m = model({
      pages: pages("/a.jpg", null, "", "/known.jpg", "/zero.jpg", "/bad.jpg", "/a.jpg"),
      fileSizeMap: known,
      sizeReader: reader,
      steps: fakeSteps().steps,
    });
    // The null and empty paths are skipped and the known one is not read again. The second /a.jpg
    // finds the size stored by the first, so seven pages cause three reads.
    await m.calFileSize();
    expect(reader.reads).toEqual(["/a.jpg", "/zero.jpg", "/bad.jpg"]);
    // The caller's own map gets the sizes read here.
    expect(m.fileSizeMap).toBe(known);
    expect([...known.entries()]).toEqual([
      ["/known.jpg", { width: 7, height: 9 }],
      ["/a.jpg", { width: 300, height: 400 }],
    ]);
  });

  it.each([
    // edition, uploadCreatedPDF, record id, creates, composes on entry, export entries, toast
    [BusinessType.vandrel, true, "", true, true, 1, true],
    [BusinessType.vandrel, true, "r-1", false, true, 1, true],
    [BusinessType.vandrel, false, "", false, true, 0, false],
    [BusinessType.pelka, true, "r-1", false, true, 1, true],
    [BusinessType.rariZere, true, "", true, false, 0, false],
    [BusinessType.zorvan, true, "r-1", false, false, 0, false],
  ])(
    "%s, uploadCreatedPDF %s, record id %j",
    async (edition, upload, recordId, creates, composes, entries, toast) => {
      BusinessEnvironment.chooseForTests(edition);
      const { steps, calls } = fakeSteps();
      const toasts: string[] = [];
      const list = pages("/a.jpg");
      const m = model({
        pages: list,
        record: new ScanRecord({ name: "合同", recordId, category: 0, pictureList: list }),
        uploadCreatedPDF: upload,
        steps,
        toast: (t) => toasts.push(t),
      });
      await loaded(m);
      // A row that composes waits for the completer to finish. A row that does not has no
      // completer, so the fallback !composes is true and the wait ends at once.
      await vi.waitFor(() => expect(m.pdfComposeCompleter?.isCompleted ?? !composes).toBe(true));
      await m.pdfComposeCompleter?.future;
      expect(calls.create).toBe(creates ? 1 : 0);
      // The fake creates no record, yet the first row still composes: a creation that yields
      // nothing does not hold back the compose.
      expect(calls.compose).toBe(composes ? 1 : 0);
      expect(calls.insert).toHaveLength(entries);
      expect(toasts).toEqual(toast ? ["导出成功！PDF将同步上传至 文档加工/文档扫描"] : []);
    },
  );

  it("shows no upload toast when a save path was chosen", async () => {
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    const toasts: string[] = [];
    const m = model({
      pages: pages("/a.jpg"),
      savePath: "我的/文件夹",
      steps: fakeSteps().steps,
      toast: (t) => toasts.push(t),
    });
    // Upload is on by default and this edition shows the toast, so the chosen save path is the one
    // condition left that suppresses it.
    await m.composePdf();
    expect(m.pdfFailed).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("keeps the record as it was when creation fails or throws", async () => {
    // Both outcomes must look the same from outside: the load resolves, the id stays empty and the
    // page list is not cleared.
    for (const createRecord of [async () => null, async () => Promise.reject(new Error("offline"))]) {
      const list = pages("/a.jpg");
      const record = new ScanRecord({ name: "合同", category: 0, pictureList: list });
      const m = model({ pages: list, record, steps: fakeSteps({ createRecord }).steps });
      await expect(loaded(m)).resolves.toBeUndefined();
      expect(record.recordId).toBe("");
      expect(m.pages.map((p) => p.localPath)).toEqual(["/a.jpg"]);
    }
  });
});

describe("PDFPreviewModel compose", () => {
  it("reuses a composed PDF while its file exists and composes again once it is gone", async () => {
    let exists = true;
    const { steps, calls } = fakeSteps({ fileExists: async () => exists });
    const m = model({ pages: pages("/a.jpg"), steps });
    await m.composePdf();
    const first = m.pdfInfo!.pdfPath;
    await m.composePdf();
    expect([calls.compose, m.pdfInfo!.pdfPath]).toEqual([1, first]);
    // Flipping this makes the earlier file look deleted, so the model has to compose again and the
    // new path carries the number 2.
    exists = false;
    await m.composePdf();
    expect(calls.compose).toBe(2);
    expect(m.pdfInfo!.pdfPath).not.toBe(first);
  });

  it.each([
    ["no answer", async () => null],
    [
      "an answer without pdfPath",
      async () => ({ localPdfDirectory: "/x", localPdfName: "a.pdf", pdfPath: "" }),
    ],
    ["a host step that throws", async () => Promise.reject(new Error("host gone"))],
  ])("counts %s as a failure: tip shown, completer completed, nothing recorded", async (_name, compose) => {
    const { steps, calls } = fakeSteps({ compose });
    const m = model({ pages: pages("/a.jpg"), steps });
    // composePdf resolves even when the step throws, so failure is read from the model's state and
    // not from a rejected promise.
    await m.composePdf();
    expect(m.pdfComposeCompleter?.isCompleted).toBe(true);
    expect(m.pdfFailed).toBe(true);
    expect(m.errorTipVisible).toBe(true);
    expect(calls.insert).toEqual([]);
    // The statistics call is not awaited by the model, so its log entry is polled for.
    await vi.waitFor(() =>
      expect(
        host.runtime.log.list({ channel: "statistics", method: "updateCount" }).map((c) => c.args),
      ).toContainEqual(["output_error"]),
    );
  });

  it("keeps the last good PDF after a failed compose", async () => {
    let fail = false;
    let exists = true;
    const base = fakeSteps();
    const steps = fakeSteps({
      compose: async (...args) => (fail ? null : base.steps.compose(...args)),
      fileExists: async () => exists,
    }).steps;
    const m = model({ pages: pages("/a.jpg"), steps });
    await m.composePdf();
    const good = m.pdfInfo!.pdfPath;
    fail = true;
    // Without the file reported as gone, the second call would return early through reuse and
    // never reach the failing compose.
    exists = false;
    await m.composePdf();
    expect(m.pdfInfo!.pdfPath).toBe(good);
  });

  // Timeline in fake time: the first tip shows at 0 s and hides at 5 s. The second shows at 5 s
  // with a timer for 10 s, the retry at 8 s hides it and fails again, and that 10 s timer then
  // hides the retry's tip after 2 s.
  it("hides the tip after 5 s, at once on retry, and a second failure's tip at the end of the first's 5 s", async () => {
    vi.useFakeTimers();
    const m = model({ pages: pages("/a.jpg"), steps: fakeSteps({ compose: async () => null }).steps });
    await m.composePdf();
    expect(m.errorTipVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(m.errorTipVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.errorTipVisible).toBe(false);

    await m.composePdf();
    await vi.advanceTimersByTimeAsync(3000);
    const retry = m.retryCompose();
    expect(m.errorTipVisible).toBe(false);
    await retry;
    expect(m.errorTipVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.errorTipVisible).toBe(false);
  });

  it("ends every overlapping compose's wait exactly once", async () => {
    const gates: (() => void)[] = [];
    const steps = fakeSteps({
      // Each call parks here until its gate opens. With no PDF yet, nothing is awaited before this
      // step, so both gates exist as soon as the two calls have been made.
      exportPath: () => new Promise<string>((resolve) => gates.push(() => resolve("/f"))),
    }).steps;
    const m = model({ pages: pages("/a.jpg"), steps });
    const first = m.composePdf();
    const firstCompleter = m.pdfComposeCompleter!;
    const second = m.composePdf();
    const secondCompleter = m.pdfComposeCompleter!;
    // The second call replaces the model's current completer, so a flow already waiting on the
    // first depends on that one being completed too.
    expect(secondCompleter).not.toBe(firstCompleter);
    for (const open of gates) open();
    await Promise.all([first, second]);
    expect([firstCompleter.isCompleted, secondCompleter.isCompleted]).toEqual([true, true]);
  });

  it("shows no tip or toast once disposed", async () => {
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    const toasts: string[] = [];
    const gate: (() => void)[] = [];
    const m = model({
      pages: pages("/a.jpg"),
      steps: fakeSteps({ exportPath: () => new Promise((r) => gate.push(() => r("/f"))) }).steps,
      toast: (t) => toasts.push(t),
    });
    const running = m.composePdf();
    // Disposing while the compose is parked means that its answer arrives late. The compose still
    // runs to its end, but without a toast in an edition that would otherwise show one.
    m.dispose();
    gate[0]();
    await running;
    expect(toasts).toEqual([]);
    expect(m.errorTipVisible).toBe(false);
  });
});

describe("PDFPreviewModel upload events", () => {
  it("updates the matching page's status, server path and fsid and ignores other files", async () => {
    const { hub, listeners } = uploadHub();
    const list = pages("/a.jpg", "/b.jpg");
    const m = model({ pages: list, uploadChannel: hub, steps: fakeSteps().steps });
    m.initState();
    expect(listeners).toHaveLength(1);
    const notified = vi.fn();
    m.addListener(notified);
    // The record id "r" matches nothing in the model, because events are matched to pages by local
    // path alone.
    const event = (file: Record<string, unknown> | null) => listeners[0]("r", 2, 1, 0, 0, file);
    event({
      local_path: "/b.jpg",
      status: FileUploadStatus.success,
      server_path: "/云/b.jpg",
      fsid: "77",
      position: 9,
    });
    event({ local_path: "/elsewhere.jpg", status: FileUploadStatus.fail, fsid: "1" });
    event(null);
    expect(list.map((p) => [p.localPath, p.status, p.serverPath, p.fsid, p.position])).toEqual([
      ["/a.jpg", FileUploadStatus.local, null, null, 0],
      ["/b.jpg", FileUploadStatus.success, "/云/b.jpg", "77", 1],
    ]);
    // The pages are updated in place without a rebuild of the screen.
    expect(notified).not.toHaveBeenCalled();
    m.dispose();
    expect(listeners).toHaveLength(0);
  });
});
