import { useMemo } from "react";
import type { AppLocalizations, LocalizationsContext } from "../../../mivo_l10n/app_localizations";
import type { Locale } from "../../../mivo_l10n/locale";
import { useAppLocalizations, useLocale } from "../../../mivo_l10n/localizations";
import { useTheme } from "./theme";
import type { ThemeContext, ThemeData } from "./themes";

/** What a component knows of its place in the tree: the governing theme and localisations. */
export interface BuildContext extends ThemeContext, LocalizationsContext {
  readonly theme: ThemeData;
  readonly localizations: AppLocalizations | null;
  readonly locale: Locale | null;
}

/** The build context of the calling component, for the palette, `Styles`, `Assets` and `Strings`. */
export function useBuildContext(): BuildContext {
  const theme = useTheme();
  const localizations = useAppLocalizations();
  const locale = useLocale();
  return useMemo(() => ({ theme, localizations, locale }), [theme, localizations, locale]);
}
