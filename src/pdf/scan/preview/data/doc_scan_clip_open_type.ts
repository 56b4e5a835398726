/** How the crop page was reached: right after capture, or from a screen to re-crop its pages. */
export enum DocScanClipOpenType {
  ClipOpenTypeCamera = "ClipOpenTypeCamera",
  ClipOpenTypePreview = "ClipOpenTypePreview",
}

/** The value as log lines print it: "DocScanClipOpenType." and the member name. */
export function docScanClipOpenTypeText(type: DocScanClipOpenType): string {
  return `DocScanClipOpenType.${type}`;
}
