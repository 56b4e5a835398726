// The record list of the real module, in Chromium against the development host in automatic
// mode: records are put in the host's store, the host opens "/vandrel/doc_scan_list", and the
// test reads, sorts, selects, deletes and renames as a person would, then checks the store.
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { recordsStandIn } from "../../host/cloud/records_endpoints";
import { scanData } from "../../host/store/scan_data_events";
import { PATIENCE } from "../support/patience";
import { type E2E, listedCells, nextFrames, startE2E } from "./harness";

/**
 * Both are reassigned by the vandrel suite at the end. The helpers read them at call time, so they
 * work on whichever host is current and must not keep a copy.
 */
let e2e: E2E;
let page: Page;
/**
 * Never set back between cases, so record ids and photo file names do not repeat within a run.
 */
let serial = 0;
/**
 * The id of the list that the running case has open, or null. `open` sets it, `close` clears it,
 * and the `afterEach` hook uses it to clean up.
 */
let opened: string | null = null;

/** The status of every image the module asked for, by its path under the module's base. */
const assetAnswers = new Map<string, number>();

beforeAll(async () => {
  e2e = await startE2E();
  page = await e2e.openModule();
  // Attached after the module has opened, so images answered during that first load are missing
  // from the map. The page opened later for the vandrel edition has no such listener.
  page.on("response", (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith("/app/") && pathname.endsWith(".png"))
      assetAnswers.set(pathname, response.status());
  });
});

afterAll(() => e2e?.close());

/**
 * Looked up on each call, not once, because the host behind `e2e` changes for the vandrel suite.
 */
const store = () => scanData(e2e.host.runtime).store;

/** Every stored record, read 500 at a time, the most the store answers at once. */
function storedIds(): string[] {
  const ids: string[] = [];
  // A page shorter than 500 ends the loop. With exactly 1,000 records it takes three queries,
  // returning 500, 500 and 0 rows.
  for (let offset = 0; ; offset += 500) {
    const rows = store().access("query_scan_record", { offset, page_size: 500, sort_rule: [1] }) as {
      record_id: string;
    }[];
    ids.push(...rows.map((r) => r.record_id));
    if (rows.length < 500) return ids;
  }
}

beforeEach(async () => {
  // The host and its store outlive a case, so leftovers are removed here. The ids are collected
  // before anything is deleted, because deleting between two pages would shift the offsets and
  // skip records.
  const ids = storedIds();
  if (ids.length > 0) store().access("delete_scan_record", { record_id_list: ids });
  // After this the host's call log starts empty, which the exact `queries` expectations rely on.
  // The list's sort rule survives it, as the sorting case shows.
  await e2e.control.call("POST", "reset");
});

// A case that failed half-way leaves its list open: the next one starts on a clean stack.
afterEach(async () => {
  // A failing clean-up is swallowed so that it does not add a second error to the case's own.
  if (opened) await close(opened).catch(() => undefined);
});

/**
 * Omitted times become the current time. `statuses` holds one entry per page, in page order. The
 * badge cases show their effect: pages all at 1 give the count, a 0 gives the uploading mark, and
 * a 2 without any 0 gives the failure mark.
 */
interface Seed {
  name?: string;
  openTime?: number;
  createTime?: number;
  statuses?: number[];
}

/** Records in the host's store; times in epoch seconds. */
function seed(list: Seed[]): string[] {
  const now = Math.floor(Date.now() / 1000);
  const rows = list.map((r) => {
    // The counter is raised here, before the default name below reads it, so id and name share a
    // number: "rec-7" goes with "记录 7".
    const id = `rec-${++serial}`;
    return {
      id,
      row: {
        record_id: id,
        name: r.name ?? `记录 ${serial}`,
        category: 0,
        m_time: now,
        c_time: r.createTime ?? now,
        open_time: r.openTime ?? now,
      },
      pages: (r.statuses ?? []).map((status, position) => ({
        record_id: id,
        position,
        local_path: `${e2e.host.runtime.sandbox.roots.documents}/${id}_${position}.jpg`,
        status,
      })),
    };
  });
  store().access("add_scan_record", { scan_records: rows.map((r) => r.row) });
  // These are rows alone: no image is written at `local_path`. A case that needs the picture
  // itself has to create the file under the same name.
  const pages = rows.flatMap((r) => r.pages);
  if (pages.length > 0) store().access("add_scan_record_pictures", { pictures: pages });
  return rows.map((r) => r.id);
}

/**
 * Each record was opened one second before the previous one, so the returned ids are in the order
 * the list shows them by default, with `ids[0]` at the top. Creation times fall in the same order.
 */
function many(n: number): string[] {
  const now = Math.floor(Date.now() / 1000);
  return seed(Array.from({ length: n }, (_, i) => ({ openTime: now - i, createTime: now - 1000 - i })));
}

const screen = () => page.locator('[data-screen="ScanRecordListPage"]').last();
/**
 * Counts built rows, which in a long list are fewer than the records loaded. Use `listed` for the
 * length of the list.
 */
const rows = () => screen().locator("[data-record-row]");
const listed = () => listedCells(screen());
const titles = () =>
  screen()
    .locator("[data-section-title]")
    .evaluateAll((list) => list.map((e) => e.getAttribute("data-section-title")));

