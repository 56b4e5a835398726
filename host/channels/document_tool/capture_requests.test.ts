/*
 * Plays both sides of a capture: `DocumentTool` calls go to an in-memory host and wait there,
 * while the test answers them as the shell page would, through `captureShellRoutes` or
 * `answerCapture`. A call is started without awaiting it; the test then waits for it to show up in
 * `pendingCaptures`, answers it by id, and awaits the result last. Awaiting the call first would
 * hang, since its promise needs an answer or a newer request to resolve. Every test has its own
 * runtime and temporary folder, so open requests do not carry over.
 */
import { copyFileSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentTool } from "../../../src/document_tool/document_tool";
import { PlatformException, setDefaultMessenger } from "../../../src/platform/channels";
import { PATIENCE } from "../../../tests/support/patience";
import { connectInMemory, type InMemoryHost } from "../../testing";
import { answerCapture, pendingCaptures } from "./capture_requests";
import { albumFolder, albumPhotos } from "./fixture_photos";
import { captureShellRoutes } from "./shell_endpoints";

let host: InMemoryHost;

beforeEach(() => {
  // With `auto` off, the host leaves captures open until the shell answers them.
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "capture-")), { auto: false });
  setDefaultMessenger(host.messenger);
});

afterEach(() => host.link.disconnect());

/**
 * Calls the route's handler directly, with an empty query and no HTTP in between.
 */
const shell = (route: string, body: Record<string, unknown> = {}) =>
  captureShellRoutes[route](body, new URLSearchParams(), host.runtime) as Promise<any>;

async function waitingRequest() {
  // The call reaches the host asynchronously, so the request is polled for; asking for exactly one
  // also shows that no older request is still open.
  await vi.waitFor(() => expect(pendingCaptures(host.runtime)).toHaveLength(1), PATIENCE);
  return pendingCaptures(host.runtime)[0];
}

