/*
 * Checks how filter choices are copied between pages, stored, re-queued and turned into slider
 * models. Each test runs against a fake processing controller with three pages that records queued
 * and cancelled work in arrays instead of filtering images. The filter controller is a real one,
 * so its map of page data is the state that the tests edit and then inspect. The fake is attached
 * before each test and detached after it, because the attachment is held in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Platform } from "../../../platform/os/platform";
import { DocImageFilterController } from "../controller/doc_image_filter_controller";
import { ImageFilterData, ImageFilterDataProvider } from "../data/image_filter_data";
import { ZorvanImage } from "../data/zorvan_image";
import { FilterImageUtil, type FilterProcessingController } from "./filter_image_util";

let filterController: DocImageFilterController;
/**
 * One entry per `addFilterTask` call, so a call with no images would still show up, with an empty
 * `paths`.
 */
let queued: { paths: string[]; options: unknown }[];
let cancelled: string[];

beforeEach(() => {
  Platform.setOperatingSystem("ios");
  filterController = new DocImageFilterController();
  queued = [];
  cancelled = [];
  const pages = ["/p/1.jpg", "/p/2.jpg", "/p/3.jpg"];
  const processing: FilterProcessingController = {
    filterController,
    processingModels: pages.map((p) => ({ image: ZorvanImage.fromString(p) })),
    cancelByTag: (tag) => cancelled.push(tag),
    // The push happens before any await, so the entry is there as soon as the call returns.
    // `applyCurrentFilterData` depends on that here, since it does not await this task.
    addFilterTask: async (images, options) => {
      queued.push({ paths: images.map((i) => i.sourcePath), options });
    },
  };
  FilterImageUtil.attach(processing);
  // Fills the map with one entry per page, keyed by source path; the tests look pages up by those
  // paths.
  filterController.buildImageFilterInfo(pages.map((srcPath) => ({ list: [{ srcPath }] })));
});

afterEach(() => {
  FilterImageUtil.attach(null);
  Platform.setOperatingSystem("android");
});

describe("FilterImageUtil", () => {
  it("applyToAll copies only filter and index, to pages with another filter", async () => {
    const map = filterController.imageFilterInfoMap;
    // Page 2 already has the filter about to be applied, so it must be skipped. Page 3 gets its
    // own brightness to prove that slider values are not copied.
    map.get("/p/2.jpg")!.filter = filterController.filters[3];
    map.get("/p/3.jpg")!.brightness = 9;
    const provider = FilterImageUtil.dataProviderForPath("/p/1.jpg")!;
    provider.filter = filterController.filters[3];
    provider.filterIndex = 3;
    provider.brightness = 40;
    await FilterImageUtil.applyToAll(provider);
    // Page 1 is the source and page 2 matches already, which leaves page 3 alone in the queue. Its
    // brightness stays 9, although the provider holds 40.
    expect(queued).toEqual([{ paths: ["/p/3.jpg"], options: { isAwait: false } }]);
    expect(map.get("/p/3.jpg")).toMatchObject({ filterIndex: 3, brightness: 9 });
  });

  it("applyCurrentFilterData stores the edit, cancels the page's job and re-queues it", async () => {
    const provider = FilterImageUtil.dataProviderForPath("/p/2.jpg")!;
    // Only the index is changed on the provider; the stored filter is expected to be looked up
    // from it as `filters[2]`.
    provider.filterIndex = 2;
    provider.contrast = -10;
    await FilterImageUtil.applyCurrentFilterData(provider);
    expect(filterController.imageFilterInfoMap.get("/p/2.jpg")).toMatchObject({
      filterIndex: 2,
      filter: filterController.filters[2],
      contrast: -10,
    });
    expect([cancelled, queued]).toEqual([["/p/2.jpg"], [{ paths: ["/p/2.jpg"], options: { modify: true } }]]);

    // A path with no stored entry: nothing is cancelled, so the list still holds only the job from
    // the first half.
    const stranger = ImageFilterDataProvider.from(new ImageFilterData("/p/9.jpg", "/p/9.jpg", "/o"));
    await FilterImageUtil.applyCurrentFilterData(stranger);
    expect(cancelled).toEqual(["/p/2.jpg"]);
  });

  it("dataProviderForPath builds a new copy on each call and none for an unknown path", () => {
    const a = FilterImageUtil.dataProviderForPath("/p/1.jpg");
    const b = FilterImageUtil.dataProviderForPath("/p/1.jpg");
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(FilterImageUtil.dataProviderForPath("/p/none.jpg")).toBeNull();
  });

  // Without data all three values fall back to 0. The second row uses three different numbers, so
  // a mix-up in the order of contrast, brightness and sharpness would fail.
  it.each([
    [null, [0, 0, 0]],
    [{ contrast: 10, brightness: -5, sharpness: 30 }, [10, -5, 30]],
  ])("defaultParameterModels with %o gives values %o", (values, expected) => {
    const data = values ? Object.assign(new ImageFilterData("/c", "/s", "/o"), values) : null;
    const models = FilterImageUtil.defaultParameterModels(null, data);
    expect(models.map((m) => [m.value, m.min, m.max])).toEqual([
      [expected[0], -50, 50],
      [expected[1], -50, 50],
      [expected[2], 0, 100],
    ]);
    expect(models[2].selectedIcon).toBe("assets/image_filter/icon_image_filter_selected_r.png");
  });
});
