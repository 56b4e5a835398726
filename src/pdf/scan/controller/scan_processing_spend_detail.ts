/** The timing of a page's last completed filter run, and the names of every filter it ran. */
export class ScanProcessingSpendDetail {
  /** Milliseconds since the epoch; 0 until a run completes. */
  startTime = 0;
  endTime = 0;
  readonly filterNames: string[] = [];

  get lastFilterName(): string | null {
    return this.filterNames.length > 0 ? this.filterNames[this.filterNames.length - 1] : null;
  }
}
