import { AppLocalizationsDe } from "./app_localizations_de";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsEs } from "./app_localizations_es";
import { AppLocalizationsFil } from "./app_localizations_fil";
import { AppLocalizationsFr } from "./app_localizations_fr";
import { AppLocalizationsId } from "./app_localizations_id";
import { AppLocalizationsIt } from "./app_localizations_it";
import { AppLocalizationsPt } from "./app_localizations_pt";
import { AppLocalizationsVi } from "./app_localizations_vi";
import { AppLocalizationsZh } from "./app_localizations_zh";
import { Locale } from "./locale";

/** The plain texts, by key; `renameInvalidOverLength` takes a number and is apart. */
export const appLocalizationKeys = [
  // Actions
  "actionAiTranslate",
  "actionCancel",
  "actionColor",
  "actionComplete",
  "actionConfirm",
  "actionConfirmDelete",
  "actionContinue",
  "actionCrop",
  "actionDelete",
  "actionEditText",
  "actionExport",
  "actionExportPDF",
  "actionFilter",
  "actionMergeImages",
  "actionRemoveWatermark",
  "actionRetake",
  "actionRetry",
  "actionRotate",
  "actionSave",
  "actionSaveImages",
  "actionShare",
  "actionSize",
  "actionStay",
  "actionToWord",
  "actionTransparency",
  "actionWatermark",
  "actionWipeWrite",
  // General
  "confirm",
  "copy",
  "edit",
  "error",
  "save",
  "menuMore",
  // Scan, finish and export
  "rariZerePageTitle",
  "documentServerPath",
  "scanExportDefaultName",
  "wordExportDefaultName",
  "editFinishTitle",
  "scanFinishPageTip",
  "scanFinishExportTip",
  "backToHome",
  "openScanRecordDetail",
  "savingImage",
  "saveMergeImageDone",
  "mergeImageFailed",
  "pdfIsComposing",
  "overSupportMaxTips",
  "applyToAll",
  "docScanFileEmptyTip",
  "deleteFileFromRecordAlert",
  "previewAddMore",
  "previewAddMoreDialogTitle",
  "previewAddMoreRetake",
  "previewAddMoreAlbum",
  "exitPreviewDialogTitle",
  "exitPreviewDialogMessage",
  "exitPreviewDialogConfirm",
  "exitPreviewDialogCancel",
  "exportTypePdf",
  "exportTypeTxt",
  "exportTypeLongPicture",
  "exportSettingTitle",
  "exportSettingFileName",
  "exportSettingSavePath",
  "exportSettingSize",
  "exportPdfSuccessDialogTitle",
  "exportPdfSuccessDialogMessage",
  "exportPdfSuccessDialogConfirm",
  "exportPdfSuccessDialogCancel",
  "exportPdfFailDialogMessage",
  "fileExportFailed",
  // Rename
  "rename",
  "renameConfirm",
  "renameSuccess",
  "renameFailed",
  "renameInvalidEmpty",
  "renameInvalidEmoji",
  "renameInvalidChar",
  // Filters and adjustment
  "filterNameOrigin",
  "filterNameSharpen",
  "filterNameShadow",
  "filterNameBlackAndWhite",
  "filterParameterTitle",
  "filterParameterBrightness",
  "filterParameterContrast",
  "filterParameterSharpen",
  "filterParameterFail",
  // Watermark
  "watermarkTurnOn",
  "watermarkConfirm",
  "watermarkConfidential",
  "textWatermarkDetationAlertMsg",
  "textWatermarkDetationAlertDiscard",
  // Translation
  "translation",
  "translateFrom",
  "translateTo",
  "sourceLanguage",
  "detectLanguage",
  "allLanguages",
  "editSourceText",
  "editTranslation",
  "originalCopyToast",
  "translationCopyToast",
  "exportSuccess",
  "exportFailed",
  "textEmpty",
  "unsavedChanges",
  "unsavedNoticeContent",
  "unsavedOCRContent",
  // Language names
  "chineseName",
  "englishName",
  "japaneseName",
  "koreanName",
  "frenchName",
  "germanName",
  "spanishName",
  "portugueseName",
  "italianName",
  "russianName",
  "arabicName",
  "vietnameseName",
  "indonesianName",
  "filipinoName",
] as const;

/**
 * Texts the module shows beyond the product's list above: control names read out to the user and
 * messages for outcomes that list has no words for. Each language gives them too: its own text
 * where it has one for the nearest key of the list, else the English one.
 */
export const addedLocalizationKeys = [
  // Control names
  "back",
  "close",
  "clear",
  "previousPage",
  "nextPage",
  "newScan",
  "eraserSize",
  // Messages
  "pageCannotOpen",
  "loadFailedTryLater",
  "imageUnreadable",
  "cropFailed",
  "cropCancelled",
  "saveScanTimeout",
  "shareNoFiles",
  "saveFailed",
  "recognizing",
  "recognitionFailedRetry",
] as const;

export type AppLocalizationKey =
  (typeof appLocalizationKeys)[number] | (typeof addedLocalizationKeys)[number];

/** The module's texts in one language. Stateless: a new object may be made for every lookup. */
export interface AppLocalizations extends Readonly<Record<AppLocalizationKey, string>> {
  readonly localeName: string;
  /** The name is longer than `n` characters. */
  renameInvalidOverLength(n: number): string;
  /** A route's arguments cannot make its page; the reason follows the text. */
  routeArgumentsInvalid(route: string): string;
}

/** Anything that may carry the localisations of a localisation scope (a build context). */
export interface LocalizationsContext {
  readonly localizations?: AppLocalizations | null;
}

/** Loads the texts of a locale for a localisation scope. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** Complete on return: nothing is read from files or the network. */
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

const _languages: ReadonlyArray<readonly [string, () => AppLocalizations]> = [
  ["de", () => new AppLocalizationsDe()],
  ["en", () => new AppLocalizationsEn()],
  ["es", () => new AppLocalizationsEs()],
  ["fil", () => new AppLocalizationsFil()],
  ["fr", () => new AppLocalizationsFr()],
  ["id", () => new AppLocalizationsId()],
  ["it", () => new AppLocalizationsIt()],
  ["pt", () => new AppLocalizationsPt()],
  ["vi", () => new AppLocalizationsVi()],
  ["zh", () => new AppLocalizationsZh()],
];

/** The language object of the locale's language; country and script take no part. Throws for any other language. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const make = _languages.find(([code]) => code === locale.languageCode)?.[1];
  if (make) return make();
  throw new Error(
    `The localisation delegate could not load unsupported locale "${locale}": the module has no texts in that language.`,
  );
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: Locale): boolean {
    return _languages.some(([code]) => code === locale.languageCode);
  }

  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

const _delegate = Object.freeze(new _AppLocalizationsDelegate());
const _supportedLocales: readonly Locale[] = Object.freeze(_languages.map(([code]) => new Locale(code)));

export const AppLocalizations = {
  /** The texts of the nearest localisation scope, or null outside one. */
  of(context: LocalizationsContext | null | undefined): AppLocalizations | null {
    return context?.localizations ?? null;
  },
  delegate: _delegate as LocalizationsDelegate<AppLocalizations>,
  /** The ten languages, by language code only. */
  supportedLocales: _supportedLocales,
};
