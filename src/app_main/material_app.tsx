import { type ReactElement, useMemo, useState } from "react";
import { Theme } from "../architecture/src/ui/theme";
import type { ThemeData } from "../architecture/src/ui/themes";
import type { LocalizationsDelegate } from "../mivo_l10n/app_localizations";
import type { Locale } from "../mivo_l10n/locale";
import { devicePreferredLocales, resolveLocale } from "../mivo_l10n/locale_resolution";
import { Localizations } from "../mivo_l10n/localizations";
import { listenDom, useDisposables } from "../platform/lifecycle";

export interface MaterialAppProps {
  home: ReactElement;
  theme: ThemeData;
  localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales: readonly Locale[];
}

/** The device's preferred languages, followed as the user changes them. */
function usePreferredLocales(): readonly Locale[] {
  const [locales, setLocales] = useState(devicePreferredLocales);
  useDisposables(() => {
    if (typeof window === "undefined") return;
    return listenDom(window, "languagechange", () => setLocales(devicePreferredLocales()));
  }, []);
  return locales;
}

/** The application around every page: the theme and the localisation scope of the chosen locale. */
export function MaterialApp({ home, theme, localizationsDelegates, supportedLocales }: MaterialAppProps) {
  const preferred = usePreferredLocales();
  const chosen = resolveLocale(preferred, supportedLocales);
  const tag = chosen.toLanguageTag();
  // One locale object per chosen language keeps the scope's texts stable across rebuilds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tag identifies the locale
  const locale = useMemo(() => chosen, [tag]);
  return (
    <Theme data={theme}>
      <Localizations locale={locale} delegates={localizationsDelegates}>
        <div lang={tag} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
          {home}
        </div>
      </Localizations>
    </Theme>
  );
}
