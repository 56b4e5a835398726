// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Theme } from "../../../../architecture/src/ui/theme";
import { lightThemeData, type ThemeData } from "../../../../architecture/src/ui/themes";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { AppLocalizations } from "../../../../mivo_l10n/app_localizations";
import { Locale } from "../../../../mivo_l10n/locale";
import { Localizations } from "../../../../mivo_l10n/localizations";
import { Statistics } from "../../../../statistics/statistics";
import { FilterImageUtil } from "../../models/filter_image_util";
import { PreviewImageInfo, PreviewInfo } from "../data";
import { ScanPreviewEvq } from "../statistics";
import { DocImageParamPannel, type DocImageParamPannelProps } from "./doc_image_param_pannel";
import { flush, type PanelEngine, parameterModels, startPanelEngine } from "./testing/panel_fixtures";

/**
 * Both variables are renewed before each test, and the helpers below read them when called, so a
 * test sees only its own engine and its own list of host callbacks.
 */
let engine: PanelEngine;
let closed: string[];

beforeEach(() => {
  engine = startPanelEngine();
  closed = [];
  // With a null context the ruler's canvas stays undrawn, since jsdom has no drawing of its own;
  // these tests read positions and attributes instead.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(Statistics, "updateCount").mockImplementation(() => {});
  vi.spyOn(Statistics, "evqStatistic").mockImplementation(() => {});
  vi.spyOn(ScanPreviewEvq, "logClickSource").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before detaching, so the panel's own dispose still runs with the engine
  // attached.
  cleanup();
  engine.detach();
  vi.restoreAllMocks();
  // The icon cases choose an edition for the whole module; calling this without one keeps that
  // choice from reaching the next test.
  BusinessEnvironment.chooseForTests();
});

const page = "/p/1.jpg";
const dark: ThemeData = {
  ...lightThemeData,
  colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" },
};

/** The panel as the host builds it: a fresh copy of the page's data and fresh models each time. */
function panel(theme: ThemeData = lightThemeData, extra: Partial<DocImageParamPannelProps> = {}) {
  // The provider may be null, which is why the models below are asked for with undefined in that
  // case.
  const provider = FilterImageUtil.dataProviderForPath(page);
  const info = new PreviewImageInfo(page, "/p/1_crop.jpg");
  return (
    <Theme data={theme}>
      <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
        <DocImageParamPannel
          dataProvider={provider}
          previewInfo={new PreviewInfo([info], 0, { srcPath: page })}
          category={0}
          parameterModels={parameterModels(provider ?? undefined)}
          adjustLog={engine.adjustLog}
          onConfirm={() => closed.push("confirm")}
          onCancel={() => closed.push("cancel")}
          screenWidth={390}
          {...extra}
        />
      </Localizations>
    </Theme>
  );
}

const title = () => document.querySelector("[data-param-title]")!.textContent;
/**
 * The texts come in button order: contrast at 0, brightness at 1, sharpness at 2.
 */
const values = () => [...document.querySelectorAll("[data-param-value]")].map((v) => v.textContent);
const selected = () =>
  [...document.querySelectorAll<HTMLElement>("[data-param-button]")].map(
    (b) => b.dataset.selected === "true",
  );
const scroller = () => document.querySelector<HTMLElement>("[data-picker-scroller]")!;
/**
 * Each icon gives its path and its tint; an icon without a tint attribute yields null, so a
 * missing tint can be compared directly.
 */
const icons = () =>
  [...document.querySelectorAll<HTMLElement>("[data-param-icon]")].map((i) => [
    i.dataset.paramIcon,
    i.dataset.tint ?? null,
  ]);

/**
 * Moves the ruler as a user would. The wheel event marks the movement as the user's, then the
 * offset is set by hand because jsdom does not scroll, and the scroll event reports it. One step
 * of the value is 6 pixels.
 */
function slide(pixels: number) {
  act(() => {
    fireEvent.wheel(scroller(), { deltaX: 1 });
    scroller().scrollLeft = pixels;
    fireEvent.scroll(scroller());
  });
}

