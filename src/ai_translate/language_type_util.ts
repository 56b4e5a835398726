import {
  type AppLocalizationKey,
  AppLocalizations,
  type LocalizationsContext,
} from "../mivo_l10n/app_localizations";

export interface LanguageTypeData {
  /** "" for automatic detection. */
  code: string;
  name: string;
  /** The name the translation service takes; "" for automatic detection. */
  englishName: string;
}

const LANGUAGE_CODES = [
  "",
  "en",
  "zh",
  "es",
  "fr",
  "de",
  "ru",
  "ar",
  "pt",
  "ja",
  "ko",
  "it",
  "id",
  "tl",
  "vi",
] as const;

/** Names of one language row, from the current localisation. */
type LanguageNames = (code: string) => { name: string; englishName: string } | null;

// Filipino is "tl" here, as the translation service names it.
const _rows: Readonly<Record<(typeof LANGUAGE_CODES)[number], readonly [AppLocalizationKey, string]>> = {
  "": ["detectLanguage", ""],
  en: ["englishName", "English"],
  zh: ["chineseName", "Chinese"],
  es: ["spanishName", "Spanish"],
  fr: ["frenchName", "French"],
  de: ["germanName", "German"],
  ru: ["russianName", "Russian"],
  ar: ["arabicName", "Arabic"],
  pt: ["portugueseName", "Portuguese"],
  ja: ["japaneseName", "Japanese"],
  ko: ["koreanName", "Korean"],
  it: ["italianName", "Italian"],
  id: ["indonesianName", "Indonesian"],
  tl: ["filipinoName", "Filipino"],
  vi: ["vietnameseName", "Vietnamese"],
};

function _namesOf(context: LocalizationsContext | null): LanguageNames {
  const l10n = AppLocalizations.of(context);
  return (code) => {
    const row = _rows[code as keyof typeof _rows];
    return row ? { name: l10n?.[row[0]] ?? "", englishName: row[1] } : null;
  };
}

let instance: LanguageTypeUtil | null = null;

/** The process-wide table of translation languages. */
export class LanguageTypeUtil {
  readonly languageList: LanguageTypeData[] = [];

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (instance) return instance;
    instance = this;
  }

  /** Fills the table with the fifteen rows, names in the context's language; once filled it stays as it is. */
  initLanguageList(context: LocalizationsContext | null = null): void {
    // A second fill would double every row in the choosers.
    if (this.languageList.length > 0) return;
    const names = _namesOf(context);
    for (const code of LANGUAGE_CODES) {
      const n = names(code);
      this.languageList.push({ code, name: n?.name ?? "", englishName: n?.englishName ?? "" });
    }
  }

  /** The first row whose code begins `value` ("zh-CN" finds Chinese); the detect row for anything else. */
  getLanguageByType(value: string | null | undefined): LanguageTypeData {
    const list = this.languageList;
    if (value) {
      const found = list.find((row) => row.code !== "" && value.startsWith(row.code));
      if (found) return found;
    }
    return list[0] ?? _detectRow;
  }
}

// Only before the shell filled the table; a lookup still gives a usable row.
const _detectRow: LanguageTypeData = Object.freeze({ code: "", name: "", englishName: "" });
