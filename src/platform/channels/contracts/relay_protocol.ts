/**
 * How the module's transport and the host's relay talk. The module posts the real request's
 * body to the relay and describes the rest in these headers, because a web page may not set
 * Cookie, User-Agent, Host, Connection or Accept-Encoding itself.
 */
export const RelayHeader = {
  /** The absolute URL the relay forwards to. */
  target: "x-relay-target",
  method: "x-relay-method",
  /** The forwarded request's headers: URI-encoded JSON of [name, value] pairs, in order. */
  headers: "x-relay-headers",
  connectTimeout: "x-relay-connect-timeout",
  /** A proxy directive ("PROXY host:port;") the request is to go through; debugging hosts only. */
  proxy: "x-relay-proxy",
  receiveTimeout: "x-relay-receive-timeout",
  /** Answer: the service's status, status text and headers (same encoding as above). */
  status: "x-relay-status",
  statusText: "x-relay-status-text",
  responseHeaders: "x-relay-response-headers",
  /** Answer when the service could not be reached or read: one of `RelayErrorKind`. */
  error: "x-relay-error",
} as const;

export type RelayErrorKind =
  "connect_timeout" | "receive_timeout" | "connect_failed" | "bad_request" | "failed";

export type HeaderPairs = [string, string][];

export function encodeHeaderPairs(pairs: HeaderPairs): string {
  return encodeURIComponent(JSON.stringify(pairs));
}

/** The pairs of an encoded header list; malformed input gives null. */
export function decodeHeaderPairs(text: string | null | undefined): HeaderPairs | null {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text));
    if (!Array.isArray(value)) return null;
    const pairs: HeaderPairs = [];
    for (const pair of value) {
      if (!Array.isArray(pair) || pair.length !== 2) return null;
      const [name, v] = pair as unknown[];
      if (typeof name !== "string" || typeof v !== "string") return null;
      pairs.push([name, v]);
    }
    return pairs;
  } catch {
    return null;
  }
}
