// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../../tests/support/patience";
import { mountHome, settle } from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Statistics } from "../../../../statistics/statistics";
import { type ExportConfiguration, pathWithSetting, showExportConfig } from "./export_configuration_page";

// Unmounts the rendered app, restores the spied statistics, and calls the edition chooser without
// an argument, so that the edition picked by one case does not carry into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BusinessEnvironment.chooseForTests();
});

describe("the path once the stored setting is known", () => {
  // Ends in a slash like the paths the sheet composes, and starts with "文档加工/", so that home
  // counts as holding it while "我的/" does not.
  const composed = "文档加工/文档扫描/文档扫描_20240301_093015/";
  it.each([
    [
      "the default home, raw size: the composed path stays",
      { saveHomeDirectory: "文档加工/", isA4Size: false },
      composed,
      false,
    ],
    ["a home outside it: the home", { saveHomeDirectory: "我的/", isA4Size: false }, "我的/", false],
    [
      "A4 stored: the home, though the path lies under it",
      { saveHomeDirectory: "文档加工/", isA4Size: true },
      "文档加工/",
      true,
    ],
    ["nothing readable stored: as composed", {}, composed, false],
  ])("%s", (_what, setting, path, a4) => {
    expect(pathWithSetting(composed, setting)).toEqual({ path, a4 });
  });
});

describe("the export settings sheet", () => {
  it.each([
    [BusinessType.vandrel, true],
    [BusinessType.zorvan, false],
  ])("in %s shows the path row: %s, and hands back name, path and size on save", async (edition, row) => {
    vi.spyOn(Statistics, "evqStatistic").mockImplementation(() => {});
    BusinessEnvironment.chooseForTests(edition);
    const app = mountHome();
    // The "open" marker tells a sheet still waiting from one dismissed with null, which is what
    // the later wait relies on.
    let result: ExportConfiguration | null | "open" = "open";
    act(() => {
      // The promise settles only when the sheet closes, so it is not awaited here; awaiting it
      // would hang before anything could be tapped.
      void showExportConfig(app.context, 0, "合同", null).then((r) => {
        result = r;
      });
    });
    await settle();
    await vi.waitFor(
      () => expect(document.querySelector('[data-export-config="save"]')).not.toBeNull(),
      PATIENCE,
    );
    expect(document.querySelector('[data-export-config="path"]') !== null).toBe(row);
    // Tapped only after the sheet has settled, when the stored setting has had its turn to set the
    // size.
    act(() => void fireEvent.click(document.querySelector('[data-export-size="a4"]')!));
    await settle();
    act(() => void fireEvent.click(document.querySelector('[data-export-config="save"]')!));
    await vi.waitFor(() => expect(result).not.toBe("open"), PATIENCE);
    const saved = result as unknown as ExportConfiguration;
    expect(saved.fileName).toBe("合同");
    expect(saved.isA4Size).toBe(true);
    // The stamp comes from the clock, so only its digits are matched. The path is handed back even
    // in the edition that hides its row, and choosing A4 by hand leaves it as composed.
    expect(saved.filePath).toMatch(/^文档加工\/文档扫描\/文档扫描_\d{8}_\d{6}\/$/);
  });
});
