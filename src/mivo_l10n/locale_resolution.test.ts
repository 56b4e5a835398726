/*
 * Checks which locale and which texts come out for a given edition and list of device languages. A
 * case picks an edition through BusinessEnvironment, replaces the global navigator, and reads the
 * result through the whole chain from language tag to Locale to choice. Edition and navigator are
 * global state, so a hook puts them back after each test. The second group covers callers without
 * a usable scope, whose rule differs from the application's own choice.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { resetAllForTests } from "../platform/lifecycle";
import { setHostLanguages } from "../platform/os/device_languages";
import { lookupAppLocalizations } from "./app_localizations";
import { Locale } from "./locale";
import {
  appSupportedLocales,
  convenienceLocalizations,
  devicePreferredLocales,
  resolveAppLocale,
} from "./locale_resolution";

function deviceLanguages(...languages: string[]) {
  vi.stubGlobal("navigator", { languages, language: languages[0] ?? "" });
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetAllForTests();
  BusinessEnvironment.chooseForTests();
});

describe("the application's locale", () => {
  // No supported tag equals es-MX, so the language alone matches and es comes out, while in-ID
  // already becomes id in the Locale constructor. Without a match the first supported locale wins:
  // de, or zh in the zorvan edition.
  it.each([
    [BusinessType.vandrel, ["fr-FR", "en-US"], "fr"],
    [BusinessType.vandrel, ["ru-RU", "ja-JP", "es-MX", "en"], "es"],
    [BusinessType.vandrel, ["in-ID"], "id"],
    [BusinessType.vandrel, ["tl-PH", "vi-VN"], "vi"],
    [BusinessType.vandrel, ["zh-TW"], "zh"],
    [BusinessType.vandrel, ["ru-RU"], "de"],
    [BusinessType.vandrel, [], "de"],
    [BusinessType.rariZere, ["ja", "ko"], "de"],
    [BusinessType.pelka, ["pt-BR"], "pt"],
    [BusinessType.zorvan, ["en-US", "fr"], "zh"],
    [BusinessType.zorvan, ["ru"], "zh"],
  ])("%s with device languages %j shows %s", (type, languages, expected) => {
    BusinessEnvironment.chooseForTests(type);
    deviceLanguages(...languages);
    expect(resolveAppLocale().toString()).toBe(expected);
  });

  it("offers Chinese alone in the zorvan edition", () => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    expect(appSupportedLocales().map(String)).toEqual(["zh"]);
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    expect(appSupportedLocales()).toHaveLength(10);
  });

  it("takes the languages the host names over the browser's, as a phone's system setting", () => {
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    // zh-CN comes first here, so an answer of zh would show that the host's list had been passed
    // over.
    deviceLanguages("zh-CN", "de");
    setHostLanguages(" en , fr ");
    expect(devicePreferredLocales().map(String)).toEqual(["en", "fr"]);
    expect(resolveAppLocale().toString()).toBe("en");
    setHostLanguages("");
    expect(resolveAppLocale().toString()).toBe("zh");
  });

  it("reads the device's languages, skipping what is not a language tag", () => {
    deviceLanguages("pt-BR", "", "zh-Hant-TW");
    expect(devicePreferredLocales().map((l) => l.toLanguageTag())).toEqual(["pt-BR", "zh-Hant-TW"]);
    vi.stubGlobal("navigator", undefined);
    expect(devicePreferredLocales()).toEqual([]);
  });
});

describe("convenienceLocalizations", () => {
  it("uses the scope's texts when there are some", () => {
    const zh = lookupAppLocalizations(new Locale("zh"));
    deviceLanguages("en");
    expect(convenienceLocalizations({ localizations: zh })).toBe(zh);
  });

  // The zorvan edition with en-GB gives en, not zh: the first device language is tested against
  // the module's own texts, not against the edition's list. Only when that fails, as with ru-RU,
  // does resolveAppLocale decide over the whole list.
  it.each([
    [BusinessType.vandrel, ["en-GB"], "en"],
    [BusinessType.zorvan, ["en-GB"], "en"],
    [BusinessType.vandrel, ["ru-RU", "it-IT"], "it"],
    [BusinessType.vandrel, ["ru-RU"], "de"],
    [BusinessType.zorvan, ["ru-RU"], "zh"],
    [BusinessType.zorvan, [], "zh"],
  ])("outside a scope in %s with %j gives %s and never throws", (type, languages, expected) => {
    BusinessEnvironment.chooseForTests(type);
    deviceLanguages(...languages);
    expect(convenienceLocalizations(null).localeName).toBe(expected);
    expect(convenienceLocalizations({ localizations: null }).localeName).toBe(expected);
  });

  it("still answers when reading the scope fails", () => {
    deviceLanguages("es");
    // A getter that throws stands for a scope that cannot be read; _scopeLocalizations turns the
    // error into null, and the device's es is used.
    const broken = {
      get localizations(): never {
        throw new Error("no scope");
      },
    };
    expect(convenienceLocalizations(broken).localeName).toBe("es");
  });
});
