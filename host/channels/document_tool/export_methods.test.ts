/*
 * Drives the document tool's PDF export and print calls end to end: a method call goes through an
 * in-memory messenger to a host whose sandbox lives in a fresh temporary folder. The hooks rebuild
 * host, messenger and documents root around each test, so pages written by one test are unseen by
 * the next. Refusals are read by their error code, successes by the returned value and, for one
 * PDF, by the page count that the pdfinfo program prints, so that program has to be installed.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel, PlatformException, setDefaultMessenger } from "../../../src/platform/channels";
import { connectInMemory, type InMemoryHost } from "../../testing";

let host: InMemoryHost;
let docs: string;
const tool = new MethodChannel("document_tool");

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "export-methods-")));
  setDefaultMessenger(host.messenger);
  docs = host.runtime.sandbox.roots.documents;
});

afterEach(() => host.link.disconnect());

/**
 * Turns a fulfilled call into null, so a call that succeeds where it should fail is caught by the
 * instance check.
 */
async function refusal(call: Promise<unknown>): Promise<PlatformException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

async function page(name: string): Promise<string> {
  const file = path.join(docs, "pages", name);
  mkdirSync(path.dirname(file), { recursive: true });
  await sharp({ create: { width: 40, height: 60, channels: 3, background: "#eeeeee" } })
    .jpeg()
    .toFile(file);
  return file;
}

describe("composeImagesToPDF", () => {
  it("takes a save path that names the PDF itself, as the export helpers send it", async () => {
    const folder = path.join(docs, "PDF");
    mkdirSync(folder, { recursive: true });
    const files = [await page("a.jpg"), await page("b.jpg")];
    // Nothing exists yet under the save path, so its last part is taken as the file's name: the
    // result is PDF/扫描件.pdf, not a folder of that name with the file inside.
    const pdf = await tool.invokeMethod<string>("composeImagesToPDF", {
      fileName: "扫描件.pdf",
      savePath: `${folder}/扫描件.pdf`,
      filesLocalPath: files,
      isA4Size: false,
      showLogo: false,
    });
    expect(pdf).toBe(path.join(folder, "扫描件.pdf"));
    expect(execFileSync("pdfinfo", [pdf], { encoding: "utf8" })).toMatch(/^Pages:\s+2$/m);
  });

  it("still treats a folder that happens to carry the file's name as the folder", async () => {
    // Here the same name is already a directory, so the PDF lands one level deeper, at
    // 扫描件.pdf/扫描件.pdf.
    const folder = path.join(docs, "扫描件.pdf");
    mkdirSync(folder, { recursive: true });
    const pdf = await tool.invokeMethod<string>("composeImagesToPDF", {
      fileName: "扫描件.pdf",
      savePath: folder,
      filesLocalPath: [await page("a.jpg")],
    });
    expect(pdf).toBe(path.join(folder, "扫描件.pdf"));
  });
});

describe("printFiles", () => {
  it("takes local pages in the sandbox and uploaded ones without a local file", async () => {
    const file = await page("a.jpg");
    // The third path is inside the sandbox but has no file, so that page passes on its fsid "13"
    // alone.
    const files = [
      { fsid: null, diskPath: file },
      { fsid: "12", diskPath: null },
      { fsid: "13", diskPath: path.join(docs, "gone.jpg") },
    ];
    expect(await tool.invokeMethod("printFiles", { files, isUploaded: false, category: 0 })).toBe(true);
  });

  it.each<[string, (docs: string) => unknown, string]>([
    ["no pages", () => ({ files: [], category: 0 }), "bad-args"],
    ["no category", () => ({ files: [{ fsid: "1", diskPath: null }] }), "bad-args"],
    ["a page that is not a map", () => ({ files: ["a.jpg"], category: 0 }), "bad-args"],
    [
      "a path outside the sandbox",
      () => ({ files: [{ fsid: "1", diskPath: "/etc/passwd" }], category: 0 }),
      "forbidden",
    ],
    [
      "a page neither local nor uploaded",
      (d) => ({ files: [{ fsid: "", diskPath: path.join(d, "gone.jpg") }], category: 0 }),
      "not-found",
    ],
  ])("refuses %s", async (_name, args, code) => {
    const error = await refusal(tool.invokeMethod("printFiles", args(docs)));
    expect(error.code).toBe(code);
  });
});
