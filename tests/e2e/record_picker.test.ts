// The record picker in Chromium against the development host in automatic mode: records are put
// in the host's store, the host opens a test-only page whose button pushes the picker, over the
// record list or alone, and the test reads the rows, scrolls, taps or goes back.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { scanData } from "../../host/store/scan_data_events";
import { PATIENCE } from "../support/patience";
import { type HostControl, listedCells, openTestPage } from "./harness";

/**
 * One host, one browser page and one store serve all the cases, so the cases depend on the hooks
 * around them: the store is emptied and the host reset before a case, and pages pushed through
 * `push` are popped after it. A case seeds records, opens the picker, then polls the DOM or the
 * probe, since the page answers asynchronously.
 */
let host: DevHost;
let control: HostControl;
let close: () => Promise<void>;
let page: Page;
/**
 * Never reset between cases, so no two seeded records in this run share an id.
 */
let serial = 0;
let opened: string[] = [];

beforeAll(async () => {
  ({ host, control, page, close } = await openTestPage("record_picker"));
});

// `close` is still unset if the setup failed, hence the optional call.
afterAll(() => close?.());

const store = () => scanData(host.runtime).store;

beforeEach(async () => {
  // One page of 500 is enough to empty the store, as the largest case seeds 450.
  const rows = store().access("query_scan_record", { offset: 0, page_size: 500, sort_rule: [1] }) as {
    record_id: string;
  }[];
  if (rows.length > 0) store().access("delete_scan_record", { record_id_list: rows.map((r) => r.record_id) });
  await control.call("POST", "reset");
});

// Pages a case left open are closed, the newest first, so the next one starts on a clean stack.
afterEach(async () => {
  // A page that can't be popped any more must not keep the rest from closing, so a failed pop is
  // ignored.
  for (const uniqueId of opened.reverse()) {
    await control.call("POST", "pop", { uniqueId, result: null }).catch(() => undefined);
  }
  opened = [];
  await expect.poll(() => page.locator('[data-screen="ScanRecordListPage"]').count(), PATIENCE).toBe(0);
});

/** Records in the host's store, opened at the given epoch seconds; returns their ids. */
function seed(openTimes: number[]): string[] {
  // Ids come back in the order of `openTimes`, so a caller that passes times newest first gets its
  // ids newest first.
  const rows = openTimes.map((openTime) => {
    const id = `rec-${++serial}`;
    return {
      record_id: id,
      name: `记录 ${serial}`,
      category: 0,
      m_time: openTime,
      c_time: openTime,
      open_time: openTime,
    };
  });
  store().access("add_scan_record", { scan_records: rows });
  return rows.map((r) => r.record_id);
}

async function push(name: string): Promise<void> {
  const { uniqueId } = await control.push(name);
  opened.push(uniqueId);
}

const picker = () => page.locator('[data-screen="ScanRecordSelectPage"]');
const shownIds = () =>
  picker()
    .locator("[data-select-row]")
    .evaluateAll((list) => list.map((e) => e.getAttribute("data-select-row")));
const listed = () => listedCells(picker());
/** Every row's record, in list order, read by scrolling through the list from its top. */
const allIds = () =>
  picker()
    .locator("[data-scroll-view]")
    .evaluate(async (scroller) => {
      // Successive reads overlap; the set drops the repeats and keeps the order of first sight,
      // which is the list order.
      const seen = new Set<string>();
      const read = () => {
        for (const row of scroller.querySelectorAll("[data-select-row]")) {
          seen.add(row.getAttribute("data-select-row")!);
        }
      };
      // The callback of the first frame runs before that frame is painted, so a second one is
      // awaited to give the list time to render.
      const painted = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      scroller.scrollTop = 0;
      await painted();
      read();
      // `scrollTop` can be fractional while the two heights are rounded, so the end counts as
      // reached within a pixel; an exact test might never finish.
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        // Half a viewport at a time, so that no row is jumped over: 600 pixels high moves by 300.
        scroller.scrollTop += scroller.clientHeight / 2;
        await painted();
        read();
      }
      return [...seen];
    });
