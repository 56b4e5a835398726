/*
 * Checks the date grouping alone, then drives the list model through loading, paging, edit mode,
 * disposal, deletion and renaming. Fake timers control the one-second refresh delay, and a fake
 * store leaves each query open until the test answers it, so replies can arrive late or out of
 * order. Most model tests begin with started(), which leaves the first query waiting as calls[0].
 * The model and the store are shared variables, so the hooks renew the store and dispose the model
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewState } from "../../architecture/src/model/view_state";
import { DocumentTool } from "../../document_tool/document_tool";
import { ScanDataChangeEventChannel } from "../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { SortRule, SortRuleOrder } from "../../file_system/sort_rule";
import { Preferences } from "../../pdf/scan/res/preferences";
import { resetAllForTests } from "../../platform/lifecycle";
import { ScanRecordApi } from "../api/scan_record_api";
import { ScanRecord } from "../scan_record";
import { DocScanListGroupUtil } from "./doc_scan_list_group_util";
import type { ScanRecordListDataService } from "./scan_record_list_data_service";
import { ScanRecordListModel } from "./scan_record_list_model";
import { sortRuleList } from "./sort_rule_list";

/** Store queries the test answers one by one, in any order. */
class FakeStore {
  /**
   * Queries are kept in the order they were asked; answer is the resolve function of the promise
   * the model awaits.
   */
  readonly calls: { offset: number; count: number; code: number; answer: (r: ScanRecord[]) => void }[] = [];

  service(): ScanRecordListDataService {
    return {
      fetchLocalScanRecordList: (offset: number, count: number, { rule = null } = {}) =>
        new Promise<ScanRecord[]>((answer) =>
          this.calls.push({ offset, count, code: rule?.ordinal ?? 0, answer }),
        ),
    } as ScanRecordListDataService;
  }
}

/**
 * Open times step back one second per record from a moment in November 2023. Grouped by open time
 * they share one month section, which is why tests can reach them through dataList[0].
 */
const records = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => new ScanRecord({ recordId: `r${from + i}`, name: `n${from + i}`, openTime: 1_700_000_000 - i }),
  );
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so a debounce
 * timer stays unfired.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (model: ScanRecordListModel) => model.dataList.flatMap((s) => s.items.map((r) => r.recordId));

let store: FakeStore;
let model: ScanRecordListModel;

/**
 * The preferences and the data service are replaced before initState, because that call reads the
 * stored rule and leads to the first query.
 */
async function started(stored: SortRule | null = null): Promise<ScanRecordListModel> {
  vi.spyOn(Preferences, "getLastScanRecordListSortRuleValue").mockResolvedValue(stored);
  vi.spyOn(Preferences, "setLastScanRecordListSortRuleValue").mockResolvedValue(true);
  model = new ScanRecordListModel();
  model.dataService = store.service();
  model.initState();
  await flush();
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeStore();
});

afterEach(() => {
  // Disposing first cancels the model's timers while the fake clock still owns them. The date
  // group tests create no model, hence the optional call.
  model?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetAllForTests();
  BusinessEnvironment.chooseForTests();
});

describe("date groups", () => {
  // 2026-12-26 15:00 local; midnight is that day's 00:00.
  const now = new Date(2026, 11, 26, 15, 0);
  const midnight = new Date(2026, 11, 26).getTime();
  // Both lower bounds are inclusive: 259,200,000 ms before midnight still belongs to three days,
  // and one second more moves to seven.
  it.each([
    ["now", now.getTime(), "今天"],
    ["a moment later than today", midnight + 2 * 86_400_000, "今天"],
    ["exactly three days before midnight", midnight - 259_200_000, "过去3天"],
    ["a second earlier", midnight - 259_201_000, "过去7天"],
    ["exactly seven days before midnight", midnight - 604_800_000, "过去7天"],
    ["March 2024", new Date(2024, 2, 15).getTime(), "2024年3月"],
    ["the moment 0", 0, "更久"],
  ])("%s falls in its group", (_name, t, title) => {
    expect(DocScanListGroupUtil._calculateGroup(t, now).title).toBe(title);
  });

  it("orders the groups by key, reversed for an ascending rule, records in store order", () => {
    // groupRecordList reads the clock itself, so the fixed moment has to be the system time here.
    vi.setSystemTime(now);
    // Records hold seconds while the grouping works in milliseconds, hence the division.
    const at = (id: string, ms: number) => new ScanRecord({ recordId: id, openTime: Math.floor(ms / 1000) });
    const list = [
      at("old", 0),
      at("march", new Date(2024, 2, 3).getTime()),
      at("today-1", now.getTime()),
      at("five-days", midnight - 5 * 86_400_000),
      at("today-2", now.getTime() - 1000),
    ];
    const rule = new SortRule("x", "open_time", SortRuleOrder.desc);
    const titles = (r: SortRule) =>
      DocScanListGroupUtil.groupRecordList(list, r).map(
        (s) => `${s.title}:${s.items.map((i) => i.recordId)}`,
      );
    expect(titles(rule)).toEqual([
      "今天:today-1,today-2",
      "过去7天:five-days",
      "2024年3月:march",
      "更久:old",
    ]);
    // The same rule object is changed in place; its order is read on each grouping call.
    rule.order = SortRuleOrder.asc;
    expect(titles(rule)).toEqual([
      "更久:old",
      "2024年3月:march",
      "过去7天:five-days",
      "今天:today-1,today-2",
    ]);
  });
});

