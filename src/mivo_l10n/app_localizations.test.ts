/*
 * Checks the text tables of ten languages by comparing each with the English one. The key groups
 * at the top say which texts a language has of its own; from them the tests derive the keys that
 * must equal English, so a changed translation or a newly added key shows up as a difference
 * between lists. Later groups pin exact wording, the added keys, and how a locale tag leads to a
 * table. All tables are loaded through the same lookup, either directly or by way of the delegate.
 */
import { describe, expect, it } from "vitest";
import {
  type AppLocalizationKey,
  AppLocalizations,
  addedLocalizationKeys,
  appLocalizationKeys,
  lookupAppLocalizations,
} from "./app_localizations";
import { Locale } from "./locale";

/**
 * Also the expected order of the supported locales, which the last group compares with this list.
 */
const codes = ["de", "en", "es", "fil", "fr", "id", "it", "pt", "vi", "zh"];
/**
 * The assertion drops the null that parsing may return, so only pass well-formed tags.
 */
const load = (tag: string) => lookupAppLocalizations(Locale.parse(tag)!);
const english = load("en");

const translationGroup: AppLocalizationKey[] = [
  "translation",
  "translateFrom",
  "translateTo",
  "sourceLanguage",
  "detectLanguage",
  "allLanguages",
  "editSourceText",
  "editTranslation",
  "originalCopyToast",
  "translationCopyToast",
  "exportSuccess",
  "exportFailed",
  "textEmpty",
  "unsavedChanges",
  "unsavedNoticeContent",
  "unsavedOCRContent",
];
/**
 * Takes every key from chineseName to the end of the list. A key appended there would count as a
 * language name, which the length check of 14 then reveals.
 */
const languageNames = appLocalizationKeys.slice(appLocalizationKeys.indexOf("chineseName"));
const sharedWords: AppLocalizationKey[] = [
  "actionAiTranslate",
  "actionRemoveWatermark",
  "actionStay",
  "confirm",
  "copy",
  "edit",
  "error",
  "save",
];
const watermarkEditor: AppLocalizationKey[] = [
  "actionColor",
  "actionEditText",
  "actionSize",
  "actionTransparency",
  "actionWatermark",
  "actionWipeWrite",
  "watermarkTurnOn",
  "watermarkConfirm",
  "watermarkConfidential",
  "textWatermarkDetationAlertMsg",
  "textWatermarkDetationAlertDiscard",
];
/**
 * The keys that the tables with few texts of their own translate; each test row adds or removes
 * what differs for its language.
 */
const ownFew = [...translationGroup, ...languageNames, ...sharedWords];
/**
 * Turns a list of translated keys into its complement, the keys expected to hold the English text.
 */
const exceptOwn = (own: AppLocalizationKey[]) => appLocalizationKeys.filter((k) => !own.includes(k));
const sameAsEverywhere: AppLocalizationKey[] = [
  "actionToWord",
  "wordExportDefaultName",
  "scanExportDefaultName",
];

