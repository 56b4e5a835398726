/*
 * Exercises list paging through two small concrete models, `PagedList` for plain items and
 * `SectionList` for keyed sections. A first result is loaded with `initState`, further pages
 * arrive through `loadMore` or directly through `onResult(page, true)`, and the tests then look at
 * the list, the view state and the number of notifications.
 */
import { describe, expect, it } from "vitest";
import { Section } from "./id_object";
import { PagedList, SectionList } from "./test_models";
import { ViewState } from "./view_state";

function loaded(first: string[], pages: (string[] | null)[]) {
  const model = new PagedList();
  model.first = first;
  model.pages = pages;
  model.initState();
  let notified = 0;
  // Added after `initState`, so the BUSY and SUCCESS notifications of the first load are not
  // counted.
  model.addListener(() => notified++);
  // `notified` is returned as a function because the bare number would be fixed at 0 here.
  return { model, notified: () => notified };
}

describe("BaseListModel.dataList", () => {
  it("empties the list it held when given another, but not when given the same one", () => {
    const model = new PagedList();
    const old = ["a", "b"];
    model.dataList = old;
    // Assigning the held list again must leave it alone; without the identity check in the setter,
    // `old` would be emptied here.
    model.dataList = old;
    expect(model.dataList).toEqual(["a", "b"]);
    model.dataList = ["c"];
    expect(old).toEqual([]);
    expect(model.dataList).toEqual(["c"]);
  });

  it("is never null: reading it without data stores an empty list", () => {
    const model = new PagedList();
    const list = model.dataList;
    expect(list).toEqual([]);
    expect(model.data).toBe(list);
  });
});

describe("BaseListModel.loadMore", () => {
  it("appends a page and answers whether yet another exists", async () => {
    // After the first page `["d"]` is still waiting, hence true, and after the second nothing is,
    // hence false. The third call stops at `hasMore` and adds no notification.
    const { model, notified } = loaded(["a"], [["b", "c"], ["d"]]);
    await expect(model.loadMore()).resolves.toBe(true);
    await expect(model.loadMore()).resolves.toBe(false);
    expect(model.dataList).toEqual(["a", "b", "c", "d"]);
    expect(notified()).toBe(2);
    await expect(model.loadMore()).resolves.toBe(false);
  });

  it.each([
    ["empty", []],
    ["null", null],
  ])("ignores an %s page without notifying", async (_name, page) => {
    // The waiting `["z"]` keeps `hasMore` true, so the answer is true although this page added
    // nothing.
    const { model, notified } = loaded(["a"], [page, ["z"]]);
    await expect(model.loadMore()).resolves.toBe(true);
    expect(model.dataList).toEqual(["a"]);
    expect(notified()).toBe(0);
  });

  it("shares a running load, so a page is never appended twice", async () => {
    const { model } = loaded(["a"], [["b"], ["c"]]);
    // The second call starts while the first is still awaiting its page and receives the same
    // promise. Two separate loads would have appended "c" as well.
    const [first, second] = await Promise.all([model.loadMore(), model.loadMore()]);
    expect([first, second]).toEqual([true, true]);
    expect(model.dataList).toEqual(["a", "b"]);
  });

  it("passes a failing page load on and leaves the list as it was", async () => {
    const { model } = loaded(["a"], []);
    // There are no prepared pages, so `more` is set by hand to get past the `hasMore` check.
    model.more = true;
    model.loadMoreData = async () => {
      throw new Error("offline");
    };
    await expect(model.loadMore()).rejects.toThrow("offline");
    expect(model.dataList).toEqual(["a"]);
    // The guard is released after a failure.
    model.loadMoreData = async () => ["b"];
    await model.loadMore();
    expect(model.dataList).toEqual(["a", "b"]);
  });

  it("keeps the edit-free state SUCCESS after a page", async () => {
    const { model } = loaded(["a"], [["b"]]);
    await model.loadMore();
    expect(model.viewState).toBe(ViewState.SUCCESS);
  });
});

describe("BaseSectionListModel", () => {
  const section = (key: number, ...items: string[]) => new Section(key, `k${key}`, items);

  it("continues the last section when the page starts with its key, and appends the rest", () => {
    const model = new SectionList();
    model.first = [section(6, "a"), section(5, "b")];
    model.initState();
    const page = [section(5, "c", "d"), section(4, "e")];
    model.onResult(page, true);
    expect(model.dataList.map((s) => [s.key, s.items])).toEqual([
      [6, ["a"]],
      [5, ["b", "c", "d"]],
      [4, ["e"]],
    ]);
    // Counts the items a to e, not the three sections.
    expect(model.dataListSize).toBe(5);
    // The merged section is removed from the array passed in, so a caller must not expect its page
    // to be unchanged afterwards.
    expect(page.map((s) => s.key)).toEqual([4]);
  });

  it("appends a page whose first key differs as new sections", () => {
    const model = new SectionList();
    model.first = [section(5, "a")];
    model.initState();
    model.onResult([section(3, "b")], true);
    expect(model.dataList.map((s) => s.key)).toEqual([5, 3]);
  });

  it("takes a page into an empty list without merging", () => {
    const model = new SectionList();
    model.initState();
    // `first` was never set, so the initial load ends without data.
    expect(model.viewState).toBe(ViewState.EMPTY);
    model.onResult([section(2, "x")], true);
    expect(model.viewState).toBe(ViewState.SUCCESS);
    expect(model.dataListSize).toBe(1);
  });

  it("ignores an empty page without notifying", () => {
    const model = new SectionList();
    model.first = [section(1, "a")];
    model.initState();
    let notified = 0;
    model.addListener(() => notified++);
    model.onResult([], true);
    model.onResult(null, true);
    expect(notified).toBe(0);
  });
});
