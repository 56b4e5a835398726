/** How the translation stand-in answers; tests change it through the control API. */
export interface TranslateBehaviour {
  /** "answer": the translations; "fail": a business error (or `status` as the HTTP status); "no-data": no list. */
  mode: "answer" | "fail" | "no-data";
  /** Answers this much later. */
  delayMs: number;
  /** HTTP status of a "fail" answer; 200 sends the failure in the envelope. */
  status: number;
  /** Only these keys are answered; null answers every key. */
  keys: string[] | null;
  /** The application key the service accepts. */
  appKey: string;
  /** How many requests this applies to before the default comes back; 0: until changed. */
  times: number;
}

const defaultTranslateBehaviour: Readonly<TranslateBehaviour> = Object.freeze({
  mode: "answer",
  delayMs: 0,
  status: 200,
  keys: null,
  appKey: "QV7TWM",
  times: 0,
});

const _modes = new Set(["answer", "fail", "no-data"]);

let _current: TranslateBehaviour = { ...defaultTranslateBehaviour };

/** The stand-in's switch, one per process like the cloud filter's. */
export const translateSwitch = {
  /** Replaces the behaviour; an unknown or out-of-range value is refused and nothing changes. */
  set(patch: Record<string, unknown>): TranslateBehaviour {
    const next: TranslateBehaviour = { ...defaultTranslateBehaviour };
    if (patch.mode !== undefined) {
      if (typeof patch.mode !== "string" || !_modes.has(patch.mode))
        throw new TypeError(`unknown mode ${String(patch.mode)}`);
      next.mode = patch.mode as TranslateBehaviour["mode"];
    }
    const number = (key: "delayMs" | "status" | "times", min: number, max: number) => {
      const value = patch[key];
      if (value === undefined) return;
      if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
        throw new TypeError(`${key} must be an integer from ${min} to ${max}`);
      next[key] = value;
    };
    number("delayMs", 0, 120_000);
    number("status", 200, 599);
    number("times", 0, 1_000_000);
    if (patch.keys !== undefined && patch.keys !== null) {
      if (
        !Array.isArray(patch.keys) ||
        patch.keys.length > 1000 ||
        patch.keys.some((k) => typeof k !== "string")
      )
        throw new TypeError("keys must be a list of texts");
      next.keys = [...(patch.keys as string[])];
    }
    if (patch.appKey !== undefined) {
      if (typeof patch.appKey !== "string" || !/^[A-Z0-9]{1,64}$/.test(patch.appKey))
        throw new TypeError("appKey must be capital letters and digits");
      next.appKey = patch.appKey;
    }
    _current = next;
    return { ...next, keys: next.keys && [...next.keys] };
  },

  /** The behaviour for the next request; a limited one counts down to the default. */
  take(): TranslateBehaviour {
    const behaviour = { ..._current };
    if (_current.times > 0) {
      _current.times -= 1;
      if (_current.times === 0) _current = { ...defaultTranslateBehaviour };
    }
    return behaviour;
  },

  reset(): void {
    _current = { ...defaultTranslateBehaviour };
  },
};

// The words printed on the test pages, and a few more, in both directions.
const _table: [string, string][] = [
  ["scan", "扫描"],
  ["page", "页面"],
  ["invoice", "发票"],
  ["total", "总计"],
  ["amount", "金额"],
  ["date", "日期"],
  ["report", "报告"],
  ["summary", "摘要"],
  ["quarter", "季度"],
  ["review", "审阅"],
  ["account", "账户"],
  ["number", "编号"],
  ["signed", "已签署"],
  ["office", "办公室"],
  ["record", "记录"],
  ["document", "文档"],
  ["the", "这"],
  ["and", "和"],
  ["of", "的"],
  ["hello", "你好"],
  ["world", "世界"],
];
const _toChinese = new Map(_table.map(([en, zh]) => [en, zh]));
const _toEnglish = new Map(_table.map(([en, zh]) => [zh, en]));
// Longest first, so "已签署" is taken whole before a shorter entry could match inside it.
const _chineseWords = [..._toEnglish.keys()].sort((a, b) => b.length - a.length);

const _cjk = /[\u3400-\u9fff]/;
const _latin = /[A-Za-z0-9']+/y;
// The known Chinese words by their first character, each list longest first.
const _byFirst = new Map<string, string[]>();
for (const word of _chineseWords) _byFirst.set(word[0], [...(_byFirst.get(word[0]) ?? []), word]);

function _knownAt(text: string, i: number): string | undefined {
  return _byFirst.get(text[i])?.find((w) => text.startsWith(w, i));
}

/**
 * Words of a text: Latin words, known Chinese words and other Chinese runs; the rest as it stands.
 * One pass, a few lookups a character, so the largest request the stand-in takes is read at once.
 */
function _tokens(text: string): { word: boolean; text: string }[] {
  const out: { word: boolean; text: string }[] = [];
  let i = 0;
  while (i < text.length) {
    _latin.lastIndex = i;
    const latin = _latin.exec(text);
    if (latin) {
      out.push({ word: true, text: latin[0] });
      i += latin[0].length;
      continue;
    }
    const known = _knownAt(text, i);
    if (known) {
      out.push({ word: true, text: known });
      i += known.length;
      continue;
    }
    if (_cjk.test(text[i])) {
      let j = i + 1;
      while (j < text.length && _cjk.test(text[j]) && !_knownAt(text, j)) j++;
      out.push({ word: true, text: text.slice(i, j) });
      i = j;
      continue;
    }
    out.push({ word: false, text: text[i] });
    i += 1;
  }
  return out;
}

/**
 * The stand-in's translation: words of the table go between English and Chinese; every other
 * word, and every word for another target, is marked with the target language's name.
 */
export function standInTranslate(text: string, toLanguage: string): string {
  return _tokens(text)
    .map(({ word, text: t }) => {
      if (!word) return t;
      if (toLanguage === "Chinese") {
        const zh = _toChinese.get(t.toLowerCase());
        if (zh) return zh;
        if (_toEnglish.has(t)) return t;
      }
      if (toLanguage === "English") {
        const en = _toEnglish.get(t);
        if (en) return en;
        if (_toChinese.has(t.toLowerCase())) return t;
      }
      return `[${toLanguage}]${t}`;
    })
    .join("");
}
