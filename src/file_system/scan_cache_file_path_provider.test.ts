/*
 * Checks the paths ScanCacheFilePathProvider hands out for rectified, translated, filtered and
 * exported files on Android and iOS. The directories come from two routes: basic data loaded
 * through VandrelBasicAbility, and app_directories calls answered by the in-memory host. Tests
 * script the host's answer first and then trigger the call that consumes it. The clock is frozen,
 * so names built from the time are known in advance and clashes can be forced.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basicDataList } from "../../host/channels/vandrel_basic_ability";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { setDefaultMessenger } from "../platform/channels";
import { resetAllForTests } from "../platform/lifecycle";
import { Platform } from "../platform/os/platform";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { ScanCacheFilePathProvider as P } from "./scan_cache_file_path_provider";

let host: InMemoryHost;
let roots: { documents: string; temporary: string; external: string };
/**
 * The frozen clock value, which is also the stem of the generated file names expected below.
 */
const NOW = 1_700_000_000_123;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-paths-")));
  setDefaultMessenger(host.messenger);
  roots = host.runtime.sandbox.roots;
  // Basic data and other state held outside the tests is reset here and again afterwards, so
  // directories loaded by one test do not reach the next.
  resetAllForTests();
  Platform.setOperatingSystem("android");
  vi.spyOn(Date, "now").mockReturnValue(NOW);
});

afterEach(() => {
  host.link.disconnect();
  // Some tests switch to iOS, so the platform is set back to the value the others start from.
  Platform.setOperatingSystem("android");
  resetAllForTests();
});

/** The host's basic data with other directories in positions 8 (documents) and 9 (temporary). */
async function basicData(documents: string | null, temporary: string | null) {
  // Starting from the host's own list keeps the other positions valid while two directories are
  // replaced.
  const list = basicDataList(host.runtime.settings, host.runtime.sandbox);
  list[8] = documents;
  list[9] = temporary;
  host.runtime.scripted.add({
    channel: "vandrel_basic_ability",
    method: "initBasicData",
    answer: { result: list },
  });
  // Has to follow the scripted answer, since this call is what fetches the list.
  await VandrelBasicAbility.initBasicData();
}