describe("the text table", () => {
  it("has 122 plain keys plus the one with a number", () => {
    // Counted through a set, so a duplicated key would lower the number and fail.
    expect(new Set(appLocalizationKeys).size).toBe(122);
    expect(languageNames).toHaveLength(14);
  });

  it.each(codes)("%s gives a text for every key", (code) => {
    const texts = load(code);
    // Collects the keys rather than asserting one by one, so a failure names each missing or blank
    // text.
    const blank = appLocalizationKeys.filter((k) => typeof texts[k] !== "string" || texts[k].trim() === "");
    expect(blank).toEqual([]);
    expect(texts.localeName).toBe(code);
    // This text is a function of the limit, so it is checked apart from the plain strings; the
    // number must appear in the result.
    expect(texts.renameInvalidOverLength(7)).toContain("7");
  });

  // Which keys hold the English text is what the language's proportions come to.
  it.each([
    ["de", exceptOwn(ownFew.filter((k) => k !== "filipinoName"))],
    ["fil", exceptOwn(ownFew)],
    ["fr", exceptOwn([...ownFew, ...watermarkEditor])],
    ["it", exceptOwn([...ownFew, ...watermarkEditor])],
    ["es", [...sameAsEverywhere, "actionColor", "error", "filipinoName"]],
    ["id", [...sameAsEverywhere, "actionFilter"]],
    ["pt", [...sameAsEverywhere, "filipinoName"]],
    ["vi", sameAsEverywhere],
  ] as [string, AppLocalizationKey[]][])(
    "%s holds the English text exactly where it has none of its own",
    (code, expected) => {
      const texts = load(code);
      // Compares the texts only, so a word spelled alike in both languages counts as English too.
      // That is why filipinoName is taken out of the own texts for de.
      const asEnglish = appLocalizationKeys.filter((k) => texts[k] === english[k]);
      // The lists are built in different orders, so both are sorted. The expected one is copied
      // first because sort works in place and would reorder a list shared between rows.
      expect(asEnglish.sort()).toEqual([...expected].sort());
    },
  );

  // Stands in a row for a text equal to the English one; the test puts the same mark in place of
  // such texts before comparing.
  const E = "English";
  it.each([
    [
      "rariZerePageTitle",
      [
        E,
        "Escaneo de documentos",
        E,
        E,
        "Pemindaian dokumen",
        E,
        "Digitalização de documentos",
        "Quét tài liệu",
      ],
    ],
    ["exitPreviewDialogTitle", [E, "Recordatorio", E, E, "Peringatan", E, "Indicações", "Cảnh báo"]],
    [
      "actionStay",
      ["Bleiben Sie.", "Quédate", "Manatili ka.", "Reste", "Tetaplah", "Resta", "Fique", "Ở lại"],
    ],
    ["chineseName", ["Chinesisch", "Chino", "Intsik", "Chinois", "Cina", "Cinese", "Chinês", "Tiếng Trung"]],
    ["watermarkConfirm", [E, "Confirmar", E, "Confirmer", "Oke", "Conferma", "Certifique-se", "Xác định"]],
    ["renameConfirm", [E, "Confirmar", E, E, "Tentukan", E, "Confirmar", "Xác nhận"]],
  ] as [AppLocalizationKey, string[]][])("%s in de, es, fil, fr, id, it, pt, vi", (key, row) => {
    // This order fixes the columns of the rows above, so both have to change together.
    const got = ["de", "es", "fil", "fr", "id", "it", "pt", "vi"].map((code) => {
      const text = load(code)[key];
      return text === english[key] ? E : text;
    });
    expect(got).toEqual(row);
  });

  // The de row expects the English sentence, as that table has no text of its own for this key.
  it.each([
    ["zh", "名字过长，已超出5个字符"],
    ["en", "The name is too long and exceeds 5 characters."],
    ["de", "The name is too long and exceeds 5 characters."],
    ["es", "Nombre excede longitud máxima de 5 caracteres"],
    ["id", "Nama terlalu panjang, telah melebihi 5 karakter"],
    ["pt", "O nome é demasiado longo, excedeu 5 caracteres."],
    ["vi", "Tên quá dài, vượt quá 5 ký tự"],
  ])("renameInvalidOverLength(5) in %s", (code, text) => {
    expect(load(code).renameInvalidOverLength(5)).toBe(text);
  });

  // Keys with similar texts must not be merged: English has "Okay" for one confirm key and "Ok"
  // for another, while four of the Chinese ones share a text and the fifth differs.
  it("keeps near-identical keys apart", () => {
    const zh = load("zh");
    expect([
      english.actionConfirm,
      english.renameConfirm,
      english.exportPdfSuccessDialogCancel,
      english.confirm,
    ]).toEqual(["Okay", "Ok", "Okay", "Confirm"]);
    expect(english.actionConfirmDelete).toBe("Delete");
    expect([
      zh.actionConfirm,
      zh.actionConfirmDelete,
      zh.renameConfirm,
      zh.watermarkConfirm,
      zh.confirm,
    ]).toEqual(["确定", "确定", "确定", "确定", "确认"]);
  });

  it("keeps the exact punctuation and blanks", () => {
    const zh = load("zh");
    // The blanks around the number are part of the text, as is the full-width colon that the
    // English save path below also carries.
    expect(zh.overSupportMaxTips).toBe("最多支持添加 500 张哦");
    expect(zh.exportSettingFileName).toBe("名称：");
    expect(english.exportSettingSavePath).toBe("Save Path：");
    expect(zh.deleteFileFromRecordAlert).toBe("确认删除选中的图片？");
    expect(english.mergeImageFailed).toBe("Merge images failed.");
    expect(english.renameInvalidChar).toBe("illegal characters");
  });
});

