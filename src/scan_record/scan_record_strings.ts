/*
 * Builds the name a scan record gets by default. The label depends on the record's category and,
 * for some categories, on the business type, and its text comes from the localisations resolved
 * for the given context. Formatting the time is a separate step: the caller passes the finished
 * text to scanRecordName, which appends it unchanged.
 */
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { ScanCategory } from "../environment/scan_category";
import type { LocalizationsContext } from "../mivo_l10n/app_localizations";
import { convenienceLocalizations } from "../mivo_l10n/locale_resolution";

type Ctx = LocalizationsContext | null | undefined;

/**
 * Pads but never cuts: 7 becomes "07", while a value wider than the width is kept whole.
 */
function _pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** Default names of new records: a localised label, "_" and the local time. */
export class ScanRecordStrings {
  /** Local time as yyyyMMdd_HHmmss. */
  static timeText(date: Date): string {
    // getMonth counts from 0, hence the + 1: 7 March 2024, 09:05:00 gives 20240307_090500.
    return (
      `${_pad(date.getFullYear(), 4)}${_pad(date.getMonth() + 1)}${_pad(date.getDate())}_` +
      `${_pad(date.getHours())}${_pad(date.getMinutes())}${_pad(date.getSeconds())}`
    );
  }

  static scanRecordName(context: Ctx, time: string, category: number): string {
    const zorvan = BusinessEnvironment.type === BusinessType.zorvan;
    let label: string;
    // The Word label applies under every business type, while the next three need zorvan.
    // Elsewhere a watermark or handwriting category falls through to the general scan label.
    if (category === ScanCategory.photoToWord) label = ScanRecordStrings.wordExportDefaultName(context);
    else if (zorvan && category === ScanCategory.watermarkRemoval)
      label = ScanRecordStrings.removeWaterDefaultName(context);
    else if (zorvan && category === ScanCategory.addWatermark)
      label = ScanRecordStrings.addWaterDefaultName(context);
    else if (zorvan && category === ScanCategory.handwritingRemoval)
      label = ScanRecordStrings.wipeWriteDefaultName(context);
    else label = ScanRecordStrings.scanExportDefaultName(context);
    return `${label}_${time}`;
  }

  static scanExportDefaultName(context: Ctx): string {
    return convenienceLocalizations(context).scanExportDefaultName;
  }

  static wordExportDefaultName(context: Ctx): string {
    return convenienceLocalizations(context).wordExportDefaultName;
  }

  /**
   * Reuses the action's own text as the label, as the next two methods do, so rewording that
   * action also changes the names of new records.
   */
  static removeWaterDefaultName(context: Ctx): string {
    return convenienceLocalizations(context).actionRemoveWatermark;
  }

  static addWaterDefaultName(context: Ctx): string {
    return convenienceLocalizations(context).actionWatermark;
  }

  static wipeWriteDefaultName(context: Ctx): string {
    return convenienceLocalizations(context).actionWipeWrite;
  }
}
