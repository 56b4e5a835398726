const versions = new Map<string, number>();
let fileServerBase = "/files";

/** Where the host's file server answers; set by the entry. */
export function setFileServerBase(base: string): void {
  fileServerBase = base.replace(/\/$/, "");
}

/** Marks a file as replaced in place, so its next URL makes the view load it again. */
export function bumpFileVersion(path: string): void {
  versions.set(path, (versions.get(path) ?? 0) + 1);
}

/** The URL that shows a host file, carrying its version. */
export function fileUrl(path: string): string {
  const version = versions.get(path) ?? 0;
  return `${fileServerBase}?path=${encodeURIComponent(path)}&v=${version}`;
}
