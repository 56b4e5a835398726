/** The codes every cloud filter caller puts into its performance statistics. */
export const FilterErrorCode = {
  /** Nothing went wrong yet. */
  unknown: -1,
  /** The call completed with a failure. */
  filterRequestError: -2,
  /** An exception was thrown on the way. */
  filterException: -3,
  /** The call succeeded but brought no bytes. */
  filterRequestReturnNull: -4,
  /** The result file is missing after it was written. */
  filterSaveLocalNotExist: -5,
  /** Scaling the result for a preview gave nothing. */
  memoryImageResizeError: -6,
  /** Decoding the scaled preview gave nothing. */
  memoryDataDecodeError: -7,
} as const;
