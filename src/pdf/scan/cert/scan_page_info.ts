/** The record of one screen mode; a fresh one is stored on every mode change. */
export class ScanPageInfo {
  constructor(readonly value = false) {}
}
