import { AppLocalizations, type LocalizationsContext } from "../../../mivo_l10n/app_localizations";

/** Operator ids of the four local filters. */
export const LocalFilterOperator = {
  origin: 10000,
  blackWhite: 10001,
  shadow: 10002,
  sharpen: 10003,
} as const;

export interface LocalFilterTexts {
  origin?: string | null;
  blackWhite?: string | null;
  sharpen?: string | null;
  shadow?: string | null;
}

/** What renaming needs of a catalogue entry. */
export interface NamedFilter {
  readonly opId: number;
  filterName: string;
}

const names = new Map<number, string>();
let _catalogue: (() => readonly NamedFilter[]) | null = null;

function _textsOf(context: LocalizationsContext | null): LocalFilterTexts {
  const l10n = AppLocalizations.of(context);
  return {
    origin: l10n?.filterNameOrigin,
    blackWhite: l10n?.filterNameBlackAndWhite,
    sharpen: l10n?.filterNameSharpen,
    shadow: l10n?.filterNameShadow,
  };
}

/** Display names of the local filters, following the current language. */
export const FilterNames = {
  nameOf(operatorId: number): string {
    return names.get(operatorId) ?? "";
  },
  get filterNameOrigin(): string {
    return FilterNames.nameOf(LocalFilterOperator.origin);
  },
  get filterNameSharpen(): string {
    return FilterNames.nameOf(LocalFilterOperator.sharpen);
  },
  get filterNameShadow(): string {
    return FilterNames.nameOf(LocalFilterOperator.shadow);
  },
  get filterNameBlackAndWhite(): string {
    return FilterNames.nameOf(LocalFilterOperator.blackWhite);
  },
  /**
   * Called on start and whenever the language may have changed; a missing text gives "". The local
   * filters of the current catalogue take the new names; cloud filters keep theirs.
   */
  init(context: LocalizationsContext | null = null): void {
    const texts = _textsOf(context);
    names.set(LocalFilterOperator.origin, texts.origin ?? "");
    names.set(LocalFilterOperator.blackWhite, texts.blackWhite ?? "");
    names.set(LocalFilterOperator.sharpen, texts.sharpen ?? "");
    names.set(LocalFilterOperator.shadow, texts.shadow ?? "");
    for (const filter of _catalogue?.() ?? []) {
      if (names.has(filter.opId)) filter.filterName = FilterNames.nameOf(filter.opId);
    }
  },
  /** The filter controller names its catalogue here, so a language change reaches its filters. */
  attachCatalogue(catalogue: (() => readonly NamedFilter[]) | null): void {
    _catalogue = catalogue;
  },
};
