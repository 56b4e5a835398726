import { mkdtempSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AxiosResponse } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings } from "../../host/settings";
import { connectInMemory } from "../../host/testing";
import { startTunnelProxy, type TunnelProxy } from "../../tests/support/tunnel_proxy";
import { HttpManager } from "../architecture/src/network/http_manager";
import { mergeCookie, SandBoxHttpInterceptors } from "../architecture/src/network/sandbox_http_interceptors";
import { LogUtil } from "../common/utils/log_util";
import { ScanHttpManagerWrapper } from "../network/scan_http_manager_wrapper";
import { ChangeNotifier } from "../platform/change_notifier";
import { setDefaultMessenger } from "../platform/channels";
import { Connectivity } from "../platform/connectivity";
import { HttpOverrides, setRelayBase } from "../platform/http";
import { LeakTracking } from "../platform/leak_tracking";
import { resetAllForTests } from "../platform/lifecycle";
import {
  memoryBackend,
  SharedPreferences,
  setPreferenceBackend,
} from "../platform/preferences/shared_preferences";
import { SECRET_FORMS, SESSION, secretShown } from "../platform/secrets/secret_forms.test_support";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { ChannelInfo } from "./src/channel/method_channel_kit";
import { LogConsoleManager, MAX_CHARS, MAX_LINES } from "./src/console/log_console_manager";
import {
  LimitLogHttpInterceptor,
  MAX_RECORDED_BODY,
  MAX_RECORDED_TOTAL,
} from "./src/http_log/limit_log_http_interceptor";
import { DebugKit } from "./src/kit/debug_kit";
import { bodyText, HttpInspector, KitRecordingInterceptor } from "./src/kit/http_inspector";
import { clearProxy, updateProxy } from "./src/proxy/http_proxy_tool";
import { cookieProblem, SandBoxScene, storedScenes } from "./src/sandbox/send_box_environment_tool";
import { toTimeString } from "./src/util/time";

const BASE = "https://pan.vandrel.example/";
const echo = (manager: HttpManager) =>
  manager.post("test/echo", null, { a: "1" }, { parseBusinessData: (b) => b });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetAllForTests();
  setPreferenceBackend(memoryBackend());
});