describe("DocImageParamPannel", () => {
  it("opens on brightness at 0 with the ruler on 0 and the title of the panel in the bar", () => {
    render(panel());
    // Index 1 is the selected one, so the panel opens on the middle button, not the first.
    expect([title(), values(), selected()]).toEqual(["亮度", ["0", "0", "0"], [false, true, false]]);
    // Brightness 0 lies 50 steps above the lowest value, and 50 * 6 = 300.
    expect(scroller().scrollLeft).toBe(300);
    // The ruler is the screen less 30 wide.
    expect(document.querySelector<HTMLElement>("[data-number-picker]")!.style.width).toBe("360px");
    expect(document.querySelector("[data-doc-common-bottom-bar]")!.textContent).toBe("调整");
  });

  it("moves the selection under the ruler and starts the ruler afresh on another parameter", () => {
    const { rerender } = render(panel());
    fireEvent.click(document.querySelector('[data-param-button="0"]')!);
    expect([title(), selected()]).toEqual(["对比度", [true, false, false]]);
    // The padding pushes an end button toward the middle, where the ruler's mark is; choosing the
    // other end moves it to the right side.
    expect(document.querySelector<HTMLElement>("[data-param-buttons]")!.style.paddingLeft).toBe("140px");
    fireEvent.click(document.querySelector('[data-param-button="2"]')!);
    expect(document.querySelector<HTMLElement>("[data-param-buttons]")!.style.paddingRight).toBe("140px");
    // Sharpness runs from 0: its 0 is at the strip's start. A host rebuild keeps the choice.
    rerender(panel());
    expect([title(), scroller().scrollLeft]).toEqual(["锐化", 0]);
  });

  it("shows the ruler's value under its button at once and keeps it over host rebuilds", async () => {
    const { rerender } = render(panel());
    slide(360);
    // The strip went from 300 to 360, and 60 / 6 = 10 steps above 0. Only the middle value may
    // change.
    expect(values()).toEqual(["0", "10", "0"]);
    // The rebuilt host passes new models that know nothing of the slide, so the 10 has to come
    // from the state the panel keeps between renders.
    rerender(panel());
    expect(values()).toEqual(["0", "10", "0"]);
    expect(scroller().scrollLeft).toBe(360);
    await flush();
    // The engine holds this render until it is released. The flush before it lets the render
    // start, and the one after it lets its result arrive before the confirm tap.
    engine.filters[1].renders[0].release();
    await flush();
    fireEvent.click(document.querySelector('[data-common-bar-button="confirm"]')!);
    await act(flush);
    expect(closed).toEqual(["confirm"]);
    // The value is read back from the controller's map under the page's path, which shows that
    // confirming stored it and did not merely close the panel.
    expect(engine.filterController.imageFilterInfoMap.get(page)!.brightness).toBe(10);
  });

  it("cancels without storing", async () => {
    render(panel());
    slide(330);
    fireEvent.click(document.querySelector('[data-common-bar-button="cancel"]')!);
    await act(flush);
    expect(closed).toEqual(["cancel"]);
    // The slide to 330 stood for 30 / 6 = 5, yet the stored brightness is still the 0 it had
    // before.
    expect(engine.filterController.imageFilterInfoMap.get(page)!.brightness).toBe(0);
    expect(engine.queued).toEqual([]);
  });

  // In each case the brightness button is the selected one. Its icon has the same path in both
  // themes, while the two unselected icons switch to their dark versions; the tint appears in the
  // last edition alone.
  it.each([
    [
      BusinessType.vandrel,
      lightThemeData,
      [
        ["c.png", null],
        ["l_sel.png", null],
        ["r.png", null],
      ],
    ],
    [
      BusinessType.vandrel,
      dark,
      [
        ["c_dark.png", null],
        ["l_sel.png", null],
        ["r_dark.png", null],
      ],
    ],
    [
      BusinessType.rariZere,
      lightThemeData,
      [
        ["c.png", null],
        ["l_sel.png", "rgba(85, 100, 255, 1)"],
        ["r.png", null],
      ],
    ],
  ] as const)(
    "in %s picks the icons by theme and tints the selected one only where the edition has a colour",
    (edition, theme, expected) => {
      // The edition has to be chosen before rendering, because the icons look up their styles
      // while they render.
      BusinessEnvironment.chooseForTests(edition);
      render(panel(theme));
      expect(icons()).toEqual(expected);
    },
  );

  it("without page data shows the host's models and only moves the value", async () => {
    // The extra props are spread last in the helper, so these nulls replace the provider and the
    // preview info it built.
    render(panel(lightThemeData, { dataProvider: null, previewInfo: null }));
    expect(title()).toBe("亮度");
    slide(312);
    // 12 pixels past 300 are 2 steps.
    expect(values()).toEqual(["0", "2", "0"]);
    // Pending work is given time to run first; otherwise a render that starts late would go
    // unnoticed by the check below.
    await flush();
    expect(engine.filters.flatMap((f) => f.renders)).toEqual([]);
  });
});
