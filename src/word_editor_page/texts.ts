import { type AppLocalizations, lookupAppLocalizations } from "../mivo_l10n/app_localizations";
import { Locale } from "../mivo_l10n/locale";

const _chinese = new Locale("zh");

/**
 * The module's texts in the language the editor is told ("lang" of the user information), so
 * the page reads as the screens around it; Chinese for a language the module has no texts in.
 */
export function editorTexts(lang: unknown): AppLocalizations {
  const locale = typeof lang === "string" ? Locale.parse(lang) : null;
  try {
    return lookupAppLocalizations(locale ?? _chinese);
  } catch {
    return lookupAppLocalizations(_chinese);
  }
}
