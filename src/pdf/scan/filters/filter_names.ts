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

const names = new Map<number, string>();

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
  /** Called on start and whenever the language may have changed; a missing text gives "". */
  init(context: LocalizationsContext | null = null): void {
    const texts = _textsOf(context);
    names.set(LocalFilterOperator.origin, texts.origin ?? "");
    names.set(LocalFilterOperator.blackWhite, texts.blackWhite ?? "");
    names.set(LocalFilterOperator.sharpen, texts.sharpen ?? "");
    names.set(LocalFilterOperator.shadow, texts.shadow ?? "");
  },
};
