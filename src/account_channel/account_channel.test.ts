/*
 * Checks how the account channel turns host replies into an account or a yes/no, against an
 * in-memory host. A new host is connected before each test and made the default messenger, so the
 * static channel methods reach it without being passed it. Tests then either use the host's own
 * answers or script a reply first. The common rule under test is that failures and unreadable
 * replies come back as plain values, never as exceptions.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../host/scripted_replies";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { setDefaultMessenger } from "../platform/channels";
import { AccountChannel, AccountInfo } from "./account_channel";

let host: InMemoryHost;

/**
 * Must run before the call under test, since the reply has to be in place when the channel method
 * asks the host.
 */
function script(method: string, answer: ScriptedAnswer) {
  host.runtime.scripted.add({ channel: "account_channel", method, answer });
}

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "account-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => host.link.disconnect());

describe("accountInfo", () => {
  it("reads the development host's signed-in user", async () => {
    const account = await AccountChannel.accountInfo();
    expect(account).toEqual(new AccountInfo(host.runtime.settings.basicData.userId, 0, 0));
    expect(await AccountChannel.isLogin()).toBe(true);
  });

  // One field of the wrong type discards the whole account, not just that field: with user_id "42"
  // and vip_level "2" the integer check throws, the catch answers a blank account, and "42" is
  // lost. Absent numbers are no error and read as 0.
  it.each<[string, ScriptedAnswer, AccountInfo]>([
    [
      "a full answer",
      {
        result: {
          user_id: "42",
          nick_name: "n",
          avatar_url: "a",
          vip_level: 2,
          work_package_end_time: 1700000000000,
        },
      },
      new AccountInfo("42", 2, 1700000000000),
    ],
    ["absent numbers", { result: { user_id: "42" } }, new AccountInfo("42", 0, 0)],
    ["a null answer", { result: null }, new AccountInfo("", 0, 0)],
    ["a user id that is a number", { result: { user_id: 42, vip_level: 2 } }, new AccountInfo("", 0, 0)],
    ["a level that is a text", { result: { user_id: "42", vip_level: "2" } }, new AccountInfo("", 0, 0)],
    [
      "a nick name that is not a text",
      { result: { user_id: "42", nick_name: 1 } },
      new AccountInfo("", 0, 0),
    ],
    [
      "a fractional end time",
      { result: { user_id: "42", work_package_end_time: 1.5 } },
      new AccountInfo("", 0, 0),
    ],
    ["an answer that is not a map", { result: ["42"] }, new AccountInfo("", 0, 0)],
    ["a host error", { error: { code: "down" } }, new AccountInfo("", 0, 0)],
    ["a missing handler", { missing: true }, new AccountInfo("", 0, 0)],
  ])("gives an account for %s", async (_name, answer, expected) => {
    script("accountInfo", answer);
    expect(await AccountChannel.accountInfo()).toEqual(expected);
  });

  it("is not signed in when the host answers an empty user id", async () => {
    script("accountInfo", { result: { user_id: "" } });
    expect(await AccountChannel.isLogin()).toBe(false);
  });

  it("reads as nobody signed in without a link to the host", async () => {
    // Replaces the messenger set before the test; the next test's setup installs a new one, so the
    // null does not carry over.
    setDefaultMessenger(null);
    expect(await AccountChannel.accountInfo()).toEqual(new AccountInfo());
  });
});

describe("showConvinceLoginPanel", () => {
  it("sends the entry and answers the host's true", async () => {
    expect(await AccountChannel.showConvinceLoginPanel("scan_list")).toBe(true);
    const [call] = host.runtime.log.list({ channel: "account_channel", method: "showConvinceLoginPanel" });
    expect(call.args).toEqual({ from: "scan_list", extra: null });
  });

  // Only the boolean true counts, so the text "true" gives false.
  it.each<[string, ScriptedAnswer]>([
    ["false", { result: false }],
    ["null", { result: null }],
    ["a text", { result: "true" }],
    ["a host error", { error: { code: "down" } }],
  ])("is false for %s", async (_name, answer) => {
    script("showConvinceLoginPanel", answer);
    expect(await AccountChannel.showConvinceLoginPanel("x")).toBe(false);
  });
});
