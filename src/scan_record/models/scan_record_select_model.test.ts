/*
 * Runs the picker's model against an in-memory store in its two modes: paging for itself when no
 * list model is registered, and reading and paging through the list's model when one is. The first
 * page arrives after initState with no further call, so the tests put the store in place
 * beforehand and then let pending promises finish.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Section } from "../../architecture/src/model/id_object";
import { ViewState } from "../../architecture/src/model/view_state";
import { resetAllForTests } from "../../platform/lifecycle";
import { getIt } from "../../platform/service_locator/service_locator";
import { ScanRecord } from "../scan_record";
import type { ScanRecordListDataService } from "./scan_record_list_data_service";
import { ScanRecordListModel } from "./scan_record_list_model";
import { ScanRecordSelectModel } from "./scan_record_select_model";

/**
 * Ids count up from `from`, so records(5, 2) gives r2 to r6 and pages taken at different offsets
 * never share an id.
 */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new ScanRecord({ recordId: `r${from + i}`, openTime: 0 }));

/** A store of `total` records that answers every page at once, or fails. */
function storeOf(total: number | Error): ScanRecordListDataService & { offsets: number[] } {
  const offsets: number[] = [];
  return {
    offsets,
    fetchLocalScanRecordList: async (offset: number, count: number) => {
      offsets.push(offset);
      if (total instanceof Error) throw total;
      // The last page comes up short: with 450 records, offset 400 and count 200 give min(200, 50)
      // = 50. An offset past the end would go negative, so it is clamped to an empty page.
      return records(Math.max(0, Math.min(count, total - offset)), offset);
    },
  } as ScanRecordListDataService & { offsets: number[] };
}

/**
 * A zero timer fires after the queued promise callbacks, so the first load has reached the model
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (model: ScanRecordSelectModel) => model.dataList.map((r) => r.recordId);

afterEach(() => {
  // A list model left registered would switch the next test's picker to shared mode.
  if (getIt.isRegistered(ScanRecordListModel)) getIt.unregister(ScanRecordListModel);
  resetAllForTests();
});

describe("the record picker alone", () => {
  it("pages 450 records as 200, 400 and 450, then stops", async () => {
    const model = new ScanRecordSelectModel();
    const store = storeOf(450);
    model.dataService = store;
    model.initState();
    await settle();
    const sizes = [model.dataListSize];
    while (model.hasMore) {
      await model.loadMore();
      sizes.push(model.dataListSize);
    }
    expect(sizes).toEqual([200, 400, 450]);
    expect(store.offsets).toEqual([0, 200, 400]);
  });

  it.each([
    ["no records", 0],
    ["a failed query", new Error("store gone")],
  ])("shows the empty state for %s", async (_name, total) => {
    const model = new ScanRecordSelectModel();
    model.dataService = storeOf(total);
    model.initState();
    await settle();
    expect([model.viewState, model.hasMore]).toEqual([ViewState.EMPTY, false]);
  });
});

describe("the record picker over the open list", () => {
  it("shows the list's groups as one flat list, and a further page grows both", async () => {
    const list = new ScanRecordListModel();
    getIt.registerSingleton(ScanRecordListModel, list);
    const [a, b, c] = [records(2), records(5, 2), records(1, 7)];
    list.data = [new Section(3, "今天", a), new Section(2, "过去3天", b), new Section(0, "更久", c)];
    list.hasMore = true;
    list.pageIndex = 1;
    // The list has read page 0, so the next read starts at 200 and finds 10 of the 210 records.
    // That makes 8 + 10 = 18 rows, and a page shorter than 200 ends the paging.
    const store = storeOf(210);
    list.dataService = store;

    const model = new ScanRecordSelectModel();
    model.initState();
    await settle();
    expect(ids(model)).toEqual([...a, ...b, ...c].map((r) => r.recordId));

    await model.loadMore();
    expect(store.offsets).toEqual([200]);
    expect(model.dataListSize).toBe(18);
    // The new page's records (moment 0) continue the list's last group.
    expect(list.dataList.map((s) => s.items.length)).toEqual([2, 5, 11]);
    expect(model.hasMore).toBe(false);
  });
});
