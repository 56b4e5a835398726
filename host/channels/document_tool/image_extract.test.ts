import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel, PlatformException, setDefaultMessenger } from "../../../src/platform/channels";
import { connectInMemory, type InMemoryHost } from "../../testing";

let host: InMemoryHost;
let pages: string;
const tool = new MethodChannel("document_tool");

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "image-extract-")));
  setDefaultMessenger(host.messenger);
  pages = path.join(host.runtime.sandbox.roots.documents, "pages");
  mkdirSync(pages, { recursive: true });
});

afterEach(() => host.link.disconnect());

/** A page file (its pixels do not matter to the stand-in) with the text fixture given. */
function page(name: string, fixture?: { txt?: string; json?: string }): string {
  const file = path.join(pages, name);
  writeFileSync(file, "jpeg");
  if (fixture?.txt !== undefined) writeFileSync(`${file}.txt`, fixture.txt);
  if (fixture?.json !== undefined) writeFileSync(`${file}.ocr.json`, fixture.json);
  return file;
}

const extract = (args: Record<string, unknown>) =>
  tool.invokeMethod<{ path: string; text: string }>("imageExtract", {
    source: 13,
    from: "from_word_edit",
    save_path: null,
    ...args,
  });

describe("imageExtract", () => {
  it("reads the cropped page first, else its source photo, else finds no text", async () => {
    const src = page("src.jpg", { txt: "第一行\n\n第二行\n" });
    const crop = page("crop.jpg", { json: JSON.stringify({ lines: ["裁剪后"] }) });
    const bare = page("bare.jpg");
    await expect(extract({ cropPath: crop, srcPath: src })).resolves.toEqual({ path: crop, text: "裁剪后" });
    await expect(extract({ cropPath: bare, srcPath: src })).resolves.toEqual({
      path: src,
      text: "第一行\n第二行",
    });
    await expect(extract({ cropPath: "", srcPath: bare })).resolves.toEqual({ path: bare, text: "" });
  });

  it.each([
    [
      "a crop path outside the sandbox",
      () => ({ cropPath: "/etc/passwd", srcPath: page("s.jpg") }),
      "forbidden",
    ],
    [
      "a source path climbing out",
      () => ({ cropPath: "", srcPath: `${pages}/../../../../x.jpg` }),
      "forbidden",
    ],
    ["no path at all", () => ({ cropPath: "", srcPath: null }), "bad-args"],
    ["a path that is not text", () => ({ cropPath: 7 }), "bad-args"],
    ["an unreadable text fixture", () => ({ cropPath: page("b.jpg", { json: "{" }) }), "bad-ocr-fixture"],
  ])("refuses %s", async (_case, args, code) => {
    const error = await extract(args()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });
});
