/*
 * Checks how the router treats a host answer, a host failure and a call that cannot start, with a
 * new in-memory host for each case.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { setDefaultMessenger } from "../platform/channels";
import { OpenNativePageUtil } from "./open_native_page_util";
import { VandrelRouter } from "./vandrel_router";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "router-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => host.link.disconnect());

describe("VandrelRouter", () => {
  it("passes the host's answer and its failure on", async () => {
    expect(await VandrelRouter.callBackToHomePage()).toBe(true);
    host.runtime.scripted.add({
      channel: "vandrel_router",
      method: "callBackToHomePage",
      answer: { error: { code: "busy" } },
    });
    await expect(VandrelRouter.callBackToHomePage()).rejects.toMatchObject({ code: "busy" });
  });

  it("gives an empty map when the call cannot be started", async () => {
    // With no messenger `invoke` throws at once, and only such a synchronous throw reaches the
    // router's `catch`; the next `beforeEach` sets a messenger again.
    setDefaultMessenger(null);
    expect(await VandrelRouter.callBackToHomePage()).toEqual({});
  });

  it("opens native pages through a stub that never reaches the host", async () => {
    expect(await VandrelRouter.openNativePage()).toEqual({});
    OpenNativePageUtil.openSafeTips();
    // The platform is not set here, so `openSafeTips` may do nothing at all; the host's log stays
    // empty either way.
    expect(host.runtime.log.list()).toEqual([]);
  });
});
