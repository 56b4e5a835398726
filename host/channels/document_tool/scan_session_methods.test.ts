/*
 * Sends deleteDocScanData and reShoot calls over an in-memory "document_tool" channel, then
 * compares the page list the host keeps for that session. A fresh host and three seeded pages
 * precede each test, so edits to one list never reach the next. The reShoot cases open a second
 * host of their own, because the platform is chosen at connection.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../../../src/platform/channels";
import { connectInMemory, type InMemoryHost } from "../../testing";
import { currentScan } from "./scan_session_methods";

let host: InMemoryHost;
let tool: MethodChannel;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-session-")));
  tool = new MethodChannel("document_tool", host.messenger);
  // currentScan hands back the live array, not a copy, so pushing here seeds what the handlers
  // edit.
  currentScan(host.session).push("/t/a.jpg", "/t/b.jpg", "/t/c.jpg");
});

afterEach(() => host.link.disconnect());

describe("deleteDocScanData", () => {
  it.each([
    [
      "the page named by its source, whatever the index says",
      { currentIndex: 0, sourcePath: "/t/c.jpg" },
      ["/t/a.jpg", "/t/b.jpg"],
    ],
    [
      "nothing for a source the scan does not hold",
      { currentIndex: 1, sourcePath: "/t/x.jpg" },
      ["/t/a.jpg", "/t/b.jpg", "/t/c.jpg"],
    ],
    ["the page at the index when no source is given", { currentIndex: 1 }, ["/t/a.jpg", "/t/c.jpg"]],
  ])("drops %s", async (_name, args, left) => {
    await tool.invokeMethod("deleteDocScanData", args);
    expect(currentScan(host.session)).toEqual(left);
  });

  // Three pages give indexes 0 to 2, so 3 is the first value past the end.
  it("refuses an index outside the scan", async () => {
    await expect(tool.invokeMethod("deleteDocScanData", { currentIndex: 3 })).rejects.toMatchObject({
      code: "bad-args",
    });
  });
});

describe("reShoot replacing a page", () => {
  // Both rows reach index 1, "/t/b.jpg": android gives 2 - 1, ios 1 - 0.
  it.each([
    ["android", 2],
    ["ios", 1],
  ] as const)(
    "on %s takes replaceIndex %i for the second page",
    async (platform, replaceIndex) => {
      const own = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-session-")), { platform });
      try {
        currentScan(own.session).push("/t/a.jpg", "/t/b.jpg", "/t/c.jpg");
        const camera = new MethodChannel("document_tool", own.messenger);
        // Mode 1 with an index in range replaces the page; otherwise the shots would be appended.
        const reply = (await camera.invokeMethod("reShoot", {
          replaceIndex,
          mode: 1,
          maxCount: 20,
          currentCount: 3,
          source: 6,
          initTab: "paper",
          category: 10,
          subCount: 0,
        })) as { extra_result_files: string[] };
        expect(reply.extra_result_files).toHaveLength(1);
        expect(currentScan(own.session)).toEqual(["/t/a.jpg", reply.extra_result_files[0], "/t/c.jpg"]);
      } finally {
        // afterEach disconnects only the shared host, so this one is closed here even when an
        // expectation fails.
        own.link.disconnect();
      }
    },
    60_000,
  );
});
