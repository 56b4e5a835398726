// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Theme } from "../../../../architecture/src/ui/theme";
import { lightThemeData } from "../../../../architecture/src/ui/themes";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { AppLocalizations } from "../../../../mivo_l10n/app_localizations";
import { Locale } from "../../../../mivo_l10n/locale";
import { Localizations } from "../../../../mivo_l10n/localizations";
import { type OperatingSystem, Platform } from "../../../../platform/os/platform";
import { Statistics } from "../../../../statistics/statistics";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import { FilterImageUtil } from "../../models/filter_image_util";
import { ScanPreviewEvq } from "../statistics";
import { DocImageFilterPannel } from "./doc_image_filter_pannel";
import { isHttpThumb } from "./doc_image_thumb";
import { RariZereLoadingLottie } from "./rari_zere_loading_lottie";
import { flush, type PanelEngine, startPanelEngine } from "./testing/panel_fixtures";

/**
 * Rebuilt before each test: the engine the panel works on, and the arguments of every count and
 * click call, in call order.
 */
let engine: PanelEngine;
let counts: [string, string[]][];
let clicks: [string, string, unknown][];

beforeEach(() => {
  engine = startPanelEngine();
  counts = [];
  clicks = [];
  // Replaces the real statistics calls, so a tap only lands in these arrays and a test can compare
  // the whole list, which also shows that nothing extra was sent.
  vi.spyOn(Statistics, "updateCount").mockImplementation((key, extras = []) => {
    counts.push([key, extras]);
  });
  vi.spyOn(ScanPreviewEvq, "logClickSource").mockImplementation((source, value, options) => {
    clicks.push([source, value, options]);
  });
});

// The panel is unmounted before its engine is detached. The edition and the operating system are
// global settings that some tests change, so both are set again here for the next test.
afterEach(() => {
  cleanup();
  engine.detach();
  vi.restoreAllMocks();
  BusinessEnvironment.chooseForTests();
  Platform.setOperatingSystem("android");
});

function wrap(child: ReactNode) {
  return (
    <Theme data={lightThemeData}>
      <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
        {child}
      </Localizations>
    </Theme>
  );
}

/**
 * Renders the panel for one page, or for none when `provider` is null, and gives back the tap
 * callback so a test can check its calls. Edition, system and filter data must be set before this,
 * since the first render is what many tests read.
 */
function mount(provider: ImageFilterDataProvider | null, onTapSelected = vi.fn(), screenWidth = 375) {
  render(
    wrap(
      <DocImageFilterPannel
        dataProvider={provider}
        category={12}
        from="record_list"
        onTapSelected={onTapSelected}
        filterController={engine.filterController}
        screenWidth={screenWidth}
      />,
    ),
  );
  return onTapSelected;
}

const cell = (i: number) => document.querySelector<HTMLElement>(`[data-filter-cell="${i}"]`)!;
/**
 * One flag per thumbnail in strip order, so comparing the whole list checks both that the right
 * one is marked and that no other is.
 */
const selected = () =>
  [...document.querySelectorAll<HTMLElement>("[data-filter-cell]")].map((c) => c.dataset.selected === "true");

