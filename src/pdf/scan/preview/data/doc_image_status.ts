/** Whether a page view shows the page's file or in-memory bytes of a parameter preview. */
export enum DocImageStatus {
  preview = "preview",
  adjustment = "adjustment",
}
