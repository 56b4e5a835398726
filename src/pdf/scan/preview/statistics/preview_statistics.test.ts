/*
 * Checks the payloads the two statistics classes send, as an in-memory host records them. Each
 * block connects a host with its own user id before a test, the test fires one event, and sent()
 * reads it back from the host's log. The user id matters because ScanPreviewEvq reads the account
 * before sending and derives loginInfo from it.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../../../../../host/settings";
import { connectInMemory, type InMemoryHost } from "../../../../../host/testing";
import { PATIENCE } from "../../../../../tests/support/patience";
import { setDefaultMessenger } from "../../../../platform/channels";
import { ImagePreviewStatistic } from "./image_preview_statistic";
import { ScanPreviewEvq } from "./scan_preview_evq";

/**
 * Replaced by connect() before each test, so the log that sent() reads belongs to that test alone.
 */
let host: InMemoryHost;

function connect(userId: string): void {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "preview-statistics-")), {
    basicData: { ...defaultSettings.basicData, userId },
  });
  // The classes under test take no host, so their calls reach this one through the default
  // messenger.
  setDefaultMessenger(host.messenger);
}

afterEach(() => host.link.disconnect());

/**
 * ScanPreviewEvq returns before its event goes out, hence the polling. It stops at the first event
 * seen; one arriving later is not waited for.
 */
async function sent(): Promise<unknown[]> {
  let events: unknown[] = [];
  await vi.waitFor(() => {
    // Filtering by channel and method keeps other host calls, such as reading the account, out of
    // the list.
    events = host.runtime.log.list({ channel: "statistics", method: "evq_statistic" }).map((c) => c.args);
    expect(events.length).toBeGreaterThan(0);
  }, PATIENCE);
  return events;
}

describe("ScanPreviewEvq", () => {
  beforeEach(() => connect("10001"));

  // The sends are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has connected a host.
  it.each([
    [
      "a click with the defaults",
      () => ScanPreviewEvq.logClickSource("DocScan", "clk_next"),
      {
        eventId: "7474",
        from: "scanning",
        type: "clk",
        page: "DocScanPage",
        value: "clk_next",
        source: "DocScan",
        ext: { user_type: "user" },
      },
    ],
    [
      "a display with its own page, from and extra",
      () =>
        ScanPreviewEvq.logDisplaySource("card_sann", "dis_lvjing_page", {
          from: "home",
          page: "P",
          extra: { a: 1 },
        }),
      {
        eventId: "7474",
        from: "home",
        type: "display",
        page: "P",
        value: "dis_lvjing_page",
        source: "card_sann",
        ext: { a: 1, user_type: "user" },
      },
    ],
    [
      "a preview event of an exam paper",
      () =>
        ScanPreviewEvq.logPreviewEvqEvents(10, null, "evq", "display", "DocScanPage", {
          extra: { PhotoSum: 3 },
        }),
      {
        eventId: "7474",
        from: "scanning",
        type: "display",
        page: "DocScanPage",
        value: "DocScanPage",
        source: "evq",
        ext: { PhotoSum: 3, ScanButton: "test_sann", loginInfo: "Load", user_type: "user" },
      },
    ],
  ])("sends %s", async (_name, send, expected) => {
    send();
    // Comparing the whole list also catches an event sent twice.
    expect(await sent()).toEqual([expected]);
  });

  // Assigning over an existing key would keep its old place. _withTail deletes user_type first,
  // leaving b, then appends it, so the order becomes b, user_type.
  it("puts the added keys last, also over the caller's keys of the same name", async () => {
    ScanPreviewEvq.logClickSource("DocScan", "v", { extra: { user_type: "mine", b: 2 } });
    const [event] = (await sent()) as { ext: Record<string, unknown> }[];
    // Entries are compared as an array because toEqual ignores the key order of objects.
    expect(Object.entries(event.ext)).toEqual([
      ["b", 2],
      ["user_type", "user"],
    ]);
  });
});

describe("ScanPreviewEvq without a signed-in user", () => {
  beforeEach(() => connect(""));

  it("reports the login state as not loaded", async () => {
    ScanPreviewEvq.logPreviewEvqEvents(0, "home", null, "clk", "DocScnD_clk");
    const [event] = (await sent()) as { ext: Record<string, unknown>; source?: unknown }[];
    expect(event.ext).toEqual({ ScanButton: "DocScan", loginInfo: "UnLoad", user_type: "user" });
    // A null evqSource must leave the key out altogether, which toEqual on ext would not show.
    expect("source" in event).toBe(false);
  });
});

describe("ImagePreviewStatistic", () => {
  beforeEach(() => connect("10001"));

  // These events carry no user_type, since no account is read; ext appears only where extra was
  // given.
  it.each([
    [
      () => ImagePreviewStatistic.logCertExport(1, 2),
      { eventId: "4781", from: "doc", type: "display", value: "CutDone", source: "1", ext: { PhotoSum: 2 } },
    ],
    [
      () => ImagePreviewStatistic.logCertDisplay(6),
      { eventId: "4781", from: "doc", type: "display", value: "PhotoDisp", source: "6" },
    ],
    [
      () => ImagePreviewStatistic.logDocumentDisplay(),
      { eventId: "4902", from: "doc", type: "display", value: "FilePrePageDis" },
    ],
    [
      () => ImagePreviewStatistic.logCertClick("clk_x", 3),
      { eventId: "4781", from: "doc", type: "clk", value: "clk_x", source: "3" },
    ],
    [
      () => ImagePreviewStatistic.logDocumentClick("AddLocaPhot"),
      { eventId: "4902", from: "doc", type: "clk", value: "AddLocaPhot" },
    ],
  ])("event %#", async (send, expected) => {
    send();
    expect(await sent()).toEqual([expected]);
  });
});
