import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { deviceLanguageTags } from "../platform/os/device_languages";
import { AppLocalizations, type LocalizationsContext, lookupAppLocalizations } from "./app_localizations";
import { Locale } from "./locale";

const _chineseOnly: readonly Locale[] = Object.freeze([new Locale("zh")]);

/** The device's preferred languages, most preferred first (what the host or the web view reports). */
export function devicePreferredLocales(): Locale[] {
  return deviceLanguageTags()
    .map((tag) => Locale.parse(tag))
    .filter((locale): locale is Locale => locale !== null);
}

/** The locales the application offers: Chinese alone in the zorvan edition, the ten languages elsewhere. */
export function appSupportedLocales(): readonly Locale[] {
  return BusinessEnvironment.type === BusinessType.zorvan ? _chineseOnly : AppLocalizations.supportedLocales;
}

/**
 * The first preferred locale that is supported wins (an exact tag first, else by language alone);
 * when none is, the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error("No supported locale to choose from");
  for (const locale of preferred) {
    const exact = supported.find((s) => s.toLanguageTag() === locale.toLanguageTag());
    if (exact) return exact;
    const sameLanguage = supported.find((s) => s.languageCode === locale.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0];
}

/** The locale the application shows for the device's preferred languages. */
export function resolveAppLocale(preferred: readonly Locale[] = devicePreferredLocales()): Locale {
  return resolveLocale(preferred, appSupportedLocales());
}

function _scopeLocalizations(context: LocalizationsContext | null | undefined): AppLocalizations | null {
  try {
    return AppLocalizations.of(context);
  } catch {
    return null;
  }
}

/**
 * For callers whose context may lie outside the application: the scope's texts, else those of the
 * platform's current language. A current language outside the ten falls back as the application's
 * locale choice does, instead of failing.
 */
export function convenienceLocalizations(context: LocalizationsContext | null | undefined): AppLocalizations {
  const inScope = _scopeLocalizations(context);
  if (inScope) return inScope;
  const preferred = devicePreferredLocales();
  const current = preferred[0];
  if (current && AppLocalizations.delegate.isSupported(current)) return lookupAppLocalizations(current);
  return lookupAppLocalizations(resolveAppLocale(preferred));
}