describe("the added texts", () => {
  // Matches one character from the block of common Chinese ideographs.
  const han = /[\u4e00-\u9fff]/;
  // The control names sit with the shared words, so the four short lists have their own too.
  const withSharedWords = ["back", "close", "clear", "previousPage", "nextPage"];

  it.each(codes)("%s gives its own text for each, or the English one", (code) => {
    const texts = load(code);
    // Filtering keeps the order of the added keys and nothing is sorted afterwards, so the short
    // list above must follow that same order.
    const own = addedLocalizationKeys.filter((k) => texts[k] !== english[k]);
    // Languages not named here, es, id, pt and vi, fall through to the full list and must
    // translate each added key.
    const expected =
      {
        zh: addedLocalizationKeys,
        en: [],
        de: withSharedWords,
        fil: withSharedWords,
        fr: withSharedWords,
        it: withSharedWords,
      }[code] ?? addedLocalizationKeys;
    expect(own).toEqual([...expected]);
    for (const key of addedLocalizationKeys) {
      expect(texts[key].trim()).not.toBe("");
      // Works both ways: a Chinese text needs at least one ideograph, and a text of another
      // language must have none, which catches a text put in the wrong table.
      expect(han.test(texts[key])).toBe(code === "zh");
    }
  });

  it("names the route before the reason", () => {
    // The text ends with a colon so that the reason can follow it; the English one ends with a
    // blank as well.
    expect(load("zh").routeArgumentsInvalid("/a")).toBe("/a 的参数有误：");
    expect(english.routeArgumentsInvalid("/a")).toBe("Invalid arguments for /a: ");
    expect(load("de").routeArgumentsInvalid("/a")).toBe("Invalid arguments for /a: ");
  });
});

describe("language matching", () => {
  // Region and script do not affect the match, and either separator is accepted. The old code "in"
  // leads to id, but "tl" is not taken as fil.
  it.each([
    ["pt-BR", true, "pt"],
    ["pt_BR", true, "pt"],
    ["in-ID", true, "id"],
    ["zh-Hant-TW", true, "zh"],
    ["zh-HK", true, "zh"],
    ["fil-PH", true, "fil"],
    ["tl", false, null],
    ["ru", false, null],
    ["iw", false, null],
  ])("%s: supported %s, loads %s", (tag, supported, code) => {
    const locale = Locale.parse(tag)!;
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
    // A row without a code expects loading to throw, so an unsupported locale never falls back
    // silently to another language.
    if (code) expect(AppLocalizations.delegate.load(locale).localeName).toBe(code);
    else expect(() => AppLocalizations.delegate.load(locale)).toThrow(/unsupported locale/);
  });

  it("names the locale in its text form when the lookup fails", () => {
    // The text form joins language and region with an underscore, unlike the hyphen in most of the
    // tags above.
    expect(() => lookupAppLocalizations(new Locale("ru", "RU"))).toThrow('unsupported locale "ru_RU"');
    // The constructor itself replaces the old code, so "iw" is looked up as "he", which has no
    // table here.
    expect(new Locale("iw").languageCode).toBe("he");
  });

  it("lists the ten locales in order and never asks for a reload", () => {
    // Converting each locale with String uses its text form, which for a bare language is just the
    // code.
    expect(AppLocalizations.supportedLocales.map(String)).toEqual(codes);
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });

  it("finds no texts outside a localisation scope", () => {
    // Neither a missing context nor one without localizations throws; callers get null and must
    // handle it. Otherwise the very same table object is returned.
    expect(AppLocalizations.of(null)).toBeNull();
    expect(AppLocalizations.of({})).toBeNull();
    expect(AppLocalizations.of({ localizations: english })).toBe(english);
  });
});
