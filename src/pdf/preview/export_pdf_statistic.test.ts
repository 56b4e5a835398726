/*
 * Sends events through an in-memory host and compares what reached its log, covering the defaults
 * for `from` and `source` and which user type wins. Each test has its own host and sandbox
 * directory, so the log starts empty.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PATIENCE } from "../../../tests/support/patience";
import { setDefaultMessenger } from "../../platform/channels";
import { ExportPdfStatistic } from "./export_pdf_statistic";

let host: InMemoryHost;
let sandbox: string;

beforeEach(() => {
  sandbox = mkdtempSync(path.join(tmpdir(), "export-pdf-statistic-"));
  host = connectInMemory(sandbox);
  setDefaultMessenger(host.messenger);
});

afterEach(() => {
  host.link.disconnect();
  rmSync(sandbox, { recursive: true, force: true });
});

/**
 * The methods under test return nothing to wait for, so this polls the host's log until an event
 * is there and gives the arguments of the newest one.
 */
async function sent(): Promise<Record<string, unknown>> {
  let args: Record<string, unknown> | undefined;
  await vi.waitFor(() => {
    args = host.runtime.log.list({ channel: "statistics", method: "evq_statistic" }).at(-1)?.args as
      | Record<string, unknown>
      | undefined;
    // Throws while the log has no event, which makes waitFor try again.
    expect(args).toBeDefined();
  }, PATIENCE);
  return args!;
}

describe("ExportPdfStatistic", () => {
  it("sends a display event without from and source as from scanning with an empty source", async () => {
    ExportPdfStatistic.logDisplayValue("pdf_layout_view", "pdf_layout_page");
    expect(await sent()).toEqual({
      eventId: "5195",
      from: "scanning",
      type: "display",
      page: "pdf_layout_page",
      value: "pdf_layout_view",
      source: "",
      ext: { user_type: "user" },
    });
  });

  it("replaces a user_type given in the extra fields with the account's", async () => {
    ExportPdfStatistic.logClickValue("pdf_share", "pdf_layout_page", "DocScan", {
      extra: { user_type: "svip", from: "e2e" },
      from: "e2e",
    });
    // The account's "user" replaces the given "svip", while the extra `from` stays inside ext,
    // apart from the top-level field of the same name.
    expect(await sent()).toMatchObject({
      eventId: "5195",
      type: "click",
      from: "e2e",
      source: "DocScan",
      ext: { user_type: "user", from: "e2e" },
    });
  });
});
