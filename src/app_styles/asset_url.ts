// The bundle's "assets/" folder is the module's public folder: its files are served at the
// module's base ("/app/"), so "assets/zorvan/zorvan_appbar_back.png" is at
// "/app/zorvan/zorvan_appbar_back.png". An asset of a
// package lives under "packages/<name>/" there.

/** Where an asset path sits inside the repository's assets/ folder. */
export function assetFilePath(path: string, packageName?: string | null): string {
  if (path.includes("..") || path.startsWith("/")) throw new Error(`Not an asset path: ${path}`);
  if (packageName) return `packages/${packageName}/${path}`;
  return path.startsWith("assets/") ? path.slice("assets/".length) : path;
}

function _base(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return base.endsWith("/") ? base : `${base}/`;
}

/** The URL of an asset path under the module's base. */
export function assetUrl(path: string, packageName?: string | null): string {
  return `${_base()}${assetFilePath(path, packageName)
    .split("/")
    .map((part) => encodeURIComponent(part))
    .join("/")}`;
}
