/** One recognised line of text. */
export class OCRText {
  constructor(readonly text: string = "") {}
}

/** The recognised lines of one image, in the host's order. */
export class ImageOCRResult {
  constructor(readonly lines: OCRText[] = []) {}

  get ocrText(): string {
    return this.lines.map((line) => line.text).join("\n");
  }
}
