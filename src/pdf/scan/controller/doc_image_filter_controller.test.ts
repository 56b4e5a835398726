/*
 * Covers the bookkeeping of filter choices per page: which filter a page starts with, and what
 * survives a new run, a new crop or a replaced source. Each test gets its own controller, whose
 * four catalogue filters record their runs instead of producing images. The choices sit in a Map
 * keyed by source path. Several tests compare its key order, because the first entry is the one
 * later pages may copy.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Messenger, setDefaultMessenger } from "../../../platform/channels";
import { Platform } from "../../../platform/os/platform";
import { FilterNames } from "../filters/filter_names";
import {
  BlackAnWhiteNativeFilter,
  OriginNativeFilter,
  ShadowNativeFilter,
  SharpenNativeFilter,
} from "../filters/local_native_filters";
import { DocImageFilterController } from "./doc_image_filter_controller";

// No file work here: the full-size runs are replaced by a recorder.
let runs: { crop: string; output: string; filter: string }[];
let controller: DocImageFilterController;

// The host answers only whether an output file exists: never, here.
const _noFiles: Messenger = { invoke: async () => false, setCallHandler: () => {}, setEventSink: () => {} };

beforeEach(() => {
  setDefaultMessenger(_noFiles);
  Platform.setOperatingSystem("ios");
  runs = [];
  controller = new DocImageFilterController();
  // Set on the instances, so only the catalogue objects record. The separate objects in
  // localFilters keep their own handleImage.
  for (const filter of controller.filters) {
    filter.handleImage = async (crop, output) => {
      runs.push({ crop, output, filter: filter.constructor.name });
    };
  }
});

// The operating system is a process-wide setting and would otherwise carry over into later tests.
afterEach(() => Platform.setOperatingSystem("android"));

/**
 * With a null crop path the controller takes the source path as the crop.
 */
const page = (src: string, cropPath: string | null = null) => ({ list: [{ srcPath: src, cropPath }] });

