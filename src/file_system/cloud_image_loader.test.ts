/*
 * Runs loadCloudImage against a local development host, so a request really passes through the
 * relay and the host's cloud records what it received. The tests read that record to see how many
 * requests were made and which headers they carried. The host is started once for all tests, while
 * the image cache is emptied after each.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings } from "../../host/settings";
import { setRelayBase } from "../platform/http";
import { imageCache } from "../platform/image_cache/image_cache";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { loadCloudImage } from "./cloud_image_loader";
import { buildThumbnailUrl } from "./image_tools";

let host: DevHost;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the relay address is known only after the start
  // has finished.
  host = await startDevHost(
    { ...defaultSettings, port: 0, auto: true, sandbox: mkdtempSync(path.join(tmpdir(), "thumbs-")) },
    path.join(tmpdir(), "no-dist"),
  );
  setRelayBase(`${host.url}/relay`);
});
afterAll(async () => {
  await host.close();
  setRelayBase("/relay");
});
afterEach(() => {
  // The cache outlives a test; an entry left in it could answer a later load without a request.
  imageCache.clear();
  vi.restoreAllMocks();
});

describe("loadCloudImage", () => {
  it("fetches a thumbnail through the relay with the session headers, and caches it", async () => {
    vi.spyOn(VandrelBasicAbility, "cookie", "get").mockReturnValue("DSESSION=s3cret");
    vi.spyOn(VandrelBasicAbility, "userAgent", "get").mockReturnValue("scan-ua");
    const url = buildThumbnailUrl("/scan/a b.jpg", 64, 48);
    const shown = await loadCloudImage(url);
    expect(shown).toMatch(/^blob:/);
    expect(await loadCloudImage(url)).toBe(shown);
    const got = host.cloud.received.filter((r) => r.path === "/rest/2.0/qds/thumbnail");
    // Two loads but one request: the second was answered from the cache.
    expect(got).toHaveLength(1);
    expect(got[0].query.get("path")).toBe("/scan/a b.jpg");
    const headers = Object.fromEntries(got[0].headers.map(([n, v]) => [n.toLowerCase(), v]));
    expect(headers.cookie).toBe("DSESSION=s3cret");
    expect(headers["user-agent"]).toBe("scan-ua");
    const bytes = new Uint8Array(await (await fetch(shown)).arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it("sends nothing itself for any other address, so the session never leaves for it", async () => {
    // The host is shared by the tests, so the count is compared with its value before the loop
    // instead of with zero.
    const before = host.cloud.received.length;
    for (const url of [
      "http://thumbnail.vandrel.example/rest/2.0/qds/thumbnail?path=x",
      "https://other.example/a.jpg",
    ])
      expect(await loadCloudImage(url)).toBe(url);
    expect(host.cloud.received.length).toBe(before);
  });
});
