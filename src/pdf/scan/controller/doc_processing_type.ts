/**
 * Where a page stands in its processing. The screens read the first two (positions 0 and 1) as
 * "not recognised yet", so their order matters; the order of the others does not.
 */
export enum DocProcessingType {
  DocProcessingNone = 0,
  DocProcessingRecognize = 1,
  DocProcessingRectify = 2,
  DocProcessingFilter = 3,
  DocProcessingFilterSwitch = 4,
  DocProcessingComplete = 5,
}

/** The value as log lines print it: "DocProcessingType." and its name. */
export function docProcessingTypeText(type: DocProcessingType): string {
  return `DocProcessingType.${DocProcessingType[type]}`;
}
