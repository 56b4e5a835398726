/*
 * Runs the request helpers and their shared manager against a development host on a real port,
 * while a separate in-memory host answers the platform channels. A request takes its common
 * parameters, cookie and region host from the in-memory host, then travels through the relay to
 * the development host, whose echo shows what arrived. The development host lives for the whole
 * file; the in-memory host and the singletons are renewed before each test.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings } from "../../host/settings";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { PlatformException, setDefaultMessenger } from "../platform/channels";
import { Connectivity } from "../platform/connectivity";
import { setRelayBase } from "../platform/http";
import { resetAllForTests } from "../platform/lifecycle";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { addHeaderCommonParam, httpGet, httpPost } from "./network";
import { NetworkSettings } from "./network_settings";
import { ScanHttpManagerWrapper } from "./scan_http_manager_wrapper";

/**
 * The request as the service received it. Headers are a list of pairs rather than a map, so their
 * spelling and any repeats survive.
 */
interface Echo {
  method: string;
  query: Record<string, string>;
  headers: [string, string][];
  body: string;
}

/**
 * Ignores case, as HTTP header names do; the first match wins, and a missing header gives
 * undefined.
 */
function header(echo: Echo, name: string): string | undefined {
  return echo.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

let devHost: DevHost;
let channels: InMemoryHost;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the relay base below is built from the
  // URL the host reports.
  devHost = await startDevHost({
    ...defaultSettings,
    port: 0,
    auto: true,
    sandbox: mkdtempSync(path.join(tmpdir(), "network-")),
  });
  setRelayBase(`${devHost.url}/relay`);
});

afterAll(async () => {
  await devHost.close();
  setRelayBase("/relay");
});

/**
 * Patches the host's settings in place, then has the module fetch them again. Fields left out of
 * the patch keep their values, so several calls in one test add up.
 */
async function basicData(patch: Partial<typeof defaultSettings.basicData>): Promise<void> {
  Object.assign(channels.runtime.settings.basicData, patch);
  await VandrelBasicAbility.initBasicData();
}

beforeEach(async () => {
  channels = connectInMemory(mkdtempSync(path.join(tmpdir(), "network-channels-")));
  setDefaultMessenger(channels.messenger);
  // Drops the wrapper left by the test before; otherwise its manager would keep that test's base
  // URL and cookie.
  resetAllForTests();
  Connectivity.setBackend(async () => "wifi");
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
});

afterEach(() => {
  channels.link.disconnect();
  Connectivity.setBackend(null);
});

describe("ScanHttpManagerWrapper", () => {
  it.each([
    ["the host's region host", BusinessType.vandrel, "eu.vandrel.example", "https://eu.vandrel.example/"],
    [
      "the default web host without one",
      BusinessType.pelka,
      "",
      `https://${NetworkSettings.defaultWebHost}/`,
    ],
    [
      "the fixed base URL in the zorvan edition",
      BusinessType.zorvan,
      "eu.vandrel.example",
      NetworkSettings.zorvanBaseUrl,
    ],
  ])("is built on %s", async (_name, edition, regionHost, url) => {
    BusinessEnvironment.chooseForTests(edition);
    // The edition and the basic data must be in place before getInstance, because the constructor
    // reads them to build the first manager.
    await basicData({ regionHost });
    const wrapper = ScanHttpManagerWrapper.getInstance();
    expect(wrapper.currentUrl).toBe(url);
    expect(wrapper.httpManager.baseUrl).toBe(url);
    expect(wrapper.httpManager.cookie).toBe(defaultSettings.basicData.cookie);
  });

  it("replaces its manager on a new region host only, not on a new cookie", async () => {
    await basicData({ regionHost: "eu.vandrel.example" });
    const wrapper = ScanHttpManagerWrapper.getInstance();
    const first = wrapper.httpManager;
    // The region host is still the eu one, equal to currentHost, so the getter hands back the same
    // manager despite the new cookie.
    await basicData({ cookie: "DSESSION=renewed" });
    expect(wrapper.httpManager).toBe(first);
    await basicData({ regionHost: "us.vandrel.example", cookie: "DSESSION=renewed-again" });
    // Reading the getter does the rebuild: the us host differs from the stored eu host, so
    // currentHost changes first and the new base URL follows from it. The cookie is read again at
    // that moment, which is how the renewed one gets in.
    const second = wrapper.httpManager;
    expect(second).not.toBe(first);
    expect([wrapper.currentHost, second.baseUrl, second.cookie]).toEqual([
      "us.vandrel.example",
      "https://us.vandrel.example/",
      "DSESSION=renewed-again",
    ]);
    expect(wrapper.httpManager).toBe(second);
  });

  it("tells whether it exists without creating it", () => {
    expect(ScanHttpManagerWrapper.hasInstance).toBe(false);
    ScanHttpManagerWrapper.getInstance();
    expect(ScanHttpManagerWrapper.hasInstance).toBe(true);
  });
});

