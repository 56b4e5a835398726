import type { AxiosInstance } from "axios";
import { relayAdapter } from "../platform/http";
import { imageCache } from "../platform/image_cache/image_cache";
import { imagePreviewHeaders, mayCarrySessionHeaders } from "./image_tools";

let _client: Promise<AxiosInstance> | null = null;

/** The HTTP client, loaded with the first cloud image rather than with the page. */
function _clientOf(): Promise<AxiosInstance> {
  _client ??= import("axios").then(({ default: axios }) =>
    axios.create({ adapter: relayAdapter, responseType: "arraybuffer", timeout: 20_000 }),
  );
  return _client;
}

/**
 * The address to show for a cloud image. The thumbnail service's own https address is
 * fetched through the relay with the session headers; any other address is shown as it is,
 * so the session never reaches a host it does not belong to. Results stay in the image
 * cache until it is cleared.
 */
export function loadCloudImage(url: string): Promise<string> {
  if (!mayCarrySessionHeaders(url)) return Promise.resolve(url);
  const key = `cloud-image:${url}`;
  const cached = imageCache.get(key) as { url: Promise<string> } | undefined;
  if (cached) return cached.url;
  const pending = _clientOf()
    .then((client) => client.get<ArrayBuffer>(url, { headers: imagePreviewHeaders() }))
    .then((response) => {
      const type = String(response.headers["content-type"] ?? "image/jpeg");
      const objectUrl = URL.createObjectURL(new Blob([response.data], { type }));
      entry.objectUrl = objectUrl;
      return objectUrl;
    });
  const entry: { url: Promise<string>; objectUrl?: string; close(): void } = {
    url: pending,
    close() {
      if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    },
  };
  pending.catch(() => undefined);
  imageCache.put(key, entry);
  return pending;
}
