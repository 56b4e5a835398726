// Deprecated language subtags as the platform's locale type replaces them.
const _replacedLanguageSubtags: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  // Deprecated three-letter codes of the subtag registry.
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

/** A language with an optional script and country; only the language code chooses the module's texts. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null, scriptCode: string | null = null) {
    const lower = languageCode.toLowerCase();
    this.languageCode = _replacedLanguageSubtags[lower] ?? lower;
    this.countryCode = countryCode ? countryCode.toUpperCase() : null;
    this.scriptCode = scriptCode ? scriptCode[0].toUpperCase() + scriptCode.slice(1).toLowerCase() : null;
  }

  /** Reads a BCP 47 tag ("zh-Hant-TW") or the underscore form ("pt_BR"); null when there is no language. */
  static parse(tag: string | null | undefined): Locale | null {
    const parts = (tag ?? "").trim().split(/[-_]/);
    const language = parts[0];
    if (!language || !/^[A-Za-z]{2,8}$/.test(language)) return null;
    let script: string | null = null;
    let country: string | null = null;
    for (const part of parts.slice(1)) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part;
      else break;
    }
    return new Locale(language, country, script);
  }

  /** The language code, then "_" and the country code when there is one. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("-");
  }
}
