/*
 * Pins down how a page's slider values become native filter parameters, when the data counts as
 * changed, and what an export passes to its filter and hooks. Small fake filters stand in where
 * the class of a filter or the timing of a run matters. The export tests inject their own file
 * check, so no output file needs to exist.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Platform } from "../../../platform/os/platform";
import { BaseNativeImageFilter, type FilterParameters } from "../filters/base_native_image_filter";
import { OriginNativeFilter, SharpenNativeFilter } from "../filters/local_native_filters";
import { ImageFilterData, ImageFilterDataProvider, nativeFilterParameters } from "./image_filter_data";

// The operating system is global state and the scale tests switch it to iOS, so it is put back for
// the tests that follow.
afterEach(() => Platform.setOperatingSystem("android"));

class _Cloud extends BaseNativeImageFilter {
  constructor() {
    super("cloud", "");
    this.isCloud = true;
  }
  get opId() {
    return 3008;
  }
}

/** A filter that records the values of each run and lets the test decide when a run ends. */
class _Recording extends BaseNativeImageFilter {
  /**
   * Values are recorded once the gate has opened, so the list shows what a run holds at its end,
   * after other pages had time to touch the filter.
   */
  runs: FilterParameters[] = [];
  gate: Promise<void> = Promise.resolve();
  constructor() {
    super("recording", "");
  }
  get opId() {
    return 1;
  }
  override async handleImage(_in: string, _out: string, parameters: FilterParameters = this.parameters) {
    await this.gate;
    this.runs.push(parameters);
  }
}

describe("the native scale of the slider values", () => {
  // Slider 25 is half of its range: brightness 25 / 80 = 0.3125 and contrast 1 + 0.5 * 3 = 2.5. At
  // -25 contrast falls to 1 - 0.5 * 0.75 = 0.625 on iOS and to 1 - 0.5 = 0.5 elsewhere. The
  // platform matters below zero only.
  it.each([
    // slider, brightness, contrast on iOS, contrast elsewhere
    [-50, -0.625, 0.25, 0.0],
    [-25, -0.3125, 0.625, 0.5],
    [0, 0.0, 1.0, 1.0],
    [25, 0.3125, 2.5, 2.5],
    [50, 0.625, 4.0, 4.0],
  ])("slider %i gives brightness %f, contrast %f (iOS) and %f", (value, brightness, ios, other) => {
    Platform.setOperatingSystem("ios");
    expect(nativeFilterParameters(value, value, 0)).toMatchObject({ brightness, contrast: ios });
    Platform.setOperatingSystem("android");
    expect(nativeFilterParameters(value, value, 0)).toMatchObject({ brightness, contrast: other });
  });

  // Sharpness is value / 100 * 4, so 25 gives 1.
  it.each([
    [0, 0.0],
    [25, 1.0],
    [50, 2.0],
    [100, 4.0],
  ])("sharpness %i gives %f", (value, sharpness) => {
    expect(nativeFilterParameters(0, 0, value).sharpness).toBe(sharpness);
  });

  it("syncParameters writes them into the filter", async () => {
    const data = new ImageFilterData("/c", "/s", "/o");
    data.filter = new OriginNativeFilter();
    data.brightness = 50;
    data.contrast = -50;
    data.sharpness = 100;
    await data.syncParameters();
    // Contrast -50 reaches 0.0 because the platform is not iOS here; on iOS it would be 0.25.
    expect(data.filter?.parameters).toEqual({ brightness: 0.625, contrast: 0.0, sharpness: 4.0 });
  });
});

