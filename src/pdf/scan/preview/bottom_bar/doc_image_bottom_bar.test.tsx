// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { createRef, type RefObject, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  mountHome,
  pushPage,
  settle,
  tap,
} from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { resetAllForTests } from "../../../../platform/lifecycle";
import { Platform } from "../../../../platform/os/platform";
import { SharedPreferences } from "../../../../platform/preferences/shared_preferences";
import { CropActionWrapper } from "../../clip/crop_action_wrapper";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import { DocProcessingType } from "../../controller/doc_processing_type";
import { OriginNativeFilter, SharpenNativeFilter } from "../../filters/local_native_filters";
import { FilterImageUtil } from "../../models/filter_image_util";
import {
  FakePreviewModel,
  flushHost,
  page,
  provider,
  startHost,
  stopHost,
  type TestHost,
} from "./bottom_bar.test_support";
import { cropActionTipKey } from "./crop_tip";
import { DocImageBottomBar, type DocImageBottomBarState } from "./doc_image_bottom_bar";

// The strip and the panel are stand-ins: these tests are about what the bar does with them.
vi.mock("../panels/doc_image_filter_pannel", async () => {
  // vi.mock is hoisted above the imports, so the factory loads React itself instead of using a
  // top-level import.
  const { createElement } = await import("react");
  return {
    DocImageFilterPannel: (props: {
      dataProvider: { filterIndex: number; sourceImagePath: string } | null;
      onTapSelected?: (index: number) => void;
    }) =>
      createElement("button", {
        type: "button",
        "data-stub-strip": props.dataProvider?.sourceImagePath ?? "none",
        // A click reports the filter index the page already has, or 0 without data, which stands
        // for tapping the filter that is already selected. That is the tap which asks the bar for
        // the parameter panel.
        onClick: () => props.onTapSelected?.(props.dataProvider?.filterIndex ?? 0),
      }),
  };
});
vi.mock("../panels/doc_image_param_pannel", async () => {
  const { createElement } = await import("react");
  return {
    // Only the two callbacks are wired up. The stub is found by its data attributes, so the tests
    // can press confirm or cancel without real sliders.
    DocImageParamPannel: (props: { onConfirm: () => void; onCancel: () => void }) =>
      createElement(
        "div",
        { "data-stub-param": "" },
        createElement("button", { type: "button", "data-stub-confirm": "", onClick: props.onConfirm }),
        createElement("button", { type: "button", "data-stub-cancel": "", onClick: props.onCancel }),
      ),
  };
});

let host: TestHost | null = null;

// Edition and platform are set before each test because the bar reads both: the label, icons and
// crop tip depend on the edition, the height on the platform. Tests that need others override them
// before mounting.
beforeEach(() => {
  host = startHost();
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  Platform.setOperatingSystem("android");
});

afterEach(() => {
  // Real timers return first, so the steps below do not wait on a faked clock. The tree is
  // unmounted before the shared state is reset, which lets the bar's own cleanup still find its
  // services, and the host stops last.
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
  resetAllForTests();
  stopHost(host);
  host = null;
});

interface Shown {
  bar: () => HTMLElement;
  state: () => DocImageBottomBarState;
  setShowFilter: (value: boolean) => void;
  /**
   * The same array the screen pushes into, so an assertion made after a later tap sees the new
   * entries.
   */
  panelCalls: boolean[];
  next: ReturnType<typeof vi.fn>;
  app: ReturnType<typeof mountHome>;
}

interface ScreenProps {
  model: FakePreviewModel;
  initialShowFilter: boolean;
  withCrop: boolean;
  nextText?: string;
  barRef: RefObject<DocImageBottomBarState | null>;
  panelCalls: boolean[];
  next: () => void;
  /**
   * Hands the screen's state setter to the test, which can then switch the strip as a parent
   * would, through a prop change and not a remount.
   */
  exposeSetter: (set: (value: boolean) => void) => void;
}

