import { type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import { type Readable, Transform, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { Agent, type Dispatcher, ProxyAgent, request as undiciRequest } from "undici";
import {
  decodeHeaderPairs,
  encodeHeaderPairs,
  type HeaderPairs,
  type RelayErrorKind,
  RelayHeader,
} from "../../src/platform/channels/contracts/relay_protocol";
import { readRequestBody } from "../request_body";

export interface RelayOptions {
  /** Service host patterns → "cloud" or a base URL (see `HostSettings.services`). */
  services: Record<string, string>;
  /** The local stand-ins' base URL, known once the server listens. */
  cloudBase: () => string;
  /** Whether an Origin is the host's own; by default, the one the Host header names. */
  ownOrigin?: (origin: string) => boolean;
  /** Whether the module may send requests through a proxy it names (debug logging only). */
  allowProxy?: boolean;
}

export interface RelayRequest {
  target: string;
  method: string;
  headers: HeaderPairs;
  body: Uint8Array | null;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The proxy to go through, as "http://host:port" (see `parseProxyDirective`). */
  proxy?: string | null;
  signal?: AbortSignal;
}

export type RelayOutcome =
  | { ok: true; status: number; statusText: string; headers: HeaderPairs; body: Buffer }
  | { ok: false; kind: RelayErrorKind; message: string };

const DEFAULT_TIMEOUT_MS = 20_000;
const MAX_REDIRECTS = 5;
const MAX_BODY = 64 * 1024 * 1024;

/**
 * What one answer may cost the host: its body as it arrives and once decoded are each at most
 * `maxAnswerBytes`, read as a stream and given up at the first byte over; the whole exchange,
 * redirects included, ends within the connect time-out plus the receive time-out.
 */
export const RELAY_LIMITS = { maxAnswerBytes: 64 * 1024 * 1024 };

/** An answer larger than the relay takes, as it came or once decoded. */
class AnswerTooLarge extends Error {}
// Headers the relay sets itself or that undici refuses; the rest pass through as given.
const HOP_HEADERS = new Set([
  "host",
  "cookie",
  "content-length",
  "connection",
  "keep-alive",
  "transfer-encoding",
  "upgrade",
  "expect",
  "proxy-connection",
]);

interface Route {
  url: URL;
  /** A configured service host: it may get the cookie and the module's Host header. */
  service: boolean;
  sendCookie: boolean;
}

/** Where a service host name goes ("cloud" or a base URL), or undefined for any other name. */
export function serviceUpstream(services: Record<string, string>, host: string): string | undefined {
  const name = host.toLowerCase();
  if (Object.hasOwn(services, name)) return services[name];
  for (const [pattern, upstream] of Object.entries(services)) {
    if (pattern.startsWith("*.") && name.endsWith(pattern.slice(1)) && name.length > pattern.length - 1)
      return upstream;
  }
  return undefined;
}

/**
 * Where a target goes. A configured service host over https goes to its upstream and gets the
 * cookie when that upstream is the local stand-ins or https itself; any other host is forwarded
 * as it is and never sees the cookie.
 */
export function routeTarget(target: URL, options: RelayOptions): Route {
  const upstream =
    target.protocol === "https:" ? serviceUpstream(options.services, target.hostname) : undefined;
  if (upstream === undefined) return { url: target, service: false, sendCookie: false };
  const base = upstream === "cloud" ? options.cloudBase() : upstream;
  const url = new URL(base.replace(/\/+$/, "") + target.pathname + target.search);
  return { url, service: true, sendCookie: upstream === "cloud" || url.protocol === "https:" };
}

const agents = new Map<string, Agent>();
function agentFor(connectMs: number, receiveMs: number): Dispatcher {
  const key = `${connectMs}:${receiveMs}`;
  let agent = agents.get(key);
  if (!agent) {
    agent = new Agent({ connect: { timeout: connectMs }, headersTimeout: receiveMs, bodyTimeout: receiveMs });
    agents.set(key, agent);
  }
  return agent;
}

const MAX_PROXY_AGENTS = 8;
const proxyAgents = new Map<string, ProxyAgent>();
function proxyAgentFor(proxy: string, connectMs: number, receiveMs: number): Dispatcher {
  const key = `${proxy} ${connectMs}:${receiveMs}`;
  let agent = proxyAgents.get(key);
  if (!agent) {
    // Server certificates are checked as without a proxy: the tunnel makes no exception.
    agent = new ProxyAgent({
      uri: proxy,
      connect: { timeout: connectMs },
      headersTimeout: receiveMs,
      bodyTimeout: receiveMs,
    });
    proxyAgents.set(key, agent);
    if (proxyAgents.size > MAX_PROXY_AGENTS) {
      const [oldest, old] = proxyAgents.entries().next().value as [string, ProxyAgent];
      proxyAgents.delete(oldest);
      void old.close().catch(() => {});
    }
  }
  return agent;
}

/**
 * The proxy URL of a directive "PROXY host:port;" (one proxy, no fallback), or null when the
 * directive is not of that form: the host is a name or an address, the port 1 to 65535.
 */
function parseProxyDirective(directive: string): string | null {
  const match = /^PROXY ([^\s:;/?#@[\]]+|\[[0-9a-fA-F:.]+\]):(\d{1,5});$/.exec(directive);
  if (!match) return null;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return null;
  try {
    const url = new URL(`http://${match[1]}:${port}`);
    return url.origin;
  } catch {
    return null;
  }
}

function errorKind(error: unknown): RelayErrorKind {
  const code = (error as { code?: string } | null)?.code;
  if (code === "UND_ERR_CONNECT_TIMEOUT") return "connect_timeout";
  if (code === "UND_ERR_HEADERS_TIMEOUT" || code === "UND_ERR_BODY_TIMEOUT") return "receive_timeout";
  if (code === "ECONNREFUSED" || code === "ENOTFOUND" || code === "EAI_AGAIN" || code === "ENETUNREACH")
    return "connect_failed";
  return "failed";
}

function decoderFor(encoding: string | undefined): Transform | null {
  switch (encoding?.trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return createGunzip();
    case "deflate":
      return createInflate();
    case "br":
      return createBrotliDecompress();
    default:
      return null;
  }
}

/** A stream stage that lets at most `limit` bytes through and fails at the first one more. */
function capped(limit: number, what: string): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limit) done(new AnswerTooLarge(`The answer ${what} is larger than ${limit} bytes`));
      else done(null, chunk);
    },
  });
}

