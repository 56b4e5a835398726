import { mkdtempSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { createGzip } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encodeHeaderPairs, RelayHeader } from "../../src/platform/channels/contracts/relay_protocol";
import { type DevHost, startDevHost } from "../server";
import { defaultSettings } from "../settings";
import { RELAY_LIMITS, type RelayOptions, relayRequest, routeTarget } from "./relay";

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

/** A plain local server that records what reached it and redirects on request. */
async function recorder(): Promise<{ server: Server; url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    seen.push({ url: req.url ?? "", headers: req.headers });
    // The base only lets a bare path parse as a URL; its host is not used for anything.
    const to = new URL(req.url ?? "/", "http://x").searchParams.get("to");
    if (to) {
      res.writeHead(302, { Location: to });
      res.end();
      return;
    }
    res.writeHead(200, { "Content-Type": "text/plain" });
    res.end("ok");
  });
  // Port 0 takes any free port, so the address can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return { server, url: `http://127.0.0.1:${port}`, seen };
}

let cloud: Awaited<ReturnType<typeof recorder>>;
let other: Awaited<ReturnType<typeof recorder>>;
let options: RelayOptions;

beforeAll(async () => {
  cloud = await recorder();
  other = await recorder();
  // Built here and not at the top of the file because `other.url` exists only after its recorder
  // listens.
  options = {
    services: {
      "pan.vandrel.example": "cloud",
      "*.vandrel.example": "cloud",
      "plain.example": other.url,
      "secure.example": "https://upstream.example/base/",
    },
    cloudBase: () => `${cloud.url}/cloud`,
  };
});

afterAll(async () => {
  await new Promise((r) => cloud.server.close(r));
  await new Promise((r) => other.server.close(r));
});

beforeEach(() => {
  // Emptied in place: the server's callback pushes to this same array, so a new one would stay
  // empty.
  cloud.seen.length = 0;
  other.seen.length = 0;
});

describe("where a target goes and who gets the cookie", () => {
  it.each([
    [
      "a service host over https → stand-ins",
      "https://pan.vandrel.example/a?b=1",
      "/cloud/a?b=1",
      true,
      true,
    ],
    ["a subdomain of a service pattern", "https://eu.vandrel.example/x", "/cloud/x", true, true],
    [
      "the bare pattern domain is not a subdomain",
      "https://vandrel.example/x",
      "https://vandrel.example/x",
      false,
      false,
    ],
    [
      "a service host over plain http",
      "http://pan.vandrel.example/x",
      "http://pan.vandrel.example/x",
      false,
      false,
    ],
    [
      "a service with an https upstream",
      "https://secure.example/p",
      "https://upstream.example/base/p",
      true,
      true,
    ],
    ["a service with a plain http upstream", "https://plain.example/p", "/p", true, false],
    ["any other host", "https://elsewhere.example/p", "https://elsewhere.example/p", false, false],
    [
      "a look-alike suffix",
      "https://pan.vandrel.example.evil.test/",
      "https://pan.vandrel.example.evil.test/",
      false,
      false,
    ],
  ])("%s", (_name, target, to, service, sendCookie) => {
    const route = routeTarget(new URL(target), options);
    expect(route.url.toString().replace(cloud.url, "").replace(other.url, "")).toBe(to);
    expect([route.service, route.sendCookie]).toEqual([service, sendCookie]);
  });
});

/**
 * Hands the relay a cookie and the service's Host whatever the target is, so a header absent at a
 * recorder was held back by the relay.
 */
function request(target: string, extra: [string, string][] = []) {
  return relayRequest(
    {
      target,
      method: "GET",
      headers: [
        ["Cookie", "DSESSION=secret"],
        ["Host", "pan.vandrel.example"],
        ["User-Agent", "ua"],
        ...extra,
      ],
      body: null,
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    },
    options,
  );
}

