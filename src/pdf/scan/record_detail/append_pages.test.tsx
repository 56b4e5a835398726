// @vitest-environment jsdom
import { copyFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup } from "@testing-library/react";
import { useEffect } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { scanData } from "../../../../host/store/scan_data_events";
import { PATIENCE } from "../../../../tests/support/patience";
import { storeRecord } from "../../../../tests/support/stored_records";
import { ScreenNames } from "../../../app_main/screen_names";
import { mountHome, tap } from "../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { resetAllForTests } from "../../../platform/lifecycle";
import { MaterialPageRoute, RouteRegistry, useNavigator } from "../../../platform/navigation";
import { ScanRecord } from "../../../scan_record/scan_record";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { flushHost, startHost, stopHost, type TestHost } from "../preview/bottom_bar/bottom_bar.test_support";
import { ScanRecordDetail } from "./scan_record_detail";

let host: TestHost | null = null;

// The detail screen builds only the cells its scroll view shows; jsdom lays nothing out, so its
// scroll view stands in for a screen tall enough to show every cell, the append cell last.
const _clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight")!;
beforeAll(() => {
  // Changed on the prototype, so it also holds for scroll views that are created later, during a
  // test.
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    // A getter with its own this, so the answer depends on the element asked: only scroll views
    // are tall, and others report 0.
    get(this: Element) {
      return this.hasAttribute("data-scroll-view") ? 10_000_000 : 0;
    },
  });
});
// Puts back the descriptor saved before the change, not just a plain value.
afterAll(() => Object.defineProperty(Element.prototype, "clientHeight", _clientHeight));

beforeEach(async () => {
  host = startHost();
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  // Awaited, so the basic data is in place before a test mounts a screen.
  await VandrelBasicAbility.initBasicData();
});

// The tree is unmounted first, so component cleanup runs before shared state is reset and the host
// stops.
afterEach(() => {
  cleanup();
  resetAllForTests();
  stopHost(host);
  host = null;
});

/** A preview that hands back the pages it was given, as its Done does in append mode. */
function HandBack({ paths }: { paths: string[] }) {
  const navigator = useNavigator();
  // Popping changes the navigator's state, so it waits for an effect instead of happening during
  // render.
  useEffect(() => navigator.pop(paths), [navigator, paths]);
  return null;
}

/** Camera shots: copies of `file` in the documents folder, which the camera then answers with. */
function cameraReturns(h: TestHost, file: string, names: string[]): string[] {
  // Each name gives a separate file, so the shots can be told apart from each other and from the
  // stored page they were copied from.
  const shots = names.map((name) => {
    const shot = path.join(h.runtime.sandbox.roots.documents, `shot_${name}.jpg`);
    copyFileSync(file, shot);
    return shot;
  });
  // Has to be registered before the append cell is tapped, since that tap leads to the reShoot
  // call this answers.
  h.runtime.scripted.add({
    channel: "document_tool",
    method: "reShoot",
    answer: { result: { extra_result_files: shots } },
  });
  return shots;
}

/** Stands in for the scan preview: notes what it was opened with and hands the pages straight back. */
function standInPreview(): Array<{ paths: string[]; scanFilterMode: number }> {
  // Returned while still empty and filled when the route is built, so tests read it after the
  // append has gone through.
  const opened: Array<{ paths: string[]; scanFilterMode: number }> = [];
  RouteRegistry.standIn(ScreenNames.docScanPreview, ({ pages, scanFilterMode }) => {
    const paths = pages.map((page) => page.sourcePath);
    // Adds an entry on each build of the route, so comparing the whole array also checks that the
    // preview was built just once.
    opened.push({ paths, scanFilterMode });
    return <HandBack paths={paths} />;
  });
  return opened;
}

/** The record's detail screen, loaded from the store, with `cells` page cells drawn; taps its append cell. */
async function appendTo(
  recordId: string,
  { cells, scanFilterMode }: { cells: number; scanFilterMode?: number },
) {
  const app = mountHome();
  act(() => {
    // The result is not awaited because the detail screen stays open for the rest of the test.
    void app.navigator.push(
      new MaterialPageRoute({
        // The record carries nothing but its id, so its pages have to come from the store through
        // loadDetailWhenInit.
        builder: () => (
          <ScanRecordDetail
            record={new ScanRecord({ recordId })}
            loadDetailWhenInit
            scanFilterMode={scanFilterMode}
          />
        ),
      }),
    );
  });
  // Retried until the expected cells are drawn, which keeps the tap from coming before the record
  // has loaded.
  const append = await vi.waitFor(() => {
    const cell = document.querySelector("[data-append-scan-view]");
    expect(document.querySelectorAll("[data-page-cell]").length).toBe(cells);
    expect(cell).not.toBeNull();
    return cell!;
  }, PATIENCE);
  tap(append);
}

function storedPages(h: TestHost, recordId: string): unknown[] {
  // Asks the store directly, so the result shows what was saved and not what the screen has drawn.
  const row = scanData(h.runtime).store.access("query_scan_record_detail", { record_id: recordId }) as {
    picture_list: unknown[];
  };
  return row.picture_list;
}

describe("appending camera shots to a record", () => {
  it("stores the camera shots after the record's pages and draws them", async () => {
    const h = host as TestHost;
    const record = await storeRecord(h.runtime, { heights: [400, 300] });
    // The shots are copies of a page already stored, which spares the test an image file of its
    // own.
    const shots = cameraReturns(h, record.pictureList![0].localPath!, ["a", "b"]);
    const opened = standInPreview();

    await appendTo(record.recordId, { cells: 2 });
    await vi.waitFor(async () => {
      // Repeated on each attempt, before the store is read. The target of 4 is the record's two
      // pages plus two shots.
      await flushHost();
      expect(storedPages(h, record.recordId)).toHaveLength(4);
    }, PATIENCE);
    expect(h.calls("document_tool", "reShoot").at(-1)).toMatchObject({ maxCount: 20, mode: 3 });
    // One opening, with the shots in the order the camera gave them and none of the record's older
    // pages.
    expect(opened.map((o) => o.paths)).toEqual([shots]);
    // Waited for separately, as the pages can be stored before the screen has redrawn.
    await vi.waitFor(() => expect(document.querySelectorAll("[data-page-cell]").length).toBe(4), PATIENCE);
  });

  // The columns are category, own filter mode and expected mode. An own mode other than 0 is
  // passed on unchanged, as in 3 to 3 and 2 to 2. With 0 the category decides: 0 gives 1, 15 gives
  // 4 and 21 gives 5.
  it.each([
    [0, 0, 1],
    [0, 3, 3],
    [15, 0, 4],
    [21, 0, 5],
    [19, 2, 2],
  ])(
    "opens the preview of a category %i record, opened with filter mode %i, with filter mode %i",
    async (category, own, expected) => {
      const h = host as TestHost;
      const record = await storeRecord(h.runtime, { heights: [400], category });
      cameraReturns(h, record.pictureList![0].localPath!, ["a"]);
      const opened = standInPreview();
      await appendTo(record.recordId, { cells: 1, scanFilterMode: own });
      // Waits for the stored page plus the one shot, so the append has finished before the noted
      // filter mode is checked.
      await vi.waitFor(async () => {
        await flushHost();
        expect(storedPages(h, record.recordId)).toHaveLength(2);
      }, PATIENCE);
      expect(opened.map((o) => o.scanFilterMode)).toEqual([expected]);
    },
  );
});
