/*
 * Turns the record list's actions into statistics events that share one event id and differ in
 * value, type, page and extra data. Nothing is remembered between calls, so sending an event only
 * once is up to the caller.
 */
import type { SortRule } from "../../file_system/sort_rule";
import { Statistics } from "../../statistics/statistics";
import type { ScanRecord } from "../scan_record";

/**
 * Looked up by a rule's ordinal, so the order matters: ordinal 1 sends "open_fall".
 */
const _sortWords = ["open_rise", "open_fall", "buid_rise", "buid_fall"];

function _sortWord(rule: SortRule | null | undefined): string {
  // A missing rule and an ordinal outside 0 to 3 both report "open_rise".
  return rule ? (_sortWords[rule.ordinal] ?? "open_rise") : "open_rise";
}

function _send(value: string, type: string, page: string, extra: Record<string, unknown>): void {
  Statistics.evqStatistic("6266", value, { type, page, extra });
}

/** The record list's behaviour events. */
export class ScanRecordPageStatistic {
  static onFunctionClick(value: string, rule: SortRule | null | undefined): void {
    _send(value, "clk", "scan_record_page", { clk_detail_name: _sortWord(rule), time_stamp: Date.now() });
  }

  static onRecordPageDisplay(rule: SortRule | null | undefined, empty: boolean, uniqueId: string): void {
    _send(empty ? "dis_scan_empty" : "dis_scan_record", "display", "scan_record_page", {
      time_stamp: Date.now(),
      sort_mode: _sortWord(rule),
      unique_id: uniqueId,
    });
  }

  /**
   * Here pos is the place within the given selection, not the row in the list: two checked records
   * report 0 and 1.
   */
  static onSelectPageClickEvent(value: string, records: ScanRecord[] = []): void {
    _send(value, "clk", "scan_select_page", {
      records: records.map((record, pos) => ({ name: record.name, pos })),
    });
  }

  static onRecordClick(value: string, record: ScanRecord, position: number): void {
    _send(value, "clk", "scan_record_page", {
      clk_detail_name: record.name,
      time_stamp: Date.now(),
      detail_ctime: record.createTime,
      detail_stime: record.openTime,
      detail_pos: position,
    });
  }
}