describe("DocImageFilterController", () => {
  it("starts with the four local filters and gives a new page the sharpen filter", async () => {
    expect(controller.filters.map((f) => f.constructor)).toEqual([
      OriginNativeFilter,
      SharpenNativeFilter,
      ShadowNativeFilter,
      BlackAnWhiteNativeFilter,
    ]);
    // A Map iterates in insertion order, so the ids appear as listed in the controller, not
    // sorted.
    expect([...controller.localFilters.keys()]).toEqual([10000, 10003, 10002, 10001]);
    // The operator table has its own filter objects: a change to a catalogue filter does not reach
    // it.
    expect(controller.localFilters.get(10003)).not.toBe(controller.filters[1]);
    const output = await controller.applyFilter("/d/s.jpg", "/d/c.jpg");
    // The output lands beside the crop: a 36-character UUID, "_ifilter", then the crop's file
    // name, here "c.jpg".
    expect(output).toMatch(/^\/d\/[0-9a-f-]{36}_ifilterc\.jpg$/);
    expect(controller.imageFilterInfoMap.get("/d/s.jpg")).toMatchObject({ filterIndex: 1 });
    expect(runs).toEqual([{ crop: "/d/c.jpg", output, filter: "SharpenNativeFilter" }]);
  });

  it("keeps a page's choice across runs, writes a new file each time and moves it to the end", async () => {
    await controller.applyFilter("/d/a.jpg", "/d/a.jpg");
    await controller.applyFilter("/d/b.jpg", "/d/b.jpg");
    const a = controller.imageFilterInfoMap.get("/d/a.jpg")!;
    a.filter = controller.filters[3];
    a.filterIndex = 3;
    a.contrast = 20;
    // Index 0 is a real selection and has to survive the copy; a truthiness check there would lose
    // it.
    a.selectedParameterIndex = 0;
    const first = a.outputImagePath;
    const second = await controller.applyFilter("/d/a.jpg", "/d/a.jpg");
    expect(second).not.toBe(first);
    // applyFilter deletes the entry before setting it again, which moves the page behind
    // "/d/b.jpg". Setting alone would keep its place.
    expect([...controller.imageFilterInfoMap.keys()]).toEqual(["/d/b.jpg", "/d/a.jpg"]);
    expect(controller.imageFilterInfoMap.get("/d/a.jpg")).toMatchObject({
      filterIndex: 3,
      contrast: 20,
      selectedParameterIndex: 0,
    });
  });

  // With four filters the valid indexes are 0 to 3: 7 is too high, -1 too low, and 2.5 would index
  // nothing.
  it.each([7, -1, 2.5])("falls back to the first filter for the default index %s", async (mode) => {
    controller.scanFilterMode = mode;
    await controller.applyFilter("/d/s.jpg", "/d/s.jpg");
    // A page can get its default from applyFilter or from here, so both routes are tried with the
    // same bad index.
    controller.buildImageFilterInfo([page("/d/t.jpg")]);
    for (const key of ["/d/s.jpg", "/d/t.jpg"]) {
      expect(controller.imageFilterInfoMap.get(key)).toMatchObject({
        filterIndex: 0,
        filter: controller.filters[0],
      });
    }
  });

  it("with apply-to-others on, later pages copy the first page's filter", () => {
    controller.usedToOthers = true;
    controller.scanFilterMode = 2;
    // The map is still empty for the first page, which therefore takes the default 2; the second
    // copies that 2 from it.
    controller.buildImageFilterInfo([page("/d/1.jpg", "/d/1c.jpg"), page("/d/2.jpg")]);
    controller.imageFilterInfoMap.get("/d/1.jpg")!.filter = controller.filters[3];
    controller.imageFilterInfoMap.get("/d/1.jpg")!.filterIndex = 3;
    // The choice is copied when a page is added, not shared. The third page picks up the first
    // page's new 3, while the second stays at 2.
    controller.buildImageFilterInfo([page("/d/3.jpg")]);
    const picks = [...controller.imageFilterInfoMap.values()].map((d) => [d.cropImagePath, d.filterIndex]);
    expect(picks).toEqual([
      ["/d/1c.jpg", 3],
      ["/d/2.jpg", 2],
      ["/d/3.jpg", 3],
    ]);
  });

  it("renews paths on crop change and replace, and ignores unknown pages", () => {
    controller.buildImageFilterInfo([page("/d/a.jpg"), page("/d/b.jpg")]);
    controller.imageFilterInfoMap.get("/d/a.jpg")!.brightness = 7;
    controller.updateClipPath("/d/a.jpg", "/d/a-crop.jpg");
    controller.updateClipPath("/d/none.jpg", "/d/x.jpg");
    controller.replace("/d/none.jpg", "/d/y.jpg", null);
    expect([...controller.imageFilterInfoMap.keys()]).toEqual(["/d/a.jpg", "/d/b.jpg"]);
    expect(controller.imageFilterInfoMap.get("/d/a.jpg")).toMatchObject({
      cropImagePath: "/d/a-crop.jpg",
      brightness: 7,
    });
    // The old key is deleted and the new one appended, so the page moves to the end, unlike with
    // updateClipPath. The null crop falls back to the new source path.
    controller.replace("/d/a.jpg", "/d/n.jpg", null);
    expect([...controller.imageFilterInfoMap.keys()]).toEqual(["/d/b.jpg", "/d/n.jpg"]);
    expect(controller.imageFilterInfoMap.get("/d/n.jpg")).toMatchObject({
      cropImagePath: "/d/n.jpg",
      brightness: 7,
    });
    controller.usedToOthers = true;
    // 0 differs from the initial 1, so a clear() that reset the default index would show up here.
    controller.scanFilterMode = 0;
    controller.clear();
    expect([controller.imageFilterInfoMap.size, controller.usedToOthers, controller.scanFilterMode]).toEqual([
      0,
      false,
      0,
    ]);
  });

  it("renames the local filters of its catalogue when the names are set", () => {
    const context = { localizations: null } as never;
    controller.filters[1].filterName = "old";
    FilterNames.init(context);
    expect(controller.filters[1].filterName).toBe(FilterNames.filterNameSharpen);
  });
});
