/*
 * Checks how remote configuration entries become the shared filter catalogue and which index is
 * selected in it. `remote` replaces the configuration read, so a test's entries travel through
 * loadCloudFilters or the loader into the controller that `filters()` returns. The loader answers
 * only whether the catalogue was replaced, so its tests read the list and the chosen index from
 * that controller afterwards. The catalogue is shared state, which is why a new host is started
 * before each test and the spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ProcessingHost, startProcessingHost } from "../../../../tests/support/processing_host";
import { CloudBaseFilter } from "../cloud/cloud_base_filter";
import { CloudFilterConfigData } from "../cloud/cloud_filter_config";
import { PdfConfig } from "../cloud/pdf_config";
import { DocProcessingController } from "../controller/doc_processing_controller";
import type { BaseNativeImageFilter } from "./base_native_image_filter";
import { loadCloudFilters } from "./cloud_filter_catalogue";
import { FilterNames } from "./filter_names";
import {
  findFilterByScanMode,
  ScanProcessingFilterLoader,
  ScanProcessingFilterLoaderMixin,
} from "./scan_processing_filter_loader";

let host: ProcessingHost;

beforeEach(async () => {
  host = await startProcessingHost();
});

afterEach(() => {
  vi.restoreAllMocks();
  host.close();
});

/**
 * Null builds the configuration from an object without a `data` key, which is a different input
 * from an empty list.
 */
function remote(data: Record<string, unknown>[] | null) {
  const config = new CloudFilterConfigData().fromJson(data === null ? {} : { data });
  return vi.spyOn(PdfConfig, "getCloudFilterConfig").mockResolvedValue(config);
}

const filters = () => DocProcessingController.getInstance().filterController;

/**
 * The lookup by scan mode reads nothing but the operator id, so the name is just that id as text.
 */
function stub(opId: number): BaseNativeImageFilter {
  return new CloudBaseFilter(String(opId), "", { opIds: [opId] });
}

describe("loadCloudFilters", () => {
  // Five entries give four filters: 12345 is typed as local but no local filter has that id, so it
  // is dropped. The last entry has a type other than 0 and no id, and still becomes a cloud
  // filter, with -1 and an empty name.
  it("makes cloud filters of untyped entries, renames local ones and skips unknown local ids", async () => {
    remote([
      { name: "云", op_id: 3103, image: "i.png", prepose: [3001, 3103, 10004], default_select: 1 },
      { name: "提亮", op_id: 10002, type: 0 },
      { op_id: 12345, type: 0 },
      { op_id: 10001, type: 0 },
      { type: 7 },
    ]);
    const controller = filters();
    const list = await loadCloudFilters(controller);
    expect(list.map((f) => [f.isCloud, f.opId, f.filterName, f.defaultSelect])).toEqual([
      [true, 3103, "云", true],
      [false, 10002, "提亮", false],
      [false, 10001, controller.localFilters.get(10001)!.filterName, false],
      [true, -1, "", false],
    ]);
    // Identity, not equality: the list holds the controller's own local filter, so the rename
    // above is made on the shared object.
    expect(list[1]).toBe(controller.localFilters.get(10002));
    const cloud = list[0] as CloudBaseFilter;
    expect([cloud.assets, cloud.prepose, cloud.cloudFilterName]).toEqual([
      "i.png",
      [3001, 3103, 10004],
      "云",
    ]);
  });

  it("a failing configuration read gives an empty list", async () => {
    vi.spyOn(PdfConfig, "getCloudFilterConfig").mockRejectedValue(new Error("bad JSON"));
    expect(await loadCloudFilters(filters())).toEqual([]);
  });
});

describe("loadFilters", () => {
  // Each row holds a title, the remote entries, the requested mode and the expected index. In the
  // fourth row 3103 counts as mode 1 and 3009 as mode 7, so nothing matches mode 2 and the number
  // 2 itself is stored.
  it.each<[string, Record<string, unknown>[], number, number]>([
    [
      "the first default_select wins, whatever the mode",
      [
        { op_id: 3103 },
        { op_id: 3101 },
        { op_id: 3009, default_select: 1 },
        { op_id: 3010, default_select: 1 },
      ],
      0,
      2,
    ],
    ["else the first filter of the mode", [{ op_id: 3103 }, { op_id: 3009 }, { op_id: 3101 }], 2, 2],
    ["local shadow counts as mode 2", [{ op_id: 10002, type: 0 }, { op_id: 3101 }], 2, 0],
    ["else the mode itself", [{ op_id: 3103 }, { op_id: 3009 }], 2, 2],
    ["ids outside the table count as mode 1", [{ op_id: 777 }], 1, 0],
  ])("%s", async (_name, data, mode, index) => {
    remote(data);
    expect(await ScanProcessingFilterLoader.loadFilters(1, mode)).toBe(true);
    expect(filters().filters.map((f) => f.opId)).toEqual(data.map((d) => d.op_id));
    expect(filters().scanFilterMode).toBe(index);
  });

  it("an empty remote list keeps the catalogue and takes the mode", async () => {
    // A copy, because a successful load empties and refills the same array; a kept reference would
    // equal itself whatever happened.
    const before = [...filters().filters];
    remote([]);
    expect(await ScanProcessingFilterLoader.loadFilters(1, 7)).toBe(false);
    expect(filters().filters).toEqual(before);
    expect(filters().scanFilterMode).toBe(7);
  });

  it("keeps the localized names of local filters unless the entry names them", async () => {
    const texts = {
      filterNameOrigin: "原图",
      filterNameBlackAndWhite: "黑白",
      filterNameSharpen: "文字增强",
      filterNameShadow: "去阴影",
    };
    FilterNames.init({ localizations: texts } as never);
    expect(filters().filters.map((f) => f.filterName)).toEqual(["原图", "文字增强", "去阴影", "黑白"]);
    remote([
      { op_id: 10000, type: 0 },
      { op_id: 10002, type: 0, name: "提亮" },
    ]);
    // Entry 10000 brings no name and keeps the localized one, while 10002 takes the name it
    // brings.
    await ScanProcessingFilterLoader.loadFilters(1, 1);
    expect(filters().filters.map((f) => f.filterName)).toEqual(["原图", "提亮"]);
  });
});

describe("ScanProcessingFilterLoaderMixin", () => {
  it("gives a model class the loader's operations on the shared catalogue", async () => {
    class Named {
      constructor(readonly name: string) {}
    }
    class Model extends ScanProcessingFilterLoaderMixin(Named) {}
    remote([{ op_id: 3009 }, { op_id: 3101 }]);
    const model = new Model("preview");
    // 3009 counts as mode 7 and 3101 as mode 2, so asking for mode 2 selects index 1.
    expect(await model.loadFilters(1, 2)).toBe(true);
    expect([model.name, filters().scanFilterMode]).toEqual(["preview", 1]);
    expect(model.findFilterByScanMode(filters().filters, 7)).toBe(0);
  });
});

describe("findFilterByScanMode", () => {
  // 3103, 10003 and the unlisted 999 all count as mode 1, and the first of them, at index 1, must
  // win. No id maps to 6 or 10, hence -1 for both.
  const list = [10000, 3103, 10003, 3101, 10001, 3008, 4000, 3009, 3010, 3002, 999].map(stub);

  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, -1],
    [7, 7],
    [8, 8],
    [9, 9],
    [10, -1],
  ])("mode %i is at %i", (mode, index) => {
    expect(findFilterByScanMode(list, mode)).toBe(index);
  });
});