describe("loading and paging", () => {
  it("reads 200 at a time and stops at a short page", async () => {
    await started();
    // With no stored rule, the query carries the default rule's code, 1.
    expect(store.calls.map((c) => [c.offset, c.count, c.code])).toEqual([[0, 200, 1]]);
    store.calls[0].answer(records(200));
    await flush();
    // A full page of 200 raises pageIndex to 1, so the next offset is 1 × 200 = 200.
    expect([model.hasMore, model.pageIndex, model.dataListSize]).toEqual([true, 1, 200]);
    const more = model.loadMore();
    await flush();
    expect(store.calls[1]).toMatchObject({ offset: 200, count: 200 });
    store.calls[1].answer(records(50, 200));
    expect(await more).toBe(false);
    // The 50 records are fewer than a page, so hasMore drops and pageIndex stays at 1.
    expect([model.hasMore, model.pageIndex, model.dataListSize]).toEqual([false, 1, 250]);
  });

  it("waits for the stored rule before the first query", async () => {
    await started(new SortRule("按创建时间排序", "c_time", SortRuleOrder.desc));
    // A single call with code 3 shows that no query went out under the default rule while the
    // stored one was still being read.
    expect(store.calls.map((c) => c.code)).toEqual([3]);
    expect(sortRuleList().map((r) => [r.checked, r.order])).toEqual([
      [false, SortRuleOrder.desc],
      [true, SortRuleOrder.desc],
    ]);
  });

  it("drops the reply of a load that a newer one replaced, and a page begun before it", async () => {
    await started();
    store.calls[0].answer(records(200));
    await flush();
    const more = model.loadMore();
    await flush();
    const rule = sortRuleList()[1];
    rule.order = SortRuleOrder.desc;
    model.onSortRuleChanged(rule);
    await flush();
    // The calls are the first load, the page at offset 200 and the reload under the new rule. The
    // reload raises the generation, so the page answered last no longer matches and is dropped.
    // Had it been taken, its 200 records would also have set hasMore to true.
    const [, append, byCreation] = store.calls;
    byCreation.answer(records(3, 900));
    await flush();
    append.answer(records(200, 200));
    await more;
    expect(ids(model)).toEqual(["r900", "r901", "r902"]);
    expect(model.hasMore).toBe(false);
  });
});

describe("edit mode and reloads", () => {
  async function editing(): Promise<void> {
    await started();
    store.calls[0].answer(records(3));
    await flush();
    model.checkItem(model.dataList[0].items[0]);
    model.editMode = true;
  }

  it("holds a reload asked for during edit mode until it ends, then reloads once", async () => {
    await editing();
    recordEvent(null);
    // Each second the timer fires, sees edit mode and sets itself again, so five seconds pass
    // without a query.
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.calls).toHaveLength(1);
    model.clearChecked();
    // The next firing finds edit mode over and reads once; no timer is left to repeat it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.calls).toHaveLength(2);
  });

  it("refreshes more than 500 shown records, which the host reads in no single query", async () => {
    let stored = records(650);
    const asked: number[][] = [];
    // With null stored, the model never saves a rule during start, so the setter needs no stub
    // here.
    vi.spyOn(Preferences, "getLastScanRecordListSortRuleValue").mockResolvedValue(null);
    model = new ScanRecordListModel();
    model.dataService = {
      fetchLocalScanRecordList: async (offset: number, count: number) => {
        asked.push([offset, count]);
        // As the host's store: a query of more rows is refused.
        if (count > 500) throw new Error("page_size must be at most 500");
        return stored.slice(offset, offset + count);
      },
    } as ScanRecordListDataService;
    model.initState();
    await flush();
    await model.loadMore();
    await model.loadMore();
    expect(model.dataListSize).toBe(600);
    // The store now holds 651 records but the refresh reads only the 600 shown: "new" enters at
    // the front and r599 drops off the end.
    stored = [new ScanRecord({ recordId: "new", openTime: 1_800_000_000 }), ...stored];
    // The fake service holds this same array, so it is emptied in place rather than replaced.
    asked.length = 0;
    recordEvent(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(model).slice(0, 2)).toEqual(["new", "r0"]);
    expect(model.dataListSize).toBe(600);
    expect(asked).toEqual([
      [0, 200],
      [200, 200],
      [400, 200],
    ]);
  });

  it("keeps the checked records when a reload begun before edit mode answers during it", async () => {
    await started();
    store.calls[0].answer(records(3));
    await flush();
    model.requestRefresh();
    // The refresh starts here, outside edit mode, and its query stays open as calls[1].
    await vi.advanceTimersByTimeAsync(1000);
    const checked = model.dataList[0].items[0];
    model.checkItem(checked);
    model.editMode = true;
    // The reply arrives during edit mode, so the model discards it and asks for another refresh,
    // which becomes the third query.
    store.calls[1].answer(records(3));
    await flush();
    // The reply has the same ids in new objects, so only an identity check shows that the list was
    // not replaced.
    expect(model.dataList[0].items[0]).toBe(checked);
    model.clearChecked();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.calls).toHaveLength(3);
  });
});

