/*
 * Drives the system bars through an in-memory host and checks the style the host ends up holding.
 * Each test gets a new host, installed as the default messenger before any style is sent and
 * disconnected afterwards.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PATIENCE } from "../../../tests/support/patience";
import { setDefaultMessenger } from "../channels";
import { SystemChrome, type SystemUiOverlayStyle } from "./system_chrome";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "system-bars-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => {
  host.link.disconnect();
});

/** What the host holds once it has what was sent last. */
async function hostBars(expected: SystemUiOverlayStyle): Promise<void> {
  // Styles are sent without a promise to await, so the host's state is polled until it matches.
  await expect.poll(() => host.session.systemUiOverlayStyle, PATIENCE).toEqual(expected);
}

describe("overlay regions of the system bars", () => {
  it("lie over styles set before and after them, the latest region on top, until removed", async () => {
    const start = { systemNavigationBarColor: 0xffffffff, statusBarColor: 0 };
    SystemChrome.setSystemUIOverlayStyle(start);
    const below = SystemChrome.addOverlayRegion({ systemNavigationBarColor: 0xfff5f5f5 });
    // The region names only the navigation bar colour, so statusBarColor still comes from the
    // start style.
    await hostBars({ ...start, systemNavigationBarColor: 0xfff5f5f5 });
    // A page push sets the start-up style again: the screen on top keeps its colour.
    SystemChrome.setSystemUIOverlayStyle(start);
    await hostBars({ ...start, systemNavigationBarColor: 0xfff5f5f5 });
    const above = SystemChrome.addOverlayRegion({ systemNavigationBarColor: 0xff141414 });
    await hostBars({ ...start, systemNavigationBarColor: 0xff141414 });
    above.dispose();
    await hostBars({ ...start, systemNavigationBarColor: 0xfff5f5f5 });
    below.dispose();
    // The second dispose finds its region already gone and changes nothing.
    below.dispose();
    await hostBars(start);
  });
});
