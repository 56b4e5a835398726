/*
 * Checks the statistics reports by what reaches an in-memory host: the exact keys and their order,
 * the account data ScanBaseEvq adds, and that failures stay away from the caller. The reporting
 * methods return nothing to await, so the tests fire a report and then poll the host's log through
 * `sent`. Account replies are scripted before the event is logged, because logging reads the
 * account first.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedAnswer } from "../../host/scripted_replies";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { PATIENCE } from "../../tests/support/patience";
import { roundTrip } from "../../tests/support/round_trip";
import { AccountInfo } from "../account_channel/account_channel";
import { setDefaultMessenger } from "../platform/channels";
import { ScanBaseEvq } from "./scan_base_evq";
import { type EvqFields, Statistics } from "./statistics";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "statistics-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => host.link.disconnect());

/** The statistics calls the host received, once `count` have arrived. */
async function sent(count: number) {
  // The count must match exactly: a surplus call fails the wait just as a missing one does.
  await vi.waitFor(
    () => expect(host.runtime.log.list({ channel: "statistics" })).toHaveLength(count),
    PATIENCE,
  );
  return host.runtime.log.list({ channel: "statistics" }).map((c) => ({ method: c.method, args: c.args }));
}

describe("evqStatistic", () => {
  // A null field leaves its key out, while an empty extra map is still sent as `ext: {}`. `value`
  // sits between `page` and `source` whatever order the caller used.
  it.each<[string, EvqFields, [string, unknown][]]>([
    [
      "only an id and a value",
      {},
      [
        ["eventId", "7001"],
        ["value", "v"],
      ],
    ],
    [
      "type and source around the value",
      { type: "clk", source: "doc" },
      [
        ["eventId", "7001"],
        ["type", "clk"],
        ["value", "v"],
        ["source", "doc"],
      ],
    ],
    [
      "every field",
      { source: "doc", page: "p", from: "f", type: "display", extra: { k: 1 } },
      [
        ["eventId", "7001"],
        ["from", "f"],
        ["type", "display"],
        ["page", "p"],
        ["value", "v"],
        ["source", "doc"],
        ["ext", { k: 1 }],
      ],
    ],
    [
      "an empty extra map",
      { extra: {} },
      [
        ["eventId", "7001"],
        ["value", "v"],
        ["ext", {}],
      ],
    ],
    [
      "null fields as absent",
      { from: null, page: null, extra: null },
      [
        ["eventId", "7001"],
        ["value", "v"],
      ],
    ],
  ])("sends %s with exactly those keys in order", async (_name, fields, entries) => {
    Statistics.evqStatistic("7001", "v", fields);
    const [call] = await sent(1);
    expect(call.method).toBe("evq_statistic");
    // Entries are compared as an array because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(call.args as object)).toEqual(entries);
  });
});

describe("updateCount", () => {
  it.each([
    [[], ["scan_open"]],
    [
      ["a", "b"],
      ["scan_open", "a", "b"],
    ],
  ])("sends the key then the extras %j", async (extras, list) => {
    // The arguments are one flat list, so without extras it holds just the key.
    Statistics.updateCount("scan_open", extras);
    expect(await sent(1)).toEqual([{ method: "updateCount", args: list }]);
  });
});

describe("failures", () => {
  it("never reach the caller: no link, a host error, a missing handler", async () => {
    const unhandled = vi.fn();
    // A rejection nobody handles reaches the process and not the caller, so a plain try around the
    // calls would miss it.
    process.on("unhandledRejection", unhandled);
    try {
      // With no messenger the call cannot go out; whether that shows as a throw or a rejection,
      // `_send` swallows it.
      setDefaultMessenger(null);
      expect(() => Statistics.updateCount("k")).not.toThrow();
      expect(() => Statistics.evqStatistic("1", "v")).not.toThrow();
      setDefaultMessenger(host.messenger);
      host.runtime.scripted.add({
        channel: "statistics",
        method: "updateCount",
        answer: { error: { code: "x" } },
      });
      host.runtime.scripted.add({
        channel: "statistics",
        method: "evq_statistic",
        answer: { missing: true },
      });
      Statistics.updateCount("k");
      Statistics.evqStatistic("1", "v");
      // Two, not four: the pair of calls made without a messenger never reached the host.
      await sent(2);
      // Both answered, the answers back on this side, and a turn on for Node to report a
      // rejection nobody handled.
      await vi.waitFor(
        () => expect(host.runtime.log.list({ channel: "statistics" }).every((c) => c.outcome)).toBe(true),
        PATIENCE,
      );
      await roundTrip(host.messenger);
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it must go even when an expectation above
      // fails, or it would stay for later tests.
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("ScanBaseEvq.userType", () => {
  // A fixed clock makes the boundary exact. An end at `now + 1` still counts as running, while an
  // end at `now` does not, since the comparison is strictly greater. Level 2 is tested before the
  // package and so wins over a running one.
  const now = 1_700_000_000_000;
  it.each<[string, AccountInfo | null, string]>([
    ["no account", null, "user"],
    ["level 2 with a running work package", new AccountInfo("u", 2, now + 1), "svip"],
    ["a running work package", new AccountInfo("u", 1, now + 1), "work"],
    ["a work package ending this millisecond", new AccountInfo("u", 0, now), "user"],
    ["an ended work package", new AccountInfo("u", 0, now - 1), "user"],
  ])("%s → %s", (_name, account, type) => {
    expect(ScanBaseEvq.userType(account, now)).toBe(type);
  });
});

describe("ScanBaseEvq.logEvqEvents", () => {
  // Must be called before `logEvqEvents`, which asks for the account straight away.
  function account(answer: ScriptedAnswer) {
    host.runtime.scripted.add({ channel: "account_channel", method: "accountInfo", answer });
  }

  it("adds the login state and account class after the caller's extras", async () => {
    // A non-empty user id gives "Load", and level 2 gives "svip".
    account({ result: { user_id: "42", vip_level: 2 } });
    // The extras deliberately use both added names, with `user_type` in front, to show that the
    // caller's values are dropped and the keys move to the end.
    ScanBaseEvq.logEvqEvents("doc", "home", "preview", "save", {
      extra: { user_type: "mine", a: "1", loginInfo: "mine" },
    });
    const [call] = await sent(1);
    expect(Object.entries(call.args as object)).toEqual([
      ["eventId", "7474"],
      ["from", "home"],
      ["page", "preview"],
      ["value", "save"],
      ["source", "doc"],
      ["ext", { a: "1", loginInfo: "Load", user_type: "svip" }],
    ]);
    // The comparison above ignores key order inside `ext`, so it is checked separately.
    // Overwriting without deleting first would keep the caller's order: `user_type`, `a`,
    // `loginInfo`.
    expect(Object.keys((call.args as { ext: object }).ext)).toEqual(["a", "loginInfo", "user_type"]);
  });

  it("sends from as an empty text, and a signed-out user, when the account cannot be read", async () => {
    // The event must still go out when the account call fails; it then carries the signed-out
    // values.
    account({ error: { code: "down" } });
    // An undefined `from` becomes an empty text before it reaches `evqStatistic`, which drops only
    // null and undefined, so the key is still sent.
    ScanBaseEvq.logEvqEvents("doc", undefined, "list", "open");
    const [call] = await sent(1);
    expect(call.args).toEqual({
      eventId: "7474",
      from: "",
      page: "list",
      value: "open",
      source: "doc",
      ext: { loginInfo: "UnLoad", user_type: "user" },
    });
  });
});
