import type { IncomingMessage, ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import { readRequestBody } from "../request_body";
import type { CloudEndpoint, CloudReply, CloudRequest } from "./cloud_endpoint";
import { cloudFilterEndpoints } from "./cloud_filter_endpoints";
import { pic2WordEndpoints } from "./pic2word_endpoints";
import { recordsEndpoints } from "./records_endpoints";
import { testEndpoints } from "./test_endpoints";
import { thumbnailEndpoints } from "./thumbnail_endpoints";
import { translateEndpoints } from "./translate_endpoints";

export type { CloudEndpoint, CloudRequest } from "./cloud_endpoint";

/** Every stand-in service's endpoints; a new service adds its list here. */
const endpointGroups: CloudEndpoint[][] = [
  testEndpoints,
  recordsEndpoints,
  thumbnailEndpoints,
  cloudFilterEndpoints,
  pic2WordEndpoints,
  translateEndpoints,
];

export const CLOUD_PREFIX = "/cloud";
const MAX_BODY = 64 * 1024 * 1024;

/**
 * How much of what the stand-ins received is kept: the newest requests, and of those the newest
 * bodies up to a total; an older request keeps its place (so positions in the log stay put) but
 * lets its body go.
 */
export interface CloudLogLimits {
  maxRequests: number;
  maxBodyBytes: number;
}

const CLOUD_LOG_LIMITS: Readonly<CloudLogLimits> = {
  maxRequests: 2000,
  maxBodyBytes: 256 * 1024 * 1024,
};

/** Small, deterministic stand-ins of the REST services, reached through the relay. */
export class CloudServices {
  /** What the stand-ins received, oldest first, so tests can see what was (not) sent. */
  readonly received: CloudRequest[] = [];
  private readonly endpoints: CloudEndpoint[];
  /** Bytes of the bodies the log still holds, and the oldest entry that may still hold one. */
  private bodyBytes = 0;
  private oldestBody = 0;

  constructor(
    extra: CloudEndpoint[] = [],
    private readonly limits: CloudLogLimits = CLOUD_LOG_LIMITS,
  ) {
    this.endpoints = [...endpointGroups.flat(), ...extra];
  }

  private log(request: CloudRequest): void {
    this.received.push(request);
    this.bodyBytes += request.body.length;
    const over = this.received.length - this.limits.maxRequests;
    if (over > 0) {
      for (const gone of this.received.splice(0, over)) this.bodyBytes -= gone.body.length;
      this.oldestBody = Math.max(0, this.oldestBody - over);
    }
    // The newest body always stays: the handler is about to read it.
    while (this.bodyBytes > this.limits.maxBodyBytes && this.oldestBody < this.received.length - 1) {
      const old = this.received[this.oldestBody++];
      if (old.body.length === 0) continue;
      this.bodyBytes -= old.body.length;
      old.body = Buffer.alloc(0);
      old.bodyDropped = true;
    }
  }

  /** Serves a request whose path starts with `CLOUD_PREFIX`. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice(CLOUD_PREFIX.length) || "/";
    const body = await readRequestBody(req, MAX_BODY);
    if (body === null) return send(res, { status: 413, json: { errno: -1, error: "Body too large" } });
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const request: CloudRequest = {
      method: req.method ?? "GET",
      path,
      query: url.searchParams,
      headers,
      body,
    };
    this.log(request);
    const endpoint = this.endpoints.find(
      (e) => e.path === path && (e.method === "*" || e.method === request.method),
    );
    if (!endpoint) return send(res, { status: 404, json: { errno: 404, error: `No stand-in for ${path}` } });
    let reply: CloudReply;
    try {
      reply = await endpoint.handle(request);
    } catch (error) {
      reply = { status: 500, json: { errno: 500, error: (error as Error).message } };
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (!res.destroyed) send(res, reply);
  }

  reset(): void {
    this.received.length = 0;
    this.bodyBytes = 0;
    this.oldestBody = 0;
  }
}

function send(res: ServerResponse, reply: CloudReply): void {
  const headers: Record<string, string | number> = { ...(reply.headers ?? {}) };
  let body: Buffer;
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json), "utf8");
    headers["Content-Type"] ??= "application/json; charset=utf-8";
  } else {
    body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : (reply.body ?? Buffer.alloc(0));
  }
  if (reply.gzip) {
    body = gzipSync(body);
    headers["Content-Encoding"] = "gzip";
  }
  headers["Content-Length"] = body.length;
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}
