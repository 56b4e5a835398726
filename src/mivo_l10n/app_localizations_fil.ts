/*
 * Gives Filipino wording to part of the texts and leaves the remainder to the English class it
 * extends. The base must be a real import, not a type-only one, because `extends` needs the class
 * when this module loads. The `override` keyword ties each field to one in the base: if a key is
 * renamed or dropped in English, the stale entry here fails to compile. A key missing here raises
 * no error and shows in English.
 */
import { AppLocalizationsEn } from "./app_localizations_en";

/** Filipino: its own texts for the translation screens, the language names and a few shared words; the rest in English. */
export class AppLocalizationsFil extends AppLocalizationsEn {
  /**
   * Three letters, unlike the two-letter codes of the other languages in the table; code that cuts
   * a locale name to two characters would get `fi`, which is Finnish.
   */
  override readonly localeName = "fil";

  // Actions
  override readonly actionAiTranslate = "Isalin";
  override readonly actionRemoveWatermark = "Alisin ang Watermark";
  override readonly actionStay = "Manatili ka.";

  // General
  override readonly confirm = "Kumpirmahin";
  override readonly copy = "Kopyahin";
  override readonly edit = "I-edit";
  override readonly error = "Mali";
  override readonly save = "I-save";

  // Translation
  override readonly translation = "Pagsasalin";
  override readonly translateFrom = "Isalin Mula sa";
  override readonly translateTo = "Isalin Sa";
  override readonly sourceLanguage = "Pinagmulang Wika";
  override readonly detectLanguage = "Tukuyin ang wika";
  override readonly allLanguages = "Lahat ng wika";
  override readonly editSourceText = "I-edit ang Pinagmulang Teksto";
  override readonly editTranslation = "I-edit ang Salin";
  override readonly originalCopyToast = "Nakopya ang lahat ng orihinal";
  override readonly translationCopyToast = "Nakopya ang lahat ng salin";
  override readonly exportSuccess = "Na-export ang salin bilang TXT";
  override readonly exportFailed = "Nabigo ang pag-export";
  override readonly textEmpty = "Walang laman ang teksto";
  override readonly unsavedChanges = "Mga Hindi Na-save na Pagbabago";
  override readonly unsavedNoticeContent = "Mawawala ang binagong nilalaman kapag bumalik";
  override readonly unsavedOCRContent = "Mawawala ang mga resulta ng OCR kapag bumalik ngayon";

  // Language names
  override readonly chineseName = "Intsik";
  override readonly englishName = "Ingles";
  override readonly japaneseName = "Hapon";
  override readonly koreanName = "Koreano";
  override readonly frenchName = "Pranses";
  override readonly germanName = "Aleman";
  override readonly spanishName = "Espanyol";
  override readonly portugueseName = "Portuges";
  override readonly italianName = "Italyano";
  override readonly russianName = "Ruso";
  override readonly arabicName = "Arabe";
  override readonly vietnameseName = "Biyetnames";
  override readonly indonesianName = "Indones";
  /**
   * Means "Filipino language"; without this line the inherited "Filipino" would show, as it does
   * in German.
   */
  override readonly filipinoName = "Wikang Filipino";

  // Added texts
  override readonly back = "Bumalik";
  override readonly close = "Isara";
  override readonly clear = "Burahin";
  override readonly previousPage = "Nakaraang pahina";
  /**
   * The English texts from `newScan` on have no Filipino wording and stay in English, as do both
   * methods.
   */
  override readonly nextPage = "Susunod na pahina";
}
