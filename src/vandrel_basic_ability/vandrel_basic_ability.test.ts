/*
 * Drives the static basic-ability class over an in-memory host and checks what it keeps, rejects
 * and logs. A case queues a host answer with `script`, usually built by `list`, awaits
 * `initBasicData`, then looks at the stored values or the rejection. Those values, the request
 * counters and the listeners live in statics, so each case begins with a new host, a reset and
 * Android as the platform. The second group covers calls in both directions on the same channel.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { LogUtil } from "../common/utils/log_util";
import { PlatformException, setDefaultMessenger } from "../platform/channels";
import { vandrelBasicAbilityContract } from "../platform/channels/contracts/vandrel_basic_ability";
import { resetAllForTests } from "../platform/lifecycle";
import { Platform } from "../platform/os/platform";
import { VandrelBasicAbility as V } from "./vandrel_basic_ability";

let host: InMemoryHost;

/**
 * Queued answers are used in the order they were added, which the overlapping-read case relies on;
 * `delayMs` holds one back so that a later request can finish first.
 */
function script(result: unknown[] | null, delayMs = 0) {
  host.runtime.scripted.add({
    channel: "vandrel_basic_ability",
    method: "initBasicData",
    answer: { result },
    delayMs,
  });
}

/** A well-formed list; `patch` replaces positions, `length` cuts or pads it. */
function list(patch: Record<number, unknown> = {}, length = 15): unknown[] {
  // Sixteen values, so the default length of 15 leaves out the region host at position 15; a
  // length above 16 is filled up with nulls.
  const base: unknown[] = [
    "u1",
    "n",
    "",
    "",
    7,
    "UA",
    "cookie-1",
    0,
    "/docs",
    "/tmp",
    "kv-1",
    "",
    "dev-1",
    "uk-1",
    true,
    "host.example",
  ];
  const out: unknown[] = Array.from({ length }, (_, i) => base[i] ?? null);
  // Patches go in after the cut, so a patched position must be below `length` or the list grows
  // again.
  for (const [k, v] of Object.entries(patch)) out[Number(k)] = v;
  return out;
}

/**
 * Copies the current values into a plain object, so a snapshot taken before a failed read can
 * still be compared after it.
 */
function snapshot() {
  return {
    userId: V.userId,
    userAgent: V.userAgent,
    cookie: V.cookie,
    documentsDirectory: V.documentsDirectory,
    temporaryDirectory: V.temporaryDirectory,
    webviewPlatformDirectory: V.webviewPlatformDirectory,
    kvsid: V.kvsid,
    deviceId: V.deviceId,
    uk: V.uk,
    regionHost: V.regionHost,
  };
}

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "basic-data-")));
  setDefaultMessenger(host.messenger);
  // Without the reset a region host from one case would survive into the next, since a short list
  // does not clear it.
  resetAllForTests();
  Platform.setOperatingSystem("android");
});

/**
 * Taken at load time, before a case swaps the sink, so that `afterEach` can put it back even after
 * a failed case.
 */
const consoleSink = LogUtil.sink;

afterEach(() => {
  host.link.disconnect();
  LogUtil.init(false);
  LogUtil.sink = consoleSink;
});