/**
 * Undefined until the picker has popped, so polling for null can't pass early.
 */
const result = () =>
  page.evaluate(() => (window as unknown as { pickerProbe: { result: unknown } }).pickerProbe.result);

async function openPicker(): Promise<void> {
  await push("/test/record_picker");
  await page.locator("[data-open-picker]").last().click();
  await picker().waitFor({ state: "visible" });
}

async function scrollToEnd(): Promise<void> {
  await picker().evaluate((root) => {
    // The first element in document order with over 100 pixels of hidden content; if nothing
    // scrolls, this throws.
    const scroller = [...root.querySelectorAll("*")].find(
      (e) => e.scrollHeight > e.clientHeight + 100 && getComputedStyle(e).overflowY !== "visible",
    )!;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

describe("the record picker", () => {
  it("over the open list shows its groups as one list without headers; a tap picks the row", async () => {
    const now = new Date();
    const today = Math.floor(now.getTime() / 1000);
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
    const march = new Date(2024, 2, 10).getTime() / 1000;
    // Newest first: 2 of today, 5 from shortly after midnight two days ago, 1 from five days ago
    // and 8 around the start of 10 March 2024, 16 in all.
    const ids = [
      ...seed([today, today - 1]),
      ...seed([1, 2, 3, 4, 5].map((i) => midnight - 2 * 86400 + 600 - i)),
      ...seed([midnight - 5 * 86400]),
      ...seed(Array.from({ length: 8 }, (_, i) => march - i)),
    ];
    await push("/vandrel/doc_scan_list");
    const list = page.locator('[data-screen="ScanRecordListPage"]');
    await expect
      .poll(
        () =>
          list
            .locator("[data-section-title]")
            .evaluateAll((l) => l.map((e) => e.getAttribute("data-section-title"))),
        PATIENCE,
      )
      .toEqual(["今天", "过去3天", "过去7天", "2024年3月"]);
    await openPicker();
    await expect.poll(shownIds, PATIENCE).toEqual(ids);
    await expect(picker().locator("[data-section-title]").count()).resolves.toBe(0);
    // Index 7 follows the 2 + 5 records of the first two groups, so it is the only row of the
    // third.
    await picker().locator(`[data-select-row="${ids[7]}"]`).click();
    await expect.poll(result, PATIENCE).toBe(ids[7]);
    await expect.poll(() => picker().count(), PATIENCE).toBe(0);
  });

  it("alone reads the store 200 records at a time as the list is scrolled", async () => {
    const now = Math.floor(Date.now() / 1000);
    // 450 makes two full pages and a short one of 50.
    const ids = seed(Array.from({ length: 450 }, (_, i) => now - i));
    await openPicker();
    await expect.poll(listed, PATIENCE).toBe(200);
    await scrollToEnd();
    await expect.poll(listed, PATIENCE).toBe(400);
    await scrollToEnd();
    await expect.poll(listed, PATIENCE).toBe(450);
    // No sort rule of its own: the store's oldest-opened first.
    await expect.poll(allIds, PATIENCE).toEqual([...ids].reverse());
    const calls = await control.calls({ channel: "document_tool", method: "scanDataSourceAccess" });
    const queries = calls
      .map((c) => c.args as { fun_name: string; params: { offset: number; sort_rule: number[] } })
      .filter((a) => a.fun_name === "query_scan_record")
      .map((a) => [a.params.offset, a.params.sort_rule[0]]);
    // The exact list also shows that no page was read twice and that the short third page led to
    // no query at 600.
    expect(queries).toEqual([
      [0, 0],
      [200, 0],
      [400, 0],
    ]);
  });

  it("says there is nothing in an empty store, and back picks null", async () => {
    await openPicker();
    await picker().getByText("暂无内容").waitFor({ state: "visible" });
    await picker().getByRole("button", { name: "返回" }).click();
    await expect.poll(result, PATIENCE).toBeNull();
    await expect.poll(() => picker().count(), PATIENCE).toBe(0);
  });
});