/**
 * Reads the host's call log and reduces each list query to its offset and sort rule, so [200, 1]
 * is the second page under rule 1. Other store functions travel through the same method and are
 * filtered out. In these cases 1 and 0 are open time descending and ascending, and 3 and 2 are
 * creation time descending and ascending.
 */
async function queries(): Promise<unknown[]> {
  const calls = await e2e.control.calls({ channel: "document_tool", method: "scanDataSourceAccess" });
  return calls
    .map((c) => c.args as { fun_name: string; params: { offset: number; sort_rule: number[] } })
    .filter((a) => a.fun_name === "query_scan_record")
    .map((a) => [a.params.offset, a.params.sort_rule[0]]);
}

async function open(): Promise<string> {
  const { uniqueId } = await e2e.control.push("/vandrel/doc_scan_list", { from: "home" });
  await screen().waitFor({ state: "visible" });
  opened = uniqueId;
  return uniqueId;
}

async function close(uniqueId: string): Promise<void> {
  // Cleared before the pop, so that a close that fails here is not tried again by the `afterEach`
  // hook.
  opened = null;
  await e2e.control.call("POST", "pop", { uniqueId, result: null });
  // Waits until the screen has left the document. Otherwise the next case's `screen` could still
  // match this one.
  await expect.poll(() => page.locator('[data-screen="ScanRecordListPage"]').count(), PATIENCE).toBe(0);
}