function Screen({
  model,
  initialShowFilter,
  withCrop,
  nextText,
  barRef,
  panelCalls,
  next,
  exposeSetter,
}: ScreenProps) {
  const [showFilter, set] = useState(initialShowFilter);
  // Runs on every render. React keeps the setter's identity, so handing it out again changes
  // nothing.
  exposeSetter(set);
  return (
    <DocImageBottomBar
      ref={barRef}
      model={model}
      actions={
        withCrop ? [<CropActionWrapper key="crop" globalKey={model.cropActionKey} onTap={() => {}} />] : []
      }
      isShowFilter={showFilter}
      category={0}
      onNext={next}
      nextText={nextText}
      onParamPannel={(closed) => panelCalls.push(closed)}
      from="home"
    />
  );
}

/**
 * Mounts the bar inside a home route and returns handles to it. The defaults, strip on and crop
 * action present, are the case in which the crop tip can appear.
 */
function showBar(
  model: FakePreviewModel,
  {
    isShowFilter = true,
    withCrop = true,
    nextText,
  }: { isShowFilter?: boolean; withCrop?: boolean; nextText?: string } = {},
): Shown {
  const ref = createRef<DocImageBottomBarState>();
  const panelCalls: boolean[] = [];
  const next = vi.fn();
  // A placeholder until the first render replaces it through exposeSetter.
  let setShowFilter: (value: boolean) => void = () => {};
  const app = mountHome(
    <Screen
      model={model}
      initialShowFilter={isShowFilter}
      withCrop={withCrop}
      nextText={nextText}
      barRef={ref}
      panelCalls={panelCalls}
      next={next}
      exposeSetter={(set) => {
        setShowFilter = set;
      }}
    />,
  );
  return {
    bar: () => document.querySelector<HTMLElement>("[data-doc-image-bottom-bar]")!,
    // Read at call time, because the ref is filled only when the bar mounts.
    state: () => ref.current!,
    // Looks the variable up when called, so it reaches the real setter; act flushes the re-render
    // before the test goes on.
    setShowFilter: (value) => act(() => setShowFilter(value)),
    panelCalls,
    next,
    app,
  };
}

/**
 * Builds a model with a single page and a matching provider. The two inputs are what decides
 * whether the parameter panel may open: the kind of filter and the page's processing state.
 */
function modelWith(filter: "origin" | "sharpen", state?: DocProcessingType): FakePreviewModel {
  const model = new FakePreviewModel();
  model.previewInfoList = [page("/tmp/src.jpg", { state })];
  model.dataProvider = provider(
    filter === "origin" ? new OriginNativeFilter() : new SharpenNativeFilter(),
    1,
  );
  return model;
}

/**
 * A plain DOM click is enough for the stubs, which listen to onClick; the real buttons are driven
 * with tap. The void drops fireEvent's boolean, so act gets a callback without a result.
 */
const click = (selector: string) => act(() => void fireEvent.click(document.querySelector(selector)!));
const tipShown = () => document.querySelector("[data-ui-guide-tip]") !== null;

describe("layout", () => {
  it.each([
    ["android", true, 154],
    ["android", false, 54],
    ["ios", true, 148],
    ["ios", false, 48],
  ] as const)("on %s with the strip %s the bar is %i high", (os, strip, height) => {
    // Set before mounting, since the height is worked out during rendering. The strip adds 100 to
    // the action row: 54 + 100 = 154 on Android and 48 + 100 = 148 on iOS.
    Platform.setOperatingSystem(os);
    const shown = showBar(new FakePreviewModel(), { isShowFilter: strip });
    expect(shown.bar().style.height).toBe(`${height}px`);
    expect(shown.state().pannelHeight).toBe(strip ? 100 : 0);
  });

  it("switching the strip off and on animates the height over 150 ms", () => {
    const shown = showBar(new FakePreviewModel());
    expect(shown.bar().style.transition).toBe("height 150ms");
    shown.setShowFilter(false);
    expect(shown.bar().style.height).toBe("54px");
    // The strip leaves the tree at once, while the height is left to the CSS transition; jsdom
    // does not run transitions, so the style shows the final value.
    expect(document.querySelector("[data-stub-strip]")).toBeNull();
    shown.setShowFilter(true);
    expect(shown.bar().style.height).toBe("154px");
  });

  it.each([
    [BusinessType.vandrel, undefined, "导出"],
    [BusinessType.rariZere, undefined, "完成"],
    [BusinessType.pelka, "下一步", "下一步"],
  ])("%s: the Next button reads %s → %s and calls back", (edition, text, label) => {
    // The edition must be chosen before mounting, because the default label is looked up during
    // rendering. The pelka case passes its own text, which wins over the edition's.
    BusinessEnvironment.chooseForTests(edition);
    const shown = showBar(new FakePreviewModel(), { nextText: text });
    const next = document.querySelector<HTMLElement>("[data-next-button] [data-ui-button]")!;
    expect(next.textContent).toBe(label);
    tap(next);
    expect(shown.next).toHaveBeenCalledTimes(1);
  });
});

