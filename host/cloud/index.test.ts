/*
 * Drives CloudServices with fake request and response objects to check what its log keeps. Each
 * post passes through handle, which logs the request before looking for an endpoint, so an
 * unanswered path is enough to fill the log.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { CloudServices } from "./index";

/** Serves one POST of `size` bytes (each byte `mark`) to a path no stand-in answers. */
async function post(cloud: CloudServices, size: number, mark: number): Promise<void> {
  // handle reads the body as a stream, and the empty rawHeaders gives it no header pairs to
  // collect.
  const req = Object.assign(Readable.from([Buffer.alloc(size, mark)]), { method: "POST", rawHeaders: [] });
  const res = { destroyed: false, writeHead: () => res, end: () => undefined };
  await cloud.handle(
    req as unknown as IncomingMessage,
    res as unknown as ServerResponse,
    new URL("http://127.0.0.1/cloud/none"),
  );
}

describe("the stand-ins' request log", () => {
  it("keeps the newest bodies within its byte limit and the newest requests within its count", async () => {
    const cloud = new CloudServices([], { maxRequests: 6, maxBodyBytes: 1000 });
    // Three bodies make 900 bytes; a fourth makes 1200, so from then on each post empties the
    // oldest body still held.
    for (let i = 1; i <= 10; i++) await post(cloud, 300, i);
    const log = cloud.received;
    expect(log).toHaveLength(6);
    expect(log.reduce((sum, r) => sum + r.body.length, 0)).toBeLessThanOrEqual(1000);
    // Requests 5 to 10, the last three with their bodies, the older ones marked as emptied.
    expect(log.map((r) => (r.bodyDropped ? 0 : r.body[0]))).toEqual([0, 0, 0, 8, 9, 10]);
    expect(log.every((r) => r.path === "/none")).toBe(true);
  });

  it("keeps a body larger than the whole limit while it is the newest", async () => {
    const cloud = new CloudServices([], { maxRequests: 10, maxBodyBytes: 100 });
    await post(cloud, 50, 1);
    await post(cloud, 500, 2);
    // 550 bytes exceed the limit of 100, so the first body goes; emptying stops before the newest
    // entry, which leaves 500.
    expect(cloud.received.map((r) => r.body.length)).toEqual([0, 500]);
    cloud.reset();
    await post(cloud, 60, 3);
    expect(cloud.received.map((r) => r.body.length)).toEqual([60]);
  });
});
