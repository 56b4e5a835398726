/*
 * Checks cache copies, title preparation, list reads and path repair, using an in-memory host
 * whose sandbox lies in a fresh temporary directory on the real disk. The copy and path tests
 * first call basicData, because those helpers read their directories from VandrelBasicAbility,
 * which is filled from the host's answer. The string and list tests need none of that data. Setup
 * connects a new host for each test, and teardown undoes the clock, log and spy changes.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basicDataList } from "../../../../host/channels/vandrel_basic_ability";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { LogUtil } from "../../../common/utils/log_util";
import { setDefaultMessenger } from "../../../platform/channels";
import { resetAllForTests } from "../../../platform/lifecycle";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { NativePath } from "./native_path";
import { SafeList } from "./safe_list";
import { ScanCacheUtil } from "./scan_cache_util";
import { StringProcessTool } from "./string_process_tool";

let host: InMemoryHost;
let roots: { documents: string; temporary: string; external: string };
/**
 * Freezing the clock at this value makes the cached names exact, such as 1700000000123_photo.PNG.
 */
const NOW = 1_700_000_000_123;

/**
 * Null stands for a directory the platform did not report.
 */
async function basicData(documents: string | null, temporary: string | null) {
  // Starting from the host's own list keeps the other entries realistic; only slots 8 and 9, the
  // documents and temporary directories, are replaced.
  const list = basicDataList(host.runtime.settings, host.runtime.sandbox);
  list[8] = documents;
  list[9] = temporary;
  host.runtime.scripted.add({
    channel: "vandrel_basic_ability",
    method: "initBasicData",
    answer: { result: list },
  });
  // The scripted answer has to be in place before this request goes out, or the host would not
  // answer with the changed list.
  await VandrelBasicAbility.initBasicData();
}

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-helpers-")));
  setDefaultMessenger(host.messenger);
  roots = host.runtime.sandbox.roots;
  resetAllForTests();
});

afterEach(() => {
  host.link.disconnect();
  // Without this a frozen Date.now would carry over into the next test.
  vi.restoreAllMocks();
  // The missing-file test switches logging on, so it is switched off again here.
  LogUtil.init(false);
  resetAllForTests();
});

describe("ScanCacheUtil.copyToCache", () => {
  // The file's content is its own name, so a copy can be recognised by reading it.
  function picked(name: string): string {
    const dir = path.join(roots.documents, "picked");
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, name), name);
    return path.join(dir, name);
  }

  // The upper-case extension counts as an image and the name is kept. A name that is no image gets
  // .jpg appended, not swapped in, so scan.pdf becomes scan.pdf.jpg.
  it.each([
    ["photo.PNG", "photo.PNG"],
    ["scan.pdf", "scan.pdf.jpg"],
  ])("copies %s into the cache as <time>_%s", async (name, cachedName) => {
    await basicData(roots.documents, roots.temporary);
    vi.spyOn(Date, "now").mockReturnValue(NOW);
    const source = picked(name);
    const copy = await ScanCacheUtil.copyToCache(source);
    expect(copy).toBe(`${roots.temporary}/doc_scan/${NOW}_${cachedName}`);
    expect(readFileSync(copy, "utf8")).toBe(name);
    expect(existsSync(source)).toBe(true);
  });

  it("never copies over an earlier copy made in the same millisecond", async () => {
    await basicData(roots.documents, roots.temporary);
    // With the clock stuck, the first copy takes the stamp ending in 123. The second finds that
    // name in use and counts up to 124.
    vi.spyOn(Date, "now").mockReturnValue(NOW);
    const source = picked("a.jpg");
    const first = await ScanCacheUtil.copyToCache(source);
    const second = await ScanCacheUtil.copyToCache(source);
    expect(second).not.toBe(first);
    expect(readdirSync(path.join(roots.temporary, "doc_scan")).length).toBe(2);
  });

  it("returns the given path for a missing file, with the error line", async () => {
    await basicData(roots.documents, roots.temporary);
    const sink = vi.spyOn(LogUtil, "sink").mockImplementation(() => {});
    LogUtil.init(true);
    // The file is never created, so the copy throws inside its own try block and falls back to the
    // given path.
    const missing = path.join(roots.documents, "gone.jpg");
    expect(await ScanCacheUtil.copyToCache(missing)).toBe(missing);
    expect(sink).toHaveBeenCalledWith(expect.stringContaining("doc_scan >>  copy source error "));
  });

  it("returns the given path and copies nothing without a temporary directory", async () => {
    await basicData(roots.documents, null);
    const source = picked("a.jpg");
    expect(await ScanCacheUtil.copyToCache(source)).toBe(source);
    expect(existsSync(path.join(roots.temporary, "doc_scan"))).toBe(false);
  });
});

describe("StringProcessTool", () => {
  it("breaks after every code point, a leading blank first", () => {
    expect(StringProcessTool.breakWord("ab")).toBe(" a\u200bb\u200b");
    // The emoji is two UTF-16 units but one code point, so a single zero-width space is expected
    // and none between its halves.
    expect(StringProcessTool.breakWord("😀")).toBe(" 😀\u200b");
    expect(StringProcessTool.breakWord("")).toBe("");
  });

  it("gives whole-number sizes that grow with the text", () => {
    // Sizes are compared, not fixed, because a real canvas measures by font. The estimate would
    // give 5.5 rounded up to 6 for the Latin letter, 20 for the two wide characters and a height
    // of 12.
    const one = StringProcessTool.calculateTextSize("a");
    const two = StringProcessTool.calculateTextSize("文档");
    expect([Number.isInteger(one.width), Number.isInteger(one.height)]).toEqual([true, true]);
    expect(two.width).toBeGreaterThan(one.width);
    expect(one.height).toBeGreaterThanOrEqual(10);
  });
});

describe("SafeList", () => {
  it("gives null for an empty list and a position at or past the end", () => {
    expect([SafeList.safeFirst([]), SafeList.safeFirst([3, 4])]).toEqual([null, 3]);
    expect([
      SafeList.safeElmentAt([1, 2], 2),
      SafeList.safeElmentAt([1, 2], 1),
      SafeList.safeElmentAt([], 0),
    ]).toEqual([null, 2, null]);
  });
});

describe("NativePath.fixSandboxlocalPath", () => {
  it("keeps an existing file and a missing one outside a Documents folder, and moves the rest", async () => {
    await basicData(roots.documents, roots.temporary);
    const existing = path.join(roots.documents, "a.jpg");
    writeFileSync(existing, "");
    expect(await NativePath.fixSandboxlocalPath(existing)).toBe(existing);
    // This path has no Documents folder to cut at, so it comes back unchanged although the file is
    // missing.
    const elsewhere = path.join(roots.temporary, "gone.jpg");
    expect(await NativePath.fixSandboxlocalPath(elsewhere)).toBe(elsewhere);
    const old = "/var/mobile/Containers/Data/Application/OLD-ID/Documents/scan/b.jpg";
    // Everything through /Documents is replaced and /scan/b.jpg is kept. No such file exists under
    // the new root either: the result is not checked on disk.
    expect(await NativePath.fixSandboxlocalPath(old)).toBe(`${roots.documents}/scan/b.jpg`);
  });

  it("leaves the path alone without a documents directory", async () => {
    await basicData(null, roots.temporary);
    const old = "/x/Documents/b.jpg";
    expect(await NativePath.fixSandboxlocalPath(old)).toBe(old);
    expect(await NativePath.fixSandboxlocalPath("")).toBe("");
  });
});
