/*
 * Records calls with session values or oversized arguments in a call log and checks what is kept.
 * The masking tests mostly search the kept arguments as JSON text, so a value left in a map key
 * counts like one left in a text. Some tests give `CallLog` its secrets directly; others build a
 * `HostRuntime`, whose log takes them from its settings. The size tests follow from the log's
 * limits.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import {
  SESSION as BASIC,
  SECRET_FORMS,
  secretShown,
} from "../src/platform/secrets/secret_forms.test_support";
import { CallLog, DEFAULT_LOG_LIMITS } from "./call_log";
import { HostRuntime } from "./runtime";
import { defaultSettings } from "./settings";

const SESSION = "s3ss-Value.91";
/**
 * Holds a slash and a plus, which URL encoding turns into `%2F` and `%2B`, so the encoded case
 * differs from the plain one.
 */
const DEVICE = "dev/device+0001";

/**
 * Reads the first entry, so a log passed in must not hold an earlier call.
 */
function logged(args: unknown, log = new CallLog(() => [SESSION, DEVICE, ""])): string {
  log.start("in", "c", "m", args);
  return JSON.stringify(log.list()[0].args);
}

const b64 = (text: string) => Buffer.from(text).toString("base64");

describe("call log masking", () => {
  // The prefixes `u:`, `us:` and `use:` are 2, 3 and 4 bytes long, which puts the secret at each
  // of the three offsets in base64's 3-byte groups. Each offset encodes the same secret as
  // different characters.
  it.each([
    ["the value alone", SESSION],
    ["inside a header", `Cookie: DSESSION=${SESSION}; lang=en`],
    ["another letter case", `x${SESSION.toUpperCase()}y`],
    ["URL-encoded", `q=${encodeURIComponent(DEVICE)}&r=1`],
    ["a map key", { [SESSION]: 1, [`id-${DEVICE}`]: 2 }],
    ["base64 of the value", b64(SESSION)],
    ["base64 at each alignment", ["u:", "us:", "use:"].map((p) => b64(`${p}${SESSION}`))],
    ["URL-safe base64", b64(`??${SESSION}`).replace(/\+/g, "-").replace(/\//g, "_")],
    ["nested deep in lists and maps", { a: [{ b: [[`x ${DEVICE} y`]] }], [`k${SESSION}`]: { c: SESSION } }],
  ])("hides a secret given %s", (_name, args) => {
    const text = logged(args);
    expect(text).toContain("***");
    for (const secret of [SESSION, DEVICE]) {
      expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
      expect(text).not.toContain(b64(secret).slice(0, 12));
    }
  });

  it("leaves everything else as it was", () => {
    const log = new CallLog(() => [SESSION, DEVICE]);
    const args = { path: "/docs/page.jpg", n: 3, ok: true, none: null, big: 2n ** 70n, list: ["a", 1] };
    log.start("in", "c", "m", args);
    expect(log.list()[0].args).toEqual(args);
  });

  it("masks the configured values of the runtime, cookie values among them, whatever the cookie's name", () => {
    const runtime = new HostRuntime({
      ...defaultSettings,
      sandbox: "/nonexistent-sandbox",
      basicData: { ...defaultSettings.basicData, cookie: "ANY=first-value; OTHER=second-value" },
    });
    const { kvsid, uk } = runtime.settings.basicData;
    runtime.log.start("out", "c", "m", { cookie: "ANY=first-value", second: "second-value", kvsid, uk });
    const text = JSON.stringify(runtime.log.list());
    for (const secret of ["first-value", "second-value", kvsid, uk]) expect(text).not.toContain(secret);
    expect(text).toContain("ANY=***");
  });
});

describe("the one rule for session values, in the call log and the host's warnings", () => {
  const runtime = () =>
    new HostRuntime({
      ...defaultSettings,
      sandbox: mkdtempSync(path.join(tmpdir(), "call-log-")),
      basicData: { ...defaultSettings.basicData, ...BASIC },
    });

  it.each(SECRET_FORMS)("hides %s, in a text and in a map key", (_case, text, form) => {
    const host = runtime();
    host.log.start("in", "c", "m", { text, [text]: 1, list: [text] });
    expect(secretShown(JSON.stringify(host.log.list()[0].args), form)).toBeNull();
  });

  it("hides a numeric session value sent as a number or a big integer", () => {
    const host = runtime();
    // The big integer is `uk` with a zero appended: its digits are found inside a longer number,
    // and the whole number gives way to the mask.
    const entry = host.log.start("in", "c", "m", { uk: Number(BASIC.uk), big: BigInt(BASIC.uk) * 10n });
    host.log.finish(entry, { result: [Number(BASIC.uk)] });
    const [logged] = host.log.list();
    expect(logged.args).toEqual({ uk: "***", big: "***" });
    expect(logged.outcome).toEqual({ result: ["***"] });
  });

  it("warns of a refused frame by its problem, never its content, and masked", () => {
    const host = runtime();
    const session = host.openSession();
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // One frame carries a session value as its type tag, the other inside a tagged value, so a
      // warning that quoted either part would show it.
      session.peer.receive(
        `{"kind":"call","id":1,"channel":"c","method":"m","args":{"$t":"${BASIC.kvsid}","v":1}}`,
      );
      session.peer.receive(
        `{"kind":"call","id":2,"channel":"c","method":"m","args":{"$t":"b","v":"${BASIC.uk}!"}}`,
      );
      const lines = warned.mock.calls.map((call) => call.join(" "));
      expect(lines).toHaveLength(2);
      for (const line of lines) {
        expect(line).toMatch(/refused a channel frame/);
        for (const value of [BASIC.kvsid, BASIC.uk]) expect(line).not.toContain(value);
      }
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the console
      // silenced for later tests.
      warned.mockRestore();
    }
  });
});

describe("call log size", () => {
  it("cuts long texts, lists, maps and bytes with a marker", () => {
    const log = new CallLog(() => []);
    const args = {
      text: "a".repeat(100_000),
      list: Array.from({ length: 10_000 }, (_, i) => i),
      map: Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i])),
      bytes: new Uint8Array(5_000_000),
    };
    // These arguments spend about 5,900 of the call's 32,768 characters: some 2,000 for the text,
    // 200 list items at 8 each, and about 2,300 for 200 keys with their values. The cuts therefore
    // come from the limits per value, not from the call's budget.
    log.start("in", "c", "m", args);
    const kept = log.list()[0].args as Record<string, any>;
    expect(kept.text).toMatch(/^a{2000}…<\+98000 chars>$/);
    expect(kept.list).toHaveLength(DEFAULT_LOG_LIMITS.items + 1);
    expect(kept.list.at(-1)).toBe(`…<+${10_000 - DEFAULT_LOG_LIMITS.items} items>`);
    expect(kept.map["…"]).toBe(`<+${10_000 - DEFAULT_LOG_LIMITS.items} keys>`);
    expect(kept.bytes).toBe("<5000000 bytes>");
    expect(JSON.stringify(kept).length).toBeLessThan(DEFAULT_LOG_LIMITS.entryChars * 2);
  });

  it("cuts a call's outcome too, and a secret is masked before any cut", () => {
    const log = new CallLog(() => [SESSION]);
    const entry = log.start("out", "c", "m", null);
    // Masked, the text has 1995 + 3 + 10 = 2008 characters, so the cut falls two `c`s after the
    // mask and drops 8. Cutting first would keep five characters of the secret, too few for the
    // mask to recognise.
    log.finish(entry, { result: `${"b".repeat(1995)}${SESSION}${"c".repeat(10)}` });
    const result = (log.list()[0].outcome as { result: string }).result;
    expect(result).toMatch(/^b{1995}\*\*\*c+…<\+\d+ chars>$/);
    expect(result).not.toContain(SESSION.slice(0, 3));
  });

  it("keeps the whole log within its total size, dropping the oldest calls", () => {
    const limits = { ...DEFAULT_LOG_LIMITS, textChars: 1000, entryChars: 2000, totalChars: 20_000 };
    const log = new CallLog(() => [], limits);
    // Each call is charged 2046: two texts cut to 1014 with their markers, two one-letter keys,
    // and 16 fixed. Nine calls make 18,414 and a tenth 20,460, over the 20,000 allowed, so `m491`
    // to `m499` remain.
    for (let i = 0; i < 500; i++) log.start("in", "c", `m${i}`, { a: "x".repeat(5000), b: "y".repeat(5000) });
    const kept = log.list();
    expect(JSON.stringify(kept).length).toBeLessThan(limits.totalChars * 1.5);
    expect(kept.at(-1)?.method).toBe("m499");
    expect(kept[0].method).not.toBe("m0");
  });
});
