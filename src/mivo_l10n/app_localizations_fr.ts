/*
 * Supplies French texts by subclassing the English set and replacing part of its fields. Reading a
 * replaced field gives the French string, while anything else falls through to the value or method
 * inherited from the English class. The import has to be a value import, since the base class must
 * exist when this one is defined. Nothing runs here beyond field initializers, and the fields
 * don't depend on one another, so their order is free.
 */
import { AppLocalizationsEn } from "./app_localizations_en";

/** French: its own texts for the translation screens, the watermark editor, the language names and a few shared words; the rest in English. */
export class AppLocalizationsFr extends AppLocalizationsEn {
  /**
   * Has to be overridden along with the texts; without this line an instance would report the
   * locale name of the English class. The override keyword also makes the compiler reject a key
   * that the base class doesn't have.
   */
  override readonly localeName = "fr";

  // Actions
  override readonly actionAiTranslate = "Traduire";
  override readonly actionColor = "Couleur";
  override readonly actionEditText = "Modifier le texte";
  override readonly actionRemoveWatermark = "Supprimer le filigrane";
  override readonly actionSize = "Taille";
  override readonly actionStay = "Reste";
  override readonly actionTransparency = "Transparence";
  override readonly actionWatermark = "Filigrane";
  override readonly actionWipeWrite = "Effacer l'écriture manuscrite";

  // General
  override readonly confirm = "Confirmer";
  override readonly copy = "Copier";
  override readonly edit = "Modifier";
  override readonly error = "Erreur";
  override readonly save = "Enregistrer";

  // Watermark
  override readonly watermarkTurnOn = "Activer le filigrane";
  override readonly watermarkConfirm = "Confirmer";
  override readonly watermarkConfidential = "Confidentiel";
  /**
   * The question and the button below share the verb "abandonner", so a new wording should change
   * both strings together. The space before the question mark is French typography.
   */
  override readonly textWatermarkDetationAlertMsg = "Voulez-vous vraiment abandonner vos modifications ?";
  override readonly textWatermarkDetationAlertDiscard = "Abandonner";

  // Translation
  override readonly translation = "Traduction";
  override readonly translateFrom = "Traduire depuis";
  override readonly translateTo = "Traduire vers";
  override readonly sourceLanguage = "Langue source";
  override readonly detectLanguage = "Détecter la langue";
  override readonly allLanguages = "Toutes les langues";
  override readonly editSourceText = "Modifier le texte source";
  override readonly editTranslation = "Modifier la traduction";
  override readonly originalCopyToast = "Tout le texte original a été copié";
  /**
   * The participle agrees with its noun: "copiée" for the feminine "traduction", "copié" for the
   * masculine "texte" above.
   */
  override readonly translationCopyToast = "Toute la traduction a été copiée";
  override readonly exportSuccess = "La traduction a été exportée en TXT";
  override readonly exportFailed = "Échec de l'exportation";
  override readonly textEmpty = "Le texte est vide";
  override readonly unsavedChanges = "Modifications non enregistrées";
  override readonly unsavedNoticeContent = "En revenant en arrière, vous perdrez les modifications";
  override readonly unsavedOCRContent = "En revenant maintenant, vous perdrez les résultats OCR";

  // Language names
  override readonly chineseName = "Chinois";
  override readonly englishName = "Anglais";
  override readonly japaneseName = "Japonais";
  override readonly koreanName = "Coréen";
  override readonly frenchName = "Français";
  override readonly germanName = "Allemand";
  override readonly spanishName = "Espagnol";
  override readonly portugueseName = "Portugais";
  override readonly italianName = "Italien";
  override readonly russianName = "Russe";
  override readonly arabicName = "Arabe";
  override readonly vietnameseName = "Vietnamien";
  override readonly indonesianName = "Indonésien";
  override readonly filipinoName = "Philippin";

  // Added texts
  override readonly back = "Retour";
  override readonly close = "Fermer";
  override readonly clear = "Effacer";
  override readonly previousPage = "Page précédente";
  override readonly nextPage = "Page suivante";
}
