/*
 * Drives the share and export flows over a real preview model, with the compose step held back so
 * that a test decides when the PDF arrives. Dialogs, toasts and shares are replaced by a recorder
 * that adds an entry to one list for each call. The tests compare that list, so the order of
 * loading, dismissal and result matters as much as their presence. Statistics and viewer calls go
 * to the in-memory host and are read from its log.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import type { ScanDataChangeEventChannel } from "../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { lookupAppLocalizations } from "../../mivo_l10n/app_localizations";
import { Locale } from "../../mivo_l10n/locale";
import { setDefaultMessenger } from "../../platform/channels";
import { memoryBackend, setPreferenceBackend } from "../../platform/preferences/shared_preferences";
import type { ComposedPdf } from "../../scan_record/export/scan_file_export_util";
import { ScanRecord } from "../../scan_record/scan_record";
import { ScanRecordFile } from "../../scan_record/scan_record_file";
import { PdfPreviewFlows, type PdfPreviewFlowUi } from "./pdf_preview_flows";
import { PDFPreviewModel, type PdfComposeSteps } from "./pdf_preview_model";

let host: InMemoryHost;
let sandbox: string;

beforeEach(() => {
  sandbox = mkdtempSync(path.join(tmpdir(), "pdf-preview-flows-"));
  host = connectInMemory(sandbox);
  setDefaultMessenger(host.messenger);
  // A new in-memory store for each test, so that no saved preference carries over.
  setPreferenceBackend(memoryBackend());
  BusinessEnvironment.chooseForTests(BusinessType.rariZere);
});

afterEach(() => {
  host.link.disconnect();
  BusinessEnvironment.chooseForTests();
  rmSync(sandbox, { recursive: true, force: true });
});

/** A compose the test releases by hand, answering a PDF or nothing. */
function heldCompose() {
  // Resolvers of the composes not yet answered, oldest first; `release` answers them in that
  // order.
  const pending: ((answer: ComposedPdf | null) => void)[] = [];
  let count = 0;
  const steps: PdfComposeSteps = {
    exportPath: async () => "/文档加工",
    compose: () => {
      count++;
      return new Promise((resolve) => pending.push(resolve));
    },
    insertExport: async () => {},
    abbrExportPath: async () => "文档加工",
    createRecord: async () => null,
    fileExists: async () => true,
  };
  // The default PDF stands in only for a missing argument, so an explicit null still means a
  // compose that failed.
  const release = async (answer: ComposedPdf | null = pdf("/pdf/a.pdf")) => {
    // The compose step may be reached some async steps after the tap, so there may be nothing to
    // release yet.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()?.(answer);
    // A zero timer runs after the promise callbacks already queued, so the flow has had its turn
    // to react before the caller looks at the list.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { steps, release, composes: () => count };
}

/**
 * Directory and name are cut from the path, so the three fields agree: /pdf/a.pdf gives /pdf and
 * a.pdf.
 */
function pdf(pdfPath: string): ComposedPdf {
  return { localPdfDirectory: path.dirname(pdfPath), localPdfName: path.basename(pdfPath), pdfPath };
}

/**
 * `exists` sets only the answer of the UI's file check; the check among the compose steps has its
 * own answer, which is true in `heldCompose`.
 */
function setUp(steps: PdfComposeSteps, { exists = true } = {}) {
  const list = [new ScanRecordFile({ localPath: "/a.jpg", position: 0 })];
  // The model gets just the listener registration, which gives back a handle it can dispose of.
  const hub = {
    registerRecordFileUploadChangeListener: () => ({ dispose() {} }),
  } as unknown as ScanDataChangeEventChannel;
  const model = new PDFPreviewModel({
    context: null,
    pages: list,
    record: new ScanRecord({ name: "合同", recordId: "r-1", category: 0, pictureList: list }),
    uploadFolder: "/文档加工",
    from: "e2e",
    evqSource: "DocScan",
    steps,
    uploadChannel: hub,
    // The model's own toasts are dropped, so the list holds only what the flows show.
    toast: () => {},
    sizeReader: { readSize: async () => ({ width: 0, height: 0 }), dispose() {} },
  });
  const seen: string[] = [];
  let view: (() => void) | null = null;
  const ui: PdfPreviewFlowUi = {
    showLoading: () => seen.push("loading"),
    dismissLoading: () => seen.push("dismiss"),
    toast: (text) => seen.push(`toast ${text}`),
    showFailDialog: () => seen.push("fail dialog"),
    showExportSuccess: (onView) => {
      seen.push("success dialog");
      view = onView;
    },
    shareFile: (p) => seen.push(`share ${p}`),
    fileExists: async () => exists,
  };
  return {
    model,
    flows: new PdfPreviewFlows(model, ui, { localizations: lookupAppLocalizations(new Locale("zh")) }),
    seen,
    // A function rather than a value: the success dialog sets `view` after setUp has returned, and
    // a plain property would keep the null of this moment.
    view: () => view,
  };
}

/**
 * Arguments of the counter calls logged so far. They arrive through a channel, so a test may have
 * to wait for them.
 */
function counters(): unknown[] {
  return host.runtime.log.list({ channel: "statistics", method: "updateCount" }).map((c) => c.args);
}

describe("the share flow", () => {
  it("composes under the loading dialog on the first share and shares the PDF once it is there", async () => {
    const held = heldCompose();
    const { flows, seen, model } = setUp(held.steps);
    flows.share();
    // The dialog must be up as soon as share returns, before anything is awaited.
    expect(seen).toEqual(["loading"]);
    expect(model.shareWaiting).toBe(true);
    // A second tap while the first waits only says so.
    flows.share();
    expect(seen).toEqual(["loading", "toast 正在处理中，请稍候"]);
    await held.release();
    expect(seen).toEqual(["loading", "toast 正在处理中，请稍候", "dismiss", "share /pdf/a.pdf"]);
    // Two taps led to one compose: the second neither started another nor queued a second share.
    expect(held.composes()).toBe(1);
    expect(model.shareWaiting).toBe(false);
    await vi.waitFor(() => expect(counters()).toContainEqual(["ts_files_share", "1"]));

    // Later shares reuse the PDF without composing or waiting.
    flows.share();
    expect(seen.at(-1)).toBe("share /pdf/a.pdf");
    expect(held.composes()).toBe(1);
  });

  it("waits without a dialog for a compose already running and shows the fail dialog when it failed", async () => {
    const held = heldCompose();
    const { flows, seen, model } = setUp(held.steps);
    // Started on the model directly, so no flow has opened a loading dialog; the share below only
    // joins the running compose.
    void model.composePdf();
    flows.share();
    expect(seen).toEqual([]);
    await held.release(null);
    // The dismissal comes although no loading was shown, so the UI's dismissLoading has to accept
    // a call with nothing open.
    expect(seen).toEqual(["dismiss", "fail dialog"]);
  });

  it("does not rerun a waiting share after the page is gone", async () => {
    const held = heldCompose();
    const { flows, seen, model } = setUp(held.steps);
    flows.share();
    // The page goes away while the compose is still held, so the answer arrives at a disposed
    // model.
    model.dispose();
    await held.release();
    // The loading dialog still has to close after the page is gone; only the share is dropped.
    expect(seen).toEqual(["loading", "dismiss"]);
  });
});

describe("the export flows", () => {
  it("exports under the dialog, then offers to open the PDF in the host's viewer", async () => {
    const held = heldCompose();
    const { flows, seen, view } = setUp(held.steps);
    // Not awaited yet: the flow ends only after the compose is released below, so awaiting it here
    // would hang the test.
    const running = flows.exportPdfFile();
    expect(seen).toEqual(["loading"]);
    await held.release();
    await running;
    expect(seen).toEqual(["loading", "dismiss", "success dialog"]);
    // Plays the tap on the success dialog's view action; the viewer should then get the `from`
    // given to the model.
    view()?.();
    await vi.waitFor(() =>
      expect(
        host.runtime.log.list({ channel: "file_viewer", method: "previewLocalPdf" }).map((c) => c.args),
      ).toEqual([{ path: "/pdf/a.pdf", from: "e2e" }]),
    );
    expect(counters()).toEqual(
      expect.arrayContaining([["pdf_preview_page_export_click"], ["ts_file_export"]]),
    );
  });

  // The two endings differ on purpose in what is shown: a compose without a PDF brings the fail
  // dialog, while a PDF whose file is missing ends quietly once loading is dismissed.
  it.each([
    ["a failed compose", null, true, ["loading", "dismiss", "fail dialog"]],
    ["a PDF whose file is gone", pdf("/pdf/gone.pdf"), false, ["loading", "dismiss"]],
  ])("ends after %s", async (_name, answer, exists, expected) => {
    const held = heldCompose();
    const { flows, seen } = setUp(held.steps, { exists });
    const running = flows.exportPdfFile();
    await held.release(answer);
    await running;
    expect(seen).toEqual(expected);
  });

  it("shares the PDF straight away in the zorvan export", async () => {
    const held = heldCompose();
    const { flows, seen } = setUp(held.steps);
    const running = flows.zorvanExportPdfFile();
    await held.release(pdf("/pdf/z.pdf"));
    await running;
    // No success dialog comes in between, unlike in exportPdfFile. The flow is called directly,
    // with the edition still rariZere from the set-up.
    expect(seen).toEqual(["loading", "dismiss", "share /pdf/z.pdf"]);
    // Waits until both event values are in the log, in whatever order and among whatever other
    // events.
    await vi.waitFor(() =>
      expect(
        host.runtime.log
          .list({ channel: "statistics", method: "evq_statistic" })
          .map((c) => (c.args as { value: string }).value),
      ).toEqual(expect.arrayContaining(["Img2PDFBBShr", "Img2PDFBBSS"])),
    );
  });
});