/**
 * A null id asks for a debounced reload of the whole list, while a real id would update that one
 * record.
 */
function recordEvent(recordId: string | null): void {
  // The hub's listener, as the host's "record" event reaches it.
  (model as unknown as { _dataChangeListener(t: string, id: string | null): void })._dataChangeListener(
    "record",
    recordId,
  );
}

describe("dispose", () => {
  it("stops hearing the host's record events, and a refresh asked for before it never reads", async () => {
    await started();
    store.calls[0].answer(records(3));
    await flush();
    const hub = ScanDataChangeEventChannel.getInstance();
    expect(hub.isListening).toBe(true);
    // An event without a record id reloads the whole list, a second later.
    recordEvent(null);
    // Disposing removes the hub listeners and cancels the pending one-second timer, so the count
    // stays at the first load.
    model.dispose();
    expect(hub.isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.calls).toHaveLength(1);
  });
});

describe("delete and rename", () => {
  async function withThree(): Promise<void> {
    await started();
    store.calls[0].answer(records(3));
    await flush();
  }

  // Each row gives the server's answer, the store's answer, the ids left in the list and the value
  // passed to the callback.
  it.each([
    ["the server refuses", false, true, ["r0", "r1", "r2"], false],
    ["the store refuses", true, false, ["r0", "r1", "r2"], false],
    ["both take it", true, true, ["r2"], true],
  ])("deletes only when %s", async (_name, server, stored, left, result) => {
    await withThree();
    vi.spyOn(ScanRecordApi, "deleteDocScanRecords").mockResolvedValue({ success: server } as never);
    const drop = vi.spyOn(DocumentTool, "deleteScanRecordByRecordIds").mockResolvedValue(stored);
    const done = vi.fn();
    await model.deleteRecords(["r0", "r1"], done);
    expect(ids(model)).toEqual(left);
    expect(done).toHaveBeenCalledWith(result);
    // The store is asked only after the server agrees; in the first row it would have accepted but
    // is never called.
    expect(drop).toHaveBeenCalledTimes(server ? 1 : 0);
  });

  it("makes no request for no ids or an empty name", async () => {
    await withThree();
    const api = vi.spyOn(ScanRecordApi, "deleteDocScanRecords");
    const done = vi.fn();
    await model.deleteRecords([], done);
    await model.renameRecord("r0", "", done);
    // Both methods return before their request and before the callback, so a caller gets no result
    // for empty input.
    expect([api.mock.calls.length, done.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([BusinessType.vandrel, BusinessType.rariZere, BusinessType.zorvan, BusinessType.pelka])(
    "renames in the %s edition on the server first, and nothing when it refuses",
    async (edition) => {
      BusinessEnvironment.chooseForTests(edition);
      await withThree();
      const api = vi
        .spyOn(ScanRecordApi, "renameDocScanRecords")
        .mockResolvedValue({ success: true } as never);
      const write = vi.spyOn(DocumentTool, "updateScanRecordName").mockResolvedValue(true);
      const done = vi.fn();
      await model.renameRecord("r1", "新名", done);
      expect(api).toHaveBeenCalledWith("r1", "新名");
      // The store call takes the name first and the id second, the reverse of the server call.
      expect(write).toHaveBeenCalledWith("新名", "r1");
      expect(model.dataList[0].items[1].name).toBe("新名");
      expect(done).toHaveBeenCalledWith(true);

      api.mockResolvedValue({ success: false } as never);
      // Clearing the earlier call makes the later check concern the second rename alone.
      write.mockClear();
      await model.renameRecord("r1", "第三个", done);
      expect(write).not.toHaveBeenCalled();
      expect(model.dataList[0].items[1].name).toBe("新名");
      expect(done).toHaveBeenLastCalledWith(false);
    },
  );

  it("keeps the name the store refused", async () => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    await withThree();
    vi.spyOn(ScanRecordApi, "renameDocScanRecords").mockResolvedValue({ success: true } as never);
    vi.spyOn(DocumentTool, "updateScanRecordName").mockResolvedValue(false);
    const done = vi.fn();
    await model.renameRecord("r1", "新名", done);
    // The server has accepted, yet the shown name changes only after the store does too, so n1
    // stays and the callback gets false.
    expect([model.dataList[0].items[1].name, done.mock.calls[0][0]]).toEqual(["n1", false]);
  });

  it("enables rename for exactly one checked record", async () => {
    await withThree();
    model.checkItem(model.dataList[0].items[0]);
    model.editMode = true;
    expect(model.deleteBtnEnable).toBe(true);
    model.checkItem(model.dataList[0].items[1]);
    // The getter turns false once more than one record is checked in edit mode.
    expect(model.deleteBtnEnable).toBe(false);
    expect(model.viewState).toBe(ViewState.EDIT);
  });
});