describe("DocImageFilterPannel", () => {
  it("marks the page's filter and, on another thumbnail, stores and re-queues the choice and counts it", async () => {
    const provider = FilterImageUtil.dataProviderForPath("/p/2.jpg")!;
    mount(provider);
    // Page 2 starts on filter 1, so the tap on 3 below is a change of filter and not a tap on the
    // selected thumbnail.
    expect(selected()).toEqual([false, true, false, false]);
    fireEvent.click(cell(3));
    await flush();
    expect(selected()).toEqual([false, false, false, true]);
    // The choice must reach two places: the provider the panel reads and the controller's map
    // entry for the page, checked next. Index and `opId` are separate numbers: index 3 has `opId`
    // 10001, while index 2 has 10002.
    expect([provider.filterIndex, provider.filter?.opId]).toEqual([3, 10001]);
    const stored = engine.filterController.imageFilterInfoMap.get("/p/2.jpg")!;
    expect([stored.filterIndex, stored.filter?.opId]).toEqual([3, 10001]);
    expect(engine.cancelled).toEqual(["/p/2.jpg"]);
    expect(engine.queued).toEqual([{ paths: ["/p/2.jpg"], options: { modify: true } }]);
    expect(clicks).toEqual([["pic_toword_scan", "10001", { from: "record_list" }]]);
    // The extras have four fixed slots and only the tapped filter's is filled: sharpen, original,
    // black, shadow. Filter 3 is black, so the third slot is set.
    expect(counts).toEqual([["doc_scan_preview_page_filter_click", ["", "", "black", ""]]]);
  });

  it.each([
    [0, ["", "original", "", ""]],
    [1, ["sharpen", "", "", ""]],
    [2, ["", "", "", "shadow"]],
  ])("names filter %i in the click count", async (index, texts) => {
    const provider = FilterImageUtil.dataProviderForPath("/p/1.jpg")!;
    // Starts on filter 3 so that a tap on 0, 1 or 2 is always a change; a tap on the selected
    // thumbnail would not be counted.
    provider.filterIndex = 3;
    mount(provider);
    fireEvent.click(cell(index));
    // Read without a flush: the count is made during the click itself.
    expect(counts).toEqual([["doc_scan_preview_page_filter_click", texts]]);
  });

  it("gives every other page whose filter differs the new filter when apply-to-all is on", async () => {
    engine.filterController.usedToOthers = true;
    // Page 3 already has the filter about to be chosen, so it needs no new run. Page 1 is the
    // tapped page, which leaves page 2 alone in the last queued request.
    engine.filterController.imageFilterInfoMap.get("/p/3.jpg")!.filter = engine.filters[2];
    mount(FilterImageUtil.dataProviderForPath("/p/1.jpg"));
    fireEvent.click(cell(2));
    await flush();
    const map = engine.filterController.imageFilterInfoMap;
    expect(engine.pages.map((p) => map.get(p)!.filter?.opId)).toEqual([10002, 10002, 10002]);
    expect(engine.queued.at(-1)).toEqual({ paths: ["/p/2.jpg"], options: { isAwait: false } });
  });

  // Whether the tap asks for the panel depends on edition and system together: pelka does so on
  // android but not on ios, while zorvan does on ios.
  it.each([
    [BusinessType.vandrel, "android", true],
    [BusinessType.pelka, "android", true],
    [BusinessType.zorvan, "ios", true],
    [BusinessType.vandrel, "ios", false],
    [BusinessType.rariZere, "ios", false],
    [BusinessType.pelka, "ios", false],
  ] as const)("a tap on the selected thumbnail in %s on %s asks for the panel: %s", (edition, os, asks) => {
    BusinessEnvironment.chooseForTests(edition);
    Platform.setOperatingSystem(os as OperatingSystem);
    const onTap = mount(FilterImageUtil.dataProviderForPath("/p/1.jpg"));
    fireEvent.click(cell(1));
    // Comparing all calls checks the number of calls as well as the argument, the index of the
    // tapped filter.
    expect(onTap.mock.calls).toEqual(asks ? [[1]] : []);
    // Never a change of filter, never a count.
    expect([engine.queued, clicks, counts]).toEqual([[], [], []]);
  });

  it("without a page selects nothing and only counts taps", async () => {
    const onTap = mount(null);
    expect(selected()).toEqual([false, false, false, false]);
    // The same thumbnail as in the selected-tap cases, but with no page nothing is selected, so
    // this tap is counted and does not ask for the panel.
    fireEvent.click(cell(1));
    await flush();
    expect(onTap).not.toHaveBeenCalled();
    expect(engine.queued).toEqual([]);
    expect(counts).toEqual([["doc_scan_preview_page_filter_click", ["sharpen", "", "", ""]]]);
  });

  // At 375 wide the standard strip has gaps between its end spaces, and zorvan adds a divider
  // after the first space; at 360 only the two end spaces are left. The margin, read as top,
  // right, bottom, left, depends on the edition and not on the width.
  it.each([
    [BusinessType.vandrel, 375, ["space", "gap", "gap", "space"], "3px 0px 3px 6px"],
    [BusinessType.zorvan, 375, ["space", "divider", "gap", "gap", "space"], "0px"],
    [BusinessType.vandrel, 360, ["space", "space"], "3px 0px 3px 6px"],
  ] as const)("lays the %s strip of a %i screen with %j", (edition, width, boxes, margin) => {
    BusinessEnvironment.chooseForTests(edition);
    mount(null, vi.fn(), width);
    const kinds = [...document.querySelectorAll<HTMLElement>("[data-strip-box]")].map(
      (b) => b.dataset.stripBox,
    );
    expect(kinds).toEqual(boxes);
    expect(cell(0).style.margin).toBe(margin);
  });
});

