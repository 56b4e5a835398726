// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageTypeUtil } from "../ai_translate/language_type_util";
import { useTheme } from "../architecture/src/ui/theme";
import { lightThemeData } from "../architecture/src/ui/themes";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { lookupAppLocalizations } from "../mivo_l10n/app_localizations";
import { Locale } from "../mivo_l10n/locale";
import { useAppLocalizations } from "../mivo_l10n/localizations";
import { FilterNames, LocalFilterOperator } from "../pdf/scan/filters/filter_names";
import { addPostFrameCallback } from "../platform/binding/frame_scheduler";
import { ChannelPeer, setDefaultMessenger } from "../platform/channels";
import { MyApp } from "./my_app";

function deviceLanguages(...languages: string[]) {
  // Replaces the getter, since navigator.languages is read-only; the app sees the new list only
  // when it reads the property again.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
}

/**
 * A probe page: it exposes the cancel text and whether the theme is the very lightThemeData
 * object, so tests can read both from the DOM. The text "none" would mean that no localisations
 * reached it.
 */
function Page() {
  const texts = useAppLocalizations();
  const theme = useTheme();
  return (
    <p data-testid="page" data-light={String(theme === lightThemeData)}>
      {texts?.actionCancel ?? "none"}
    </p>
  );
}

/**
 * Renders just the wrapper that appBuilder puts around a page. initState isn't called, so neither
 * the route table nor the page observers are set up.
 */
function renderRoot() {
  setDefaultMessenger(new ChannelPeer());
  const state = MyApp.createState();
  return render(state.appBuilder(<Page />));
}

/** Resolves once the next frame's callbacks have run, those asked for earlier included. */
async function nextFrame() {
  // Wrapped in act so that React updates triggered by the frame's callbacks are flushed before the
  // test goes on.
  await act(() => new Promise<void>((resolve) => addPostFrameCallback(() => resolve())));
}

beforeEach(() => BusinessEnvironment.chooseForTests(BusinessType.zorvan));
afterEach(() => {
  cleanup();
  BusinessEnvironment.chooseForTests();
});

describe("the application around every page", () => {
  // The zorvan row expects Chinese despite an English device, in-ID uses the old code for
  // Indonesian, and ru-RU shows the fallback to English.
  it.each([
    [BusinessType.zorvan, ["en-US"], "取消"],
    [BusinessType.vandrel, ["en-US"], "Cancel"],
    [BusinessType.vandrel, ["in-ID"], "Batal"],
    [BusinessType.vandrel, ["ru-RU"], "Cancel"],
  ])("in %s with %j shows %s, under the light theme", (type, languages, cancel) => {
    // Variant and languages come before the render because the preferred locales are read when
    // MaterialApp first mounts.
    BusinessEnvironment.chooseForTests(type);
    deviceLanguages(...languages);
    renderRoot();
    expect(screen.getByTestId("page").textContent).toBe(cancel);
    expect(screen.getByTestId("page").dataset.light).toBe("true");
  });

  it("follows a change of the device's languages, and the filter names with it", () => {
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    deviceLanguages("en");
    renderRoot();
    expect(FilterNames.nameOf(LocalFilterOperator.origin)).toBe("Origin");
    // Changing the mock alone does nothing: MaterialApp rereads the list only on the
    // languagechange event.
    deviceLanguages("es-ES");
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(screen.getByTestId("page").textContent).toBe("Cancelar");
    // No frame is awaited here, because HomeWidget renames the filters during the render that
    // brings the new texts.
    expect(FilterNames.nameOf(LocalFilterOperator.origin)).toBe("Original");
  });
});

describe("the home widget", () => {
  it("names the local filters at once and fills the language table once, after the first frame", async () => {
    deviceLanguages("en");
    // Frames that earlier roots asked for come first.
    await nextFrame();
    const table = new LanguageTypeUtil();
    // Emptied in place: the list is shared between LanguageTypeUtil instances, and HomeWidget
    // fills it through an instance of its own.
    table.languageList.length = 0;
    renderRoot();
    expect(
      [
        LocalFilterOperator.origin,
        LocalFilterOperator.blackWhite,
        LocalFilterOperator.shadow,
        LocalFilterOperator.sharpen,
      ].map(FilterNames.nameOf),
    ).toEqual(["原图", "黑白", "去阴影", "文字增强"]);
    // Still empty, as HomeWidget leaves the fill to a post-frame callback.
    expect(table.languageList).toHaveLength(0);
    await nextFrame();
    expect(table.languageList).toHaveLength(15);
    expect(table.languageList.slice(0, 3)).toEqual([
      { code: "", name: "检测语言", englishName: "" },
      { code: "en", name: "英语", englishName: "English" },
      { code: "zh", name: "中文", englishName: "Chinese" },
    ]);
    expect(table.languageList[13]).toEqual({ code: "tl", name: "菲律宾语", englishName: "Filipino" });
  });
});

describe("the language tables outside the application", () => {
  // German texts translate the detection row while the filter name stays "Origin"; a null context
  // gives empty names instead of throwing.
  it.each([
    ["with texts", { localizations: lookupAppLocalizations(new Locale("de")) }, "Sprache erkennen", "Origin"],
    ["without texts", null, "", ""],
  ])("%s", (_name, context, detect, origin) => {
    const table = new LanguageTypeUtil();
    table.languageList.length = 0;
    table.initLanguageList(context);
    table.initLanguageList(context);
    // The second fill adds no rows.
    expect(table.languageList).toHaveLength(15);
    expect(table.languageList[0].name).toBe(detect);
    FilterNames.init(context);
    expect(FilterNames.nameOf(LocalFilterOperator.origin)).toBe(origin);
  });
});
