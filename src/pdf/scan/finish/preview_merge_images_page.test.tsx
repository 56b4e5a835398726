// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { roundTrip } from "../../../../tests/support/round_trip";
import { ViewState } from "../../../architecture/src/model/view_state";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { SHARE_PLUGIN_CHANNEL } from "../../../platform/channels/contracts/share_plugin";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import {
  albumFiles,
  allRecords,
  hostCalls,
  showPage,
  startHost,
  storedRecord,
  writePage,
} from "./finish_fixture.test_support";
import { mergedImageOfRecord } from "./merged_image_of_record";
import { PreviewMergeImagesPage } from "./preview_merge_images_page";
import { PreviewMergeImagesPageModel } from "./preview_merge_images_page_model";

/**
 * Replaced before each test. Helpers and the table rows' scripts read it when they run, not when
 * the tests are collected, so they reach the current test's host.
 */
let host: InMemoryHost;

// The edition is set anew each time, so no test depends on one chosen elsewhere. Each host gets
// its own temporary folder, which is why the tests can count all records and album files from
// zero.
beforeEach(() => {
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  host = startHost();
});

// The pages are unmounted first, while the link still stands, so no mounted page outlives the host
// it talks to.
afterEach(() => {
  cleanup();
  host.link.disconnect();
});

/**
 * Queries the document at every call, as waitFor needs: a stored node list would keep the count
 * from before the pictures arrived.
 */
const shownPictures = () => document.querySelectorAll("[data-merge-picture]").length;
const title = () => document.querySelector("[data-app-bar-title]")?.textContent ?? "";

/**
 * Makes a real long image through the host. Throwing here keeps a failed merge from turning up
 * later as a puzzling save or share failure.
 */
async function merged(paths: string[]): Promise<string> {
  const answer = await DocumentTool.mergeImages(paths);
  if (!answer) throw new Error("no merged image");
  return answer;
}

describe("opened by the host without a record", () => {
  it("makes one record of the images, titles the page with it, and never a second one", async () => {
    const pictures = [await writePage(host, "a.jpg"), await writePage(host, "b.jpg")];
    // The spy sits on the prototype, so it counts calls on instances the page makes itself, and it
    // still runs the real creation, which the store checks below rely on.
    const creations = vi.spyOn(CreateScanRecordUseCase.prototype, "call");
    await showPage(() => (
      <PreviewMergeImagesPage record={null} mergedPath={pictures[0]} category={0} pictures={pictures} />
    ));
    // The row in the store and the pictures on the page arrive separately, so each is waited for
    // before the title is read.
    await waitFor(() => expect(allRecords(host)).toHaveLength(1), PATIENCE);
    await waitFor(() => expect(shownPictures()).toBe(2), PATIENCE);
    const [row] = allRecords(host);
    expect(title()).toBe(row.name);
    expect(row.category).toBe(0);
    // A second record would have been started at opening, before the first one was shown.
    expect(creations).toHaveBeenCalledTimes(1);
    // A second creation could still be on its way when the first count is right, so the store is
    // read again after a round trip over the messenger.
    await roundTrip(host.messenger);
    expect(allRecords(host)).toHaveLength(1);
  });

  it("shares one run of record creation between calls", async () => {
    const pictures = [await writePage(host, "a.jpg")];
    const model = new PreviewMergeImagesPageModel(null, 0, pictures);
    // No page is mounted here, so the test starts the model by hand. The state is checked without
    // an await in between: it has to be BUSY by the time initState returns.
    model.initState();
    expect(model.viewState).toBe(ViewState.BUSY);
    // Two calls overlap and a third comes after both have settled, covering a run in progress as
    // well as a finished one. All must end with the same single row.
    await Promise.all([model.initScanRecord(null), model.initScanRecord(null)]);
    await model.initScanRecord(null);
    expect(allRecords(host)).toHaveLength(1);
    expect(model.record?.pictureList?.map((p) => p.localPath)).toEqual(pictures);
    expect(model.viewState).toBe(ViewState.SUCCESS);
  });

  it("makes no empty record for no images, shows the empty view, and still tries to save", async () => {
    await showPage(() => <PreviewMergeImagesPage record={null} mergedPath="" category={0} pictures={[]} />);
    fireEvent.click(await waitFor(() => document.querySelector('[data-merge-action="save"]')!, PATIENCE));
    await screen.findByText("保存失败，请重试", undefined, PATIENCE);
    expect(allRecords(host)).toEqual([]);
    expect(shownPictures()).toBe(0);
    // Exactly one request, carrying the merged path the page was given, shows that the failure
    // message follows a real attempt and not an early refusal by the page.
    expect(hostCalls(host, "file_transfer", "saveToAlbumFiles")).toEqual([
      expect.objectContaining({ filesList: [{ diskPath: "" }], isUploaded: false }),
    ]);
  });
});

