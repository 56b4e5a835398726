/** The upload state of a page or exported file, stored everywhere by its index. */
export enum FileUploadStatus {
  local = 0,
  success = 1,
  fail = 2,
  recorded = 3,
}

export function fileUploadStatusText(status: FileUploadStatus): string {
  return `FileUploadStatus.${FileUploadStatus[status]}`;
}

/** The status of a stored index; anything but 0 to 3 is refused. */
export function fileUploadStatusOf(index: unknown): FileUploadStatus {
  const value = typeof index === "bigint" ? Number(index) : index;
  if (value === 0 || value === 1 || value === 2 || value === 3) return value as FileUploadStatus;
  throw new TypeError(`${String(index)} is not an upload status index`);
}