async function longPress(recordId: string): Promise<void> {
  // The edit bar of an edit mode that just ended slides out first: its count is not this press's.
  await expect.poll(() => page.locator("[data-edit-bar]").count(), PATIENCE).toBe(0);
  // The press lands on the record's name, near its left end, and so stays clear of the row's other
  // controls.
  const box = (await screen().locator(`[data-record-row="${recordId}"] [data-record-name]`).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  // The button stays down until the selection count appears, with no fixed delay. Releasing it
  // earlier would turn the press into a tap. The count may be any number, so the helper does not
  // depend on how many rows end up checked.
  await page.mouse.down();
  await page.getByText(/已选中\d+个文件/).waitFor({ state: "visible" });
  await page.mouse.up();
}

/** Opens the sort sheet once the last one has gone, and taps a rule. */
async function pickRule(name: string): Promise<void> {
  await expect.poll(() => page.getByTestId("sort-list-tile").count(), PATIENCE).toBe(0);
  await screen().getByTestId("sort-button").click();
  await page.getByTestId("sort-list-tile").filter({ hasText: name }).click();
  // Returns once the sheet has gone, so the caller's next click cannot land on it.
  await expect.poll(() => page.getByTestId("sort-list-tile").count(), PATIENCE).toBe(0);
}

const tapRow = (recordId: string) =>
  screen().locator(`[data-record-row="${recordId}"] [data-record-name]`).click();

/** Scrolls the list to its first row or to its end (which asks for the next page). */
async function scrollList(to: "top" | "end"): Promise<void> {
  // The located element just gives `evaluate` something to wait for and run on; the function
  // ignores it and searches the document.
  await screen()
    .locator("[data-refresher] *")
    .first()
    .evaluate((_, end) => {
      // Takes the first element in document order whose content is over 100 pixels taller than its
      // box and whose overflow is not visible. A list too short to scroll has no such element, and
      // the call then throws.
      const scroller = [...document.querySelectorAll('[data-screen="ScanRecordListPage"] *')].find(
        (e) => e.scrollHeight > e.clientHeight + 100 && getComputedStyle(e).overflowY !== "visible",
      )!;
      // `scrollTop` is clamped by the browser, so assigning the full height lands on the last
      // possible position.
      scroller.scrollTop = end ? scroller.scrollHeight : 0;
    }, to === "end");
}
const scrollToEnd = () => scrollList("end");

describe("loading and date groups", () => {
  it("shows 200 of 250 records, and scrolling to the end adds the other 50", async () => {
    many(250);
    const id = await open();
    await expect.poll(listed, PATIENCE).toBe(200);
    await scrollToEnd();
    await expect.poll(listed, PATIENCE).toBe(250);
    // Two queries and no third: the second page came back with 50 rows instead of 200, which tells
    // the list that it has everything.
    await expect(queries()).resolves.toEqual([
      [0, 1],
      [200, 1],
    ]);
    await close(id);
  });

  it("with 600 records shown, a record the host adds appears at the top", async () => {
    const now = Math.floor(Date.now() / 1000);
    // Open times fall as the index rises, so "seeded-0" is the newest of the 700 and the order has
    // no ties.
    const row = (i: number, openTime: number) => ({
      record_id: `seeded-${i}`,
      name: `记录 ${i}`,
      category: 0,
      m_time: now,
      c_time: now - 1000,
      open_time: openTime,
    });
    // Seeded as a phone's store would be filled, through the host's control API.
    const added = await e2e.control.call("POST", "store", {
      fun_name: "add_scan_record",
      params: { scan_records: Array.from({ length: 700 }, (_, i) => row(i, now - 60 - i)) },
    });
    expect(added).toEqual({ result: true });
    const id = await open();
    // Stops at 600 of 700 on purpose: the list is scrolled on after 200 and 400 but not after 600,
    // so there are still records it has not loaded when the new one arrives.
    for (const shown of [200, 400, 600]) {
      await expect.poll(listed, PATIENCE).toBe(shown);
      if (shown < 600) await scrollToEnd();
    }
    // Opened at `now`, a minute later than the newest seeded record, so it belongs at the top. The
    // case posts no change event itself; the list has to learn of the record from the host.
    await e2e.control.call("POST", "store", {
      fun_name: "add_scan_record",
      params: { scan_records: [row(9999, now)] },
    });
    // Only rows near the viewport are built: the top one shows once the list is back at its top.
    await scrollList("top");
    const first = () => rows().first().getAttribute("data-record-row");
    await expect.poll(first, PATIENCE).toBe("seeded-9999");
    // The list keeps its length: the oldest record shown goes below it.
    expect(await listed()).toBe(600);
    await close(id);
  });

  it("groups records by when they were opened, reversed when ascending", async () => {
    const now = new Date();
    // Local midnight in epoch seconds. The day offsets below are taken from it and not from the
    // current time, so the expected groups do not depend on the hour at which the test runs.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
    // One record per expected group: now, one minute past midnight two days ago, midnight five
    // days ago, 10 March 2024 (months count from 0, so 2 is March), and a zero open time, which
    // falls under the oldest heading.
    seed([
      { openTime: Math.floor(now.getTime() / 1000) },
      { openTime: midnight - 2 * 86400 + 60 },
      { openTime: midnight - 5 * 86400 },
      { openTime: new Date(2024, 2, 10).getTime() / 1000 },
      { openTime: 0 },
    ]);
    const id = await open();
    await expect.poll(titles, PATIENCE).toEqual(["今天", "过去3天", "过去7天", "2024年3月", "更久"]);
    // Open time is already the rule in force, so picking it again turns the order round instead of
    // changing the rule. That is the second query below, with rule 0.
    await pickRule("按打开时间排序");
    await expect.poll(titles, PATIENCE).toEqual(["更久", "2024年3月", "过去7天", "过去3天", "今天"]);
    await expect(queries()).resolves.toEqual([
      [0, 1],
      [0, 0],
    ]);
    // Descending again for the cases after this one.
    await pickRule("按打开时间排序");
    // The wait matters as much as the tap: the titles show that the flipped rule has taken effect
    // before the list closes, and the next case opens with whatever rule was left.
    await expect.poll(titles, PATIENCE).toEqual(["今天", "过去3天", "过去7天", "2024年3月", "更久"]);
    await close(id);
  });
});

describe("sorting", () => {
  it("sorts by creation time descending, shows creation times, and keeps the rule next time", async () => {
    // The two times lie in different years, 2023 and 2020, so the year in the row is enough to
    // tell which of them is shown.
    const [first] = seed([{ openTime: 1_700_000_000, createTime: 1_600_000_000 }]);
    const id = await open();
    const button = screen().getByTestId("sort-button");
    await expect.poll(() => button.textContent(), PATIENCE).toContain("按打开时间");
    await expect(screen().locator("[data-sort-bar]").getAttribute("data-sort-order")).resolves.toBe("desc");
    await pickRule("按创建时间排序");
    await expect.poll(() => button.textContent(), PATIENCE).toContain("按创建时间");
    const time = screen().locator(`[data-record-row="${first}"] [data-record-time]`);
    const created = new Date(1_600_000_000_000);
    await expect
      .poll(() => time.getAttribute("data-record-time"), PATIENCE)
      .toContain(String(created.getFullYear()));
    await close(id);

    // Empties the call log, so the query expected next belongs to the reopened list alone. That it
    // asks with rule 3 straight away shows that the chosen rule was kept.
    await e2e.control.call("POST", "reset");
    const again = await open();
    await expect.poll(() => rows().count(), PATIENCE).toBe(1);
    await expect(queries()).resolves.toEqual([[0, 3]]);
    // The checked rule flips its order.
    await pickRule("按创建时间排序");
    await expect.poll(queries, PATIENCE).toEqual([
      [0, 3],
      [0, 2],
    ]);
    // Back to open time for the cases after this one.
    await pickRule("按打开时间排序");
    await expect
      .poll(() => screen().getByTestId("sort-button").textContent(), PATIENCE)
      .toContain("按打开时间");
    await close(again);
  });
});

describe("edit mode", () => {
  it("starts with a long press and ends when the last row is unchecked", async () => {
    const [a, b] = seed([{}, {}]);
    const id = await open();
    await expect.poll(() => rows().count(), PATIENCE).toBe(2);
    // Checked before the press so that its absence in edit mode, a few lines down, means it was
    // removed and not that it never existed.
    await expect(screen().locator("[data-add-record]").count()).resolves.toBe(1);
    await longPress(a);
    await page.getByText("已选中1个文件").waitFor();
    await expect(screen().locator('[data-ui-mask="masked"]').count()).resolves.toBe(1);
    await expect(screen().locator("[data-add-record]").count()).resolves.toBe(0);
    const bar = page.locator("[data-edit-toolbar]");
    await bar.getByText("删除").waitFor();
    await bar.getByText("重命名").waitFor();
    // Both items show their icons, not their texts alone.
    const icon = (name: string) =>
      [...assetAnswers].find(([asked]) => asked.endsWith(`/edit_tool/${name}`))?.[1];
    // Polled because the images may be answered after the texts show. An icon that was never
    // requested gives undefined and keeps the poll waiting. The map spans the page's whole life,
    // so an icon fetched in an earlier case counts too.
    await expect
      .poll(() => [icon("ic_edit_delete.png"), icon("ic_edit_rename.png")], PATIENCE)
      .toEqual([200, 200]);
    await tapRow(b);
    await page.getByText("已选中2个文件").waitFor();
    // The count goes from 2 to 1 to 0 with these two taps, and it is the tap that reaches 0 that
    // ends edit mode and brings the scan button back.
    await tapRow(b);
    await tapRow(a);
    await expect.poll(() => page.locator("[data-edit-toolbar]").count(), PATIENCE).toBe(0);
    await expect.poll(() => screen().locator("[data-add-record]").count(), PATIENCE).toBe(1);
    await close(id);
  });

  it("reloads once, after edit mode ends, for a record event that came during it", async () => {
    const [a] = seed([{}]);
    const id = await open();
    await expect.poll(() => rows().count(), PATIENCE).toBe(1);
    await longPress(a);
    // Written straight into the store, and the event below then tells the list about it.
    seed([{}]);
    await e2e.control.call("POST", "event", {
      channel: "document_tool/event_channel/scan_data_change_listener",
      event: { event_type: "record", record_id: null },
    });
    // Still in edit mode with its one check: the event has not disturbed the selection.
    await page.getByText("已选中1个文件").waitFor();
    await tapRow(a);
    await expect.poll(() => rows().count(), PATIENCE).toBe(2);
    // One query from opening the list and one from the delayed reload. A reload during edit mode
    // would have made it three.
    await expect(queries()).resolves.toHaveLength(2);
    await close(id);
  });
});

describe("a long list", () => {
  const scrollView = () => screen().locator("[data-scroll-view]");
  // Rows present in the document, as opposed to `listed`, which counts the records loaded.
  const builtRows = () => rows().count();
  const checked = (recordId: string) =>
    screen().locator(`[data-record-row="${recordId}"]`).getAttribute("data-checked");

  // Hides the file's helper of the same name inside this suite. It goes straight to the marked
  // scroll view instead of searching for a scrolling element.
  async function scrollToEnd(): Promise<void> {
    await scrollView().evaluate((e) => e.scrollTo(0, e.scrollHeight));
  }

  /** Scrolls to the top, then down a screen at a time, until the row is built. */
  async function scrollToRow(recordId: string): Promise<void> {
    // The whole walk runs inside the page in one call, so each step needs no round trip to the
    // test process.
    await scrollView().evaluate(async (scroller, wanted) => {
      // Waits for two animation frames. By the second callback a frame has been produced since the
      // scroll, which gives the list time to build the rows for its new position.
      const painted = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      scroller.scrollTop = 0;
      await painted();
      while (!scroller.querySelector(`[data-record-row="${wanted}"]`)) {
        // Gives up at the bottom, with one pixel of slack for fractional scroll positions. If the
        // row was not found, the locator call after the walk waits for it and fails the case.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return;
        // Moves by exactly one visible height, so no row is jumped over between two steps.
        scroller.scrollTop += scroller.clientHeight;
        await painted();
      }
    }, recordId);
    // A row can be built while still outside the visible part, and a tap or measurement needs it
    // in view.
    await screen().locator(`[data-record-row="${recordId}"] [data-record-name]`).scrollIntoViewIfNeeded();
  }

  it("of 2,000 records builds only the rows near what shows, loads every page at the end, and checks rows scrolled away", async () => {
    const now = Math.floor(Date.now() / 1000);
    // An hour apart: today, the last days, the last week and a group per month.
    const ids = seed(Array.from({ length: 2000 }, (_, i) => ({ openTime: now - i * 3600 })));
    const id = await open();
    await expect.poll(listed, PATIENCE).toBe(200);
    expect(await builtRows()).toBeLessThan(60);
    for (let shown = 400; shown <= 2000; shown += 200) {
      await scrollToEnd();
      // The new page must have arrived before the next scroll, since the end of the list only
      // moves down once its rows are counted.
      await expect.poll(listed, PATIENCE).toBe(shown);
    }
    await scrollToEnd();
    await screen().locator(`[data-record-row="${ids[1999]}"]`).waitFor({ state: "visible" });
    expect(await builtRows()).toBeLessThan(60);
    // 2,000 records fill ten pages of 200 exactly, so no short page marks the end. The list asks
    // an eleventh time, at offset 2000, and gets nothing.
    expect((await queries()).map((query) => (query as number[])[0])).toEqual([
      0, 200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000,
    ]);
    // Every group keeps its header, built or not.
    const groups = await titles();
    expect(groups.slice(0, 3)).toEqual(["今天", "过去3天", "过去7天"]);
    expect(groups.length).toBeGreaterThan(3);

    // A change the host reports re-reads the list; what shows stays where it was.
    await scrollToRow(ids[1000]);
    // Position on screen and scroll offset are both kept. The offset alone could stay the same
    // while rows above changed height and pushed this one away.
    const before = await screen().locator(`[data-record-row="${ids[1000]}"]`).boundingBox();
    const scrolled = await scrollView().evaluate((e) => e.scrollTop);
    const asked = (await queries()).length;
    await e2e.control.call("POST", "event", {
      channel: "document_tool/event_channel/scan_data_change_listener",
      event: { event_type: "record", record_id: null },
    });
    // Asks for more queries than before and not for an exact number, because re-reading 2,000
    // records may take several.
    await expect.poll(async () => (await queries()).length, PATIENCE).toBeGreaterThan(asked);
    // Gives the re-read list a few frames to redraw, so the comparisons below do not see the old
    // layout.
    await nextFrames(page, 3);
    await expect.poll(listed, PATIENCE).toBe(2000);
    expect(await scrollView().evaluate((e) => e.scrollTop)).toBe(scrolled);
    expect(await screen().locator(`[data-record-row="${ids[1000]}"]`).boundingBox()).toEqual(before);

    // A row at the end and one at the top, checked with the other out of sight.
    await scrollToEnd();
    // Presses the last row but one, so that the last row can serve as an unchecked neighbour
    // further down.
    await longPress(ids[1998]);
    await scrollToRow(ids[1]);
    await tapRow(ids[1]);
    await page.getByText("已选中2个文件").waitFor();
    await scrollToEnd();
    // This row may have been dropped and built again since it was checked, so its mark has to come
    // from the selection and not from the old element.
    await expect.poll(() => checked(ids[1998]), PATIENCE).toBe("true");
    await expect(checked(ids[1999])).resolves.toBe("false");
    await scrollToRow(ids[1]);
    await expect(checked(ids[1])).resolves.toBe("true");

    // Select all reaches the rows never built since; clearing it reaches them too.
    await page.getByText("全选", { exact: true }).click();
    await page.getByText("已选中2000个文件").waitFor();
    await scrollToRow(ids[1000]);
    await expect(checked(ids[1000])).resolves.toBe("true");
    await page.getByText("全不选", { exact: true }).click();
    // Clearing with this button leaves edit mode on with a count of 0, unlike unchecking the last
    // row by a tap, which ends it. The taps below therefore check rows again without a new long
    // press.
    await page.getByText("已选中0个文件").waitFor();
    await expect.poll(() => checked(ids[1000]), PATIENCE).toBe("false");

    // The two rows far apart are the ones deleted.
    await tapRow(ids[1000]);
    await scrollToEnd();
    await tapRow(ids[1999]);
    await page.getByText("已选中2个文件").waitFor();
    await page.locator("[data-edit-toolbar]").getByText("删除").click();
    await page.getByText("确认删除", { exact: true }).click();
    await expect.poll(listed, PATIENCE).toBe(1998);
    const detail = (recordId: string) => store().access("query_scan_record_detail", { record_id: recordId });
    // A deleted record reads as null. The neighbour just above the first one is checked as well,
    // to show that the deletion did not spill over.
    expect([detail(ids[1000]), detail(ids[1999])]).toEqual([null, null]);
    expect(detail(ids[999])).not.toBeNull();
    await close(id);
  });
});

describe("delete", () => {
  // The long press enters edit mode with one row checked, and select all then extends that to the
  // whole list.
  async function checkAll(first: string): Promise<void> {
    await longPress(first);
    await page.getByText("全选").click();
  }

  it("deletes only the first 100 of 150 checked records, after the warning", async () => {
    const ids = many(150);
    const id = await open();
    await expect.poll(listed, PATIENCE).toBe(150);
    await checkAll(ids[0]);
    await page.getByText("已选中150个文件").waitFor();
    await page.locator("[data-edit-toolbar]").getByText("删除").click();
    // 150 is above the limit of 100, so this warning takes the place of the plain question.
    await page.getByText("超出数量限制").waitFor();
    await page.getByText("可为您删除前 100 条记录，是否继续").waitFor();
    await page.getByText("继续", { exact: true }).click();
    // 150 less the 100 deleted leaves 50, and the store is counted too so that the screen is not
    // the sole witness.
    await expect.poll(listed, PATIENCE).toBe(50);
    expect(storedIds()).toHaveLength(50);
    await close(id);
  });

  it("deletes 100 after the plain question, and nothing when the service refuses", async () => {
    // Exactly 100 is still within the limit: the plain question appears and not the warning.
    const ids = many(100);
    const id = await open();
    await expect.poll(listed, PATIENCE).toBe(100);
    await e2e.control.call("POST", "records", { refuse: ["deletepiclist"] });
    await checkAll(ids[0]);
    await page.locator("[data-edit-toolbar]").getByText("删除").click();
    await page.getByText("确认删除扫描文档吗？").waitFor();
    await page.getByText("确认删除", { exact: true }).click();
    await page.getByText("删除失败，请稍候重试").waitFor();
    // The store is untouched, so a refusal by the service stops the deletion before any local
    // record goes.
    expect(storedIds()).toHaveLength(100);
    await expect(listed()).resolves.toBe(100);

    await e2e.control.call("POST", "records", { refuse: [] });
    // The first dialog has to be gone before the second attempt, or the confirm button could be
    // matched in the old one.
    await expect.poll(() => page.getByText("确认删除扫描文档吗？").count(), PATIENCE).toBe(0);
    // Nothing is checked again here: the selection outlived the refusal, and this second attempt
    // deletes all 100.
    await page.locator("[data-edit-toolbar]").getByText("删除").click();
    await page.getByText("确认删除", { exact: true }).click();
    await expect.poll(() => screen().getByText("快去扫描你的第一个文件吧").count(), PATIENCE).toBe(1);
    expect(storedIds()).toHaveLength(0);
    await close(id);
  });
});

describe("rename", () => {
  // Reads the store directly, bypassing the screen. It throws if the record does not exist,
  // because the detail is then null.
  const nameOf = (recordId: string) =>
    (store().access("query_scan_record_detail", { record_id: recordId }) as { name: string }).name;

  it("renames on the service and in the store through the prefilled dialog, and keeps the name when either refuses", async () => {
    const [a] = seed([{ name: "旧名字" }]);
    // The record has reached the service, as a zorvan record does with its first upload.
    recordsStandIn.ensureRecord(a, { name: "旧名字" });
    const id = await open();
    await longPress(a);
    await page.locator("[data-edit-toolbar]").getByText("重命名").click();
    const field = page.locator("[data-rename-field]");
    // Polled before typing, which proves that the dialog starts with the current name; `fill` then
    // replaces it entirely.
    await expect.poll(() => field.inputValue(), PATIENCE).toBe("旧名字");
    await field.fill("新名字");
    await page.locator("[data-rename-confirm] > *").click();
    await expect.poll(() => nameOf(a), PATIENCE).toBe("新名字");
    // The store has changed by now, and the service must hold the same name.
    expect(recordsStandIn.record(a)?.name).toBe("新名字");
    await expect
      .poll(() =>
        screen().locator(`[data-record-row="${a}"] [data-record-name]`).getAttribute("data-record-name"),
      )
      .toBe("新名字");

    // A refusal keeps edit mode and its check: the dialog opens again from the bar.
    await longPress(a);
    // Waits for the message to appear and then to vanish. Without the second wait, the next
    // refusal could be satisfied by the message left over from this one.
    const refusedRename = async (name: string) => {
      await page.locator("[data-edit-toolbar]").getByText("重命名").click();
      await field.fill(name);
      await page.locator("[data-rename-confirm] > *").click();
      await expect.poll(() => page.getByText("名称修改失败，请稍候重试").count(), PATIENCE).toBe(1);
      await expect.poll(() => page.getByText("名称修改失败，请稍候重试").count(), PATIENCE).toBe(0);
    };
    await e2e.control.call("POST", "records", { refuse: ["modifypiclist"] });
    await refusedRename("第三个");
    expect([nameOf(a), recordsStandIn.record(a)?.name]).toEqual(["新名字", "新名字"]);
    await e2e.control.call("POST", "records", { refuse: [] });
    // Now the service accepts again and it is the store that answers false, for one call. After
    // that the store answers normally.
    await e2e.control.reply("document_tool", "scanDataSourceAccess", { result: false, times: 1 });
    await refusedRename("第四个");
    expect(nameOf(a)).toBe("新名字");
    await close(id);
  });
});

describe("rows, empty list and links", () => {
  it("badges the page count, or the uploading mark when any page is local", async () => {
    // The second record has both a failed and a local page and still shows the uploading mark, so
    // a local page outweighs a failed one. The third has a failed page and no local one, so it
    // shows the failure.
    const [done, mixed, failed] = seed([{ statuses: [1, 1, 1] }, { statuses: [2, 0] }, { statuses: [1, 2] }]);
    const id = await open();
    const badge = (r: string) => screen().locator(`[data-record-row="${r}"] [data-record-badge]`);
    await expect.poll(() => badge(done).getAttribute("data-record-badge"), PATIENCE).toBe("count");
    await expect(badge(done).textContent()).resolves.toBe("3");
    await expect(badge(mixed).getAttribute("data-record-badge")).resolves.toBe("uploading");
    await expect(badge(failed).getAttribute("data-record-badge")).resolves.toBe("fail");
    await close(id);
  });

  it("shows the first page's file, or the cloud thumbnail of its server path once the file is gone", async () => {
    // Seeded without pages, because the pages added below need particular paths.
    const [kept, gone] = seed([{}, {}]);
    const dir = e2e.host.runtime.sandbox.roots.documents;
    // A real image for the first record. The path given to the second one is never written, which
    // makes its file count as gone.
    const file = path.join(dir, `${kept}_first.jpg`);
    await sharp({ create: { width: 60, height: 80, channels: 3, background: { r: 200, g: 40, b: 40 } } })
      .jpeg()
      .toFile(file);
    store().access("add_scan_record_pictures", {
      pictures: [
        { record_id: kept, position: 0, local_path: file, status: 0 },
        {
          record_id: gone,
          position: 0,
          local_path: path.join(dir, `${gone}_deleted.jpg`),
          server_path: "/文档加工/gone.jpg",
          fsid: "123",
          status: 1,
        },
      ],
    });
    const id = await open();
    const thumbnail = (r: string) => screen().locator(`[data-record-row="${r}"] img[data-record-thumbnail]`);
    // Gives false while loading and 0 for an image that could not be loaded, so a value above 0
    // means that a picture was actually decoded.
    const loaded = (r: string) =>
      thumbnail(r).evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
      );
    await expect.poll(() => thumbnail(kept).getAttribute("data-record-thumbnail"), PATIENCE).toBe(file);
    await expect.poll(() => loaded(kept), PATIENCE).toBeGreaterThan(0);
    await expect
      .poll(() => thumbnail(gone).getAttribute("data-record-thumbnail"), PATIENCE)
      .toBe("/文档加工/gone.jpg");
    await expect.poll(() => loaded(gone), PATIENCE).toBeGreaterThan(0);
    // The attribute shows which path the row chose; this shows that the request for it reached the
    // host's cloud. Other thumbnail requests may be in the list too.
    const asked = e2e.host.cloud.received.filter((r) => r.path === "/rest/2.0/qds/thumbnail");
    expect(asked.map((r) => r.query.get("path"))).toContain("/文档加工/gone.jpg");
    await close(id);
  });

  it("shows the empty tip without edit or scan button", async () => {
    const id = await open();
    // Waits for the tip first, since the zero counts below would also hold on a screen that is
    // still loading.
    await screen().getByText("快去扫描你的第一个文件吧").waitFor();
    await expect(screen().locator("[data-app-bar-edit]").count()).resolves.toBe(0);
    await expect(screen().locator("[data-add-record]").count()).resolves.toBe(0);
    await close(id);
  });

  it("opens the exported files, and sends the list's display statistic once", async () => {
    const [a] = seed([{}]);
    const id = await open();
    await screen().locator(`[data-record-row="${a}"] [data-export-entrance]`).click();
    await page.locator('[data-screen="ExportRecordPage"]').waitFor({ state: "visible" });
    await e2e.control.call("POST", "back");
    await expect.poll(() => page.locator('[data-screen="ExportRecordPage"]').count(), PATIENCE).toBe(0);
    // Searches the serialised arguments, so the name is found wherever it sits in them. Coming
    // back from the exported files must not have sent it a second time.
    const shown = (await e2e.control.calls({ channel: "statistics" })).filter((c) =>
      JSON.stringify(c.args).includes("dis_scan_record"),
    );
    expect(shown).toHaveLength(1);
    await close(id);
  });

  it("asks the camera in mode 4 on the pdf tab, and a cancel opens nothing", async () => {
    seed([{}]);
    const id = await open();
    // Set up before the tap, or the host would answer the camera call in its own way. A null
    // result stands for the user cancelling.
    await e2e.control.reply("document_tool", "reShoot", { result: null, times: 1 });
    await screen().locator("[data-add-record]").click();
    await expect
      .poll(
        async () => (await e2e.control.calls({ channel: "document_tool", method: "reShoot" })).length,
        PATIENCE,
      )
      .toBe(1);
    const [call] = await e2e.control.calls({ channel: "document_tool", method: "reShoot" });
    expect(call.args).toMatchObject({ mode: 4, initTab: "pdf" });
    // The list is the one screen left, so the cancelled scan opened nothing on top of it.
    await expect(page.locator("[data-screen]").count()).resolves.toBe(1);
    await close(id);
  });
});

