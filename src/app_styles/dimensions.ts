/** Edition sizes, in logical pixels. */
export class Dimensions {
  /** Corner radius of the export settings' save button. */
  readonly exportSaveButtonRadius: number = 25;
  /** Corner radius of the bottom edit bar's buttons. */
  readonly bottomEditBarButtonRadius: number = 40;
  /** Height added to a PDF preview page item when the watermark strip shows. */
  readonly pdfPreviewWatermarkExtraHeight: number = 39;
  /** Height of the watermark strip's box in the PDF preview. */
  readonly pdfPreviewWatermarkBoxHeight: number = 62;
}

export class RariZereDimensions extends Dimensions {
  override readonly bottomEditBarButtonRadius: number = 8;
}

export class PelkaDimensions extends Dimensions {
  override readonly exportSaveButtonRadius: number = 2;
  override readonly bottomEditBarButtonRadius: number = 2;
}

export class ZorvanDimensions extends Dimensions {
  override readonly bottomEditBarButtonRadius: number = 8;
  override readonly pdfPreviewWatermarkExtraHeight: number = 21;
  override readonly pdfPreviewWatermarkBoxHeight: number = 35;
}
