import { BusinessEnvironment } from "../environment/business_environment";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";

/** The storage service's thumbnail host. Only it, over https, may receive the session headers. */
const thumbnailHost = "thumbnail.vandrel.example";
const thumbnailPath = "/rest/2.0/qds/thumbnail";

/** Headers for cloud images, rebuilt on every call so a new cookie applies to the next request. */
export function imagePreviewHeaders(): Record<string, string> {
  return { Cookie: VandrelBasicAbility.cookie, "User-Agent": VandrelBasicAbility.userAgent };
}

/** Whether a URL may carry the session headers: the thumbnail service itself, over https. */
export function mayCarrySessionHeaders(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "https:" && u.hostname === thumbnailHost && u.port === "";
  } catch {
    return false;
  }
}

export const iconLocalFile = Object.freeze({
  path: "assets/icon_local_file.png",
  packageName: "file_system",
  width: 24,
  height: 24,
});

export function buildThumbnailUrl(path: string | null | undefined, width = 300, height = 300): string {
  if (width === 0 || height === 0) {
    width = 300;
    height = 300;
  }
  if (!path) return "";
  const appId = BusinessEnvironment.business().qdsAppId;
  return (
    `https://${thumbnailHost}${thumbnailPath}?method=generate&app_id=${appId}` +
    `&width=${width}&height=${height}&quality=80&path=${encodeURIComponent(path)}` +
    `&devuid=${encodeURIComponent(VandrelBasicAbility.deviceId ?? "")}`
  );
}
