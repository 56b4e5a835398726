/*
 * Runs `HttpManager` end to end against a development host started on this machine. Requests pass
 * through the host's relay to an echo route whose answer shows what arrived, and query parameters
 * make that route delay, fail or return a chosen envelope. The host is shared by all cases, while
 * the current manager, the host's record and the connectivity backend are set anew before each
 * one. A second, mute server exists just for the connect time-out.
 */
import { mkdtempSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DevHost, startDevHost } from "../../../../host/server";
import { defaultSettings } from "../../../../host/settings";
import { PATIENCE } from "../../../../tests/support/patience";
import { Connectivity } from "../../../platform/connectivity";
import { setRelayBase } from "../../../platform/http";
import { resetAllForTests } from "../../../platform/lifecycle";
import { HttpManager } from "./http_manager";
import { HttpMessages, type HttpResponse } from "./http_response";
import { SandBoxHttpInterceptors } from "./sandbox_http_interceptors";

const BASE = "https://pan.vandrel.example/";
const COOKIE = "DSESSION=test-cookie";
const UA = "docscan-test/1.0 (android 13)";

/**
 * What the echo route reports of the request it received. Headers are a list of pairs, which
 * `headerOf` searches without regard to case.
 */
interface Echo {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: [string, string][];
  body: string;
}

let host: DevHost;
let silent: Server;
let silentPort: number;
const silentSockets: Socket[] = [];

beforeAll(async () => {
  host = await startDevHost({
    ...defaultSettings,
    port: 0,
    auto: true,
    sandbox: mkdtempSync(path.join(tmpdir(), "http-manager-")),
  });
  // Has to follow the start of the host: port 0 lets the system pick a free port, so the address
  // is not known earlier.
  setRelayBase(`${host.url}/relay`);
  // Accepts connections and never speaks: a TLS handshake with it can only time out.
  silent = createServer((socket) => {
    silentSockets.push(socket);
  });
  await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
  // The port can be read only once the server is listening. The cast is needed because `address()`
  // may also be a string or null by its type.
  silentPort = (silent.address() as { port: number }).port;
});

