/*
 * Checks size formatting, path display, copying beside a source and byte writes that go through a
 * temporary name. The first two groups are pure table tests. The last one runs real file
 * operations through an in-memory host connected to a fresh temporary folder, so results can be
 * read back with node:fs. The messenger has to be installed before a FileUtils file call, because
 * those calls travel through it to the host.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { PATIENCE } from "../../tests/support/patience";
import { LogUtil } from "../common/utils/log_util";
import { setDefaultMessenger } from "../platform/channels";
import { FileUtils } from "./file_utils";

// Decimals are the last division's remainder in hundredths, rounded. 1076 leaves 52 over 1KB, 52 *
// 100 / 1024 + 0.5 is 5.57, cut to 5 and padded to "1.05KB". 1048575 leaves 1023, which rounds to
// 100 and is held at 99, so it reads "1023.99KB" and not "1023.100KB".
describe("FileUtils.formatFileSize", () => {
  it.each<[number | null, string]>([
    [0, "0B"],
    [512, "512B"],
    [1023, "1023B"],
    [1024, "1KB"],
    [1034, "1.01KB"],
    [1076, "1.05KB"],
    [1536, "1.50KB"],
    [1048575, "1023.99KB"],
    [1048576, "1MB"],
    [5 * 1024 ** 3 + 1024 ** 3 / 2, "5.50GB"],
    [2 ** 63, "8EB"],
    [null, ""],
  ])("%s bytes read %s", (size, text) => {
    expect(FileUtils.formatFileSize(size)).toBe(text);
  });
});

describe("FileUtils names and display paths", () => {
  it.each<[string | null, string]>([
    ["a/b/c.jpg", "c.jpg"],
    ["c.jpg", "c.jpg"],
    ["a/b/", ""],
    ["", ""],
    [null, ""],
  ])("getFileName(%j) is %j", (p, name) => {
    expect(FileUtils.getFileName(p)).toBe(name);
  });

  // The two space prefixes are swapped for their labels before a leading "/" is dropped and the
  // rest become ">". A path that is empty after that step reads as the root label.
  it.each<[string, string]>([
    ["", "我的网盘"],
    ["/", "我的网盘"],
    ["/docs/scan", "docs>scan"],
    ["/_qds_.workspace/a", "同步空间>a"],
    ["/_qds_.safebox/x/y", "隐藏空间>x>y"],
    ["docs", "docs"],
  ])("getFileDisplayPath(%j) is %j", (p, shown) => {
    expect(FileUtils.getFileDisplayPath(p)).toBe(shown);
  });
});

describe("FileUtils on the host's files", () => {
  let host: InMemoryHost;
  let dir: string;

  beforeEach(() => {
    host = connectInMemory(mkdtempSync(path.join(tmpdir(), "file-utils-")));
    setDefaultMessenger(host.messenger);
    // The folder lies under the host's documents root, so the paths the tests build are ones the
    // host can reach.
    dir = path.join(host.runtime.sandbox.roots.documents, "x");
    mkdirSync(dir, { recursive: true });
  });

  afterEach(() => {
    host.link.disconnect();
    vi.restoreAllMocks();
  });

  // "n.jpg" and "n(1).jpg" are both taken, so the counter stops at 2. The source's extension is
  // added to the bare name "n".
  it("copies beside the source under the first free name", async () => {
    writeFileSync(path.join(dir, "a.jpg"), "A");
    writeFileSync(path.join(dir, "n.jpg"), "old");
    writeFileSync(path.join(dir, "n(1).jpg"), "old");
    const copy = await FileUtils.copyInSameDirectory(path.join(dir, "a.jpg"), "n");
    expect(copy).toBe(path.join(dir, "n(2).jpg"));
    expect(readFileSync(copy, "utf8")).toBe("A");
    expect(readFileSync(path.join(dir, "n.jpg"), "utf8")).toBe("old");
  });

  // Both rows end in the method's catch: a name without a dot throws before a target is chosen,
  // while the missing source gets as far as the copy.
  it.each([
    ["a source without an extension", "plain", true],
    ["a missing source", "gone.jpg", false],
  ])("returns the source path for %s and copies nothing", async (_case, name, create) => {
    if (create) writeFileSync(path.join(dir, name), "A");
    const before = readdirSync(dir).sort();
    expect(await FileUtils.copyInSameDirectory(path.join(dir, name), "n")).toBe(path.join(dir, name));
    expect(readdirSync(dir).sort()).toEqual(before);
  });

  it("writes bytes through a temporary file beside the target, making missing folders", async () => {
    const target = path.join(dir, "deep", "p.jpg");
    vi.spyOn(Date, "now").mockReturnValue(1700000000000);
    expect(await FileUtils.saveBytesToFile(new Uint8Array([1, 2, 3]), target)).toBe(true);
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
    // With the clock frozen, the second write would pick this same temporary name. Finding it
    // taken, it steps the stamp to 1700000000001, so the planted file must survive untouched.
    writeFileSync(`${target}.1700000000000`, "someone else's");
    expect(await FileUtils.saveBytesToFile(new Uint8Array([4]), target)).toBe(true);
    expect([...readFileSync(target)]).toEqual([4]);
    expect(readFileSync(`${target}.1700000000000`, "utf8")).toBe("someone else's");
    expect(readdirSync(path.dirname(target)).sort()).toEqual(["p.jpg", "p.jpg.1700000000000"]);
  });

  it("reports a failed write and leaves the old file as it was", async () => {
    const target = path.join(dir, "p.jpg");
    writeFileSync(target, "old");
    const sink = vi.spyOn(LogUtil, "sink").mockImplementation(() => {});
    LogUtil.init(true);
    try {
      // Failing the rename, and not the write, leaves a finished temporary file behind, which is
      // the case where clean-up matters.
      host.runtime.scripted.add({
        channel: "platform_fs",
        method: "rename",
        answer: { error: { code: "io-error", message: "disk full" } },
      });
      expect(await FileUtils.saveBytesToFile(new Uint8Array([9]), target)).toBe(false);
    } finally {
      // Logging is switched by a static call that restoreAllMocks does not undo, so it is turned
      // off even when the expectation throws.
      LogUtil.init(false);
    }
    expect(readFileSync(target, "utf8")).toBe("old");
    // The leftover is deleted without being awaited, so it may still be there when saveBytesToFile
    // returns false.
    await vi.waitFor(() => expect(readdirSync(dir)).toEqual(["p.jpg"]), PATIENCE);
    expect(sink).toHaveBeenCalledWith(expect.stringContaining("文件写入异常:"));
  });
});
