/*
 * Starts one host for the whole file and sends three routes a body 2 MiB over their limit, then a
 * plain GET through the same agent. The agent holds one socket at most, so the two requests of a
 * case cannot run side by side. `send` waits for both directions to end, so the second request
 * starts only once the large body has gone out completely.
 */
import { mkdtempSync } from "node:fs";
import { Agent, type OutgoingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeHeaderPairs, RelayHeader } from "../src/platform/channels/contracts/relay_protocol";
import { type DevHost, startDevHost } from "./server";
import { defaultSettings } from "./settings";

let host: DevHost;
const MiB = 1024 * 1024;

beforeAll(async () => {
  host = await startDevHost({
    ...defaultSettings,
    port: 0,
    auto: true,
    sandbox: mkdtempSync(path.join(tmpdir(), "request-body-")),
  });
});

afterAll(() => host.close());

/** One request on `agent`, settled once it is sent whole and its answer read to the end. */
function send(
  agent: Agent,
  route: string,
  body: Buffer | null,
  headers: OutgoingHttpHeaders = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let answer: { status: number; text: string } | null = null;
    let sent = false;
    // Either event may come last: a refusal can be answered while the body is still going out.
    // Both handlers call this, and the one that completes the pair resolves.
    const settle = () => answer && sent && resolve(answer);
    const req = request(`${host.url}${route}`, { method: body ? "POST" : "GET", agent, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => {
        answer = { status: res.statusCode ?? 0, text };
        settle();
      });
    });
    req.on("error", reject);
    req.on("finish", () => {
      sent = true;
      settle();
    });
    req.end(body ?? undefined);
  });
}

describe("a body over its route's limit", () => {
  it.each([
    ["the control API", "/control/records", 8 * MiB, {}],
    ["the stand-in services", "/cloud/test/echo", 64 * MiB, {}],
    [
      "the relay",
      "/relay",
      64 * MiB,
      {
        [RelayHeader.target]: "https://pan.vandrel.example/test/echo",
        [RelayHeader.method]: "POST",
        [RelayHeader.headers]: encodeHeaderPairs([]),
      },
    ],
  ])(
    "of %s is answered 413 and the kept-alive connection serves the next request",
    async (_what, route, limit, headers) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        // The 8 MiB route gets 10 MiB and the others 66 MiB. The extra 2 MiB stays far below
        // `MAX_DROPPED_BODY_BYTES`, so the host drains it instead of destroying the socket.
        const refused = await send(agent, route, Buffer.alloc(limit + 2 * MiB, 0x20), headers);
        expect(refused.status).toBe(413);
        expect(refused.text).toContain("Body too large");
        const next = await send(agent, "/control/state", null);
        expect(next.status).toBe(200);
      } finally {
        agent.destroy();
      }
    },
  );
});