describe("the changed flag", () => {
  it.each([
    [
      "brightness to its stored value",
      (d: ImageFilterData) => {
        d.brightness = 0;
      },
      false,
    ],
    [
      "brightness to a new value",
      (d: ImageFilterData) => {
        d.brightness = 5;
      },
      true,
    ],
    [
      "contrast to a new value",
      (d: ImageFilterData) => {
        d.contrast = -5;
      },
      true,
    ],
    [
      "sharpness to a new value",
      (d: ImageFilterData) => {
        d.sharpness = 5;
      },
      true,
    ],
    [
      "the filter to one of the same class",
      (d: ImageFilterData) => {
        // The setter compares constructors, so a new instance of the same class is no change.
        d.filter = new OriginNativeFilter();
      },
      false,
    ],
    [
      "the filter to another class",
      (d: ImageFilterData) => {
        d.filter = new SharpenNativeFilter();
      },
      true,
    ],
    [
      "the filter to none",
      (d: ImageFilterData) => {
        d.filter = null;
      },
      true,
    ],
  ])("setting %s: changed %s", (_, change, changed) => {
    const data = new ImageFilterData("/c", "/s", "/o");
    data.filter = new OriginNativeFilter();
    // Assigning the first filter has already raised the flag, so it is lowered to observe the one
    // change under test.
    data.changed = false;
    change(data);
    expect(data.changed).toBe(changed);
  });

  it("switching between two cloud filters is no change; the cloud flag follows the filter", () => {
    const data = new ImageFilterData("/c", "/s", "/o");
    data.filter = new _Cloud();
    expect(data.isCloudFilter).toBe(true);
    data.changed = false;
    data.filter = new _Cloud();
    expect(data.changed).toBe(false);
    data.filter = new OriginNativeFilter();
    expect([data.changed, data.isCloudFilter]).toEqual([true, false]);
  });

  it("a provider copies the values without being changed and keeps the cloud flag false", () => {
    const data = new ImageFilterData("/c", "/s", "/o");
    data.filter = new _Cloud();
    data.brightness = 10;
    data.selectedParameterIndex = 2;
    data.filterIndex = 4;
    const provider = ImageFilterDataProvider.from(data);
    // The copy sets its sliders through the setters, which raise the flag, and then lowers it. The
    // filter is stored past its setter, so the cloud flag stays false even for a cloud filter.
    expect(provider).toMatchObject({ changed: false, isCloudFilter: false, brightness: 10, filterIndex: 4 });
    expect([provider.selectedParameterIndex, provider.filter]).toEqual([2, data.filter]);
  });
});

describe("export", () => {
  it("runs each page with its own values while another page re-syncs the shared filter", async () => {
    const shared = new _Recording();
    let open!: () => void;
    // Holds both runs open until the test calls open, so they are sure to overlap.
    shared.gate = new Promise((resolve) => {
      open = resolve;
    });
    const pages = [10, -20].map((value, i) => {
      const data = new ImageFilterData(`/c${i}`, `/s${i}`, `/o${i}`);
      data.filter = shared;
      data.brightness = value;
      return data;
    });
    const ends: [number, string, boolean][] = [];
    // Both exports are started before either is awaited, so the second page overwrites the shared
    // filter's values before the first run begins.
    const runs = pages.map((d) =>
      d.export(
        () => {},
        (...end) => ends.push(end),
        async () => true,
      ),
    );
    open();
    await Promise.all(runs);
    // 10 / 80 = 0.125 and -20 / 80 = -0.25. Had the runs read the filter's own values, both would
    // show -0.25.
    expect(shared.runs.map((p) => p.brightness)).toEqual([0.125, -0.25]);
    expect(ends).toEqual([
      [1, "/c0", true],
      [1, "/c1", true],
    ]);
  });

  it("without a filter reports operator 0 and whether a file happens to be there", async () => {
    const log: unknown[] = [];
    await new ImageFilterData("/c", "/s", "/o").export(
      (...start) => log.push(start),
      (...end) => log.push(end),
      async () => false,
    );
    // Both hooks still fire without a filter, and the last value comes from the file check, not
    // from a run.
    expect(log).toEqual([
      [0, "/c"],
      [0, "/c", false],
    ]);
  });
});