describe("forwarding", () => {
  it("gives the stand-ins the cookie and the module's Host", async () => {
    const outcome = await request("https://pan.vandrel.example/echo");
    expect(outcome).toMatchObject({ ok: true, status: 200, statusText: "OK" });
    expect(cloud.seen[0].headers).toMatchObject({
      cookie: "DSESSION=secret",
      host: "pan.vandrel.example",
      "user-agent": "ua",
    });
  });

  it("keeps the cookie and the module's Host from other hosts", async () => {
    await request(`${other.url}/page`);
    expect(other.seen[0].headers.cookie).toBeUndefined();
    expect(other.seen[0].headers.host).toBe(other.url.replace("http://", ""));
  });

  it("keeps the cookie from a service whose upstream is plain http", async () => {
    await request("https://plain.example/page");
    expect(other.seen[0].headers.cookie).toBeUndefined();
  });

  it("drops the cookie when a service redirects to another host, and keeps it on its own", async () => {
    const away = await request(
      `https://pan.vandrel.example/start?to=${encodeURIComponent(`${other.url}/landing`)}`,
    );
    expect(away).toMatchObject({ ok: true, status: 200 });
    expect(other.seen.map((s) => [s.url, s.headers.cookie])).toEqual([["/landing", undefined]]);
    await request("https://pan.vandrel.example/start?to=/final");
    expect(cloud.seen.at(-1)).toMatchObject({ url: "/cloud/final", headers: { cookie: "DSESSION=secret" } });
  });

  it("reports a refused connection and a target that is not a URL", async () => {
    // A port that was just bound and released has no listener, so connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const { port } = closed.address() as { port: number };
    await new Promise((r) => closed.close(r));
    expect(await request(`http://127.0.0.1:${port}/`)).toMatchObject({ ok: false, kind: "connect_failed" });
    expect(await request("not a url")).toMatchObject({ ok: false, kind: "bad_request" });
    // This one does parse as a URL; the protocol check at the start of a hop refuses it.
    expect(await request("file:///etc/passwd")).toMatchObject({ ok: false, kind: "bad_request" });
  });
});

describe("the relay route", () => {
  let host: DevHost;
  beforeAll(async () => {
    host = await startDevHost({
      ...defaultSettings,
      port: 0,
      sandbox: mkdtempSync(path.join(tmpdir(), "relay-")),
    });
  });
  afterAll(() => host.close());

  // `extra` is spread last so that a case can replace one of the well-formed headers.
  const describeRequest = (extra: Record<string, string> = {}) => ({
    method: "POST",
    headers: {
      [RelayHeader.target]: "https://pan.vandrel.example/test/echo",
      [RelayHeader.method]: "GET",
      [RelayHeader.headers]: encodeHeaderPairs([["Cookie", "DSESSION=secret"]]),
      ...extra,
    },
  });

  it("answers the service's status and headers in relay headers", async () => {
    const res = await fetch(`${host.url}/relay`, describeRequest());
    // This status is the relay's own, 200 whenever it has an answer to pass on; the service's
    // status travels in the relay header.
    expect(res.status).toBe(200);
    expect(res.headers.get(RelayHeader.status)).toBe("200");
    const body = JSON.parse(await res.text());
    expect(body.data.headers).toContainEqual(["Cookie", "DSESSION=secret"]);
  });

  it.each([
    ["a foreign page", { origin: "http://evil.test" }, 403],
    ["malformed headers", { [RelayHeader.headers]: "%7Bnot-json" }, 400],
  ])("refuses %s", async (_name, extra, status) => {
    // The tests of this group share one host, so the count is compared with its earlier value and
    // not with zero.
    const before = host.cloud.received.length;
    const res = await fetch(`${host.url}/relay`, describeRequest(extra));
    expect(res.status).toBe(status);
    expect(res.headers.get(RelayHeader.error)).toBe("bad_request");
    expect(host.cloud.received).toHaveLength(before);
  });
});

