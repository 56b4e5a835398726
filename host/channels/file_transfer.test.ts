/*
 * Drives the `file_transfer` channel through an in-memory host whose sandbox lives in a new
 * temporary folder, then checks the events received and the files on disk. Hooks connect the host,
 * make it the default messenger and start the event stream before a test calls the channel,
 * because events sent with nobody listening are not queued. Uploads run on after their ids are
 * returned, so tests that upload wait for `idle()` before they look at the disk. The second group
 * puts symbolic links where copies would land and checks that a folder outside the sandbox stays
 * as it was.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MethodChannel, PlatformException, setDefaultMessenger } from "../../src/platform/channels";
import { fileTransferEventContract } from "../../src/platform/channels/contracts/file_transfer_event_channel";
import { LISTEN } from "../../src/platform/channels/protocol";
import { PATIENCE } from "../../tests/support/patience";
import { connectInMemory, type InMemoryHost } from "../testing";
import { transferList } from "./file_transfer_uploads";

let host: InMemoryHost;
const events: Record<string, unknown>[] = [];

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "host-transfer-")));
  setDefaultMessenger(host.messenger);
  events.length = 0;
  // Listen as the module does, and keep what arrives.
  host.messenger.setEventSink(fileTransferEventContract.name, {
    event: (e) => events.push(e as Record<string, unknown>),
    error: () => undefined,
    end: () => undefined,
  });
  // Returning the promise makes Vitest wait for the subscription, so the first upload's events
  // cannot run ahead of it.
  return host.messenger.invoke(fileTransferEventContract.name, LISTEN, "transferListUploadListener");
});
afterEach(() => host.link.disconnect());

describe("the development host's transfer list", () => {
  it("uploads each file into the cloud drive folder; scripted replies fail or pause one", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    const a = path.join(docs, "a.jpg");
    const b = path.join(docs, "b.jpg");
    // 200,000 bytes take four reads of at most 64 KiB, ending at 65,536, 131,072, 196,608 and
    // 200,000, hence the several progress events expected below.
    writeFileSync(a, "A".repeat(200_000));
    writeFileSync(b, "B");
    // One reply is used up per upload, in the order added: null lets task 1 go ahead, the error
    // fails task 2 and the pause stops task 3.
    host.runtime.scripted.add({
      channel: fileTransferEventContract.name,
      method: "upload",
      answer: { result: null },
    });
    host.runtime.scripted.add({
      channel: fileTransferEventContract.name,
      method: "upload",
      answer: { error: { code: "31061" } },
    });
    host.runtime.scripted.add({
      channel: fileTransferEventContract.name,
      method: "upload",
      answer: { result: { pause: true } },
    });
    const ids = await new MethodChannel("file_transfer").invokeMethod("uploadFiles", {
      paths: [a, b, b],
      remoteDir: "/scan/",
    });
    // A path given twice makes two tasks, and numbering starts at 1 because each test's runtime
    // has its own list.
    expect(ids).toEqual([1, 2, 3]);
    await transferList(host.runtime).idle();
    // Events travel to the module after the list goes idle: wait until each task's last one came.
    await vi.waitFor(
      () =>
        expect(events.map((e) => e.event_type)).toEqual(
          expect.arrayContaining(["upload_success", "upload_failed", "upload_pause"]),
        ),
      PATIENCE,
    );
    const kinds = events.map((e) => [e.event_type, e.local_url]);
    // Uploads run one at a time, so the first event belongs to `a`; neither task for `b` sends
    // `upload_start`, since its scripted outcome is settled before that point.
    expect(kinds[0]).toEqual(["upload_start", a]);
    expect(kinds.filter(([k]) => k === "upload_progress").length).toBeGreaterThan(1);
    const success = events.find((e) => e.event_type === "upload_success")!;
    expect(success).toMatchObject({ local_url: a, remote_url: "/scan/a.jpg", task_id: 1 });
    expect(success.fs_id).toMatch(/^\d+$/);
    // The scripted code is the text "31061"; the event carries it parsed to a number.
    expect(events.find((e) => e.event_type === "upload_failed")).toMatchObject({
      local_url: b,
      error_code: 31061,
    });
    expect(events.find((e) => e.event_type === "upload_pause")).toMatchObject({ local_url: b, task_id: 3 });
    const uploaded = path.join(docs, "cloud_drive", "scan", "a.jpg");
    // A missing file makes the left side `false`, which fails the comparison instead of throwing
    // from the read.
    expect(existsSync(uploaded) && readFileSync(uploaded, "utf8").length).toBe(200_000);
  });

  it.each([
    ["outside the sandbox", "/etc/passwd"],
    ["not a text", 5],
  ])("refuses a path %s", async (_name, p) => {
    const channel = new MethodChannel("file_transfer");
    await expect(channel.invokeMethod("uploadFiles", { paths: [p] })).rejects.toBeInstanceOf(
      PlatformException,
    );
    await expect(
      channel.invokeMethod("saveToAlbumFiles", { filesList: [{ diskPath: p }] }),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it.each([
    [
      "a folder",
      (docs: string) => mkdirSync(path.join(docs, "pages"), { recursive: true }),
      "is-a-directory",
    ],
    ["a file that is not there", () => undefined, "not-found"],
  ])(
    "refuses to save %s to the album by its own code, copying nothing of the list",
    async (_what, make, code) => {
      const docs = host.runtime.sandbox.roots.documents;
      // With a good file first, copying before the whole list is checked would leave first.jpg in
      // the album.
      writeFileSync(path.join(docs, "first.jpg"), "first");
      make(docs);
      await expect(
        new MethodChannel("file_transfer").invokeMethod("saveToAlbumFiles", {
          filesList: [{ diskPath: path.join(docs, "first.jpg") }, { diskPath: path.join(docs, "pages") }],
        }),
      ).rejects.toMatchObject({ code });
      const album = path.join(host.runtime.sandbox.roots.external, "DCIM", "Album");
      // The album folder is made only once every source has passed, so its absence counts as
      // empty.
      expect(existsSync(album) ? readdirSync(album) : []).toEqual([]);
    },
  );

  it("keeps a remote folder with '..' inside the cloud drive", async () => {
    const file = path.join(host.runtime.sandbox.roots.documents, "c.jpg");
    writeFileSync(file, "C");
    // Normalizing `//../../x/c.jpg` drops the `..` parts at the root and gives `/x/c.jpg`, which
    // is then joined to the drive folder.
    await new MethodChannel("file_transfer").invokeMethod("uploadFiles", {
      paths: [file],
      remoteDir: "/../../x",
    });
    await transferList(host.runtime).idle();
    expect(existsSync(path.join(host.runtime.sandbox.roots.documents, "cloud_drive", "x", "c.jpg"))).toBe(
      true,
    );
  });
});

describe("links planted where the album and the transfer list write", () => {
  let out: string;
  let docs: string;
  let page: string;

  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), "transfer-canary-"));
    writeFileSync(path.join(out, "canary.jpg"), "canary");
    docs = host.runtime.sandbox.roots.documents;
    page = path.join(docs, "page.jpg");
    writeFileSync(page, "page");
  });

  // The listing catches a file created outside, the content check a canary overwritten through a
  // link.
  function outsideUntouched(): void {
    expect(readdirSync(out)).toEqual(["canary.jpg"]);
    expect(readFileSync(path.join(out, "canary.jpg"), "utf8")).toBe("canary");
  }

  // These are functions rather than values because `host` and `docs` are assigned in hooks, after
  // the case table below has been built.
  const album = () => path.join(host.runtime.sandbox.roots.external, "DCIM", "Album");
  const cloud = () => path.join(docs, "cloud_drive");
  const saveToAlbum = () =>
    new MethodChannel("file_transfer").invokeMethod("saveToAlbumFiles", { filesList: [{ diskPath: page }] });
  const upload = () =>
    new MethodChannel("file_transfer").invokeMethod("uploadFiles", { paths: [page], remoteDir: "/scan" });

  // A linked-out place already exists outside; a dangling one points at a name that does not,
  // which a write following the link could create.
  it.each([
    ["the album folder, linked out", () => album(), () => out, saveToAlbum],
    ["the album folder, dangling", () => album(), () => path.join(out, "gone"), saveToAlbum],
    ["the upload folder, linked out", () => path.join(cloud(), "scan"), () => out, upload],
    [
      "the uploaded file, linked to an outside file",
      () => path.join(cloud(), "scan", "page.jpg"),
      () => path.join(out, "canary.jpg"),
      upload,
    ],
    [
      "the uploaded file, dangling",
      () => path.join(cloud(), "scan", "page.jpg"),
      () => path.join(out, "new.jpg"),
      upload,
    ],
  ])("refuses %s", async (_case, where, target, call) => {
    mkdirSync(path.dirname(where()), { recursive: true });
    symlinkSync(target(), where());
    await expect(call()).rejects.toMatchObject({ code: "forbidden" });
    await transferList(host.runtime).idle();
    outsideUntouched();
  });

  it("saves beside a link planted under the photo's name in the album, never through it", async () => {
    mkdirSync(album(), { recursive: true });
    // The link's target does not exist, yet the name counts as taken: the exclusive claim fails
    // with EEXIST and the copy moves on to page(1).jpg.
    symlinkSync(path.join(out, "page.jpg"), path.join(album(), "page.jpg"));
    expect(await saveToAlbum()).toBe(true);
    expect(readFileSync(path.join(album(), "page(1).jpg"), "utf8")).toBe("page");
    expect(readdirSync(album()).sort()).toEqual(["page(1).jpg", "page.jpg"]);
    outsideUntouched();
  });
});
