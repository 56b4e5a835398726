/*
 * Supplies the German texts by layering them over the English class. `lookupAppLocalizations`
 * makes an object of this class for language code `de`; on construction the English field values
 * are set first and the German ones then replace them. A key with no entry here keeps its English
 * text without a compile error, and both message methods are inherited, so they answer in English.
 */
import { AppLocalizationsEn } from "./app_localizations_en";

/** German: its own texts for the translation screens, the language names and a few shared words; the rest in English. */
export class AppLocalizationsDe extends AppLocalizationsEn {
  /**
   * Without this line the object would report the inherited `en`. The table of languages holds the
   * code `de` separately, so the two are kept equal by hand.
   */
  override readonly localeName = "de";

  // Actions
  override readonly actionAiTranslate = "Übersetzen";
  override readonly actionRemoveWatermark = "Wasserzeichen entfernen";
  override readonly actionStay = "Bleiben Sie.";

  // General
  override readonly confirm = "Bestätigen";
  override readonly copy = "Kopieren";
  override readonly edit = "Bearbeiten";
  override readonly error = "Fehler";
  /**
   * Sets `save` only: `actionSave` is a key of its own and stays "Save" here, since keys that
   * share an English text are not linked.
   */
  override readonly save = "Speichern";

  // Translation
  override readonly translation = "Übersetzung";
  override readonly translateFrom = "Übersetzen aus";
  override readonly translateTo = "Übersetzen in";
  override readonly sourceLanguage = "Ausgangssprache";
  override readonly detectLanguage = "Sprache erkennen";
  override readonly allLanguages = "Alle Sprachen";
  override readonly editSourceText = "Quelltext bearbeiten";
  override readonly editTranslation = "Übersetzung bearbeiten";
  override readonly originalCopyToast = "Gesamter Originaltext kopiert";
  override readonly translationCopyToast = "Gesamte Übersetzung kopiert";
  override readonly exportSuccess = "Die Übersetzung wurde als TXT exportiert";
  override readonly exportFailed = "Export fehlgeschlagen";
  override readonly textEmpty = "Der Text ist leer";
  override readonly unsavedChanges = "Nicht gespeicherte Änderungen";
  override readonly unsavedNoticeContent = "Beim Zurückgehen gehen die Änderungen verloren";
  override readonly unsavedOCRContent = "Wenn Sie jetzt zurückgehen, gehen die OCR-Ergebnisse verloren";

  // Language names
  override readonly chineseName = "Chinesisch";
  override readonly englishName = "Englisch";
  override readonly japaneseName = "Japanisch";
  override readonly koreanName = "Koreanisch";
  override readonly frenchName = "Französisch";
  override readonly germanName = "Deutsch";
  override readonly spanishName = "Spanisch";
  override readonly portugueseName = "Portugiesisch";
  override readonly italianName = "Italienisch";
  override readonly russianName = "Russisch";
  override readonly arabicName = "Arabisch";
  override readonly vietnameseName = "Vietnamesisch";
  /**
   * The last German language name: `filipinoName` has no entry, so the inherited "Filipino" is
   * used.
   */
  override readonly indonesianName = "Indonesisch";

  // Added texts
  override readonly back = "Zurück";
  override readonly close = "Schließen";
  override readonly clear = "Löschen";
  override readonly previousPage = "Vorherige Seite";
  override readonly nextPage = "Nächste Seite";
}