describe("DocImageThumb", () => {
  // Gives null for a thumbnail without the icon, so the list keeps one entry per filter and an
  // icon on the wrong one shows up.
  const adjustIcons = () =>
    [...document.querySelectorAll<HTMLElement>("[data-filter-cell]")].map(
      (c) => c.querySelector("[data-thumb-adjust] [data-asset]")?.getAttribute("data-asset") ?? null,
    );

  it.each([
    [BusinessType.vandrel, "standard", 1, "assets/doc_scan/ic_filter_selected_param.png"],
    [BusinessType.pelka, "standard", 1, "assets/doc_scan/ic_filter_selected_param.png"],
    [BusinessType.rariZere, "rariZere", 0, "assets/rarizere/doc_scan/ic_filter_selected_param.png"],
    [BusinessType.zorvan, "zorvan", 1, "assets/zorvan/zorvan_filter_param_icon.png"],
  ] as const)(
    "in %s is the %s form with the adjust icon on the selected filter only",
    (edition, form, index, icon) => {
      BusinessEnvironment.chooseForTests(edition);
      const provider = FilterImageUtil.dataProviderForPath("/p/1.jpg")!;
      // Set before mounting, so the first render already shows this filter as selected. The
      // rariZere row uses index 0, where that edition does show the icon, unlike zorvan in the
      // next test.
      provider.filterIndex = index;
      mount(provider);
      expect(document.querySelector<HTMLElement>("[data-thumb]")!.dataset.thumb).toBe(form);
      const expected = [null, null, null, null] as (string | null)[];
      expected[index] = icon;
      expect(adjustIcons()).toEqual(expected);
    },
  );

  it("shows no adjust icon on the selected origin filter in the zorvan edition", () => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    const provider = FilterImageUtil.dataProviderForPath("/p/1.jpg")!;
    provider.filterIndex = 0;
    mount(provider);
    expect(adjustIcons()).toEqual([null, null, null, null]);
    // The thumbnail is still marked as selected, so the icon is absent because of the origin
    // filter and not for want of a selection.
    expect(cell(0).querySelector("[data-thumb]")!.getAttribute("data-selected")).toBe("true");
  });

  it("loads a cloud filter's image from the network and a local one from the assets", () => {
    // Only this filter gets a web address; filter 1 keeps its bundled image, so one render shows
    // both ways of loading.
    engine.filters[2].assets = "https://cloud.example/filters/shadow.png";
    mount(null);
    expect(cell(2).querySelector("[data-network]")?.getAttribute("data-network")).toBe(
      "https://cloud.example/filters/shadow.png",
    );
    expect(cell(1).querySelector("[data-network]")).toBeNull();
    expect(cell(1).querySelector("[data-asset]")).not.toBeNull();
  });

  it.each([
    ["https://cloud.example/a.png", true],
    ["http://10.0.0.2:8080/a.png", true],
    ["assets/doc_scan/ic_filter_origin_thumb.png", false],
    ["file:///data/a.png", false],
    ["mailto:someone@example.com", false],
    ["http://", false],
    ["", false],
    ["::not a uri::", false],
  ])("isHttpThumb(%j) is %s", (image, expected) => {
    expect(isHttpThumb(image)).toBe(expected);
  });
});

describe("RariZereLoadingLottie", () => {
  it.each([
    [BusinessType.zorvan, "assets/zorvan/zorvan_loading_data.json"],
    [BusinessType.rariZere, "assets/doc_scan/lottie/loading/mivo_scan_loading.json"],
    [BusinessType.vandrel, "assets/doc_scan/lottie/loading/mivo_scan_loading.json"],
  ])("plays the %s loading animation in a 40 box", (edition, animation) => {
    // The request never settles, so the animation data never arrives: the test needs no network
    // and checks only the chosen path and the box size.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => {})),
    );
    BusinessEnvironment.chooseForTests(edition);
    render(<RariZereLoadingLottie />);
    const box = document.querySelector<HTMLElement>("[data-loading-lottie]")!;
    expect(box.dataset.loadingLottie).toBe(animation);
    const player = box.querySelector<HTMLElement>("[data-lottie]")!;
    expect([player.style.width, player.style.height]).toEqual(["40px", "40px"]);
    // Undone here because `restoreAllMocks` in the shared clean-up restores spies but not stubbed
    // globals.
    vi.unstubAllGlobals();
  });
});
