// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SCAN_RECORD_SELECT_PAGE_NAME } from "../../app_main/screen_names";
import { Section } from "../../architecture/src/model/id_object";
import { mountHome } from "../../architecture/src/ui/widgets/widget_harness.test_support";
import { resetAllForTests } from "../../platform/lifecycle";
import { getIt } from "../../platform/service_locator/service_locator";
import { NamedPageRoute } from "../../vandrel_basic_ability/named_page_route";
import { ScanRecordListModel } from "../models/scan_record_list_model";
import { ScanRecord } from "../scan_record";
import { ScanRecordSelectPage } from "./scan_record_select_page";

// Unmounts the page before the list model behind it is unregistered. The isRegistered check covers
// a test that failed before openOver registered one, where unregistering would have nothing to
// remove.
afterEach(() => {
  cleanup();
  if (getIt.isRegistered(ScanRecordListModel)) getIt.unregister(ScanRecordListModel);
  resetAllForTests();
});

/** Opens the picker over an open record list holding `groups`; resolves with what it popped. */
function openOver(groups: number[]): {
  picked: Promise<ScanRecord | null | undefined>;
  records: ScanRecord[];
} {
  // The counter runs on across the groups, so ids number the whole list: sizes [2, 5, 1, 8] give
  // r0 to r15, and r7 is the one record of the third group.
  const list = new ScanRecordListModel();
  let n = 0;
  list.data = groups.map(
    (size, i) =>
      new Section(
        groups.length - i,
        `group ${i}`,
        Array.from({ length: size }, () => new ScanRecord({ recordId: `r${n}`, name: `记录${n++}` })),
      ),
  );
  getIt.registerSingleton(ScanRecordListModel, list);
  const { navigator } = mountHome();
  let picked!: Promise<ScanRecord | null | undefined>;
  // act runs the callback at once, so picked is assigned before the return below reads it.
  act(() => {
    picked = navigator.push(
      new NamedPageRoute({
        pageName: SCAN_RECORD_SELECT_PAGE_NAME,
        builder: () => <ScanRecordSelectPage title="选择移动位置" />,
      }),
    ) as Promise<ScanRecord | null | undefined>;
  });
  return { picked, records: list.dataList.flatMap((s) => s.items) };
}

const shownIds = () =>
  [...document.querySelectorAll("[data-select-row]")].map((e) => e.getAttribute("data-select-row"));

describe("the record picker", () => {
  it("lists the open list's groups as one list without headers, and a tap picks the row", async () => {
    const { picked, records } = openOver([2, 5, 1, 8]);
    // 2 + 5 + 1 + 8 = 16 rows; waiting on the count lets the page finish loading before the order
    // is compared.
    await waitFor(() => expect(shownIds()).toHaveLength(16));
    expect(shownIds()).toEqual(records.map((r) => r.recordId));
    expect(screen.queryByText("group 0")).toBeNull();
    // The exported-files link picks nothing.
    fireEvent.click(document.querySelectorAll("[data-export-entrance]")[3]);
    // Had the link clicked before popped the route, the promise would hold record 3. Resolving
    // with record 7, the same object and not a copy, shows that the earlier click left the page
    // open.
    fireEvent.click(document.querySelector('[data-select-row="r7"]')!);
    await expect(picked).resolves.toBe(records[7]);
  });

  it("says there is nothing, and the back button picks null", async () => {
    const { picked } = openOver([]);
    await screen.findByText("暂无内容");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Strictly null: an undefined result would fail here.
    await expect(picked).resolves.toBeNull();
  });
});
