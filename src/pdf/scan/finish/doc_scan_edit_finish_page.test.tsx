// @vitest-environment jsdom
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { roundTrip } from "../../../../tests/support/round_trip";
import { tap } from "../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { SHARE_PLUGIN_CHANNEL } from "../../../platform/channels/contracts/share_plugin";
import { FileSystem } from "../../../platform/fs/file_system";
import { Platform } from "../../../platform/os/platform";
import { SystemChrome } from "../../../platform/system_chrome/system_chrome";
import { ScanRecord } from "../../../scan_record/scan_record";
import { DocScanEditFinishPage } from "./doc_scan_edit_finish_page";
import {
  albumFiles,
  exportRows,
  hostCalls,
  showPage,
  startHost,
  storedRecord,
  storeRow,
  writePage,
} from "./finish_fixture.test_support";

let host: InMemoryHost;

// The edition is set before the host and the page exist; tests about another edition choose it
// again before they open the page.
beforeEach(() => {
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  host = startHost();
});

// The page is unmounted while the host is still connected, so anything it sends on its way out has
// a receiver.
afterEach(() => {
  cleanup();
  host.link.disconnect();
});

/**
 * `localFiles` carries the text files of a translation record; the other tests leave it empty. The
 * returned handle gives access to the route's result, the route names and the navigator.
 */
function open(record: ScanRecord, localFiles: string[] = []) {
  return showPage(() => <DocScanEditFinishPage record={record} scanFilterMode={0} localFiles={localFiles} />);
}

/**
 * The kinds come in document order, so comparing the whole list also checks the order of the
 * tiles.
 */
const tiles = () =>
  [...document.querySelectorAll("[data-export-tile]")].map((e) => e.getAttribute("data-export-tile"));
/**
 * The cast hides a null: when the tile is not shown, the failure surfaces at the click or query
 * that uses the result.
 */
const tile = (kind: string) => document.querySelector(`[data-export-tile="${kind}"]`) as HTMLElement;
/**
 * Each call is a list with the event name first and, for some events, a value as text after it, as
 * in `["ts_files_share", "1"]`.
 */
const counts = () => hostCalls(host, "statistics", "updateCount") as string[][];

/**
 * Files are written one after the other, so the list order is the page order. The number passed
 * along differs per page: 100, 120, 140.
 */
async function pages(n: number): Promise<string[]> {
  const list: string[] = [];
  for (let i = 0; i < n; i++) list.push(await writePage(host, `p${i}.jpg`, 100 + 20 * i));
  return list;
}

/**
 * Writes straight to the sandbox's disk, past the app's own file layer. A second call with the
 * same name overwrites the file, and raw bytes are accepted so that a test can store content that
 * is not valid UTF-8.
 */
