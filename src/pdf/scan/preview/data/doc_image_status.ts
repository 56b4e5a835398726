/** Whether a page view shows the page's file or in-memory bytes of a parameter preview. */
export enum DocImageStatus {
  preview = "preview",
  adjustment = "adjustment",
}

/** The value as log lines print it: "DocImageStatus." and the member name. */
export function docImageStatusText(status: DocImageStatus): string {
  return `DocImageStatus.${status}`;
}