/**
 * Drags from 60 pixels below the top of the refresher down by 300 pixels, in ten moves of 30. The
 * steps let the page follow the pull as a gesture, which a single jump might not.
 */
async function pullDown(): Promise<void> {
  const box = (await screen().locator("[data-refresher]").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + 30 * step);
  await page.mouse.up();
}

describe("pull to refresh", () => {
  it("reloads the empty list about 2 seconds after the pull", async () => {
    // The record is there, but the first query answers with none: only the pull's reload finds it.
    seed([{}]);
    await e2e.control.reply("document_tool", "scanDataSourceAccess", { result: [], times: 1 });
    const id = await open();
    await screen().getByText("快去扫描你的第一个文件吧").waitFor();
    // Confirms that the list has not asked again by itself, so the second query further down is
    // the pull's.
    await expect(queries()).resolves.toHaveLength(1);
    await pullDown();
    await expect.poll(() => rows().count(), PATIENCE).toBe(1);
    await expect(queries()).resolves.toHaveLength(2);
    await close(id);
  });

  it("asks the host to upload a failed page again, and the row shows it uploaded", async () => {
    const [a] = seed([{ statuses: [2] }]);
    // Must match the path that `seed` stores for the page at position 0, because `seed` writes the
    // row but not the image, and the upload needs a file.
    const file = `${e2e.host.runtime.sandbox.roots.documents}/${a}_0.jpg`;
    await sharp({ create: { width: 40, height: 60, channels: 3, background: "#ddd" } })
      .jpeg()
      .toFile(file);
    const id = await open();
    const badge = screen().locator(`[data-record-row="${a}"] [data-record-badge]`);
    await expect.poll(() => badge.getAttribute("data-record-badge"), PATIENCE).toBe("fail");
    await pullDown();
    await expect.poll(() => badge.getAttribute("data-record-badge"), PATIENCE).toBe("count");
    const [retry] = await e2e.control.calls({
      channel: "document_tool",
      method: "retryScanRecordFileUpload",
    });
    // A partial match: the call may carry more fields, but it has to name this record and this
    // file.
    expect(retry.args).toMatchObject({ files: [{ record_id: a, local_path: file }] });
    await close(id);
  });
});