/**
 * The answer's body, decoded, read as it arrives: a body or a decoded body over the limit ends
 * the read (and the connection) at once, so neither an endless body nor a small bomb of
 * compressed data fills the memory.
 */
async function readBody(body: Readable, encoding: string | undefined, signal: AbortSignal): Promise<Buffer> {
  const limit = RELAY_LIMITS.maxAnswerBytes;
  const chunks: Buffer[] = [];
  const decoder = decoderFor(encoding);
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  const stages = decoder
    ? [capped(limit, "as sent"), decoder, capped(limit, "decoded")]
    : [capped(limit, "as sent")];
  await pipeline([body, ...stages, sink], { signal });
  return Buffer.concat(chunks);
}

function outgoingHeaders(given: HeaderPairs, route: Route, target: URL): Record<string, string> {
  // Built in the module's order; undici itself writes Host and Connection first.
  const headers: Record<string, string> = {};
  let host: string | undefined;
  for (const [name, value] of given) {
    const lower = name.toLowerCase();
    if (lower === "host") host = value;
    else if (lower === "cookie") {
      if (route.sendCookie) headers[name] = value;
    } else if (!HOP_HEADERS.has(lower)) headers[name] = value;
  }
  // The module's Host names the service; another host gets its own name.
  headers.Host = route.service && host ? host : target.host;
  return headers;
}

function isStandIn(url: URL, options: RelayOptions): boolean {
  try {
    return url.origin === new URL(options.cloudBase()).origin;
  } catch {
    return false;
  }
}

/** Forwards one request, following redirects; every failure is an outcome, never a throw. */
export async function relayRequest(request: RelayRequest, options: RelayOptions): Promise<RelayOutcome> {
  let target: URL;
  try {
    target = new URL(request.target);
  } catch {
    return { ok: false, kind: "bad_request", message: "The target is not a URL" };
  }
  let method = request.method.toUpperCase();
  let body = request.body;
  const direct = agentFor(request.connectTimeoutMs, request.receiveTimeoutMs);
  const proxied = request.proxy
    ? proxyAgentFor(request.proxy, request.connectTimeoutMs, request.receiveTimeoutMs)
    : direct;
  // One limit for the whole exchange: a body trickling in just under the receive time-out
  // cannot hold the request open for ever.
  const totalMs = request.connectTimeoutMs + request.receiveTimeoutMs;
  const deadline = AbortSignal.timeout(totalMs);
  const signal = request.signal ? AbortSignal.any([request.signal, deadline]) : deadline;
  for (let hop = 0; ; hop++) {
    if (target.protocol !== "http:" && target.protocol !== "https:")
      return { ok: false, kind: "bad_request", message: "Only http and https targets are relayed" };
    const route = routeTarget(target, options);
    // The local stand-ins are reached over plain HTTP with the session cookie: never through a
    // proxy, which would see both (and could not reach this machine's loopback anyway).
    const dispatcher = isStandIn(route.url, options) ? direct : proxied;
    try {
      const answer = await undiciRequest(route.url, {
        method: method as Dispatcher.HttpMethod,
        headers: outgoingHeaders(request.headers, route, target),
        body: body && body.byteLength > 0 ? body : undefined,
        dispatcher,
        signal,
      });
      const location = answer.headers.location;
      if ([301, 302, 303, 307, 308].includes(answer.statusCode) && typeof location === "string") {
        // A redirect's own body is not wanted: a little is read so the connection can be kept.
        await answer.body.dump({ limit: 64 * 1024 });
        if (hop >= MAX_REDIRECTS) return { ok: false, kind: "failed", message: "Too many redirects" };
        target = new URL(location, target);
        if (
          answer.statusCode === 303 ||
          ((answer.statusCode === 301 || answer.statusCode === 302) && method === "POST")
        ) {
          method = "GET";
          body = null;
        }
        continue;
      }
      const encoding = answer.headers["content-encoding"];
      const decoded = await readBody(
        answer.body,
        Array.isArray(encoding) ? encoding.at(-1) : encoding,
        signal,
      );
      const headers: HeaderPairs = [];
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined || HOP_HEADERS.has(name) || name === "content-encoding") continue;
        for (const v of Array.isArray(value) ? value : [value]) headers.push([name, v]);
      }
      return {
        ok: true,
        status: answer.statusCode,
        statusText: STATUS_CODES[answer.statusCode] ?? "",
        headers,
        body: decoded,
      };
    } catch (error) {
      const kind = errorKind(error);
      // The deadline shows only as an aborted request; a connect failure keeps its own kind.
      if (kind === "failed" && deadline.aborted && !request.signal?.aborted)
        return {
          ok: false,
          kind: "receive_timeout",
          message: `The answer was not whole within ${totalMs} ms`,
        };
      return { ok: false, kind, message: (error as Error).message };
    }
  }
}