describe("httpGet and httpPost", () => {
  // With an empty region host the wrapper falls back to the default web host, so the requests
  // below go to one known name.
  beforeEach(() => basicData({ regionHost: "" }));

  it("builds the common headers with Host first", () => {
    // Compares entries rather than objects, since toEqual on two objects ignores key order and
    // would not notice Host in second place.
    expect(Object.entries(addHeaderCommonParam({ A: "1" }))).toEqual([
      ["Host", NetworkSettings.serviceDomain],
      ["A", "1"],
    ]);
    expect(addHeaderCommonParam(null)).toEqual({ Host: NetworkSettings.serviceDomain });
  });

  it("GETs with the host's common parameters and the service's Host", async () => {
    // The GET parser is given the whole body and has to take `data` out itself; the POST parser
    // below already gets the payload.
    const r = await httpGet<Echo>("test/echo", (body) => (body as { data: Echo }).data, { extra: "x" });
    expect(r.success).toBe(true);
    const echo = r.data!;
    expect(echo.method).toBe("GET");
    expect(echo.query).toMatchObject({ client: "android", channel: "devhost", extra: "x" });
    expect(header(echo, "host")).toBe(NetworkSettings.serviceDomain);
    expect(header(echo, "cookie")).toBe(defaultSettings.basicData.cookie);
  });

  it("POSTs the data with the caller's headers and reads the payload", async () => {
    const r = await httpPost<Echo>("test/echo", (payload) => payload as unknown as Echo, {
      data: { name: "scan" },
      headers: { "X-Trace": "t1" },
    });
    expect(r.success).toBe(true);
    expect(r.data!.method).toBe("POST");
    // The data object travels as a form body, so { name: "scan" } arrives as name=scan.
    expect(r.data!.body).toBe("name=scan");
    expect(r.data!.query.client).toBe("android");
    expect(header(r.data!, "x-trace")).toBe("t1");
    expect(header(r.data!, "host")).toBe(NetworkSettings.serviceDomain);
  });

  it.each([
    ["answers null", { result: null }, "no-common-params"],
    ["fails", { error: { code: "host-down", message: "gone" } }, "host-down"],
  ])(
    "fails the call, sending nothing, when the host %s for the common parameters",
    async (_n, answer, code) => {
      // The development host is shared by the whole file and has already received requests, so the
      // count is compared with its earlier value, not with zero.
      const before = devHost.cloud.received.length;
      channels.runtime.scripted.add({
        channel: "vandrel_basic_ability",
        method: "appendCommonParams",
        answer,
        times: 2,
      });
      // A null answer gets its code from the check on the URL, while an error from the host keeps
      // the host's own code.
      await expect(httpGet("test/echo")).rejects.toMatchObject({ code });
      await expect(httpPost("test/echo")).rejects.toBeInstanceOf(PlatformException);
      expect(devHost.cloud.received.length).toBe(before);
    },
  );
});
