/*
 * Drives ShareChannel against an in-memory host in both directions: shares sent out to the host,
 * and share clicks the host sends back in. Outgoing calls are checked through the host's log,
 * incoming ones through what the registered handlers saw. ShareChannel keeps its handlers and its
 * installed flag in static fields, so the setup resets them before a test runs.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { type MethodCall, setDefaultMessenger } from "../platform/channels";
import { resetAllForTests } from "../platform/lifecycle";
import { ShareChannel } from "./share_channel";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "share-channel-")));
  setDefaultMessenger(host.messenger);
  // Without this, an installed flag left by an earlier test would make `checkAndSetMethodHandler`
  // return early, and the new host's calls would find no handler.
  resetAllForTests();
});

afterEach(() => host.link.disconnect());

describe("systemShareFiles", () => {
  it("sends one MIME type per path and completes when the sheet was shown", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    const files = [path.join(docs, "a.pdf"), path.join(docs, "b.bin")];
    for (const f of files) writeFileSync(f, "x");
    await ShareChannel.systemShareFiles(files);
    const [call] = host.runtime.log.list({ channel: "share_channel", method: "systemShareFiles" });
    // The two lists run in parallel, so a type belongs to the path at the same index. "bin" is not
    // in the type table and falls back to the octet stream.
    expect(call.args).toEqual({ paths: files, mimeTypes: ["application/pdf", "application/octet-stream"] });
  });

  it("passes the host's refusal of a path outside its folders on", async () => {
    await expect(ShareChannel.systemShareFiles(["/etc/passwd"])).rejects.toMatchObject({ code: "forbidden" });
  });
});

describe("incoming share calls", () => {
  // Calls from the host's side, as a click in its share menu would.
  const click = (method: string) => host.session.callModule("share_channel", method, null);

  it("offers the call to the handlers until one takes it, then answers null", async () => {
    ShareChannel.checkAndSetMethodHandler();
    const seen: string[] = [];
    const declines = vi.fn((call: MethodCall) => {
      seen.push(`declined ${call.method}`);
      return false;
    });
    const takes = vi.fn(
      (call: MethodCall) => call.method === "pdfShareClick" || call.method === "wordShareClick",
    );
    ShareChannel.addMethodCallHandler(declines);
    ShareChannel.addMethodCallHandler(takes);
    // Handlers are kept in a Set, so adding the same function again changes nothing.
    ShareChannel.addMethodCallHandler(takes);
    expect(await click("pdfShareClick")).toBeNull();
    expect(await click("somethingElse")).toBeNull();
    // One offer for "pdfShareClick", which it takes, and one for "somethingElse", which it
    // refuses. Had the second add counted, the refused call would have been offered twice, making
    // three.
    expect(takes).toHaveBeenCalledTimes(2);
    ShareChannel.removeMethodCallHandler(takes);
    expect(await click("wordShareClick")).toBeNull();
    expect(takes).toHaveBeenCalledTimes(2);
    // `declines` was added first and returns false, so it sees the three calls in order, the last
    // one after `takes` is gone.
    expect(seen).toEqual(["declined pdfShareClick", "declined somethingElse", "declined wordShareClick"]);
  });

  it("answers null when no handler is registered", async () => {
    ShareChannel.checkAndSetMethodHandler();
    expect(await click("pdfShareClick")).toBeNull();
  });

  it("installs its handler once per process", () => {
    // The spy still runs the real method, so the flag is set by a true installation.
    const install = vi.spyOn(ShareChannel.channel, "setMethodCallHandler");
    ShareChannel.checkAndSetMethodHandler();
    ShareChannel.checkAndSetMethodHandler();
    expect(install).toHaveBeenCalledTimes(1);
    expect(ShareChannel.hasSetMethodHandler).toBe(true);
    install.mockRestore();
  });

  it("tries again later when there is no link to the host yet", () => {
    // With no messenger the installation throws; the error is logged and the flag stays false,
    // which leaves the next call free to try again.
    setDefaultMessenger(null);
    ShareChannel.checkAndSetMethodHandler();
    expect(ShareChannel.hasSetMethodHandler).toBe(false);
    setDefaultMessenger(host.messenger);
    ShareChannel.checkAndSetMethodHandler();
    expect(ShareChannel.hasSetMethodHandler).toBe(true);
  });

  it("lets a handler remove itself while a call is offered", async () => {
    ShareChannel.checkAndSetMethodHandler();
    const once = vi.fn(() => {
      // This shrinks the Set in the middle of a round. The round walks a copy, so `after` still
      // gets the first click.
      ShareChannel.removeMethodCallHandler(once);
      return false;
    });
    const after = vi.fn(() => true);
    ShareChannel.addMethodCallHandler(once);
    ShareChannel.addMethodCallHandler(after);
    await click("pdfShareClick");
    await click("pdfShareClick");
    expect([once.mock.calls.length, after.mock.calls.length]).toEqual([1, 2]);
  });
});
