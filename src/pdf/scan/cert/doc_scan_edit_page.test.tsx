// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { InMemoryHost } from "../../../../host/testing";
import { CARD_PHOTO_RECIPES, writePagePhotos } from "../../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../../tests/support/patience";
import { tap } from "../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { setDefaultMessenger } from "../../../platform/channels";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { allRecords, showPage, startHost } from "../finish/finish_fixture.test_support";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { type PreviewPainter, setPreviewPainter } from "../preview/widgets/preview_view";
import { DocScanEditPage } from "./doc_scan_edit_page";

let host: InMemoryHost;
let previousPainter: PreviewPainter;

beforeEach(async () => {
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  host = startHost();
  await VandrelBasicAbility.initBasicData();
  // Each image reports 1200 by 900 pixels here, whatever the size of the photo written to disk.
  PreviewImageInfo.imageSizeReader = async () => ({ width: 1200, height: 900 });
  // The browser's canvas is not here: the sheet is a small JPEG.
  const sheet = new Uint8Array(
    await sharp({ create: { width: 147, height: 208, channels: 3, background: "#ffffff" } })
      .jpeg()
      .toBuffer(),
  );
  // The setter returns the painter it replaces, which is kept so that afterEach can put it back.
  previousPainter = setPreviewPainter({ paint: async () => sheet });
});

// The page is unmounted first, so nothing rendered is still at work when the painter, controller
// and messenger are reset. The controller is a shared instance, and clearing it keeps tasks out of
// the next test.
afterEach(() => {
  cleanup();
  setPreviewPainter(previousPainter);
  DocProcessingController.getInstance().clear();
  setDefaultMessenger(null);
});

describe("DocScanEditPage in append mode", () => {
  it("pops with the sheet it made and stores no record", async () => {
    const photos = await writePagePhotos(
      host.runtime.sandbox.roots.temporary,
      CARD_PHOTO_RECIPES.slice(0, 2),
    );
    const shown = await showPage(
      () => (
        <DocScanEditPage category={1} imagePaths={photos.map((p) => p.path)} savePath={null} appendMode />
      ),
      "doc_scan_edit_page",
    );
    await waitFor(() => expect(document.querySelector("[data-cert-page]")).not.toBeNull(), PATIENCE);
    // Two photos go in but the title must count one page, because both sides lie on one sheet.
    expect(document.querySelector("[data-cert-title]")?.textContent).toBe("1/1");
    const next = await waitFor(() => {
      const button = document.querySelector("[data-next-button] [data-ui-button]");
      expect(button).not.toBeNull();
      return button as Element;
    }, PATIENCE);
    await act(async () => tap(next));
    // Settles when the page closes, with the value handed to whoever opened it.
    const files = (await shown.result) as string[];
    expect(files).toHaveLength(1);
    // The name must be digits followed by _1, so 1234_1.jpg matches and 1234_2.jpg does not.
    expect(files[0]).toMatch(/scan_preview\/\d+_1\.jpg$/);
    // The append branch ends before a saved record's page is pushed, so the host must hold no
    // record.
    expect(allRecords(host)).toEqual([]);
    // Just the root route may remain, which shows that the editor itself was closed.
    expect(shown.routeNames()).toEqual(["/"]);
  }, 60_000);
});
