import type { AxiosAdapter, AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import {
  decodeHeaderPairs,
  encodeHeaderPairs,
  type HeaderPairs,
  type RelayErrorKind,
  RelayHeader,
} from "../channels/contracts/relay_protocol";
import { registerTestReset } from "../lifecycle/test_resets";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Milliseconds to open the connection to the service; 0 or absent: no limit. */
    connectTimeout?: number;
    /** Milliseconds to wait for the service's answer once connected; 0 or absent: no limit. */
    receiveTimeout?: number;
  }
}

/** Error codes of the transport's own failures, apart from axios's. */
export const TransportErrorCode = {
  connectTimeout: "ERR_CONNECT_TIMEOUT",
  receiveTimeout: "ERR_RECEIVE_TIMEOUT",
  /** Reserved: the transport sets no send time-out. */
  sendTimeout: "ERR_SEND_TIMEOUT",
  /** axios's own code for a network failure. */
  network: "ERR_NETWORK",
} as const;

/** The process-wide override of how new clients connect: it names the proxy for a target. */
export interface HttpOverridesLike {
  findProxy(url: string): string;
}

/**
 * The platform's client-factory override. A client (an adapter from `createRelayAdapter`) reads
 * it once, when made; clients made before a change keep connecting as they did.
 */
export const HttpOverrides: { global: HttpOverridesLike | null } = { global: null };
registerTestReset(() => {
  HttpOverrides.global = null;
});

let _relayBase = "/relay";

/**
 * Where the relay is. In the web view it is the page's own host; tests in Node, which have
 * no page address, give the development host's absolute URL.
 */
export function setRelayBase(url: string): void {
  _relayBase = url;
}

function relayBase(): string {
  return _relayBase;
}

/** The HTTP client's module, loaded with its first request rather than with the page. */
type Client = typeof import("axios");

function headerPairs(ax: Client, config: InternalAxiosRequestConfig): HeaderPairs {
  const pairs: HeaderPairs = [];
  const headers = ax.AxiosHeaders.from(config.headers ?? {});
  for (const [name, value] of Object.entries(headers.toJSON() as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    pairs.push([name, Array.isArray(value) ? value.join(", ") : String(value)]);
  }
  return pairs;
}

function setHeader(pairs: HeaderPairs, name: string, value: string | null): HeaderPairs {
  const lower = name.toLowerCase();
  const index = pairs.findIndex(([n]) => n.toLowerCase() === lower);
  if (value === null) {
    if (index >= 0) pairs.splice(index, 1);
  } else if (index >= 0) pairs[index] = [pairs[index][0], value];
  else pairs.push([name, value]);
  return pairs;
}

/** The body as bytes; a multipart form brings its own content type with the boundary. */
async function bodyBytes(data: unknown): Promise<{ bytes: Uint8Array | null; contentType: string | null }> {
  if (data === undefined || data === null) return { bytes: null, contentType: null };
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    const encoded = new Response(data);
    return {
      bytes: new Uint8Array(await encoded.arrayBuffer()),
      contentType: encoded.headers.get("content-type"),
    };
  }
  if (typeof data === "string") return { bytes: new TextEncoder().encode(data), contentType: null };
  if (data instanceof ArrayBuffer) return { bytes: new Uint8Array(data), contentType: null };
  if (ArrayBuffer.isView(data)) {
    return { bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), contentType: null };
  }
  if (typeof Blob !== "undefined" && data instanceof Blob) {
    return { bytes: new Uint8Array(await data.arrayBuffer()), contentType: data.type || null };
  }
  if (data instanceof URLSearchParams)
    return { bytes: new TextEncoder().encode(data.toString()), contentType: null };
  return { bytes: new TextEncoder().encode(String(data)), contentType: null };
}

function progressEvent(loaded: number, total: number | undefined, upload: boolean) {
  return {
    loaded,
    total,
    progress: total ? loaded / total : undefined,
    bytes: loaded,
    upload: upload || undefined,
    download: !upload || undefined,
    lengthComputable: total !== undefined,
  };
}