describe("the bounded HTTP log", () => {
  const fixture = () => {
    const manager = HttpManager.factory(BASE, "c", "ua");
    const inspector = new HttpInspector(manager);
    return { inspector, log: new LimitLogHttpInterceptor(inspector) };
  };
  const response = (length: number) =>
    ({
      data: "x".repeat(length),
      status: 200,
      headers: {},
      config: { headers: {} },
    }) as unknown as AxiosResponse;

  it.each([
    [MAX_RECORDED_BODY, 1, MAX_RECORDED_BODY],
    [MAX_RECORDED_BODY + 1, 0, 0],
  ])("a body of %i characters: %i recorded, %i counted", async (length, recorded, counted) => {
    const { inspector, log } = fixture();
    await log.onResponse(response(length));
    await settle();
    expect(inspector.list).toHaveLength(recorded);
    expect(log.total).toBe(counted);
  });

  it("drops the oldest entries only once the total passes the limit", async () => {
    const { inspector, log } = fixture();
    log.total = MAX_RECORDED_TOTAL - 100;
    inspector.list.push({ data: "o".repeat(50) } as never, { data: "p".repeat(60) } as never);
    await log.onResponse(response(100));
    await settle();
    expect(inspector.list).toHaveLength(3);
    expect(log.total).toBe(MAX_RECORDED_TOTAL);
    await log.onResponse(response(1));
    await settle();
    // One character over: the oldest (60) goes, the next-oldest stays.
    expect(inspector.list.map((r) => String(r.data).length)).toEqual([1, 100, 50]);
    expect(log.total).toBe(MAX_RECORDED_TOTAL - 60 + 1);
  });

  it("stops dropping when the list runs empty, and keeps what it could not free", async () => {
    const { inspector, log } = fixture();
    log.total = MAX_RECORDED_TOTAL;
    await log.onResponse(response(10));
    await settle();
    // The newest entry went by its own trim; the rest of the excess stays counted.
    expect(inspector.list).toHaveLength(0);
    expect(log.total).toBe(MAX_RECORDED_TOTAL);
  });

  it("counts an error entry, so dropping it later subtracts only what was added", async () => {
    const { inspector, log } = fixture();
    const error = Object.assign(new Error("boom"), { config: { headers: {} }, response: response(40) });
    expect(() => log.onError(error)).toThrow("boom");
    await settle();
    expect(inspector.list).toHaveLength(1);
    expect(log.total).toBe(40);
    log._deleteOverLength(1);
    expect(log.total).toBe(0);
  });

  it("is on the shared client once, with its total at 0, however often the tools are set up", async () => {
    const { DebugToolInit } = await import("./debug_tool_init");
    DebugToolInit.setupTools({ current: null });
    const manager = ScanHttpManagerWrapper.getInstance().httpManager;
    (
      manager.interceptors.find((i) => i instanceof LimitLogHttpInterceptor) as LimitLogHttpInterceptor
    ).total = 5;
    DebugToolInit.setupTools({ current: null });
    const logs = manager.interceptors.filter((i) => i instanceof KitRecordingInterceptor);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toBeInstanceOf(LimitLogHttpInterceptor);
    expect((logs[0] as LimitLogHttpInterceptor).total).toBe(0);
    expect(DebugKit.panels).toHaveLength(13);
  });

  it("shows the cookie masked", async () => {
    const { inspector, log } = fixture();
    await log.onResponse({
      ...response(2),
      config: { headers: { Cookie: "DSESSION=abc" }, url: "x", baseURL: BASE },
    } as never);
    expect(inspector.list[0].requestHeaders.Cookie).toBe("***");
  });
});

describe("session values on the panels: the one rule the host's log keeps too", () => {
  beforeEach(async () => {
    const host = connectInMemory(mkdtempSync(path.join(tmpdir(), "panels-")), {
      basicData: { ...defaultSettings.basicData, ...SESSION },
    });
    setDefaultMessenger(host.messenger);
    await VandrelBasicAbility.initBasicData();
  });

  it.each(SECRET_FORMS)(
    "hides %s in the HTTP inspector, the console and the channel log",
    async (_case, text, form) => {
      const inspector = new HttpInspector(HttpManager.factory(BASE, "c", "ua"));
      await new LimitLogHttpInterceptor(inspector).onResponse({
        data: { echo: text },
        status: 200,
        headers: { "x-trace": text },
        config: { url: `x?q=${text}`, baseURL: BASE, headers: { "X-Trace": text } },
      } as never);
      const [record] = inspector.list;
      const { DebugToolInit } = await import("./debug_tool_init");
      DebugToolInit.setupTools({ current: null });
      LogUtil.init(true);
      LogUtil.sink = () => {};
      LogUtil.d(`upload >> ${text}`);
      await settle();
      const channelRow = new ChannelInfo({
        channel: "c",
        method: "m",
        direction: "in",
        args: { text },
        result: [text],
        startedAt: 0,
        endedAt: 1,
      });
      const shown = {
        url: record.url,
        requestHeader: record.requestHeaders["X-Trace"],
        responseHeader: record.responseHeaders["x-trace"],
        body: bodyText(record.data),
        console: LogConsoleManager.logData[0]?.text ?? "",
        channels: channelRow.text,
      };
      for (const [where, value] of Object.entries(shown)) expect(secretShown(value, form), where).toBeNull();
    },
  );
});

