/*
 * Checks how file names map to MIME types, then that ShareSystem sends the right arguments over
 * the plug-in's channel and lets host errors through. Each test gets a fresh in-memory host on its
 * own temporary folder, and the host's call log shows what was really sent.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { setDefaultMessenger } from "../platform/channels";
import { SHARE_PLUGIN_CHANNEL } from "../platform/channels/contracts/share_plugin";
import { mimeTypeOf } from "./mime_types";
import { ShareSystem } from "./share_system";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "share-system-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => host.link.disconnect());

describe("MIME types", () => {
  // Case does not matter, and only the last path segment is searched for a dot, so "d.dir" has no
  // say. A dot that starts the name (".hidden") or ends it ("trailing.") does not count as an
  // extension.
  it.each([
    ["/d/scan.pdf", "application/pdf"],
    ["/d/SCAN.JPG", "image/jpeg"],
    ["/d/report.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["/d/notes.txt", "text/plain"],
    ["/d/data.unknownext", "application/octet-stream"],
    ["/d/no_extension", "application/octet-stream"],
    ["/d.dir/.hidden", "application/octet-stream"],
    ["/d/trailing.", "application/octet-stream"],
  ])("%s is %s", (file, type) => {
    expect(mimeTypeOf(file)).toBe(type);
  });
});

describe("ShareSystem", () => {
  it("shares files with their MIME types over the share plug-in's channel", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    const files = [path.join(docs, "a.pdf"), path.join(docs, "b.xyz")];
    for (const f of files) writeFileSync(f, "x");
    await ShareSystem.shareFiles(files);
    const [call] = host.runtime.log.list({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" });
    expect(call.args).toEqual({ paths: files, mimeTypes: ["application/pdf", "application/octet-stream"] });
  });

  it("shares a text without subject", async () => {
    await ShareSystem.share("hello");
    const [call] = host.runtime.log.list({ channel: SHARE_PLUGIN_CHANNEL, method: "share" });
    // `subject` must be sent as an explicit null: `toEqual` would reject the call if the key were
    // left out.
    expect(call.args).toEqual({ text: "hello", subject: null });
  });

  it("passes failures on", async () => {
    // This file is never written, so the host itself refuses it.
    const missing = path.join(host.runtime.sandbox.roots.documents, "gone.pdf");
    await expect(ShareSystem.shareFiles([missing])).rejects.toMatchObject({ code: "not-found" });
    // Scripts the host's answer to `share`, so the error comes from the host and not from the
    // arguments.
    host.runtime.scripted.add({
      channel: SHARE_PLUGIN_CHANNEL,
      method: "share",
      answer: { error: { code: "busy" } },
    });
    await expect(ShareSystem.share("x")).rejects.toMatchObject({ code: "busy" });
  });
});
