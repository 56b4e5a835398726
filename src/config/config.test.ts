import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../host/scripted_replies";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { setDefaultMessenger } from "../platform/channels";
import { Platform } from "../platform/os/platform";
import { VandrelDBAccess } from "../vandrel_db_access/vandrel_db_access";
import { Config } from "./config";
import { OvraConfig } from "./ovra_config";
import { TobrinConfig } from "./tobrin_config";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "config-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => {
  host.link.disconnect();
  Platform.setOperatingSystem("android");
});

describe("isAppInReviewSwitchOn", () => {
  it("is false on Android without asking the host", async () => {
    expect(await Config.isAppInReviewSwitchOn()).toBe(false);
    expect(host.runtime.log.list({ channel: "config" })).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ["true", { result: true }, true],
    ["false", { result: false }, false],
    ["null", { result: null }, false],
  ])("reads the host's answer %s on iOS", async (_name, answer, expected) => {
    Platform.setOperatingSystem("ios");
    host.runtime.scripted.add({ channel: "config", method: "isAppInReviewSwitchOn", answer });
    expect(await Config.isAppInReviewSwitchOn()).toBe(expected);
  });

  it("asks the development host on iOS and passes a failure on", async () => {
    Platform.setOperatingSystem("ios");
    expect(await Config.isAppInReviewSwitchOn()).toBe(false);
    host.runtime.scripted.add({
      channel: "config",
      method: "isAppInReviewSwitchOn",
      answer: { error: { code: "x" } },
    });
    await expect(Config.isAppInReviewSwitchOn()).rejects.toMatchObject({ code: "x" });
  });
});

describe("stubs that callers rely on", () => {
  it("give their fixed values without reaching the host", async () => {
    expect(await OvraConfig.get("scan", "switch", 1)).toBe(1);
    expect(await OvraConfig.getMapValue("scan")).toEqual({});
    expect(await TobrinConfig.getConfig()).toEqual({});
    expect(await VandrelDBAccess.queryData("records")).toBeNull();
    expect(await VandrelDBAccess.updateData("records", { a: 1 })).toBe(true);
    expect(await VandrelDBAccess.deleteData("records")).toBe(true);
    expect(host.runtime.log.list()).toEqual([]);
  });
});
