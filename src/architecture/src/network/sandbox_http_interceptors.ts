import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { HttpInterceptor } from "./http_interceptor";

/** The directory part of a path before its last "/" ("" for "/*"). */
function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "" : path.slice(0, at);
}

/** "a=1; b=2" as ordered pairs; parts without "=" are kept as they stand. */
function cookiePairs(cookie: string): [string, string | null][] {
  return cookie
    .split(";")
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .map((part) => {
      const at = part.indexOf("=");
      return at < 0 ? [part, null] : [part.slice(0, at).trim(), part.slice(at + 1).trim()];
    });
}

/** `base` with the pairs of `scene` put in: a name already there takes the scene's value. */
export function mergeCookie(base: string, scene: string): string {
  const out = cookiePairs(base);
  for (const [name, value] of cookiePairs(scene)) {
    const index = out.findIndex(([n]) => n === name);
    if (index >= 0) out[index] = [name, value];
    else out.push([name, value]);
  }
  return out.map(([name, value]) => (value === null ? name : `${name}=${value}`)).join("; ");
}

/**
 * Sandbox scenes on the shared client: requests to a scene's path carry its cookie. Built from
 * a table of path → cookie; a path ending in "/*" covers everything below its parent ("/*"
 * alone: every path). Off until enabled; the manager factory carries it to a new client only
 * while it is enabled.
 */
export class SandBoxHttpInterceptors implements HttpInterceptor {
  enabled = false;
  defaultCookie = "";
  readonly prefixTable = new Map<string, string>();
  readonly exactTable = new Map<string, string>();

  constructor(table: ReadonlyMap<string, string> | Record<string, string> = {}) {
    const entries = table instanceof Map ? [...table.entries()] : Object.entries(table);
    for (const [path, cookie] of entries) {
      if (path.endsWith("/*")) {
        const parent = parentOf(path);
        if (parent === "" && this.defaultCookie === "") this.defaultCookie = cookie;
        else if (parent !== "") this.prefixTable.set(parent, cookie);
      } else {
        this.exactTable.set(path, cookie);
      }
    }
  }

  /** The scene cookie for a request path: exact, else the longest prefix, else the default. */
  cookieFor(path: string): string {
    const exact = this.exactTable.get(path);
    if (exact !== undefined) return exact;
    let best: string | null = null;
    for (const prefix of this.prefixTable.keys()) {
      if (
        (path === prefix || path.startsWith(`${prefix}/`)) &&
        (best === null || prefix.length > best.length)
      )
        best = prefix;
    }
    return best !== null ? this.prefixTable.get(best)! : this.defaultCookie;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!this.enabled) return config;
    let path: string;
    try {
      path = new URL(config.url ?? "", config.baseURL || "http://localhost/").pathname;
    } catch {
      return config;
    }
    const scene = this.cookieFor(path);
    if (!scene) return config;
    // The client is loaded by now: a request is under way.
    const { AxiosHeaders } = await import("axios");
    const headers = AxiosHeaders.from(config.headers ?? {});
    headers.set("Cookie", mergeCookie(String(headers.get("Cookie") ?? ""), scene));
    config.headers = headers;
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): unknown {
    throw error;
  }
}
