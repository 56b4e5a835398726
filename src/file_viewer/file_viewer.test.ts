/*
 * Runs FileViewer against an in-memory host whose sandbox is a fresh temporary folder for each
 * test. The setup installs that host's messenger as the default and puts one PDF and one Word file
 * in the documents folder. Tests then check the returned value, the arguments the host logged, or
 * the error code it refused with.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../host/scripted_replies";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { setDefaultMessenger } from "../platform/channels";
import { FileViewer } from "./file_viewer";

let host: InMemoryHost;
let pdf: string;
let word: string;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "file-viewer-")));
  setDefaultMessenger(host.messenger);
  pdf = path.join(host.runtime.sandbox.roots.documents, "r.pdf");
  word = path.join(host.runtime.sandbox.roots.documents, "r.docx");
  writeFileSync(pdf, "%PDF-1.4");
  writeFileSync(word, "PK");
});

afterEach(() => host.link.disconnect());

const args = (method: string) => host.runtime.log.list({ channel: "file_viewer", method })[0].args;

describe("FileViewer", () => {
  it("opens a PDF and a Word file with their argument maps", async () => {
    expect(await FileViewer.previewLocalPdf(pdf)).toBe(true);
    // An omitted option still travels as an explicit null, so the key is present in the map.
    expect(args("previewLocalPdf")).toEqual({ path: pdf, from: null });
    expect(await FileViewer.previewLocalWord(word, "rec-1", { from: "detail" })).toBe(true);
    expect(args("previewLocalWord")).toEqual({ path: word, from: "detail", record_id: "rec-1" });
  });

  it.each<[string, ScriptedAnswer, boolean | null]>([
    ["false", { result: false }, false],
    ["null", { result: null }, null],
    ["a text", { result: "yes" }, null],
  ])("gives the host's answer %s as it reads", async (_name, answer, expected) => {
    // The scripted answer stands in for the host's own, which lets the test send a text where a
    // boolean is expected; that reads as null, not as true.
    host.runtime.scripted.add({ channel: "file_viewer", method: "previewLocalPdf", answer });
    expect(await FileViewer.previewLocalPdf(pdf)).toBe(expected);
  });

  it("passes the host's refusals on: outside its folders, missing, of the wrong kind", async () => {
    await expect(FileViewer.previewLocalPdf("/etc/hosts")).rejects.toMatchObject({ code: "forbidden" });
    // The path lies inside the documents folder, so the refusal is about the missing file and not
    // about the location.
    const gone = path.join(host.runtime.sandbox.roots.documents, "gone.pdf");
    await expect(FileViewer.previewLocalPdf(gone)).rejects.toMatchObject({ code: "not-found" });
    await expect(FileViewer.previewLocalPdf(word)).rejects.toMatchObject({ code: "unsupported" });
  });
});