describe("the shell's stand-in camera and album", () => {
  it("answers the album with the photos the developer picked", async () => {
    const album = DocumentTool.openLocalAlbum(0, "pdf", 20);
    const request = await waitingRequest();
    const { photos } = await shell("GET captures");
    expect(request).toMatchObject({ kind: "album", args: { maxCount: 20, currentCount: 0, initTab: "pdf" } });
    // Picked out of album order, third before first, so the check below proves that the answer
    // keeps the order of picking.
    expect(await shell("POST captures", { id: request.id, paths: [photos[2], photos[0]] })).toEqual({
      answered: true,
    });
    expect(await album).toEqual([photos[2], photos[0]]);
    expect(pendingCaptures(host.runtime)).toEqual([]);
  });

  it("takes a fresh file for each camera shot and an empty list for a cancel", async () => {
    const shot = DocumentTool.takeCameraPhoto<string>("pdf", { category: 2, callBack: () => {} });
    const { photos } = await shell("GET captures");
    await answerCapture(host.runtime, (await waitingRequest()).id, [photos[1]]);
    const [file] = await shot;
    expect(path.dirname(file)).toBe(path.join(host.runtime.sandbox.roots.temporary, "camera"));
    expect(await sharp(file).metadata()).toMatchObject({ format: "jpeg", width: 720, height: 960 });

    const cancelled = DocumentTool.openLocalAlbum(0, "pdf", 20);
    // A null answer is the user's cancel; the caller sees it as an empty list, not as an error.
    await answerCapture(host.runtime, (await waitingRequest()).id, null);
    expect(await cancelled).toEqual([]);
  });

  it("refuses photos outside the sandbox and keeps the request waiting", async () => {
    // The file exists, but in a temporary folder beside the host's, so the refusal comes from the
    // sandbox check and not from a missing photo.
    const outside = path.join(mkdtempSync(path.join(tmpdir(), "capture-outside-")), "x.jpg");
    writeFileSync(outside, "x");
    void DocumentTool.openLocalAlbum(0, "pdf", 20);
    const request = await waitingRequest();
    await expect(answerCapture(host.runtime, request.id, [outside])).rejects.toBeInstanceOf(
      PlatformException,
    );
    // Paths are checked before the request is removed, so a refused answer leaves it open for
    // another try.
    expect(pendingCaptures(host.runtime)).toHaveLength(1);
    expect(await answerCapture(host.runtime, "no-such-request", [])).toBe(false);
  });

  it("adds the developer's own photo to the album, re-encoded as JPEG, and refuses what is not an image", async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#888" } })
      .png()
      .toBuffer();
    const { path: added } = await shell("POST album-photo", { data: new Uint8Array(png) });
    expect((await sharp(added).metadata()).format).toBe("jpeg");
    expect((await shell("GET captures")).photos).toContain(added);
    await expect(shell("POST album-photo", { data: new Uint8Array([1, 2, 3]) })).rejects.toThrow(
      /not an image/,
    );
  });

  it("lists every image the host reads as a photo, in any letter case, and shoots each as its kind", async () => {
    const [first] = await albumPhotos(host.runtime);
    const folder = albumFolder(host.runtime);
    const png = await sharp({ create: { width: 30, height: 40, channels: 3, background: "#777" } })
      .png()
      .toBuffer();
    copyFileSync(first, path.join(folder, "IMG_0100.JPG"));
    copyFileSync(first, path.join(folder, "scan.jpeg"));
    writeFileSync(path.join(folder, "Screenshot.PNG"), png);
    writeFileSync(path.join(folder, "notes.txt"), "not a photo");
    // Contains `.jpg` but ends in `.part`: a listing that merely searched names for the extension
    // would show a half-written file.
    writeFileSync(path.join(folder, ".IMG_0101.jpg.1234.part"), "a writer's temporary");
    const names = (await albumPhotos(host.runtime)).map((file) => path.basename(file));
    // The slice skips the three photos the album starts with. Capitals sort before small letters,
    // which puts `Screenshot.PNG` ahead of `scan.jpeg`.
    expect(names.slice(3)).toEqual(["IMG_0100.JPG", "Screenshot.PNG", "scan.jpeg"]);

    const shot = DocumentTool.takeCameraPhoto<string>("pdf", { category: 0 });
    await answerCapture(host.runtime, (await waitingRequest()).id, [path.join(folder, "Screenshot.PNG")]);
    const [file] = await shot;
    expect(path.extname(file)).toBe(".png");
    expect(await sharp(file).metadata()).toMatchObject({ format: "png", width: 30, height: 40 });
  });

  it("holds one request at a time: a newer one closes the one still open as a cancel", async () => {
    const first = DocumentTool.takeCameraPhoto<string>("pdf", { category: 0 });
    const older = await waitingRequest();
    const second = DocumentTool.openLocalAlbum(0, "pdf", 20);
    // Nobody answered this one: opening the album resolved it with null, which arrives as an empty
    // list.
    expect(await first).toEqual([]);
    await vi.waitFor(
      () => expect(pendingCaptures(host.runtime)).toMatchObject([{ kind: "album" }]),
      PATIENCE,
    );
    // The closed request's id is no longer known, so a late answer gets false and leaves the album
    // request untouched.
    expect(await answerCapture(host.runtime, older.id, [])).toBe(false);
    const { photos } = await shell("GET captures");
    await shell("POST captures", { id: pendingCaptures(host.runtime)[0].id, paths: [photos[0]] });
    expect(await second).toEqual([photos[0]]);
  });

  // Each row gives the tab sent and the category reported. The shot asks for category 0: tab 10
  // overrides it, while a missing tab becomes null in the answer and 0 is reported.
  it.each([
    ["the tab the camera ended on", 10, 10],
    ["the category asked for when no tab was chosen", undefined, 0],
  ])("reports %s as the capture's category", async (_name, tab, reported) => {
    const categories: (number | null)[] = [];
    const shot = DocumentTool.takeCameraPhoto<string>("pdf", {
      category: 0,
      mode: 4,
      callBack: (category) => categories.push(category),
    });
    const { photos } = await shell("GET captures");
    const request = await waitingRequest();
    await shell("POST captures", { id: request.id, paths: [photos[0]], category: tab });
    expect(await shot).toHaveLength(1);
    expect(categories).toEqual([reported]);
  });

  it("refuses a tab that is not a category and keeps the request waiting", async () => {
    void DocumentTool.takeCameraPhoto<string>("pdf", { category: 0 });
    const request = await waitingRequest();
    const { photos } = await shell("GET captures");
    // The photo itself is valid, so the category alone causes the refusal; it is parsed before the
    // request is removed, which is why the request stays open.
    await expect(
      shell("POST captures", { id: request.id, paths: [photos[0]], category: "paper" }),
    ).rejects.toThrow(/category must be an integer/);
    expect(pendingCaptures(host.runtime)).toHaveLength(1);
  });
});