describe("the log console's store", () => {
  const add = async (...texts: string[]) => {
    for (const t of texts) LogConsoleManager.streamController.add(t);
    await settle();
  };

  it("holds at most 1000 lines, dropping exactly the oldest", async () => {
    await add(...Array.from({ length: MAX_LINES + 1 }, (_, i) => `line ${i}`));
    const lines = LogConsoleManager.logData;
    expect(lines).toHaveLength(MAX_LINES);
    expect(lines[0].text).toBe(`line ${MAX_LINES}`);
    expect(lines.at(-1)!.text).toBe("line 1");
  });

  it("empties itself for a line over the character limit and keeps that line alone; after clear it takes a full store", async () => {
    await add("a", "b");
    await add("x".repeat(MAX_CHARS + 1));
    expect(LogConsoleManager.logData.map((l) => l.text.length)).toEqual([MAX_CHARS + 1]);
    LogConsoleManager.clear();
    await add("y".repeat(MAX_CHARS));
    expect(LogConsoleManager.logData).toHaveLength(1);
    expect(LogConsoleManager.storedChars).toBe(MAX_CHARS);
  });

  it("prints a time 7 ms past the second with a single digit", () => {
    const at = new Date(2026, 0, 2, 3, 4, 5, 7).getTime();
    expect(toTimeString(at)).toBe("03:04:05.7");
  });
});

describe("sandbox scenes", () => {
  it.each([
    ["", "cookie 值不可以为空"],
    ["a=1; b=2", null],
    ["a=1;", null],
    ["a", "格式错误！a 不是合法的格式，合法格式为 key=value"],
    ["a=1=2", "格式错误！a=1=2 不是合法的格式，合法格式为 key=value"],
    ["a=  ", "格式错误！a=   不是合法的格式，合法格式为 key=value"],
  ])("cookie %j: %s", (cookie, problem) => {
    expect(cookieProblem(cookie)).toBe(problem);
  });

  it("finds a path's cookie: exact, else the longest prefix, else the default", () => {
    const sandbox = new SandBoxHttpInterceptors(
      new Map([
        ["/*", "d=1"],
        ["/api/*", "p=1"],
        ["/api/list/*", "p=2"],
        ["/api/list/x", "e=1"],
      ]),
    );
    expect(sandbox.defaultCookie).toBe("d=1");
    expect(
      ["/api/list/x", "/api/list/y", "/api/other", "/apix", "/"].map((p) => sandbox.cookieFor(p)),
    ).toEqual(["e=1", "p=2", "p=1", "d=1", "d=1"]);
  });

  it("merges a scene into the request's cookie, a name already there taking the scene's value", () => {
    expect(mergeCookie("DSESSION=s; a=0", "a=1; b=2")).toBe("DSESSION=s; a=1; b=2");
  });

  it("skips a stored entry that is not a scene's map and keeps it stored", async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString("scene_path:/a", JSON.stringify(new SandBoxScene("/a", "a=1").toJson()));
    await prefs.setString("scene_path:/b", "[1]");
    await prefs.setString("scene_path:/c", JSON.stringify({ path: 3 }));
    expect((await storedScenes()).map((s) => s.path)).toEqual(["/a"]);
    expect(prefs.getString("scene_path:/b")).toBe("[1]");
  });
});

describe("the channel log", () => {
  it("masks the basic data's session values and keeps the rest", () => {
    const list = [
      "10001",
      "",
      "",
      "",
      0,
      "ua",
      "DSESSION=abc",
      0,
      "/docs",
      "/tmp",
      "kv-1",
      "",
      "dev-1",
      "uk-1",
    ];
    const info = new ChannelInfo({
      channel: "vandrel_basic_ability",
      method: "initBasicData",
      direction: "out",
      args: null,
      result: list,
      startedAt: 0,
      endedAt: 3,
    });
    expect(info.text).toContain('"10001"');
    for (const secret of ["DSESSION=abc", "kv-1", "dev-1", "uk-1"]) expect(info.text).not.toContain(secret);
    expect(info.text.match(/\*\*\*/g)).toHaveLength(4);
    expect(info.isSystemChannel).toBe(false);
  });
});