describe("new scans", () => {
  // Makes a real image for the camera to return. The name takes the shared counter, so two scans
  // never use the same file.
  async function photo(): Promise<string> {
    const dir = path.join(e2e.host.runtime.sandbox.roots.documents, "camera");
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `shot_${++serial}.jpg`);
    await sharp({ create: { width: 300, height: 400, channels: 3, background: "#e6e2d7" } })
      .jpeg()
      .toFile(file);
    return file;
  }

  async function scan(category: number, mode: number): Promise<string> {
    // The scan button is missing from an empty list, so one record has to exist before it can be
    // tapped.
    seed([{}]);
    const id = await open();
    // The answer is prepared before the tap and used once. The category and the mode in it decide
    // which page opens.
    await e2e.control.reply("document_tool", "reShoot", {
      result: {
        extra_result_files: [await photo()],
        doc_scan_mode: mode,
        doc_scan_filter_index: 0,
        extra_result_category: category,
      },
      times: 1,
    });
    await screen().locator("[data-add-record]").click();
    // Returns the list's id, not that of the page the scan opens, because the list is what the
    // case closes.
    return id;
  }

  it("opens the preview for category 0 in mode 1", async () => {
    const id = await scan(0, 1);
    await page.locator("[data-doc-scan-preview]").waitFor({ state: "visible" });
    // In this mode the crop page is skipped, which sets it apart from the next case, where mode 0
    // shows it first.
    await expect(page.locator("[data-doc-scan-clip]").count()).resolves.toBe(0);
    await close(id);
  });

  it("opens the crop page for category 0 in mode 0, and the preview after it", async () => {
    const id = await scan(0, 0);
    await page.locator("[data-doc-scan-clip]").waitFor({ state: "visible" });
    // Going back from the crop page leads on to the preview and not to the list.
    await e2e.control.call("POST", "back");
    await page.locator("[data-doc-scan-preview]").waitFor({ state: "visible" });
    await close(id);
  });

  it("opens the certificate page for category 5, and reloads the list once it closes", async () => {
    const id = await scan(5, 0);
    await page.locator("[data-doc-scan-edit]").waitFor({ state: "visible" });
    // Taken while the certificate page is open, so the reload expected afterwards is counted from
    // here and earlier queries do not matter.
    const before = (await queries()).length;
    // The back key asks before the scan is given up.
    await e2e.control.call("POST", "back");
    await page.getByText("放弃", { exact: true }).click();
    await expect.poll(() => page.locator("[data-doc-scan-edit]").count(), PATIENCE).toBe(0);
    // Exactly one more query: closing the page reloads the list once.
    await expect.poll(async () => (await queries()).length, PATIENCE).toBe(before + 1);
    await close(id);
  });
});