function timeoutOf(value: string | string[] | undefined): number {
  const ms = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, 600_000) : DEFAULT_TIMEOUT_MS;
}

function sendError(res: ServerResponse, status: number, kind: RelayErrorKind, message: string): void {
  const body = Buffer.from(message, "utf8");
  res.writeHead(status, {
    [RelayHeader.error]: kind,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
  });
  res.end(body);
}

/**
 * The relay route: the module's transport posts the request body here and describes the
 * rest in relay headers. The answer carries the service's status and headers in relay
 * headers and its decoded body as the body. Session values pass through and are never logged.
 */
export function createRelayHandler(options: RelayOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== "POST") return sendError(res, 405, "bad_request", "The relay takes POST");
    // Only the module's own page may use the relay; the custom headers already force a
    // preflight that no other origin gets past, and this check says so plainly.
    const origin = req.headers.origin;
    if (origin && !(options.ownOrigin?.(origin) ?? origin === `http://${req.headers.host}`))
      return sendError(res, 403, "bad_request", "Foreign origin");
    const target = req.headers[RelayHeader.target];
    const headers = decodeHeaderPairs(req.headers[RelayHeader.headers] as string | undefined);
    if (typeof target !== "string" || headers === null)
      return sendError(res, 400, "bad_request", "The relay needs a target and well-formed headers");
    let proxy: string | null = null;
    const directive = req.headers[RelayHeader.proxy];
    if (typeof directive === "string") {
      if (!options.allowProxy)
        return sendError(
          res,
          403,
          "bad_request",
          "Proxies are relayed only while the host runs with debug logging",
        );
      let text = "";
      try {
        text = decodeURIComponent(directive);
      } catch {}
      proxy = parseProxyDirective(text);
      if (!proxy) return sendError(res, 400, "bad_request", "The proxy is not of the form PROXY host:port;");
    }
    const body = await readRequestBody(req, MAX_BODY);
    if (body === null) return sendError(res, 413, "bad_request", "Body too large");
    const abort = new AbortController();
    res.on("close", () => {
      if (!res.writableFinished) abort.abort();
    });
    const outcome = await relayRequest(
      {
        target,
        method: String(req.headers[RelayHeader.method] ?? "GET"),
        headers,
        body: body.length > 0 ? body : null,
        connectTimeoutMs: timeoutOf(req.headers[RelayHeader.connectTimeout]),
        receiveTimeoutMs: timeoutOf(req.headers[RelayHeader.receiveTimeout]),
        proxy,
        signal: abort.signal,
      },
      options,
    );
    if (res.destroyed) return;
    if (!outcome.ok) {
      const status = outcome.kind === "bad_request" ? 400 : outcome.kind.endsWith("timeout") ? 504 : 502;
      return sendError(res, status, outcome.kind, outcome.message);
    }
    res.writeHead(200, {
      [RelayHeader.status]: String(outcome.status),
      [RelayHeader.statusText]: outcome.statusText,
      [RelayHeader.responseHeaders]: encodeHeaderPairs(outcome.headers),
      "Content-Type": "application/octet-stream",
      "Content-Length": outcome.body.length,
      "Cache-Control": "no-store",
    });
    res.end(outcome.body);
  };
}