describe("the parameter panel", () => {
  // These models are built while the tests are collected, before beforeEach runs, so building them
  // cannot rely on the edition or platform set there.
  it.each([
    ["the origin filter", modelWith("origin", DocProcessingType.DocProcessingComplete)],
    ["a page still being filtered", modelWith("sharpen", DocProcessingType.DocProcessingFilter)],
  ])("does not open for %s", (_name, model) => {
    const shown = showBar(model);
    click("[data-stub-strip]");
    expect(shown.bar().dataset.paramPannel).toBe("hidden");
    // The refused tap must stay silent too: a stray false would tell the screen that a panel had
    // opened.
    expect(shown.panelCalls).toEqual([]);
  });

  it.each([["confirm"], ["cancel"]])(
    "opens on a processed page, tells the screen false, and %s closes it with true",
    async (button) => {
      const shown = showBar(modelWith("sharpen", DocProcessingType.DocProcessingComplete));
      const box = () => document.querySelector<HTMLElement>("[data-param-pannel-box]")!;
      // While closed, the box is pushed down by the full bar height, 100 + 54, so it waits below
      // the visible area and slides up to 0 when opened.
      expect(box().style.top).toContain("154px");
      click("[data-stub-strip]");
      expect(shown.bar().dataset.paramPannel).toBe("shown");
      expect(box().style.top).toBe("0px");
      expect(shown.panelCalls).toEqual([false]);
      click(`[data-stub-${button}]`);
      expect(shown.bar().dataset.paramPannel).toBe("hidden");
      // Confirm and cancel give the same sequence, since the bar handles both with one function:
      // false on opening, then true on closing.
      expect(shown.panelCalls).toEqual([false, true]);
      // Statistics reach the fake host asynchronously, so they are flushed before being read.
      await flushHost();
      const values = host!.statisticValues();
      expect(values).toContain("clk_tiaojie");
      expect(values).toContain("dis_tiaojie_panel");
    },
  );
});

