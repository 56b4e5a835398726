/*
 * Formats the start and end of filter runs and parameter adjustments as log lines, handed to the
 * inherited `retrieveLog`. Nothing pairs a start with its end.
 */
import { Statistics } from "../../../statistics/statistics";
import { BaseUseCase } from "./base_use_case";

/** Diagnostic lines of filter runs and parameter adjustments, with the run counters. */
export class DocScanFilterUseCase extends BaseUseCase {
  startFilter(filePath: string, operatorId: number | string): void {
    this.retrieveLog(`start processing filter opid = ${operatorId} and filePath = ${filePath}`);
  }

  endFilter(filePath: string, operatorId: number | string, success: boolean): void {
    this.retrieveLog(
      `end processing filter opid = ${operatorId} and filePath = ${filePath}, result = ${success ? "success" : "fail"}, reason = `,
    );
    // Counted at the end of a run only, under one of two counters, so a run that never ends
    // appears in neither.
    Statistics.updateCount(success ? "scan_success" : "scan_error");
  }

  startParamAdjust(title: string, value: number | string): void {
    this.retrieveLog(`start adjust param_name = ${title}, value = ${value}`);
  }

  endParamAdjust(title: string, value: number | string): void {
    this.retrieveLog(`end adjust param_name = ${title}, value = ${value}, result = success, reason = `);
  }
}