describe("rectifyFilePath", () => {
  // The plain name and "(1)" exist, so the next free one is "(2)". A suffix becomes part of the
  // name before the extension, so 1700000000123_3.jpg is free and needs no counter.
  it("counts past the names already taken, with the same millisecond value", async () => {
    await basicData(roots.documents, roots.temporary);
    const folder = path.join(roots.temporary, "scan", "rectify");
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${NOW}.jpg`), "");
    writeFileSync(path.join(folder, `${NOW}(1).jpg`), "");
    expect(await P.rectifyFilePath()).toBe(`${folder}/${NOW}(2).jpg`);
    expect(await P.rectifyFilePath({ suffix: "_3" })).toBe(`${folder}/${NOW}_3.jpg`);
  });

  // The test writes no file between the requests, so looking at the disk alone could give three
  // equal names. Names already handed out have to count as taken, which leads the three requests
  // up to "(2)".
  it("never gives two requests in the same millisecond the same path", async () => {
    await basicData(roots.documents, roots.temporary);
    const paths = await Promise.all([P.rectifyFilePath(), P.rectifyFilePath(), P.rectifyFilePath()]);
    expect(new Set(paths).size).toBe(3);
    expect(paths).toContain(`${roots.temporary}/scan/rectify/${NOW}(2).jpg`);
  });

  // The Android row supplies a directory ending in "/", the iOS row one without it, and neither
  // result may contain "//". The folder also differs: scan/rectify on Android, scan_rectify on
  // iOS. The paths are functions because the table is built before beforeEach fills in roots.
  it.each([
    {
      os: "android" as const,
      temporary: () => `${roots.temporary}/`,
      folder: () => `${roots.temporary}/scan/rectify/`,
    },
    {
      os: "ios" as const,
      temporary: () => roots.temporary,
      folder: () => `${roots.temporary}/scan_rectify/`,
    },
  ])("joins the temporary directory with one separator on $os", async ({ os, temporary, folder }) => {
    Platform.setOperatingSystem(os);
    if (os === "ios") await VandrelBasicAbility.initBasicData();
    else await basicData(roots.documents, temporary());
    const result = await P.rectifyFilePath();
    expect(result).toBe(`${folder()}${NOW}.jpg`);
    expect(result).not.toContain("//");
    // The caller gets a path it can write to at once: the folder exists by the time the promise
    // resolves.
    expect(existsSync(folder())).toBe(true);
  });

  // Null and empty text are treated alike: the promise rejects with a message naming the
  // directory, and no path relative to nowhere is returned.
  it.each([null, ""])("fails plainly without a temporary directory (%j)", async (temporary) => {
    await basicData(roots.documents, temporary);
    await expect(P.rectifyFilePath()).rejects.toThrow(/temporary directory/);
  });
});

describe("translateImageSavePath", () => {
  // The id follows the time directly, so "7" gives 17000000001237.jpg. That name is taken here,
  // which moves the result to "(1)". The documents directory is passed with a trailing "/" to
  // check the join.
  it("gives a free path under ai_translate, with a single separator", async () => {
    await basicData(`${roots.documents}/`, roots.temporary);
    mkdirSync(path.join(roots.documents, "ai_translate"));
    writeFileSync(path.join(roots.documents, "ai_translate", `${NOW}7.jpg`), "");
    expect(await P.translateImageSavePath("7")).toBe(`${roots.documents}/ai_translate/${NOW}7(1).jpg`);
  });

  it("gives an empty text and makes nothing without a documents directory", async () => {
    await basicData(null, roots.temporary);
    expect(await P.translateImageSavePath("7")).toBe("");
    // The host's log has no file system call, so the missing directory is noticed before a folder
    // is made or a name is tested.
    expect(host.runtime.log.list({ channel: "platform_fs" })).toEqual([]);
  });
});

describe("imageFilterSavePath", () => {
  // A source whose name already carries the t1_ifilter prefix comes back unchanged on both
  // platforms. Otherwise iOS adds that prefix beside the source, so page.jpg becomes
  // t1_ifilterpage.jpg, with no "/" added when the source has no folder. Android puts the bare t1
  // in front and, without a documents directory, uses a filter folder beside the source.
  it.each([
    { os: "ios", source: "/a/b/t1_ifilterpage.jpg", documents: null, result: "/a/b/t1_ifilterpage.jpg" },
    {
      os: "android",
      source: "/a/b/t1_ifilterpage.jpg",
      documents: "/docs",
      result: "/a/b/t1_ifilterpage.jpg",
    },
    { os: "ios", source: "/a/b/page.jpg", documents: null, result: "/a/b/t1_ifilterpage.jpg" },
    { os: "ios", source: "page.jpg", documents: null, result: "t1_ifilterpage.jpg" },
    { os: "android", source: "/a/b/page.jpg", documents: null, result: "/a/b/filter/t1page.jpg" },
  ])("$os: $source → $result", async ({ os, source, documents, result }) => {
    Platform.setOperatingSystem(os as "ios" | "android");
    // Rows with null documents skip the load altogether, so the provider has no documents
    // directory to work with.
    if (documents) await basicData(documents, roots.temporary);
    expect(P.imageFilterSavePath(source, "t1")).toBe(result);
  });

  it("puts Android copies under the documents directory and makes the folder", async () => {
    await basicData(roots.documents, roots.temporary);
    expect(P.imageFilterSavePath("/a/b/page.jpg", "temp")).toBe(
      `${roots.documents}/Pictures/filter/temppage.jpg`,
    );
    // The path is returned synchronously while the folder is made in the background, so its
    // existence has to be waited for.
    await vi.waitFor(() => expect(existsSync(path.join(roots.documents, "Pictures", "filter"))).toBe(true));
  });
});

describe("getExportFileSaveDir", () => {
  // Scripts the host's reply to the external storage lookup; it must be called before
  // getExportFileSaveDir.
  function externalStorage(result: unknown) {
    host.runtime.scripted.add({
      channel: "app_directories",
      method: "getExternalStorageDirectories",
      answer: { result },
    });
  }

  it.each(["PDF", "Images", "MergeTxt", "ShareFiles"])(
    "makes the %s folder in Android's external storage",
    async (name) => {
      // Two directories are offered and the first is expected; the second does not appear in the
      // result.
      externalStorage([roots.external, "/elsewhere"]);
      const folder = await P.getExportFileSaveDir(name);
      expect(folder).toBe(`${roots.external}/documents/${name}`);
      expect(existsSync(folder)).toBe(true);
    },
  );

  // Three ways to end at the documents directory: an empty list, a lookup the platform does not
  // offer, and iOS, where the scripted "/external" must not show up in the path.
  it.each([
    { case: "Android without external storage", os: "android" as const, external: [] as string[] },
    { case: "Android where the platform has no such lookup", os: "android" as const, external: undefined },
    { case: "iOS", os: "ios" as const, external: ["/external"] },
  ])("uses the documents directory on $case", async ({ os, external }) => {
    Platform.setOperatingSystem(os);
    // An empty array is truthy, so the first row still scripts an empty list; undefined alone
    // leads to the answer for an absent method.
    if (external) externalStorage(external);
    else
      host.runtime.scripted.add({
        channel: "app_directories",
        method: "getExternalStorageDirectories",
        answer: { missing: true },
      });
    expect(await P.getExportFileSaveDir("PDF")).toBe(`${roots.documents}/documents/PDF`);
  });

  // The host cannot make a folder at this location. That failure turns into an empty text instead
  // of a rejection, so callers have to check for "".
  it("gives an empty text when the folder cannot be made", async () => {
    externalStorage(["/outside/the/sandbox"]);
    expect(await P.getExportFileSaveDir("PDF")).toBe("");
  });

  // Unlike a folder that cannot be made, an error from the documents directory lookup reaches the
  // caller as a rejection.
  it("fails when the platform's lookup fails", async () => {
    host.runtime.scripted.add({
      channel: "app_directories",
      method: "getApplicationDocumentsDirectory",
      answer: { error: { code: "io", message: "gone" } },
    });
    await expect(P.getExportFileSaveDir("PDF")).rejects.toThrow();
  });

  // Both forms of the base give the same text, so callers need not trim a trailing separator
  // first.
  it("joins a base that ends in a separator with one separator", () => {
    expect([P.getLocalSaveDirectory("/base/"), P.getLocalSaveDirectory("/base")]).toEqual([
      "/base/documents",
      "/base/documents",
    ]);
  });
});