function textFile(name: string, bytes: string | Uint8Array): string {
  const dir = path.join(host.runtime.sandbox.roots.documents, "translate");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

describe("the export tiles", () => {
  // With categories 0 and 12 the long picture tile goes with several pages: one page of category 0
  // has none, two have it. Category 18 shows it for a single page too, in another position, and
  // adds the txt tile.
  it.each([
    [0, 1, ["pdf", "share"]],
    [0, 2, ["longPicture", "pdf", "share"]],
    [18, 1, ["pdf", "txt", "longPicture", "share"]],
    [12, 3, ["longPicture", "pdf", "share"]],
  ])("category %i with %i page(s) shows %j", async (category, n, expected) => {
    await open(await storedRecord(category, await pages(n)));
    expect(tiles()).toEqual(expected);
    expect(document.querySelector("[data-page-count]")?.textContent).toBe(String(n));
  });

  // The list is set to null after construction, so the page meets a missing list rather than an
  // empty one. It must count that as 0 and still offer the pdf and share tiles.
  it("counts 0 and shows the placeholder for a record without a page list", async () => {
    const record = new ScanRecord({ recordId: "r", name: "empty", category: 0 });
    record.pictureList = null;
    await open(record);
    expect(document.querySelector("[data-page-count]")?.textContent).toBe("0");
    expect(document.querySelector('[data-asset="assets/doc_scan/ic_empty_record_icon.png"]')).not.toBeNull();
    expect(tiles()).toEqual(["pdf", "share"]);
  });

  // The preview is awaited because it need not be there on the first render. For category 12 the
  // action list holds `detail` alone, so the rename action that other records show must be absent.
  it("shows the first page when its file is there, and offers only details for a Word record", async () => {
    const list = await pages(1);
    await open(await storedRecord(12, list));
    await waitFor(
      () => expect(document.querySelector(`[data-record-preview="${list[0]}"]`)).not.toBeNull(),
      PATIENCE,
    );
    const actions = [...document.querySelectorAll("[data-record-action]")].map((e) =>
      e.getAttribute("data-record-action"),
    );
    expect(actions).toEqual(["detail"]);
  });
});

describe("edition looks", () => {
  it.each([
    [
      BusinessType.zorvan,
      "assets/zorvan/export_type_pdf.png",
      "assets/zorvan/scan_finish_tip_icon.png",
      false,
    ],
    [
      BusinessType.rariZere,
      "assets/doc_scan/export_type_pdf.png",
      "assets/doc_scan/ic_ocr_crop_done.png",
      true,
    ],
    [
      BusinessType.vandrel,
      "assets/doc_scan/export_type_pdf.png",
      "assets/doc_scan/ic_ocr_crop_done.png",
      true,
    ],
  ])("in %s the PDF tile shows %s, the tip %s, the export guide icon: %s", async (type, pdf, tip, guide) => {
    const record = new ScanRecord({ recordId: "r", name: "n", category: 0 });
    // Replaces the edition set in beforeEach, and has to come before the page is opened because
    // the assets are checked on that first display.
    BusinessEnvironment.chooseForTests(type);
    await open(record);
    expect(tile("pdf").querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(pdf);
    expect(document.querySelector(`[data-finish-tip] [data-asset="${tip}"]`)).not.toBeNull();
    const guideIcon = document.querySelector(
      '[data-finish-tip] [data-asset="assets/doc_scan/scan_finish_export_guide_icon.png"]',
    );
    // Comparing a boolean lets one assertion cover both directions: the zorvan row demands that
    // the icon is absent, the other two that it is present.
    expect(guideIcon !== null).toBe(guide);
  });
});

describe("leaving the page", () => {
  it("pops with close_camera false from the back arrow", async () => {
    const shown = await open(await storedRecord(0, await pages(1)));
    tap(document.querySelector("[data-app-bar-back]")!);
    // The route's result is what the code that opened the page receives, so both the key and the
    // false value are part of the contract.
    await expect(shown.result).resolves.toEqual({ close_camera: false });
  });

  it("goes back to the host's home page from the bottom button", async () => {
    const shown = await open(await storedRecord(0, await pages(1)));
    fireEvent.click(screen.getByText("回到首页"));
    await waitFor(
      () => expect(hostCalls(host, "vandrel_router", "callBackToHomePage")).toHaveLength(1),
      PATIENCE,
    );
    // Outside iOS the module's own stack goes back to its root first.
    expect(shown.routeNames()).toEqual(["/"]);
    // The click is counted as well as acted on; toContainEqual leaves room for other events sent
    // while the page was open.
    expect(counts()).toContainEqual(["scan_result_page_gohome_click"]);
  });

  it("leaves the module's stack to the host on iOS", async () => {
    // The operating system is global state. It is switched before the page opens and set back in
    // `finally`, so a failed assertion here cannot leave later tests running as iOS.
    Platform.setOperatingSystem("ios");
    try {
      const shown = await open(await storedRecord(0, await pages(1)));
      fireEvent.click(screen.getByText("回到首页"));
      await waitFor(
        () => expect(hostCalls(host, "vandrel_router", "callBackToHomePage")).toHaveLength(1),
        PATIENCE,
      );
      // Read only after the host was called. On other systems the stack is emptied before that
      // call, so an unwanted pop would already be visible here.
      expect(shown.routeNames()).toEqual(["/", "finish"]);
    } finally {
      Platform.setOperatingSystem("android");
    }
  });
});

describe("rename", () => {
  it("renames through the dialog, stores the name and says so", async () => {
    const record = await storedRecord(0, await pages(1), "old name");
    await open(record);
    fireEvent.click(document.querySelector('[data-record-action="rename"]')!);
    // The dialog opens some time after the click. waitFor repeats the callback until the
    // expectation stops throwing and then hands back the input, which is why the non-null
    // assertion holds.
    const field = await waitFor(() => {
      const input = document.querySelector<HTMLInputElement>("[data-rename-field]");
      expect(input).not.toBeNull();
      return input!;
    }, PATIENCE);
    fireEvent.change(field, { target: { value: "合同" } });
    tap(document.querySelector("[data-rename-confirm] > *")!);
    await screen.findByText("名称已修改", undefined, PATIENCE);
    // The message alone would not prove the rename: the stored row and the name on the card are
    // checked separately, since either could keep the old value.
    expect(storeRow(host, record.recordId)?.name).toBe("合同");
    expect(document.querySelector("[data-record-name]")?.getAttribute("data-record-name")).toBe("合同");
  });

  it("says the rename failed when the store does not take it", async () => {
    // The record is built in memory and never stored, so the store has no row under this id to
    // rename.
    const record = new ScanRecord({ recordId: "not-stored", name: "old", category: 0 });
    await open(record);
    fireEvent.click(document.querySelector('[data-record-action="rename"]')!);
    const field = await waitFor(() => {
      const input = document.querySelector<HTMLInputElement>("[data-rename-field]");
      expect(input).not.toBeNull();
      return input!;
    }, PATIENCE);
    fireEvent.change(field, { target: { value: "new" } });
    tap(document.querySelector("[data-rename-confirm] > *")!);
    await screen.findByText("名称修改失败，请稍候重试", undefined, PATIENCE);
    // A refused rename must leave the record object as it was; otherwise the page would show a
    // name that the store does not have.
    expect(record.name).toBe("old");
  });
});

describe("details", () => {
  it("opens the record detail screen and draws the card again when it returns", async () => {
    const record = await storedRecord(0, await pages(1), "before");
    const shown = await open(record);
    fireEvent.click(document.querySelector('[data-record-action="detail"]')!);
    await waitFor(
      () => expect(document.querySelector('[data-screen="ScanRecordDetail"]')).not.toBeNull(),
      PATIENCE,
    );
    // The detail screen renames the record it was given; the card follows once it closes.
    record.name = "after";
    // Popping updates React state outside an event handler, so it runs inside `act` to have the
    // resulting renders applied before the card is read.
    await act(async () => shown.navigator.pop());
    await waitFor(
      () =>
        expect(document.querySelector("[data-record-name]")?.getAttribute("data-record-name")).toBe("after"),
      PATIENCE,
    );
  });

  // Waiting for the count first gives the two negative checks a meaning: by then the click has
  // been handled, and neither the document viewer nor the detail screen was opened.
  it("only counts for a Word record without its document", async () => {
    await open(await storedRecord(12, await pages(1)));
    fireEvent.click(document.querySelector('[data-record-action="detail"]')!);
    await waitFor(() => expect(counts()).toContainEqual(["toword_save_page_scandetails"]), PATIENCE);
    expect(hostCalls(host, "file_viewer", "previewLocalWord")).toEqual([]);
    expect(document.querySelector('[data-screen="ScanRecordDetail"]')).toBeNull();
  });
});

describe("long picture", () => {
  it("merges the pages, opens the merged page and saves the merged image to the album", async () => {
    const list = await pages(2);
    await open(await storedRecord(0, list));
    fireEvent.click(tile("longPicture"));
    await waitFor(
      () => expect(document.querySelector('[data-screen="PreviewMergeImagesPage"]')).not.toBeNull(),
      PATIENCE,
    );
    // The host receives the page paths in page order, which fixes the order of the pages in the
    // merged picture.
    const [merge] = hostCalls(host, "document_tool", "merge_images") as { images: string[] }[];
    expect(merge.images).toEqual(list);
    // The merged page shows the record's pages, not a second record.
    expect(document.querySelectorAll("[data-merge-picture]")).toHaveLength(2);
    fireEvent.click(document.querySelector('[data-merge-action="save"]')!);
    await screen.findByText("保存成功", undefined, PATIENCE);
    // Two pages are on screen but one file reaches the album: what is saved is the merged image,
    // not the single pages.
    expect(albumFiles(host)).toHaveLength(1);
  });

  it("merges once for a double tap", async () => {
    await open(await storedRecord(0, await pages(2)));
    // Both clicks are fired without awaiting anything between them, so the second arrives before
    // the first merge can finish. Only one merge request may reach the host.
    fireEvent.click(tile("longPicture"));
    fireEvent.click(tile("longPicture"));
    await waitFor(
      () => expect(document.querySelector('[data-screen="PreviewMergeImagesPage"]')).not.toBeNull(),
      PATIENCE,
    );
    expect(hostCalls(host, "document_tool", "merge_images")).toHaveLength(1);
  });

  it("says the merge failed when the host makes no image", async () => {
    const record = await storedRecord(0, await pages(2));
    // Only the paths in the record change, not the number of pages, so the tile is still offered
    // and the failure comes from the merge itself.
    for (const page of record.pictureList ?? []) page.localPath = `${page.localPath}.gone`;
    await open(record);
    fireEvent.click(tile("longPicture"));
    await screen.findByText("图片合并失败", undefined, PATIENCE);
    expect(document.querySelector('[data-screen="PreviewMergeImagesPage"]')).toBeNull();
  });
});

describe("PDF", () => {
  it("opens the PDF preview of the record's pages", async () => {
    await open(await storedRecord(0, await pages(1)));
    fireEvent.click(tile("pdf"));
    await waitFor(
      () => expect(document.querySelector('[data-screen="PDFPreviewPage"]')).not.toBeNull(),
      PATIENCE,
    );
    expect(counts()).toContainEqual(["scan_result_page_export_files_click"]);
  });
});

describe("system navigation bar", () => {
  it("keeps 0xFFF5F5F5 while the page shows, also over the start-up style a page push sets after it", async () => {
    await open(await storedRecord(0, await pages(1)));
    // Set after the page is open, to act as a late style change from elsewhere. The page has to
    // put its own navigation bar colour back but leave `statusBarColor` at the value given here,
    // so the check polls until both hold.
    SystemChrome.setSystemUIOverlayStyle({ systemNavigationBarColor: 0xffffffff, statusBarColor: 0 });
    await expect
      .poll(() => host.session.systemUiOverlayStyle, PATIENCE)
      .toEqual({ systemNavigationBarColor: 0xfff5f5f5, statusBarColor: 0 });
  });
});

describe("share", () => {
  it("shares the page files that are still there", async () => {
    const list = await pages(2);
    const record = await storedRecord(0, list);
    // The second page stays in the record but its path no longer leads to a file. The share must
    // leave it out, and the count sent is 1, the files shared, not 2, the pages.
    record.pictureList![1].localPath = `${list[1]}.gone`;
    await open(record);
    fireEvent.click(tile("share"));
    await waitFor(
      () => expect(hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles")).toHaveLength(1),
      PATIENCE,
    );
    const [shared] = hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles") as { paths: string[] }[];
    expect(shared.paths).toEqual([list[0]]);
    expect(counts()).toContainEqual(["ts_files_share", "1"]);
  });

  it("says there is nothing to share instead of opening an empty sheet, and still counts 0 files", async () => {
    const record = await storedRecord(0, await pages(1));
    record.pictureList![0].localPath = "/nowhere.jpg";
    await open(record);
    fireEvent.click(tile("share"));
    // The message marks the point where the tap has been dealt with, so the empty list of share
    // calls below is not just a check made too early. The count is awaited on its own, as it may
    // arrive later.
    await screen.findByText("没有可分享的文件", undefined, PATIENCE);
    expect(hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles")).toEqual([]);
    await waitFor(() => expect(counts()).toContainEqual(["ts_files_share", "0"]), PATIENCE);
  });

  // For category 18 the share tile sends the texts, not the page images. Two files become one
  // under `ShareFiles`, named after the first and joined by a single newline with none at the end.
  it("shares the joined translation texts of a translation record", async () => {
    const files = [textFile("a.txt", "first"), textFile("b.txt", "second")];
    await open(await storedRecord(18, await pages(1)), files);
    fireEvent.click(tile("share"));
    await waitFor(
      () => expect(hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles")).toHaveLength(1),
      PATIENCE,
    );
    const [shared] = hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles") as { paths: string[] }[];
    expect(shared.paths[0]).toMatch(/\/ShareFiles\/a\.txt$/);
    expect(readFileSync(shared.paths[0], "utf8")).toBe("first\nsecond");
  });
});

describe("TXT", () => {
  // Other native routes can travel over the same channel method, so the calls are narrowed to the
  // document preview by route name.
  const previews = () =>
    (
      hostCalls(host, "hybrid_navigation", "pushNativeRoute") as { name: string; arguments: unknown }[]
    ).filter((c) => c.name === "native://documentPreviewPage");

  it("joins the texts, skipping a missing one, records the export and opens it", async () => {
    // The file `x` is written only to learn the directory. `missing.txt` is never created, so its
    // path is well formed but leads nowhere.
    const files = [textFile("one.txt", "α"), path.join(path.dirname(textFile("x", "")), "missing.txt")];
    files.push(textFile("three.txt", "γ"));
    const record = await storedRecord(18, await pages(1));
    await open(record, files);
    fireEvent.click(tile("txt"));
    await waitFor(() => expect(previews()).toHaveLength(1), PATIENCE);
    const { path: joined, from } = previews()[0].arguments as { path: string; from: string };
    expect(from).toBe("image_translate");
    expect(joined).toMatch(/\/MergeTxt\/one\.txt$/);
    // The missing middle text leaves no trace: one newline between the two others, not an empty
    // line where it would have been.
    expect(readFileSync(joined, "utf8")).toBe("α\nγ");
    await waitFor(() => expect(exportRows(host, record.recordId)).toHaveLength(1), PATIENCE);
    // The size is in bytes, not characters: each Greek letter takes two bytes in UTF-8 and the
    // newline one, so the three characters count as 5.
    expect(exportRows(host, record.recordId)[0]).toMatchObject({
      filename: "one.txt",
      local_path: joined,
      size: Buffer.byteLength("α\nγ"),
    });
  });

  it("takes the next free name beside earlier joins", async () => {
    const files = [textFile("scan.txt", "a"), textFile("more.txt", "b")];
    const record = await storedRecord(18, await pages(1));
    await open(record, files);
    // Each round waits for its own preview before the next tap, so the joins do not overlap and
    // each finds the files of the earlier ones. The first keeps `scan.txt`, and the next two take
    // the numbers 1 and 2.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(tile("txt"));
      await waitFor(() => expect(previews()).toHaveLength(i + 1), PATIENCE);
    }
    const names = previews().map((p) => path.basename((p.arguments as { path: string }).path));
    expect(names).toEqual(["scan.txt", "scan(1).txt", "scan(2).txt"]);
  });

  it("opens a single text as it is, and nothing when a text is not UTF-8", async () => {
    const single = textFile("only.txt", "x");
    const record = await storedRecord(18, await pages(1));
    await open(record, [single]);
    fireEvent.click(tile("txt"));
    await waitFor(() => expect(previews()).toHaveLength(1), PATIENCE);
    // With one text there is nothing to join, so the preview gets the source path itself and not a
    // copy under `MergeTxt`.
    expect((previews()[0].arguments as { path: string }).path).toBe(single);
    // Removes the first page, because `tile` takes the first match in the document and would
    // otherwise find the old tile.
    cleanup();

    // The byte 0xff cannot occur in UTF-8, so decoding the second text must fail, while the first
    // one is fine by itself.
    await open(record, [textFile("good.txt", "ok"), textFile("bad.txt", new Uint8Array([0xff, 0xfe, 0x41]))]);
    // Installed after the page is open, so the expected two calls are the reads started by the
    // tap. The spy still runs the real read.
    const reads = vi.spyOn(FileSystem, "readBytes");
    fireEvent.click(tile("txt"));
    // The join fails on the second text: once both reads are answered, and one round trip later,
    // no second preview was asked for.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2), PATIENCE);
    // Waits for the reads whether they succeed or fail; a rejected one must not end the test here.
    await Promise.allSettled(reads.mock.results.map((r) => r.value));
    await roundTrip(host.messenger);
    // The one preview left is that of the single text above, since the host's call log outlives
    // the unmounted page.
    expect(previews()).toHaveLength(1);
  });
});
