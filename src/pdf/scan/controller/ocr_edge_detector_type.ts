/** Which of the host's edge detectors to use: a sheet of paper or a small card. */
export class OCREdgeDetectorType {
  static readonly Document = new OCREdgeDetectorType("Document");
  static readonly Card = new OCREdgeDetectorType("Card");
  static readonly values: readonly OCREdgeDetectorType[] = [
    OCREdgeDetectorType.Document,
    OCREdgeDetectorType.Card,
  ];

  private constructor(readonly name: "Document" | "Card") {}

  toString(): string {
    return `OCREdgeDetectorType.${this.name}`;
  }
}
