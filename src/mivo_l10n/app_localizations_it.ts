/*
 * Gives Italian wording to a subset of the texts and leaves the remaining ones to the English base
 * class. The fields are constants set when an instance is built, after the base constructor has
 * finished, so code running in that constructor would not see the Italian values yet. Texts for
 * scanning, renaming and filters have no entry here and come out in English, which means a screen
 * can mix the two languages.
 */
import { AppLocalizationsEn } from "./app_localizations_en";

/** Italian: its own texts for the translation screens, the watermark editor, the language names and a few shared words; the rest in English. */
export class AppLocalizationsIt extends AppLocalizationsEn {
  override readonly localeName = "it";

  // Actions
  override readonly actionAiTranslate = "Traduci";
  override readonly actionColor = "Colore";
  override readonly actionEditText = "Modifica testo";
  override readonly actionRemoveWatermark = "Rimuovi filigrana";
  override readonly actionSize = "Dimensione";
  override readonly actionStay = "Resta";
  override readonly actionTransparency = "Trasparenza";
  override readonly actionWatermark = "Filigrana";
  override readonly actionWipeWrite = "Rimuovi scrittura a mano";

  // General
  override readonly confirm = "Conferma";
  override readonly copy = "Copia";
  override readonly edit = "Modifica";
  override readonly error = "Errore";
  override readonly save = "Salva";

  // Watermark
  override readonly watermarkTurnOn = "Attiva filigrana";
  /**
   * Same word as confirm above, yet a separate key: changing one leaves the other as it was, so a
   * new wording for both means two edits.
   */
  override readonly watermarkConfirm = "Conferma";
  override readonly watermarkConfidential = "Riservato";
  override readonly textWatermarkDetationAlertMsg = "Vuoi davvero eliminare le modifiche?";
  override readonly textWatermarkDetationAlertDiscard = "Elimina";

  // Translation
  override readonly translation = "Traduzione";
  override readonly translateFrom = "Traduci da";
  override readonly translateTo = "Traduci in";
  override readonly sourceLanguage = "Lingua di origine";
  override readonly detectLanguage = "Rileva lingua";
  override readonly allLanguages = "Tutte le lingue";
  override readonly editSourceText = "Modifica testo di origine";
  override readonly editTranslation = "Modifica traduzione";
  override readonly originalCopyToast = "Tutto il testo originale è stato copiato";
  override readonly translationCopyToast = "Tutta la traduzione è stata copiata";
  /**
   * The format name is written into the sentence, and "esportata" agrees with the feminine
   * "traduzione"; a message about another format or noun needs its own wording.
   */
  override readonly exportSuccess = "La traduzione è stata esportata in TXT";
  override readonly exportFailed = "Esportazione non riuscita";
  override readonly textEmpty = "Il testo è vuoto";
  override readonly unsavedChanges = "Modifiche non salvate";
  override readonly unsavedNoticeContent = "Tornando indietro perderai le modifiche";
  override readonly unsavedOCRContent = "Tornando indietro ora perderai i risultati OCR";

  // Language names
  override readonly chineseName = "Cinese";
  override readonly englishName = "Inglese";
  override readonly japaneseName = "Giapponese";
  override readonly koreanName = "Coreano";
  override readonly frenchName = "Francese";
  override readonly germanName = "Tedesco";
  override readonly spanishName = "Spagnolo";
  override readonly portugueseName = "Portoghese";
  override readonly italianName = "Italiano";
  override readonly russianName = "Russo";
  override readonly arabicName = "Arabo";
  override readonly vietnameseName = "Vietnamita";
  override readonly indonesianName = "Indonesiano";
  override readonly filipinoName = "Filippino";

  // Added texts
  override readonly back = "Indietro";
  override readonly close = "Chiudi";
  /**
   * Italian "cancella" means to erase or clear. The word for calling something off is "annulla",
   * so this text doesn't suit a cancel button.
   */
  override readonly clear = "Cancella";
  override readonly previousPage = "Pagina precedente";
  override readonly nextPage = "Pagina successiva";
}
