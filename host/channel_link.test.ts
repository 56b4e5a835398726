/*
 * Starts a development host on a port of the system's choosing and talks to it from outside, with
 * hand-written frames over raw sockets and with plain HTTP requests. Most tests share that one
 * host, its call log and its `probe` channel, so they compare counts or filter by channel instead
 * of expecting an empty log. They cover refused frames, the frame size limit, method lookup, the
 * Origin and Host checks, and calls to a module that stays silent. The last test needs no socket
 * and connects in memory.
 */
import { mkdtempSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { channelCodec } from "../src/platform/channels";
import { DECODE_LIMITS } from "../src/platform/channels/codec";
import { BAD_FRAME, TIMED_OUT } from "../src/platform/channels/errors";
import { answerableFrames, unanswerableFrames } from "../tests/support/bad_frames";
import { partialChannel } from "./channel_module";
import { type DevHost, startDevHost } from "./server";
import { defaultSettings } from "./settings";
import { connectInMemory } from "./testing";

let host: DevHost;
/**
 * The `wait` method reads this variable when it is called, so a test must assign a new gate before
 * it sends that call.
 */
let gate: { open(): void; opened: Promise<string> };
const sockets: WebSocket[] = [];

function makeGate() {
  let open!: () => void;
  // A promise runs its executor at once, so `open` is already set when `makeGate` returns.
  const opened = new Promise<string>((resolve) => (open = () => resolve("released")));
  return { open, opened };
}

beforeAll(async () => {
  host = await startDevHost({
    ...defaultSettings,
    port: 0,
    auto: true,
    sandbox: mkdtempSync(path.join(tmpdir(), "link-")),
  });
  host.runtime.channels.set(
    "probe",
    partialChannel({ name: "probe", methods: { wait: () => gate.opened, echo: (args) => args } }),
  );
});

afterAll(async () => {
  // Dropped without a closing handshake, before the host itself is closed.
  for (const socket of sockets) socket.terminate();
  await host.close();
});

/**
 * A function, because `host` has no value until `beforeAll` has run.
 */
const wsUrl = () => `${host.url.replace("http", "ws")}/channels`;

/** A module's socket as a raw client: frames out by hand, decoded frames in as they come. */
async function connect(options: WebSocket.ClientOptions = {}) {
  const socket = new WebSocket(wsUrl(), options);
  sockets.push(socket);
  const frames: Record<string, any>[] = [];
  const waiters: (() => void)[] = [];
  socket.on("message", (data) => {
    frames.push(channelCodec.decode(data.toString()) as Record<string, any>);
    // `splice(0)` empties the list before waking its waiters, so one that finds no answer and
    // waits again is woken by the next frame, not twice by this one.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  /** The frame answering `id`, once it arrives. */
  const answerTo = async (id: number) => {
    // Frames stay in the list, so an answer that came before it was asked for is still found. The
    // host's own calls carry ids too and could share a number, hence the check on `kind`. Nothing
    // here gives up: a missing answer shows as the test's timeout.
    for (;;) {
      const found = frames.find((f) => f.id === id && f.kind !== "call");
      if (found) return found;
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  const call = (id: number, channel: string, method: string, args: unknown = null) =>
    socket.send(channelCodec.encode({ kind: "call", id, channel, method, args }));
  return { socket, frames, answerTo, call };
}

/** The status a refused upgrade got. */
function upgradeStatus(options: WebSocket.ClientOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl(), options);
    sockets.push(socket);
    // `ws` reports an upgrade answered with another status through this event. An accepted one has
    // no such response, so `open` stands for 101.
    socket.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    socket.once("open", () => resolve(101));
    socket.once("error", reject);
  });
}

describe("malformed frames on a real link", () => {
  it("refuses each one while a call on the same link completes, and the host still serves", async () => {
    gate = makeGate();
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const link = await connect();
    // Stays unanswered until the gate opens, so it spans all the refused frames below.
    link.call(1, "probe", "wait");
    for (const [, frame] of unanswerableFrames)
      link.socket.send(frame, { binary: typeof frame !== "string" });
    for (const [, , frame] of answerableFrames) link.socket.send(frame);
    // This is 2^53 + 1, the first whole number a double cannot hold; sent as an ordinary number it
    // would come back as 9007199254740992.
    link.call(2, "probe", "echo", { n: 9007199254740993n });
    expect(await link.answerTo(2)).toEqual({ kind: "reply", id: 2, result: { n: 9007199254740993n } });
    for (const [name, id] of answerableFrames) {
      expect(await link.answerTo(id), name).toMatchObject({ kind: "error", error: { code: BAD_FRAME } });
    }
    // Nothing answered the frames without a usable id.
    expect(link.frames.map((f) => f.id)).toEqual([...answerableFrames.map(([, id]) => id), 2]);
    expect(warned).toHaveBeenCalledTimes(unanswerableFrames.length + answerableFrames.length);
    gate.open();
    expect(await link.answerTo(1)).toEqual({ kind: "reply", id: 1, result: "released" });
    expect(link.socket.readyState).toBe(WebSocket.OPEN);
    expect((await fetch(`${host.url}/control/state`)).status).toBe(200);
  });

  it("reads a frame of the size limit in UTF-8 bytes, and ends the link over it", async () => {
    const link = await connect();
    const frameOf = (id: number, bytes: number) => {
      const head = `{"kind":"call","id":${id},"channel":"probe","method":"echo","args":"`;
      // Two-byte characters: the limit is in bytes, as the socket counts, not in characters.
      const chars = (bytes - head.length - 2) / 2;
      // The head is plain ASCII, so its length is also its byte count, and 2 more bytes close the
      // frame. With 11 bytes left, `chars` is 5.5: five two-byte letters and one `a` fill them
      // exactly.
      return `${head}${"é".repeat(Math.floor(chars))}${chars % 1 ? "a" : ""}"}`;
    };
    const limit = DECODE_LIMITS.maxBytes;
    const most = frameOf(1, limit);
    expect(Buffer.byteLength(most)).toBe(limit);
    link.socket.send(most);
    const echoed = await link.answerTo(1);
    expect(echoed.kind).toBe("reply");
    // The echoed text is the frame less what precedes it, up to and including `"args":"`, and less
    // the closing quote and brace.
    expect(Buffer.byteLength(echoed.result)).toBe(limit - most.indexOf('"args":"') - '"args":"'.length - 2);
    const closed = new Promise<number>((resolve) => link.socket.once("close", resolve));
    link.socket.send(frameOf(2, limit + 1));
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await closed).toBe(1009);
  });

  it("looks methods up as the channel's own names only", async () => {
    const link = await connect();
    // Ordinary objects inherit these names, so a plain property lookup would find something for
    // each of them even though the channel declares none.
    const names = ["constructor", "toString", "__proto__", "hasOwnProperty"];
    for (const [i, method] of names.entries()) link.call(10 + i, "probe", method, null);
    for (const [i, method] of names.entries()) {
      expect(await link.answerTo(10 + i), method).toEqual({ kind: "missing", id: 10 + i });
    }
  });
});

describe("event streams on a real link", () => {
  it("answers a listen on a channel without a stream as a missing plug-in, and one with a stream", async () => {
    const link = await connect();
    link.call(20, "probe", "listen", null);
    link.call(21, "no/such/event_channel", "listen", null);
    link.call(22, "file_transfer/event_channel", "listen", "transferListUploadListener");
    expect(await link.answerTo(20)).toEqual({ kind: "missing", id: 20 });
    expect(await link.answerTo(21)).toEqual({ kind: "missing", id: 21 });
    expect(await link.answerTo(22)).toEqual({ kind: "reply", id: 22, result: null });
  });
});

/** A GET sent with the Host header given, as a page on another name would send it. */
function withHost(route: string, hostHeader: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection still goes to the real address; just the header names another host.
    const req = request(`${host.url}${route}`, { headers: { Host: hostHeader } }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("origins", () => {
  const port = () => new URL(host.url).port;
  const own = () => host.url;
  const localhost = () => host.url.replace("127.0.0.1", "localhost");

  // The table is built while tests are collected, before the host has a port, so its origins are
  // functions called inside the test.
  it.each([
    ["a foreign page", () => "http://evil.test", 403],
    ["a rebinding name on our port", () => `http://evil.test:${new URL(host.url).port}`, 403],
    ["an opaque origin", () => "null", 403],
    ["the host's own origin", own, 101],
    ["the host's origin by name", localhost, 101],
    ["no origin (a local test client)", () => undefined, 101],
  ])("answers a socket from %s", async (_name, origin, status) => {
    const value = origin();
    expect(await upgradeStatus(value === undefined ? {} : { origin: value })).toBe(status);
  });

  // The name is matched in either letter case, but the port has to match as well.
  it.each([
    ["the host's address", () => `127.0.0.1:${port()}`, 101],
    ["the host's name", () => `LOCALHOST:${port()}`, 101],
    ["a rebinding name on our port", () => `rebind.evil.example:${port()}`, 403],
    ["our name on another port", () => `localhost:${Number(port()) + 1}`, 403],
  ])("answers a socket sent to %s", async (_name, hostHeader, status) => {
    expect(await upgradeStatus({ headers: { Host: hostHeader() } })).toBe(status);
  });

  it.each(["/files?path=%2Ftmp", "/control/state", "/control/calls", "/shell/calls", "/app/", "/relay"])(
    "refuses %s sent to a rebinding name, and reads nothing",
    async (route) => {
      // Earlier tests have already logged calls on this host, so the count is compared with
      // itself.
      const calls = host.runtime.log.list().length;
      const { status, body } = await withHost(route, `rebind.evil.example:${port()}`);
      expect(status).toBe(403);
      expect(body).toBe("Foreign host name");
      expect(host.runtime.log.list().length).toBe(calls);
    },
  );

  it("lets the relay reach the stand-ins under a service name, and nothing else under it", async () => {
    expect((await withHost("/cloud/test/echo", "pan.vandrel.example")).status).toBe(200);
    expect((await withHost("/cloud/test/echo", "rebind.evil.example")).status).toBe(403);
    // The service name that passed for the `/cloud` route fails here, and the next line shows that
    // the route itself answers under the host's own name.
    expect((await withHost("/control/state", "pan.vandrel.example")).status).toBe(403);
    expect((await withHost("/control/state", `localhost:${port()}`)).status).toBe(200);
  });

  // A browser sends a cross-origin `text/plain` POST without a preflight request, so the refusal
  // has to come from the host's own look at the origin.
  it.each([
    ["/shell/push from a foreign page", "/shell/push", "http://evil.test", 403],
    ["/shell/push without an origin", "/shell/push", undefined, 403],
    ["/shell/push from the shell", "/shell/push", "own", 409],
    ["/control/reply from a foreign page", "/control/reply", "http://evil.test", 403],
    ["/control/reply from a local test client", "/control/reply", undefined, 200],
  ])("answers a text/plain POST to %s", async (_name, route, origin, status) => {
    // A host with no module connected answers a push that got past the origin check with 409.
    const target = route === "/shell/push" ? await bare() : host;
    const headers: Record<string, string> = { "Content-Type": "text/plain" };
    // `own` is resolved here because the bare host's port is known only once it has started.
    if (origin) headers.Origin = origin === "own" ? target.url : origin;
    const res = await fetch(`${target.url}${route}`, {
      method: "POST",
      headers,
      body: JSON.stringify({ name: "page", channel: "c", method: "m", result: 1 }),
    });
    expect(res.status).toBe(status);
    // The shared host is cleared of scripted replies after each case, as later tests also call `m`
    // on `c`.
    host.runtime.scripted.clear();
  });
});

let bareHost: DevHost | undefined;
async function bare(): Promise<DevHost> {
  bareHost ??= await startDevHost({
    ...defaultSettings,
    port: 0,
    sandbox: mkdtempSync(path.join(tmpdir(), "bare-")),
  });
  return bareHost;
}
// The bare host starts on first use, so there may be none to close.
afterAll(() => bareHost?.close());

describe("calls from the host to the module", () => {
  it("time out with the channel's error through the control API", async () => {
    const silent = await connect();
    // Waits for the host to have a module session before calling into it.
    await fetch(`${host.url}/control/wait-session`, { method: "POST", body: "{}" });
    const post = (action: string, body: unknown) =>
      fetch(`${host.url}/control/${action}`, { method: "POST", body: JSON.stringify(body) });
    const called = await post("call", { channel: "c", method: "m", timeoutMs: 50 });
    expect(called.status).toBe(200);
    // A timed-out `call` is still a 200 with the error in its body, while a timed-out `push` below
    // gives 504.
    expect(await called.json()).toEqual({
      error: { code: TIMED_OUT, message: expect.stringMatching(/No answer to m on c within 50 ms/) },
    });
    const pushed = await post("push", { name: "page", timeoutMs: 50 });
    expect(pushed.status).toBe(504);
    expect(await pushed.json()).toMatchObject({ code: TIMED_OUT });
    expect((await post("call", { channel: "c", method: "m", timeoutMs: "soon" })).status).toBe(400);
    // The silent module saw the calls; its late answer changes nothing.
    expect(silent.frames.filter((f) => f.kind === "call").length).toBeGreaterThanOrEqual(2);
    silent.socket.send(channelCodec.encode({ kind: "reply", id: 1, result: "late" }));
    const log = host.runtime.log.list({ channel: "c" });
    expect(log.at(-1)?.outcome).toMatchObject({ error: { code: TIMED_OUT } });
    silent.socket.close();
  });

  it("take their default limit from the settings", async () => {
    // No limit is passed to `callModule`, so the 30 ms in the error's details can be traced to
    // this setting.
    const memory = connectInMemory(mkdtempSync(path.join(tmpdir(), "limit-")), { moduleCallTimeoutMs: 30 });
    memory.messenger.setCallHandler("never", () => new Promise(() => {}));
    await expect(memory.session.callModule("never", "m")).rejects.toMatchObject({
      code: TIMED_OUT,
      details: { timeoutMs: 30 },
    });
  });
});