describe("the leak detector", () => {
  class Careless extends ChangeNotifier {
    override dispose(): void {}
  }

  it("records a model whose disposal never reached the base, and nothing for a sound one", () => {
    LeakTracking.enable();
    const sound = new ChangeNotifier();
    sound.dispose();
    LeakTracking.checkDisposed(sound, "/a");
    const careless = new Careless();
    careless.dispose();
    LeakTracking.checkDisposed(careless, "/b");
    expect(LeakTracking.records.map((r) => [r.type, r.route])).toEqual([["Careless", "/b"]]);
  });
});

describe("the proxy, through the relay", () => {
  let host: DevHost;
  let direct: DevHost;
  let proxy: TunnelProxy;

  let outside: Server;
  let outsidePort: number;
  /** A request to a service that is not one of the stand-ins (another server on this machine). */
  const elsewhere = (manager: HttpManager) =>
    manager.post(`http://127.0.0.1:${outsidePort}/x`, null, { a: "1" }, { parseBusinessData: (b) => b });

  beforeAll(async () => {
    outside = createServer((_req, res) =>
      res.writeHead(200, { "Content-Type": "application/json" }).end('{"errno":0}'),
    );
    await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
    outsidePort = (outside.address() as AddressInfo).port;
    const start = (debugLogging: boolean) =>
      startDevHost({
        ...defaultSettings,
        port: 0,
        auto: true,
        debugLogging,
        sandbox: mkdtempSync(path.join(tmpdir(), "debug-proxy-")),
      });
    host = await start(true);
    direct = await start(false);
    proxy = await startTunnelProxy();
  });

  afterAll(async () => {
    setRelayBase("/relay");
    await host?.close();
    await direct?.close();
    await proxy?.close();
    await new Promise((resolve) => outside?.close(resolve));
  });

  beforeEach(() => {
    Connectivity.setBackend(async () => "wifi");
    proxy.proxied.length = 0;
  });

  it("sends the shared client's next request elsewhere through the proxy, and directly again once cleared", async () => {
    setRelayBase(`${host.url}/relay`);
    const manager = ScanHttpManagerWrapper.getInstance().httpManager;
    await updateProxy("127.0.0.1", String(proxy.port));
    expect((await elsewhere(manager)).success).toBe(true);
    expect(proxy.proxied).toEqual([`127.0.0.1:${outsidePort}`]);
    await clearProxy();
    expect(HttpOverrides.global).toBeNull();
    expect((await elsewhere(manager)).success).toBe(true);
    expect(proxy.proxied).toHaveLength(1);
  });

  it("never sends a request for the local stand-ins through the proxy", async () => {
    setRelayBase(`${host.url}/relay`);
    const manager = ScanHttpManagerWrapper.getInstance().httpManager;
    await updateProxy("127.0.0.1", String(proxy.port));
    const before = host.cloud.received.length;
    expect((await echo(manager)).success).toBe(true);
    // The stand-ins got it, with its cookie, and the proxy saw nothing of it.
    expect(host.cloud.received.length).toBe(before + 1);
    expect(proxy.proxied).toEqual([]);
  });

  it.each([["a host without a port", "127.0.0.1", ""]])("changes nothing for %s", async (_name, h, p) => {
    await updateProxy(h, p);
    expect(HttpOverrides.global).toBeNull();
    expect((await SharedPreferences.getInstance()).getString("note_http_proxy_ip")).toBeNull();
  });

  it("is refused by a host without debug logging, and a malformed one by any host", async () => {
    const manager = ScanHttpManagerWrapper.getInstance().httpManager;
    setRelayBase(`${direct.url}/relay`);
    await updateProxy("127.0.0.1", String(proxy.port));
    expect((await echo(manager)).success).toBe(false);
    setRelayBase(`${host.url}/relay`);
    await updateProxy("127.0.0.1", `${proxy.port} `);
    expect((await echo(manager)).success).toBe(false);
    expect(proxy.proxied).toHaveLength(0);
  });
});