describe("opened over a record", () => {
  it("is titled at once and shows the record's page files, gone ones included", async () => {
    const record = await storedRecord(0, [await writePage(host, "a.jpg")], "my scan");
    // These two entries go onto the record in memory only. The first has a path with no file
    // behind it, the second no path at all: mergedImageOfRecord keeps the former and drops the
    // latter, so one real page and one gone page make the 2 expected below.
    record.pictureList!.push(new ScanRecordFile({ localPath: "/gone.jpg", position: 1 }));
    record.pictureList!.push(new ScanRecordFile({ localPath: null, position: 2 }));
    await showPage(() => <PreviewMergeImagesPage {...mergedImageOfRecord(0, "/merged.jpg", record)} />);
    await waitFor(() => expect(shownPictures()).toBe(2), PATIENCE);
    expect(title()).toBe("my scan");
    // Still only the row stored above: a page that is handed a record must not create another.
    expect(allRecords(host)).toHaveLength(1);
  });

  it("shows the pictures it is given in place of the record's", async () => {
    // Never stored and without pages, so the one picture shown can only come from `pictures`.
    const record = new ScanRecord({ recordId: "r", name: "n", category: 0 });
    const picked = await writePage(host, "picked.jpg");
    await showPage(() => (
      <PreviewMergeImagesPage {...mergedImageOfRecord(0, "/merged.jpg", record, { pictures: [picked] })} />
    ));
    await waitFor(() => expect(shownPictures()).toBe(1), PATIENCE);
    // The path sits percent-encoded inside the image's address, slashes included, so the raw path
    // would not be found there.
    expect(document.querySelector("[data-merge-picture]")?.getAttribute("src")).toContain(
      encodeURIComponent(picked),
    );
  });
});

describe("save and share", () => {
  // Each row gives the case's name, a script that prepares the host, the message expected and the
  // number of files in the album afterwards. A false answer and a thrown error must look the same
  // to the user.
  it.each([
    ["the host saves it", () => {}, "保存成功", 1],
    [
      "the host answers false",
      () =>
        host.runtime.scripted.add({
          channel: "file_transfer",
          method: "saveToAlbumFiles",
          answer: { result: false },
        }),
      "保存失败，请重试",
      0,
    ],
    [
      "the host fails",
      () =>
        host.runtime.scripted.add({
          channel: "file_transfer",
          method: "saveToAlbumFiles",
          answer: { error: { code: "io-error" } },
        }),
      "保存失败，请重试",
      0,
    ],
  ])("saving to the album when %s says %s", async (_what, script, message, copies) => {
    const record = await storedRecord(0, [await writePage(host, "a.jpg"), await writePage(host, "b.jpg")]);
    const path = await merged(record.pictureList!.map((p) => p.localPath!));
    // Scripted only after the merge, so the image to save is real in every row and just the save's
    // answer differs.
    script();
    await showPage(() => <PreviewMergeImagesPage {...mergedImageOfRecord(0, path, record)} />);
    fireEvent.click(await waitFor(() => document.querySelector('[data-merge-action="save"]')!, PATIENCE));
    await screen.findByText(message, undefined, PATIENCE);
    // The first row leaves the host's own handler in place, which writes one copy. A scripted
    // answer takes that handler's place, so nothing is written and the count is 0.
    expect(albumFiles(host)).toHaveLength(copies);
  });

  it("shares the merged image and counts one file", async () => {
    const record = await storedRecord(0, [await writePage(host, "a.jpg")]);
    const path = await merged([record.pictureList![0].localPath!]);
    await showPage(() => <PreviewMergeImagesPage {...mergedImageOfRecord(0, path, record)} />);
    fireEvent.click(await waitFor(() => document.querySelector('[data-merge-action="share"]')!, PATIENCE));
    await waitFor(
      () => expect(hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles")).toHaveLength(1),
      PATIENCE,
    );
    // Only the merged image may go out, not the page file it was made from.
    expect((hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles")[0] as { paths: string[] }).paths).toEqual([
      path,
    ]);
    // Waited for separately, as the count need not have arrived when the share call has. The
    // number travels as text, and other counts sent meanwhile do not disturb the check.
    await waitFor(
      () => expect(hostCalls(host, "statistics", "updateCount")).toContainEqual(["ts_files_share", "1"]),
      PATIENCE,
    );
  });
});