describe("rename in the vandrel edition", () => {
  let zorvan: { e2e: E2E; page: Page };

  // The cases above keep the zorvan host; these swap in a vandrel one, which renames on the service first.
  beforeAll(async () => {
    // The running host is set aside and not closed. The shared hooks and helpers go through `e2e`
    // and `page`, so from here on they act on the vandrel host.
    zorvan = { e2e, page };
    e2e = await startE2E({ edition: "vandrel" });
    page = await e2e.openModule();
  });

  afterAll(async () => {
    await e2e?.close();
    // Puts the first host back after the vandrel one is closed, so that the file's last hook
    // closes it in turn.
    ({ e2e, page } = zorvan);
  });

  it("renames on the service and in the store, and keeps both when the service refuses", async () => {
    // The service hands out the id here, and the store row below takes it as its `record_id`, so
    // both sides speak of the same record.
    const { piclistid } = recordsStandIn.create(
      new URLSearchParams({ name: "旧名字", category: "0", fsids: "[]", pos: "[]" }),
    ) as { piclistid: string };
    store().access("add_scan_record", {
      scan_records: [
        { record_id: piclistid, name: "旧名字", category: 0, m_time: 1, open_time: 1, c_time: 1 },
      ],
    });
    const nameOf = () =>
      (store().access("query_scan_record_detail", { record_id: piclistid }) as { name: string }).name;
    const id = await open();
    const rename = async (name: string) => {
      await longPress(piclistid);
      await page.locator("[data-edit-toolbar]").getByText("重命名").click();
      await page.locator("[data-rename-field]").fill(name);
      await page.locator("[data-rename-confirm] > *").click();
    };
    await rename("新名字");
    await expect.poll(nameOf, PATIENCE).toBe("新名字");
    expect(recordsStandIn.record(piclistid)?.name).toBe("新名字");

    await e2e.control.call("POST", "records", { refuse: ["modifypiclist"] });
    // The successful rename ended edit mode. Its toolbar must be gone before the next long press
    // starts a new one.
    await expect.poll(() => page.locator("[data-edit-toolbar]").count(), PATIENCE).toBe(0);
    await rename("第三个");
    // This browser runs in English, which the vandrel edition speaks.
    await page.getByText("Failed to rename. Please try again later.").waitFor();
    // The service refused the new name, and the store must not have run ahead of it: both still
    // hold the earlier one.
    expect([nameOf(), recordsStandIn.record(piclistid)?.name]).toEqual(["新名字", "新名字"]);
    await close(id);
  });
});
