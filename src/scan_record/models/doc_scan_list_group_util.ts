/*
 * Splits records into sections for today, the past three days, the past seven days, single months
 * and undated ones. Each section's key is the start of its range in epoch milliseconds, so sorting
 * by key sorts by date. Records keep their incoming order inside a section.
 */
import { Section } from "../../architecture/src/model/id_object";
import { type SortRule, SortRuleOrder } from "../../file_system/sort_rule";
import { Strings } from "../../mivo_l10n/strings";
import type { ScanRecord } from "../scan_record";

const _threeDays = 259_200_000;
const _sevenDays = 604_800_000;

/** The record list's date groups, in local time. */
export class DocScanListGroupUtil {
  static groupRecordList(records: ScanRecord[], rule: SortRule): Section<ScanRecord>[] {
    const byKey = new Map<number, Section<ScanRecord>>();
    // One clock reading serves the whole run, so midnight cannot pass between two records and
    // split a group.
    const now = new Date();
    for (const record of records) {
      const seconds = rule.value === "open_time" ? record.openTime : record.createTime;
      const empty = DocScanListGroupUtil._calculateGroup(seconds * 1000, now);
      const section = byKey.get(empty.key);
      if (section) section.items.push(record);
      else {
        empty.items.push(record);
        byKey.set(empty.key, empty);
      }
    }
    const sign = rule.order === SortRuleOrder.desc ? -1 : 1;
    return [...byKey.values()].sort((a, b) => sign * (a.key - b.key));
  }

  /** The empty section a moment (epoch milliseconds) belongs to. */
  static _calculateGroup(t: number, now: Date = new Date()): Section<ScanRecord> {
    // The store's 0 for no time lands here, with key 0 below the dated groups.
    if (t < 1) return new Section(0, "更久");
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    // Today, and a clock that ran ahead of this device's: neither is in the past.
    if (t >= midnight) return new Section(midnight, "今天");
    // The checks run from newest to oldest, so each needs only its lower bound: yesterday at 23:00
    // stops here.
    if (t >= midnight - _threeDays) return new Section(midnight - _threeDays, "过去3天");
    if (t >= midnight - _sevenDays) return new Section(midnight - _sevenDays, "过去7天");
    const at = new Date(t);
    const year = at.getFullYear();
    const month = at.getMonth();
    return new Section(
      new Date(year, month, 1).getTime(),
      Strings.scanRecordListSectionTitleYearMonthDay(year, month + 1),
    );
  }
}