describe("apply to all", () => {
  it("turning it on gives the page's filter to the others; turning it off changes no page", async () => {
    // Stubbed so that no real filtering runs and the calls can be counted.
    const applyToAll = vi.spyOn(FilterImageUtil, "applyToAll").mockResolvedValue();
    const model = modelWith("sharpen", DocProcessingType.DocProcessingComplete);
    showBar(model);
    const row = () => document.querySelector<HTMLElement>("[data-apply-to-all]")!;
    expect(row().dataset.checked).toBe("false");
    tap(row());
    expect(DocProcessingController.getInstance().filterController.usedToOthers).toBe(true);
    expect(row().dataset.checked).toBe("true");
    expect(applyToAll).toHaveBeenCalledTimes(1);
    // The first argument is the provider of the page on screen, so its filter is the one to hand
    // on.
    expect(applyToAll.mock.calls[0][0]?.filter).toBeInstanceOf(SharpenNativeFilter);
    tap(row());
    expect(DocProcessingController.getInstance().filterController.usedToOthers).toBe(false);
    // Still one call after the second tap: switching off only clears the flag and leaves the
    // pages' filters as they are.
    expect(applyToAll).toHaveBeenCalledTimes(1);
    await flushHost();
    const values = host!.statisticValues();
    // Each tap sends all three events, whichever way the switch goes, so two taps give two of
    // each.
    expect(values.filter((v) => v === "clk_all_lvjing")).toHaveLength(2);
    expect(values.filter((v) => v === "ApplyClk")).toHaveLength(2);
    expect(values.filter((v) => v === "doc_scan_preview_page_apply_all_click")).toHaveLength(2);
  });

  it.each([
    [
      BusinessType.vandrel,
      "assets/doc_scan/ic_filter_checked.png",
      "assets/doc_scan/ic_filter_unchecked.png",
      15,
    ],
    [
      BusinessType.pelka,
      "assets/doc_scan/ic_filter_checked.png",
      "assets/doc_scan/ic_filter_unchecked.png",
      15,
    ],
    [
      BusinessType.rariZere,
      "assets/rarizere/doc_scan/ic_filter_checked.png",
      "assets/rarizere/doc_scan/ic_filter_unchecked.png",
      10,
    ],
    [
      BusinessType.zorvan,
      "assets/zorvan/ic_filter_checked.png",
      "assets/rarizere/doc_scan/ic_filter_unchecked.png",
      10,
    ],
  ])("%s: the check is %s / %s, %i square", (edition, checked, unchecked, size) => {
    // The icon path and size follow the edition, so it is set before mounting. Note the zorvan
    // row: its checked icon comes from its own folder, its unchecked one from the rarizere folder.
    BusinessEnvironment.chooseForTests(edition);
    vi.spyOn(FilterImageUtil, "applyToAll").mockResolvedValue();
    showBar(new FakePreviewModel());
    const icon = () => document.querySelector<HTMLElement>("[data-apply-to-all] [data-asset]")!;
    expect(icon().dataset.asset).toBe(unchecked);
    expect(icon().querySelector("img")!.width).toBe(size);
    tap(document.querySelector("[data-apply-to-all]")!);
    expect(icon().dataset.asset).toBe(checked);
  });

  it("is one switch for the process: a bar made later shows it still on", () => {
    vi.spyOn(FilterImageUtil, "applyToAll").mockResolvedValue();
    showBar(modelWith("sharpen"));
    tap(document.querySelector("[data-apply-to-all]")!);
    // Unmounts the first bar without resetting the shared state, so the flag survives in the
    // controller's single instance and the second bar reads it.
    cleanup();
    showBar(modelWith("sharpen"));
    expect(document.querySelector<HTMLElement>("[data-apply-to-all]")!.dataset.checked).toBe("true");
  });

  it("without pages only flips the switch and counts", async () => {
    // applyToAll is not stubbed here, so the real function has to cope with a model that has no
    // pages.
    showBar(new FakePreviewModel());
    tap(document.querySelector("[data-apply-to-all]")!);
    await flushHost();
    expect(DocProcessingController.getInstance().filterController.usedToOthers).toBe(true);
    expect(host!.statisticValues()).toContain("doc_scan_preview_page_apply_all_click");
  });

  it("is the engine's switch through the bar's state as well", () => {
    const shown = showBar(new FakePreviewModel());
    act(() => {
      // Goes through the handle's setter, which writes to the controller and then forces a render;
      // without that render the row would keep showing the old value.
      shown.state().usedToOthers = true;
    });
    expect(DocProcessingController.getInstance().filterController.usedToOthers).toBe(true);
    expect(document.querySelector<HTMLElement>("[data-apply-to-all]")!.dataset.checked).toBe("true");
  });
});

describe("the page on screen", () => {
  it("updateProvider makes the strip show the new page's filter data", () => {
    const model = new FakePreviewModel();
    model.dataProvider = provider(new SharpenNativeFilter());
    const shown = showBar(model);
    const next = provider(new OriginNativeFilter());
    // Gives the second provider a path of its own, since the stub strip exposes the path and the
    // test tells the two providers apart by it.
    Object.defineProperty(next, "sourceImagePath", { value: "/tmp/second.jpg" });
    model.dataProvider = next;
    // Replacing the model's provider does not render anything by itself; this call is what makes
    // the bar read it again.
    act(() => shown.state().updateProvider(1));
    expect(document.querySelector<HTMLElement>("[data-stub-strip]")!.dataset.stubStrip).toBe(
      "/tmp/second.jpg",
    );
    expect(shown.bar().dataset.pageIndex).toBe("1");
  });

  it.each([
    [true, ["dis_lvjing_page"]],
    [false, []],
  ])("with the strip %s the bar's creation sends %j", async (strip, expected) => {
    // The display event is sent from the mount effect and only when the strip is visible at that
    // moment.
    showBar(new FakePreviewModel(), { isShowFilter: strip });
    await flushHost();
    const displays = host!
      .statistics()
      .filter(({ method }) => method === "evq_statistic")
      .map(({ args }) => args as { value: string; from?: string; type: string });
    // Comparing whole lists also proves that the event is sent once and not repeated by later
    // renders.
    expect(displays.filter((d) => d.value === "dis_lvjing_page").map((d) => d.value)).toEqual(expected);
    if (strip) expect(displays.find((d) => d.value === "dis_lvjing_page")?.from).toBe("home");
  });
});

