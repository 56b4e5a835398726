export interface LanguageType {
  /** "" for automatic detection. */
  code: string;
  name: string;
  englishName: string;
}

export const LANGUAGE_CODES = [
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
export type LanguageNames = (code: string) => { name: string; englishName: string } | null;

let instance: LanguageTypeUtil | null = null;

/** The process-wide table of translation languages. */
export class LanguageTypeUtil {
  readonly languageList: LanguageType[] = [];

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (instance) return instance;
    instance = this;
  }

  /** Appends the fifteen rows; rows without a localised name are appended with empty names. */
  initLanguageList(names: LanguageNames | null = null): void {
    for (const code of LANGUAGE_CODES) {
      const n = names?.(code);
      this.languageList.push({ code, name: n?.name ?? "", englishName: n?.englishName ?? "" });
    }
  }
}