async function readBody(
  answer: Response,
  onProgress: ((loaded: number, total: number | undefined) => void) | undefined,
): Promise<Uint8Array> {
  const length = Number(answer.headers.get("content-length"));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!answer.body) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress?.(loaded, total);
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function relayError(
  ax: Client,
  kind: RelayErrorKind,
  message: string,
  config: InternalAxiosRequestConfig,
): AxiosError {
  const code =
    kind === "connect_timeout"
      ? TransportErrorCode.connectTimeout
      : kind === "receive_timeout"
        ? TransportErrorCode.receiveTimeout
        : TransportErrorCode.network;
  return new ax.AxiosError(message, code, config);
}

function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === "AbortError";
}

/**
 * The HTTP client's transport: each request goes to the development host's relay, which
 * adds the headers a page may not set, forwards it and tells a connect time-out from a
 * receive time-out. Cancellation follows the request's abort signal.
 */
export function createRelayAdapter(): AxiosAdapter {
  const overrides = HttpOverrides.global;
  return (config) => relay(config, overrides);
}

/** The default client, made when the module loads. */
export const relayAdapter: AxiosAdapter = createRelayAdapter();

async function relay(
  config: InternalAxiosRequestConfig,
  overrides: HttpOverridesLike | null,
): Promise<AxiosResponse> {
  const ax = await import("axios");
  const { AxiosError, AxiosHeaders, CanceledError } = ax;
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
  const target = ax.default.getUri({ ...config, adapter: undefined });
  const method = (config.method ?? "get").toUpperCase();
  const pairs = headerPairs(ax, config);
  const { bytes, contentType } =
    method === "GET" || method === "HEAD" ? { bytes: null, contentType: null } : await bodyBytes(config.data);
  if (contentType) setHeader(pairs, "Content-Type", contentType);
  setHeader(pairs, "Content-Length", bytes ? String(bytes.byteLength) : null);

  const relayHeaders: Record<string, string> = {
    [RelayHeader.target]: target,
    [RelayHeader.method]: method,
    [RelayHeader.headers]: encodeHeaderPairs(pairs),
    "content-type": "application/octet-stream",
  };
  if (config.connectTimeout) relayHeaders[RelayHeader.connectTimeout] = String(config.connectTimeout);
  if (config.receiveTimeout) relayHeaders[RelayHeader.receiveTimeout] = String(config.receiveTimeout);
  const proxy = overrides?.findProxy(target);
  if (proxy) relayHeaders[RelayHeader.proxy] = encodeURIComponent(proxy);

  let answer: Response;
  let body: Uint8Array;
  try {
    answer = await fetch(relayBase(), {
      method: "POST",
      headers: relayHeaders,
      body: bytes ? (bytes as BodyInit) : undefined,
      signal,
    });
    if (bytes && config.onUploadProgress) {
      // The page cannot watch its own upload with fetch; the whole body is out once the relay answers.
      config.onUploadProgress(progressEvent(bytes.byteLength, bytes.byteLength, true));
    }
    const onDownload = config.onDownloadProgress;
    body = await readBody(
      answer,
      onDownload ? (loaded, total) => onDownload(progressEvent(loaded, total, false)) : undefined,
    );
  } catch (error) {
    if (isAbort(error) || signal?.aborted) throw new CanceledError(undefined, undefined, config);
    throw new AxiosError(
      `The relay could not be reached: ${String(error)}`,
      TransportErrorCode.network,
      config,
    );
  }

  const errorKind = answer.headers.get(RelayHeader.error) as RelayErrorKind | null;
  if (errorKind) throw relayError(ax, errorKind, new TextDecoder().decode(body), config);
  const status = Number(answer.headers.get(RelayHeader.status));
  const responseHeaders = decodeHeaderPairs(answer.headers.get(RelayHeader.responseHeaders));
  if (!answer.ok || !Number.isInteger(status) || responseHeaders === null) {
    throw new AxiosError(`The relay answered ${answer.status}`, TransportErrorCode.network, config);
  }
  const headers = new AxiosHeaders();
  for (const [name, value] of responseHeaders) headers.set(name, value);

  const responseType = config.responseType;
  const data: unknown =
    responseType === "arraybuffer"
      ? body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength)
      : responseType === "blob"
        ? new Blob([body as BlobPart])
        : new TextDecoder().decode(body);
  const response: AxiosResponse = {
    data,
    status,
    statusText: answer.headers.get(RelayHeader.statusText) ?? "",
    headers,
    config,
    request: null,
  };
  const validate = config.validateStatus;
  if (!validate || validate(status)) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}