describe("bounded answers", () => {
  const MiB = 1024 * 1024;
  let server: Server;
  let base: string;
  let bomb: Buffer;

  /** Zeros that inflate to twice the relay's limit, compressed to a small fraction of it. */
  async function gzipBomb(): Promise<Buffer> {
    const gzip = createGzip();
    const out: Buffer[] = [];
    // Reading must begin before the writes: with nobody taking the output, the stream would fill
    // up and `drain` would not come.
    gzip.on("data", (chunk: Buffer) => out.push(chunk));
    const done = new Promise((resolve) => gzip.on("end", resolve));
    const zeros = Buffer.alloc(MiB);
    // With a limit of 64 MiB this writes 128 pieces of 1 MiB.
    for (let i = 0; i < (2 * RELAY_LIMITS.maxAnswerBytes) / MiB; i++) {
      if (!gzip.write(zeros)) await new Promise((resolve) => gzip.once("drain", resolve));
    }
    gzip.end();
    await done;
    return Buffer.concat(out);
  }

  beforeAll(async () => {
    bomb = await gzipBomb();
    server = createServer((req, res) => {
      if (req.url === "/large") {
        // More than the limit, in pieces, as a stream of unknown length comes.
        res.writeHead(200, { "Content-Type": "application/octet-stream" });
        const piece = Buffer.alloc(MiB, 7);
        let sent = 0;
        const more = () => {
          // 64 + 16 = 80 pieces at most; the loop also stops once the relay has dropped the
          // connection.
          while (sent < RELAY_LIMITS.maxAnswerBytes / MiB + 16 && !res.destroyed) {
            sent++;
            if (!res.write(piece)) return void res.once("drain", more);
          }
          res.end();
        };
        more();
      } else if (req.url === "/bomb") {
        // The declared length is the compressed size, which is under the limit, so only the cap
        // after the decoder can refuse this answer.
        res.writeHead(200, { "Content-Encoding": "gzip", "Content-Length": bomb.length });
        res.end(bomb);
      } else {
        // A byte at a time, each well within the receive time-out, never ending.
        res.writeHead(200, { "Content-Type": "text/plain" });
        const timer = setInterval(() => res.write("."), 50);
        // Without this the timer would go on writing after the relay has given up.
        res.on("close", () => clearInterval(timer));
      }
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections, so they are ended first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const get = (pathname: string, connectTimeoutMs = 5_000, receiveTimeoutMs = 5_000) =>
    relayRequest(
      {
        target: `${base}${pathname}`,
        method: "GET",
        headers: [],
        body: null,
        connectTimeoutMs,
        receiveTimeoutMs,
      },
      options,
    );

  it.each([
    ["a body larger than the limit", "/large", /larger than/],
    ["a small compressed body that inflates past the limit", "/bomb", /decoded is larger than/],
  ])("refuses %s", async (_name, pathname, message) => {
    // Makes sure the bomb, under 4 MiB, passes the cap on bytes as sent; the message then tells
    // which cap refused it.
    expect(bomb.length).toBeLessThan(RELAY_LIMITS.maxAnswerBytes / 16);
    const outcome = await get(pathname);
    expect(outcome).toMatchObject({ ok: false, kind: "failed" });
    expect((outcome as { message: string }).message).toMatch(message);
  });

  it("ends a body still trickling in after the connect and receive time-outs together", async () => {
    // A byte every 50 ms keeps the 1000 ms receive time-out from firing, so the end comes from the
    // total of 300 + 1000 = 1300 ms.
    expect(await get("/trickle", 300, 1_000)).toMatchObject({ ok: false, kind: "receive_timeout" });
  });

  // Time-outs become 504 and other failures 502. For /large the size limit must be passed within
  // the 1300 ms, or the kind would be a time-out too.
  it.each([
    ["/trickle", 504, "receive_timeout"],
    ["/large", 502, "failed"],
  ])("answers the module %s with the relay's error", async (pathname, status, kind) => {
    const host = await startDevHost({
      ...defaultSettings,
      port: 0,
      sandbox: mkdtempSync(path.join(tmpdir(), "relay-bounds-")),
    });
    try {
      const res = await fetch(`${host.url}/relay`, {
        method: "POST",
        headers: {
          [RelayHeader.target]: `${base}${pathname}`,
          [RelayHeader.method]: "GET",
          [RelayHeader.connectTimeout]: "300",
          [RelayHeader.receiveTimeout]: "1000",
        },
      });
      expect([res.status, res.headers.get(RelayHeader.error)]).toEqual([status, kind]);
    } finally {
      await host.close();
    }
  });
});