describe("the crop tip", () => {
  // The tip opens only after the preferences have been read, and the flag is written after that.
  // Settling twice gives both steps time to finish.
  async function firstFrame() {
    await settle();
    await settle();
  }

  it.each([[BusinessType.vandrel], [BusinessType.pelka]])(
    "%s: shows once per installation and closes after 3 s",
    async (edition) => {
      BusinessEnvironment.chooseForTests(edition);
      // Only these two functions are faked, so other clocks stay real. This has to come before
      // mounting, or the tip's 3 s timer would be created on the real clock.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      showBar(new FakePreviewModel());
      await firstFrame();
      expect(tipShown()).toBe(true);
      expect((await SharedPreferences.getInstance()).getBool(cropActionTipKey)).toBe(true);
      // The tip lasts 3000 ms: at 2900 it must still be there, and the next 200 bring the clock to
      // 3100, past the limit.
      await act(async () => {
        vi.advanceTimersByTime(2900);
      });
      expect(tipShown()).toBe(true);
      await act(async () => {
        vi.advanceTimersByTime(200);
      });
      // A further 500 ms leaves room for timers that closing the tip may start before its element
      // is gone.
      await act(async () => {
        vi.advanceTimersByTime(500);
      });
      expect(tipShown()).toBe(false);
      cleanup();
      // The second bar finds the stored flag, so showOnceIfNeeded returns before opening anything.
      showBar(new FakePreviewModel());
      await firstFrame();
      expect(tipShown()).toBe(false);
    },
  );

  it.each([[BusinessType.rariZere], [BusinessType.zorvan]])(
    "%s: never shows, yet the preference is set",
    async (edition) => {
      BusinessEnvironment.chooseForTests(edition);
      showBar(new FakePreviewModel());
      await firstFrame();
      expect(tipShown()).toBe(false);
      // showCropTips returns early in these editions, but its caller goes on to store the flag.
      expect((await SharedPreferences.getInstance()).getBool(cropActionTipKey)).toBe(true);
    },
  );

  it("closes only itself: a page opened over it stays", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const shown = showBar(new FakePreviewModel());
    await firstFrame();
    expect(tipShown()).toBe(true);
    // The new page is now the top route with the tip beneath it. Popping the top when the timer
    // fires would remove the page, so the route names below prove that the tip's own route was
    // closed.
    pushPage(shown.app.navigator, "crop_page");
    await act(async () => {
      vi.advanceTimersByTime(3500);
    });
    expect(tipShown()).toBe(false);
    expect(shown.app.routeNames()).toEqual(["home", "crop_page"]);
  });

  it("closing the tip itself stops the timer, so nothing is popped later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const shown = showBar(new FakePreviewModel());
    await firstFrame();
    // The tip's own button completes the promise that CropTip waits on, which clears its timer and
    // forgets its route. The sheet pushed next would be the victim of a timer left running.
    tap(document.querySelector("[data-ui-tip] [data-ui-button]")!);
    await settle();
    pushPage(shown.app.navigator, "sheet");
    await act(async () => {
      vi.advanceTimersByTime(3500);
    });
    expect(shown.app.routeNames()).toEqual(["home", "sheet"]);
  });

  it("without a crop action on screen the tip does not show and nothing is closed later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // With no crop action the model's key has no state, so the anchor is an empty ref and no tip
    // appears. The 3.5 s that follow check that the page pushed meanwhile is not closed in its
    // place.
    const shown = showBar(new FakePreviewModel(), { withCrop: false });
    await firstFrame();
    expect(tipShown()).toBe(false);
    pushPage(shown.app.navigator, "other");
    await act(async () => {
      vi.advanceTimersByTime(3500);
    });
    expect(shown.app.routeNames()).toEqual(["home", "other"]);
  });

  it("goes with the bar", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    showBar(new FakePreviewModel());
    await firstFrame();
    expect(tipShown()).toBe(true);
    cleanup();
    // Unmounting disposes of the tip well before its 3 s are over, so a count of zero shows that
    // the timer was cancelled and did not simply run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});
