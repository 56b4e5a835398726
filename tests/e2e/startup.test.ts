/*
 * Checks that the module starts, follows pages the host opens and closes, and recovers when its
 * basic data cannot be read at first. The cases share one host, while each opens its own module
 * page and closes it at the end so the next starts with a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2E, startE2E } from "./harness";

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

// `?.` covers a failed `beforeAll`, where there is nothing to close.
afterAll(() => e2e?.close());

// A route the host opens with arguments it cannot take: its page names the route and has a back button.
const ROUTE = "/vandrel/scan_finish_page";

describe("start-up and the shared page stack", () => {
  it("opens host routes, re-reads the basic data per push, and pops back to the host with the result", async () => {
    const page = await e2e.openModule();
    const { control } = e2e;

    const channel = await control.push("/channel");
    const list = await control.push(ROUTE, { from: "home" });
    await page.locator(`[data-route-error="${ROUTE}"]`).waitFor({ state: "visible" });

    const reads = await control.calls({ channel: "vandrel_basic_ability", method: "initBasicData" });
    // One read at start, one for each named page the host opened.
    expect(reads.length).toBeGreaterThanOrEqual(3);
    // Searches the whole serialised log, so the cookie is found wherever in a call it might
    // appear.
    expect(JSON.stringify(reads)).not.toContain(e2e.host.runtime.settings.basicData.cookie);

    await page.getByRole("button", { name: "返回" }).click();
    const popped = await control.waitPop(list.uniqueId);
    expect(popped).toMatchObject({ name: ROUTE, result: null });

    const state = await control.state();
    // Closing the upper page must leave the one below it in the host's list.
    expect(state.session.containers.map((c: { uniqueId: string }) => c.uniqueId)).toEqual([channel.uniqueId]);
    await page.close();
  });

  it("answers the host's back key on the top page", async () => {
    const page = await e2e.openModule();
    const { control } = e2e;
    const list = await control.push(ROUTE);
    await page.locator(`[data-route-error="${ROUTE}"]`).waitFor({ state: "visible" });
    await expect(control.call("POST", "back")).resolves.toMatchObject({ handled: true });
    await expect(control.waitPop(list.uniqueId)).resolves.toMatchObject({ result: null });
    await page.close();
  });

  it("shows a retry when the basic data cannot be read at start, and starts once it can", async () => {
    const { control } = e2e;
    // Set before the module opens, because the first read happens during start-up. The retry
    // depends on this reply serving just one call.
    await control.reply("vandrel_basic_ability", "initBasicData", {
      error: { code: "NOT_READY", message: "later" },
    });
    const page = await e2e.openModule();
    await page.getByRole("alert").waitFor();
    await page.getByRole("button", { name: "重试" }).click();
    await page.getByRole("alert").waitFor({ state: "detached" });
    await control.push(ROUTE);
    // Even an error page shows that the module is now taking routes from the host.
    await page.locator(`[data-route-error="${ROUTE}"]`).waitFor({ state: "visible" });
    await page.close();
  });
});
