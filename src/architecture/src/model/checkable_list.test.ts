/*
 * Exercises check marks and edit mode on list models that load synchronously from their `first`
 * field. The selection cases run against both a plain and a sectioned list built from the same
 * five entries, so both must give the same checked ids. The edit mode cases then follow
 * `viewState` through reloads, clearing and disposal, counting notifications where silence
 * matters.
 */
import { describe, expect, it } from "vitest";
import { Section } from "./id_object";
import { EditableList, EditableSections, Entry } from "./test_models";
import { ViewState } from "./view_state";

// Five entries, two of which may not be checked.
function fiveEntries() {
  return [new Entry("a"), new Entry("b", false), new Entry("c"), new Entry("d", false), new Entry("e")];
}

function plainList() {
  const list = new EditableList();
  list.first = fiveEntries();
  return list;
}

function sectionedList() {
  const sections = new EditableSections();
  const [a, b, c, d, e] = fiveEntries();
  // Key 2 stands before key 1, so the expected order a, c, e proves that items follow list
  // position and not key order.
  sections.first = [new Section(2, "two", [a, b]), new Section(1, "one", [c, d, e])];
  return sections;
}

describe.each([
  ["plain list", plainList],
  ["sectioned list", sectionedList],
])("CheckableList on a %s", (_name, make) => {
  it("select all checks only checkable items, in list order, and toggles back", () => {
    const model = make();
    model.initState();
    let notified = 0;
    model.addListener(() => notified++);
    // Each `checkAll` ends in `setSuccessState`, which sets the view state and so notifies; the
    // two calls account for the count of 2 below.
    model.checkAll();
    expect(model.checkedIds).toEqual(["a", "c", "e"]);
    expect(model.isCheckAll).toBe(true);
    expect(model.checkedList.map((e) => e.name)).toEqual(["a", "c", "e"]);
    model.checkAll();
    expect(model.checkedNum).toBe(0);
    expect(model.isCheckAll).toBe(false);
    expect(notified).toBe(2);
  });

  it("sets select all with the last checkable item and clears it on any uncheck, quietly", () => {
    const model = make();
    model.initState();
    let notified = 0;
    model.addListener(() => notified++);
    const items = model instanceof EditableList ? model.dataList : model.dataList.flatMap((s) => s.items);
    // The unchecked b and d add nothing to the map: its size runs 1, 1, 2, 2, 3, and select all
    // turns on at e, when it equals the three checkable items.
    for (const item of items) model.checkItem(item);
    expect(model.checkedNum).toBe(3);
    expect(model.isCheckAll).toBe(true);
    // An unknown id removes no check, but `uncheckItem` still clears the select-all flag.
    model.uncheckItem("zzz");
    expect(model.isCheckAll).toBe(false);
    expect(notified).toBe(0);
  });
});

describe("edit mode", () => {
  it("follows EDIT, and leaves it as asked by clearChecked", () => {
    const model = new EditableList();
    model.first = fiveEntries();
    model.initState();
    model.editMode = true;
    expect(model.viewState).toBe(ViewState.EDIT);
    model.checkItem(model.getItem(0));
    model.clearChecked(false);
    expect(model.viewState).toBe(ViewState.EDIT);
    expect(model.checkedNum).toBe(0);
    model.clearChecked();
    expect(model.viewState).toBe(ViewState.SUCCESS);
    expect(model.editMode).toBe(false);
  });

  it("returns to EDIT when a reload finishes in edit mode, and to EMPTY when it left on an empty list", () => {
    const model = new EditableList();
    model.first = fiveEntries();
    model.initState();
    model.editMode = true;
    // The flag behind `editMode` is still true, so the reload passes through BUSY and
    // `setSuccessState` brings EDIT back.
    model.retry();
    expect(model.lastViewState).toBe(ViewState.BUSY);
    expect(model.viewState).toBe(ViewState.EDIT);
    model.first = [];
    model.retry();
    expect(model.viewState).toBe(ViewState.EMPTY);
    // With no data the setter chooses EMPTY over SUCCESS.
    model.editMode = false;
    expect(model.viewState).toBe(ViewState.EMPTY);
  });

  it("clears the checks when disposed, without notifying", () => {
    const model = new EditableList();
    model.first = fiveEntries();
    model.initState();
    model.checkAll();
    let notified = 0;
    // Listening starts after `checkAll`, whose own notification would otherwise be counted.
    model.addListener(() => notified++);
    model.dispose();
    expect(model.checkedNum).toBe(0);
    expect(notified).toBe(0);
  });
});