describe("initBasicData", () => {
  it("reads the development host's own list", async () => {
    await V.initBasicData();
    const roots = host.runtime.sandbox.roots;
    expect(snapshot()).toMatchObject({
      userId: "10001",
      documentsDirectory: roots.documents,
      temporaryDirectory: roots.temporary,
      webviewPlatformDirectory: roots.temporary,
      regionHost: null,
    });
  });

  // A null answer is treated as an empty list, so position 0 is already out of range. Android
  // reads up to position 13 and needs 14 items; iOS also reads position 14 and needs 15.
  it.each([
    ["a null answer fails at position 0", null, "android", RangeError],
    ["a non-text at position 1 fails", list({ 1: 5 }), "android", TypeError],
    ["a non-text user agent fails", list({ 5: false }), "android", TypeError],
    ["a 13-item list is too short", list({}, 13), "android", RangeError],
    ["iOS needs position 14", list({}, 14), "ios", RangeError],
    ["iOS position 14 must be a boolean or null", list({ 14: "yes" }), "ios", TypeError],
  ] as const)("%s", async (_name, answer, os, error) => {
    Platform.setOperatingSystem(os);
    script(answer);
    await expect(V.initBasicData()).rejects.toBeInstanceOf(error);
  });

  it.each([
    ["a 14-item list is enough on Android", list({}, 14), { userId: "u1", uk: "uk-1", regionHost: null }],
    ["non-integers at 4 and 7 are ignored", list({ 4: "x", 7: [1] }), { userId: "u1" }],
    [
      "nulls give empty texts or null",
      list({ 0: null, 5: null, 6: null, 10: null, 12: null, 8: null }),
      {
        userId: "",
        userAgent: "",
        cookie: "",
        kvsid: "",
        deviceId: null,
        documentsDirectory: null,
      },
    ],
    [
      "position 9 is both temporary and web-view directory",
      list({ 9: "/t9" }),
      {
        temporaryDirectory: "/t9",
        webviewPlatformDirectory: "/t9",
      },
    ],
    ["a 16-item list sets the region host", list({}, 16), { regionHost: "host.example" }],
  ])("%s", async (_name, answer, expected) => {
    script(answer);
    await V.initBasicData();
    expect(snapshot()).toMatchObject(expected);
  });

  // With 15 items the parsed region host is undefined and the store step skips it; an explicit
  // null at position 15 counts as a value and replaces the old host.
  it("keeps an earlier region host for a 15-item list and clears it for a null at 15", async () => {
    script(list({}, 16));
    await V.initBasicData();
    script(list({}, 15));
    await V.initBasicData();
    expect(V.regionHost).toBe("host.example");
    script(list({ 15: null }, 16));
    await V.initBasicData();
    expect(V.regionHost).toBeNull();
  });

  it("takes the directories from the platform on iOS, and only the web-view directory from the list", async () => {
    Platform.setOperatingSystem("ios");
    script(list({ 8: "/ignored-docs", 9: "/web" }));
    await V.initBasicData();
    const roots = host.runtime.sandbox.roots;
    expect(snapshot()).toMatchObject({
      documentsDirectory: roots.documents,
      temporaryDirectory: roots.temporary,
      webviewPlatformDirectory: "/web",
    });
  });

  it("leaves every value as it was when a read fails half-way", async () => {
    script(list({}, 16));
    await V.initBasicData();
    const before = snapshot();
    // Position 11 comes after the changed user id, user agent and cookie, so storing values while
    // reading would leave `u2` behind here.
    script(list({ 0: "u2", 5: "UA2", 6: "cookie-2", 11: 99 }, 16));
    await expect(V.initBasicData()).rejects.toBeInstanceOf(TypeError);
    expect(snapshot()).toEqual(before);
  });

  it("does not let an older answer overwrite a newer one", async () => {
    // Request 1 gets the answer delayed by 40 ms, request 2 the immediate one. When the first
    // arrives, 1 is below the applied number 2, so it is dropped, yet its promise still resolves.
    script(list({ 0: "older" }), 40);
    script(list({ 0: "newer" }));
    const older = V.initBasicData();
    const newer = V.initBasicData();
    await Promise.all([older, newer]);
    expect(V.userId).toBe("newer");
  });

  it("passes the host's failure on", async () => {
    host.runtime.scripted.add({
      channel: "vandrel_basic_ability",
      method: "initBasicData",
      answer: { error: { code: "NOT_LOGGED_IN", message: "no user" } },
    });
    await expect(V.initBasicData()).rejects.toMatchObject({ code: "NOT_LOGGED_IN" });
  });

  it("never writes session values to the log", async () => {
    const lines: string[] = [];
    LogUtil.sink = (line) => lines.push(line);
    LogUtil.init(true);
    script(list({}, 16));
    await V.initBasicData();
    const all = lines.join("\n");
    expect(all).toContain(
      "init_basic_data >>end : [u1, n, , , 7, UA, ***, 0, /docs, /tmp, ***, , ***, ***, true, host.example] .",
    );
    // Searches every collected line, so a value printed by another log call of the read fails the
    // case too.
    for (const secret of ["cookie-1", "kv-1", "dev-1", "uk-1"]) expect(all).not.toContain(secret);
  });
});

describe("the other calls of the channel", () => {
  it("runs the will-pop listeners in order with the host's map and answers null", async () => {
    // This read installs the handler for host calls, so it has to come before `callModule`.
    await V.initBasicData();
    const seen: string[] = [];
    V.popGestureListeners.push(
      { [vandrelBasicAbilityContract.calls.willPop.name]: (args) => seen.push(`a:${String(args.from)}`) },
      { other: () => seen.push("wrong key") },
      { [vandrelBasicAbilityContract.calls.willPop.name]: null },
      { [vandrelBasicAbilityContract.calls.willPop.name]: () => seen.push("b") },
    );
    await expect(
      host.session.callModule("vandrel_basic_ability", vandrelBasicAbilityContract.calls.willPop.name, {
        from: "swipe",
      }),
    ).resolves.toBeNull();
    await expect(host.session.callModule("vandrel_basic_ability", "somethingElse", null)).resolves.toBeNull();
    expect(seen).toEqual(["a:swipe", "b"]);
  });

  it("switches the host's back-swipe and passes its failure on", async () => {
    await expect(V.enableIosPopGesture(false)).resolves.toBe(true);
    expect(host.session.iosPopGestureEnabled).toBe(false);
    host.runtime.scripted.add({
      channel: "vandrel_basic_ability",
      method: "enableIosPopGesture",
      answer: { error: { code: "E" } },
    });
    // The host's failure arrives as a rejected promise, which the `try` around `invoke` does not
    // catch, so it is not turned into false.
    await expect(V.enableIosPopGesture(true)).rejects.toBeInstanceOf(PlatformException);
  });

  it("has the host append its common parameters, keeping a bare path bare", async () => {
    const url = await V.appendCommonParams("/api/transcoding/newpiclist?x=1");
    // The anchored pattern shows that no origin was put in front. A URL that already has a query
    // is extended with `&`; the one below gets `?`.
    expect(url).toMatch(/^\/api\/transcoding\/newpiclist\?x=1&client=android&/);
    await expect(V.appendCommonParams("https://pan.example/a")).resolves.toMatch(
      /^https:\/\/pan\.example\/a\?client=android/,
    );
  });
});
