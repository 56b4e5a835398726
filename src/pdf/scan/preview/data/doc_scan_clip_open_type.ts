/** How the crop page was reached: right after capture, or from a screen to re-crop its pages. */
export enum DocScanClipOpenType {
  ClipOpenTypeCamera = "ClipOpenTypeCamera",
  ClipOpenTypePreview = "ClipOpenTypePreview",
}