afterAll(async () => {
  await host.close();
  // `close` calls back only after open connections have ended, and this server never ends one
  // itself, so the sockets are destroyed first.
  for (const socket of silentSockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
  setRelayBase("/relay");
});

beforeEach(() => {
  // Forgets the current manager. The same base URL, cookie and user agent would otherwise return
  // the previous case's manager, with its client and any time-outs changed on it.
  resetAllForTests();
  host.cloud.reset();
  Connectivity.setBackend(async () => "wifi");
});

afterEach(() => {
  Connectivity.setBackend(null);
});

function manager(): HttpManager {
  return HttpManager.factory(BASE, COOKIE, UA);
}

/**
 * Passes the business data through as it is; the cast checks nothing at run time.
 */
const echoed = (body: Record<string, unknown> | null) => body as unknown as Echo;

function headerOf(echo: Echo, name: string): string | undefined {
  return echo.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

describe("request headers", () => {
  it("puts the fixed headers first, in order, and lets a caller's header replace a default", () => {
    const options = manager().checkOptions("POST", { "content-type": "application/json", Host: "svc" });
    expect(options.method).toBe("POST");
    // Comparing entries instead of objects makes the order count. The caller's `content-type`
    // takes over the third slot, spelling included, while `Host` matches no fixed header and goes
    // to the end.
    expect(Object.entries(options.headers)).toEqual([
      ["Cookie", COOKIE],
      ["User-Agent", UA],
      ["content-type", "application/json"],
      ["Connection", "Keep-Alive"],
      ["Accept-Encoding", "gzip"],
      ["Host", "svc"],
    ]);
  });

  it("reach the service through the relay with the values a page cannot set", async () => {
    const r = await manager().post("test/echo", null, { a: "1", b: "中文" }, { parseBusinessData: echoed });
    expect(r.success).toBe(true);
    const echo = r.data!;
    expect(echo.method).toBe("POST");
    expect(echo.path).toBe("/test/echo");
    expect(headerOf(echo, "cookie")).toBe(COOKIE);
    expect(headerOf(echo, "user-agent")).toBe(UA);
    expect(headerOf(echo, "content-type")).toBe("application/x-www-form-urlencoded;charset=utf-8");
    expect(headerOf(echo, "connection")?.toLowerCase()).toBe("keep-alive");
    expect(headerOf(echo, "accept-encoding")).toBe("gzip");
    expect(headerOf(echo, "host")).toBe("pan.vandrel.example");
    // axios would add an Accept header by default; the manager deletes it from the client's
    // defaults, so none may arrive.
    expect(headerOf(echo, "accept")).toBeUndefined();
    // The body is percent-encoded form text, so it is decoded before the comparison.
    expect(new URLSearchParams(echo.body).get("b")).toBe("中文");
  });
});

describe("bodies", () => {
  it.each([
    ["a map as form fields", {}, { x: "1", y: "2" }, "x=1&y=2", "application/x-www-form-urlencoded"],
    ["a map as JSON", { "Content-Type": "application/json" }, { x: 1 }, '{"x":1}', "application/json"],
    ["a text as it is", {}, "plain words", "plain words", "application/x-www-form-urlencoded"],
  ])("sends %s", async (_name, headers, data, body, type) => {
    const r = await manager().post("test/echo", null, data, { headers, parseBusinessData: echoed });
    expect(r.data?.body).toBe(body);
    expect(headerOf(r.data!, "content-type")).toContain(type);
  });

  it("sends a multipart form with its boundary and reports progress", async () => {
    const form = new FormData();
    form.append("name", "page");
    form.append("file", new Blob([new Uint8Array([1, 2, 3])]), "p.jpg");
    const sent = vi.fn();
    const received = vi.fn();
    const r = await manager().post("test/echo", null, form, {
      parseBusinessData: echoed,
      onSendProgress: sent,
      onReceiveProgress: received,
    });
    // Without the boundary in the header the receiver could not split the body into its parts, so
    // the form content type must not stay in place here.
    const type = headerOf(r.data!, "content-type")!;
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.data!.body).toContain('name="file"; filename="p.jpg"');
    expect(Number(headerOf(r.data!, "content-length"))).toBeGreaterThan(0);
    expect(sent).toHaveBeenCalled();
    const [done, total] = sent.mock.calls.at(-1)!;
    // An unknown total is passed on as -1, so equality also shows that the upload's size was
    // known.
    expect(done).toBe(total);
    expect(received).toHaveBeenCalled();
  });

  it("sends a GET without a body, with the query parameters, and reads a gzip answer", async () => {
    const r = await manager().get("test/echo", {
      queryParameters: { gzip: "1", q: "a b" },
      // `parseAllData` gets the whole answer and has to take out `data` itself, unlike `echoed`,
      // which receives the business data. GET options offer no `parseBusinessData`.
      parseAllData: (body) => (body as { data: Echo }).data,
    });
    expect(r.success).toBe(true);
    expect(r.data?.method).toBe("GET");
    expect(r.data?.query).toEqual({ gzip: "1", q: "a b" });
    expect(r.data?.body).toBe("");
  });

  it("sends an absolute path to its own host", async () => {
    // An absolute URL takes precedence over the client's base URL, so the Host header must name
    // the other service.
    const r = await manager().get("https://other.vandrel.example/test/echo", {
      parseAllData: (body) => (body as { data: Echo }).data,
    });
    expect(headerOf(r.data!, "host")).toBe("other.vandrel.example");
  });
});

describe("failures", () => {
  it("reads an HTTP error status as a server failure and reports it once", async () => {
    const errorCallback = vi.fn();
    const r = await manager().post(
      "test/echo",
      null,
      {},
      {
        queryParameters: { status: "404" },
        errorCallback,
        parseBusinessData: echoed,
      },
    );
    expect([r.success, r.httpSuccess, r.code, r.message]).toEqual([false, false, 404, HttpMessages.server]);
    expect(errorCallback).toHaveBeenCalledTimes(1);
    expect(errorCallback).toHaveBeenCalledWith(r);
  });

  it("reports an envelope that is no success through the error callback", async () => {
    const errorCallback = vi.fn();
    // The host answers with this envelope under a good HTTP status, so transport and business
    // success part ways: `errno` becomes the code and `errmsg` the message.
    const reply = JSON.stringify({ errno: 31045, errmsg: "denied" });
    const r = await manager().post("test/echo", null, {}, { queryParameters: { reply }, errorCallback });
    expect([r.httpSuccess, r.businessSuccess, r.code, r.message]).toEqual([true, false, 31045, "denied"]);
    expect(errorCallback).toHaveBeenCalledTimes(1);
  });

  it("tells a receive time-out from a connect time-out", async () => {
    const m = manager();
    // Awaiting the client forces its creation, which otherwise waits for the first request.
    // Defaults changed on it apply to the later requests of this manager.
    const client = await m.clientInstance;
    client.defaults.receiveTimeout = 200;
    client.defaults.connectTimeout = 200;
    // The answer would come after 2000 ms, well past the 200 ms allowed for receiving.
    const late = await m.post("test/echo", null, {}, { queryParameters: { delayMs: "2000" } });
    expect([late.code, late.message]).toEqual([-49, HttpMessages.server]);
    // The mute server accepts the connection but never answers the TLS handshake, so the connect
    // limit runs out. Both cases carry code -49, and only the message tells them apart.
    const unreachable = await m.get(`https://127.0.0.1:${silentPort}/`);
    expect([unreachable.code, unreachable.message]).toEqual([-49, HttpMessages.connectTimeout]);
  });

  it("sends nothing when offline and reports the failure once", async () => {
    // "none" maps to network type 0, the one value that counts as offline, so `_request` builds
    // its failure without reaching the client.
    Connectivity.setBackend(async () => "none");
    const errorCallback = vi.fn();
    const r = await manager().post("test/echo", "tag", {}, { errorCallback });
    expect([r.success, r.httpSuccess, r.businessSuccess, r.code, r.message]).toEqual([
      false,
      false,
      false,
      -49,
      HttpMessages.network,
    ]);
    expect(errorCallback).toHaveBeenCalledTimes(1);
    expect(host.cloud.received).toHaveLength(0);
  });

  it("still sends when the connectivity check itself fails", async () => {
    Connectivity.setBackend(async () => {
      throw new Error("no connectivity service");
    });
    const m = manager();
    // A failed check yields -1, which is unknown and not offline; the request therefore goes
    // ahead.
    expect(await m.getNetworkType()).toBe(-1);
    const r = await m.post("test/echo", null, {}, { parseBusinessData: echoed });
    expect(r.success).toBe(true);
  });

  it("completes with the response even when the error callback throws, calling it once", async () => {
    const errorCallback = vi.fn(() => {
      throw new Error("caller bug");
    });
    const r = await manager().post(
      "test/echo",
      null,
      {},
      { queryParameters: { status: "500" }, errorCallback },
    );
    // The code is still the server's 500: the callback's exception is caught and logged on its own
    // and does not replace the response.
    expect(r.code).toBe(500);
    expect(errorCallback).toHaveBeenCalledTimes(1);
  });
});

describe("cancel by tag", () => {
  it("cancels every request of the tag without the error callback; the tag's next request is sent", async () => {
    const m = manager();
    const errorCallback = vi.fn();
    // The 3000 ms delay keeps both requests unfinished until they are cancelled.
    const slow = { queryParameters: { delayMs: "3000" }, errorCallback };
    const first = m.post("test/echo", "page#1", {}, slow);
    const second = m.post("test/echo", "page#1", {}, slow);
    const other = m.post("test/echo", "page#2", {}, { parseBusinessData: echoed });
    // A request gets its abort controller only after the connectivity check and client loading.
    // Cancelling straight after `post` could find nothing under the tag and let the requests run
    // on, so the test waits until all three have reached the host.
    await vi.waitFor(() => expect(host.cloud.received.length).toBe(3), PATIENCE);
    m.cancel("page#1");
    const results: HttpResponse<unknown>[] = await Promise.all([first, second]);
    for (const r of results)
      expect([r.success, r.code, r.message]).toEqual([false, -49, HttpMessages.cancelled]);
    // Cancellation is the one failure that `_request` does not report; callers learn of it from
    // the response alone.
    expect(errorCallback).not.toHaveBeenCalled();
    expect((await other).success).toBe(true);
    // `cancel` also removes the tag's aborted controller. If it stayed in the map, this request
    // would take over its signal and be cancelled at once.
    const again = await m.post("test/echo", "page#1", {}, { parseBusinessData: echoed });
    expect(again.success).toBe(true);
  });

  it("ignores an unknown tag", () => {
    expect(() => manager().cancel("never-used")).not.toThrow();
  });
});

describe("factory", () => {
  it("returns the current manager while base URL, cookie and user agent are unchanged", () => {
    const a = HttpManager.factory(BASE, COOKIE, UA);
    expect(HttpManager.factory(BASE, COOKIE, UA)).toBe(a);
    expect(HttpManager.current).toBe(a);
  });

  it.each([
    ["base URL", ["https://eu.vandrel.example/", COOKIE, UA]],
    ["cookie", [BASE, "DSESSION=other", UA]],
    ["user agent", [BASE, COOKIE, "other-ua"]],
  ] as const)("builds a new manager when the %s changes", (_what, [base, cookie, ua]) => {
    const a = HttpManager.factory(BASE, COOKIE, UA);
    const b = HttpManager.factory(base, cookie, ua);
    // One differing value out of three is enough to replace the manager, and the new one becomes
    // current.
    expect(b).not.toBe(a);
    expect(HttpManager.current).toBe(b);
  });

  // The factory reads `enabled` at the moment of the change: it is false going from a to b, so b
  // starts with no interceptors, and true going from b to c, so c takes the interceptor over.
  it("carries the sandbox interceptor over only while it is enabled", () => {
    const a = HttpManager.factory(BASE, COOKIE, UA);
    const sandbox = new SandBoxHttpInterceptors();
    a.addInterceptor(sandbox);
    const b = HttpManager.factory(BASE, "c2", UA);
    expect(b.interceptors).toEqual([]);
    sandbox.enabled = true;
    // Has to be added by hand, since b was built while the interceptor was off; enabling it later
    // does not attach it.
    b.addInterceptor(sandbox);
    const c = HttpManager.factory(BASE, "c3", UA);
    expect(c.interceptors).toEqual([sandbox]);
  });
});
