/*
 * Checks the imageExtract channel call against a host in memory: which of the cropped page and its
 * source photo gets read, and which requests are refused. Pages are files in the sandbox's
 * documents folder, made anew for each test, and the host really reads them, so the expected text
 * is what was printed into the picture.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel, PlatformException, setDefaultMessenger } from "../../../src/platform/channels";
import { writeTextPage } from "../../../tests/fixtures/text_page";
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

/** A page file: printed lines when given, else bytes that are no image. */
async function page(name: string, lines?: string[]): Promise<string> {
  const file = path.join(pages, name);
  if (lines) return writeTextPage(file, lines);
  writeFileSync(file, "jpeg");
  return file;
}

/**
 * The defaults come before the spread, so a case can override them as well as add its paths.
 */
const extract = (args: Record<string, unknown>) =>
  tool.invokeMethod<{ path: string; text: string }>("imageExtract", {
    source: 13,
    from: "from_word_edit",
    save_path: null,
    ...args,
  });

describe("imageExtract", () => {
  it("reads the cropped page first, else its source photo, else finds no text", async () => {
    const src = await page("src.jpg", ["第一行", "第二行"]);
    const crop = await page("crop.jpg", ["裁剪后"]);
    const bare = await page("bare.jpg");
    await expect(extract({ cropPath: crop, srcPath: src })).resolves.toEqual({ path: crop, text: "裁剪后" });
    // The crop holds no readable image, so it yields no lines and the source is tried; the
    // answered path names the page that was read.
    await expect(extract({ cropPath: bare, srcPath: src })).resolves.toEqual({
      path: src,
      text: "第一行\n第二行",
    });
    // With no text found the call still succeeds, naming the first usable path.
    await expect(extract({ cropPath: "", srcPath: bare })).resolves.toEqual({ path: bare, text: "" });
  });

  // The arguments are functions because pages is set in beforeEach, after this table is built. The
  // climbing path is a template string since path.join would resolve its dots before the host saw
  // them.
  it.each([
    [
      "a crop path outside the sandbox",
      () => ({ cropPath: "/etc/passwd", srcPath: path.join(pages, "s.jpg") }),
      "forbidden",
    ],
    [
      "a source path climbing out",
      () => ({ cropPath: "", srcPath: `${pages}/../../../../x.jpg` }),
      "forbidden",
    ],
    ["no path at all", () => ({ cropPath: "", srcPath: null }), "bad-args"],
    ["a path that is not text", () => ({ cropPath: 7 }), "bad-args"],
  ])("refuses %s", async (_case, args, code) => {
    const error = await extract(args()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });
});
