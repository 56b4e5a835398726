/** The record list's model; the service locator holds the one of the living list page. */
export class ScanRecordListModel {
  disposed = false;

  dispose(): void {
    this.disposed = true;
  }
}
