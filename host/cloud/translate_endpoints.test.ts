/*
 * Pins down the word-by-word translator and the batch handler around it, including what the
 * handler refuses and how long it may hold up the event loop. Requests are built in memory and
 * passed straight to the handler, and the tests look at the JSON of the reply alone. The behaviour
 * switch is shared with the handler, so a test sets it before posting and it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { STALL_LIMIT_MS, watchEventLoop } from "../../tests/support/loop_monitor";
import type { CloudRequest } from "./cloud_endpoint";
import { TRANSLATE_LIMITS, translateEndpoints } from "./translate_endpoints";
import { standInTranslate, translateSwitch } from "./translate_stand_in";

afterEach(() => translateSwitch.reset());

/**
 * A string is sent as it stands, which lets a test post broken JSON; other values are serialised
 * first.
 */
function post(body: unknown): Promise<unknown> {
  const request: CloudRequest = {
    method: "POST",
    path: "/llm/translate",
    query: new URLSearchParams(),
    headers: [["Content-Type", "application/json"]],
    body: Buffer.from(typeof body === "string" ? body : JSON.stringify(body)),
  };
  return Promise.resolve(translateEndpoints[0].handle(request)).then((reply) => reply.json);
}

const batch = (extra: Record<string, unknown> = {}) => ({
  app_key: "QV7TWM",
  to_language: "Chinese",
  from_language: "English",
  list: [
    { trans_key: "0", content: "scan page\ninvoice total" },
    { trans_key: "1", content: "Document 26" },
  ],
  ...extra,
});

describe("the translation stand-in", () => {
  // Spaces and punctuation stay in place, and a word with no rendering gets the target's name in
  // front, so 26 becomes [Chinese]26. Chinese runs are split into words without adding spaces,
  // which is why 已签署的发票 comes out as signedofinvoice.
  it.each([
    ["scan the page", "Chinese", "扫描 这 页面"],
    ["Document 26, signed.", "Chinese", "文档 [Chinese]26, 已签署."],
    ["已签署的发票", "English", "signedofinvoice"],
    ["扫描 报告", "English", "scan report"],
    ["scan 你好吗", "French", "[French]scan [French]你好[French]吗"],
  ])("translates %j into %s word by word", (text, to, expected) => {
    expect(standInTranslate(text, to)).toBe(expected);
  });

  it("answers every key in order, or only the keys it was told", async () => {
    await expect(post(batch())).resolves.toEqual({
      errno: 0,
      request_id: 1,
      data: {
        list: [
          { trans_key: "0", after_translate: "扫描 页面\n发票 总计" },
          { trans_key: "1", after_translate: "文档 [Chinese]26" },
        ],
      },
    });
    // Scripted for one request: the first post answers key 1 alone, the second answers both keys
    // again.
    translateSwitch.set({ keys: ["1"], times: 1 });
    const some = (await post(batch())) as { data: { list: { trans_key: string }[] } };
    expect(some.data.list.map((i) => i.trans_key)).toEqual(["1"]);
    const all = (await post(batch())) as { data: { list: unknown[] } };
    expect(all.data.list).toHaveLength(2);
  });

  // JSON.stringify drops an undefined app_key, so that case sends no key at all. The two key cases
  // need a well-formed body, because the body is checked before the key.
  it.each([
    ["a wrong app key", batch({ app_key: "WRONG1" }), 31001],
    ["no app key", batch({ app_key: undefined }), 31001],
    ["a body that is not JSON", "{", 2],
    ["an item without a key", batch({ list: [{ content: "x" }] }), 2],
    ["a list that is not a list", batch({ list: "x" }), 2],
  ])("refuses %s", async (_case, body, errno) => {
    await expect(post(body)).resolves.toMatchObject({ errno });
  });

  it("fails or leaves the data out when told, and refuses a bad control", async () => {
    translateSwitch.set({ mode: "fail" });
    await expect(post(batch())).resolves.toMatchObject({ errno: 31500 });
    translateSwitch.set({ mode: "no-data" });
    await expect(post(batch())).resolves.toEqual({ errno: 0, request_id: 1 });
    expect(() => translateSwitch.set({ mode: "sometimes" })).toThrow(TypeError);
    expect(() => translateSwitch.set({ keys: [1] })).toThrow(TypeError);
    expect(() => translateSwitch.set({ appKey: "a b" })).toThrow(TypeError);
    // A refused control leaves the last behaviour in place.
    await expect(post(batch())).resolves.toEqual({ errno: 0, request_id: 1 });
  });
});

describe("the translation stand-in's bounds", () => {
  // A page's worth of mixed text, cut to `size` characters.
  const text = (size: number) =>
    "scan 已签署的发票 total 2048, 你好 world. ".repeat(Math.ceil(size / 36)).slice(0, size);
  const items = (count: number, size: number) =>
    Array.from({ length: count }, (_, i) => ({ trans_key: String(i), content: text(size) }));

  // The eleven items fit within the byte limit, so they are parsed and refused by the running
  // total of characters. The five hundred exceed the byte limit and are refused before parsing.
  it.each([
    ["more characters in all than it takes", items(11, 100_000), /at most 1000000 characters in all/],
    ["a body larger than it reads", items(500, 100_000), /at most \d+ bytes/],
  ])("refuses %s at once, without holding up the host", async (_case, list, message) => {
    const loop = watchEventLoop();
    const reply = (await post(batch({ list }))) as { errno: number; error: string };
    expect(loop.stop()).toBeLessThan(STALL_LIMIT_MS);
    expect(reply.errno).toBe(2);
    expect(reply.error).toMatch(message);
  });

  it("answers the largest request it takes in full, without holding up the host", async () => {
    // Built before the watch starts, so the cost of making the texts is not counted as a stall.
    const list = items(10, TRANSLATE_LIMITS.maxContent);
    const loop = watchEventLoop();
    const reply = (await post(batch({ list }))) as { data: { list: { after_translate: string }[] } };
    expect(loop.stop()).toBeLessThan(STALL_LIMIT_MS);
    expect(reply.data.list).toHaveLength(10);
    // Checking the last of the ten items shows the loop ran to its end. The Chinese words pass
    // through unchanged because the target is Chinese too.
    expect(
      reply.data.list[9].after_translate.startsWith("扫描 已签署的发票 总计 [Chinese]2048, 你好 世界."),
    ).toBe(true);
  });
});
