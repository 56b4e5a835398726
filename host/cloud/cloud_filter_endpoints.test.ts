import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { CloudRequest } from "./cloud_endpoint";
import { cloudFilterEndpoints } from "./cloud_filter_endpoints";
import { cloudFilterSwitch, defaultCloudFilterBehaviour, standInFilter } from "./cloud_filter_stand_in";

// The switch outlives a test, so a "fail" left set would change the answers in the next one.
afterEach(() => cloudFilterSwitch.reset());

async function page(): Promise<Buffer> {
  const w = 96;
  const h = 64;
  const pixels = Buffer.alloc(w * h * 3, 215);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      // Later marks overwrite earlier ones: dark columns, then blue lines, then a grey corner.
      // They give the colour tests something to act on: blue 220 exceeds red 40 and green 60 by
      // enough to count as ink, and grey 170 lies above the watermark limit of 150.
      if (x % 16 < 2) pixels.set([20, 20, 20], i);
      if (y % 20 < 2) pixels.set([40, 60, 220], i);
      if (x > 60 && y > 40) pixels.set([170, 170, 170], i);
    }
  }
  return sharp(pixels, { raw: { width: w, height: h, channels: 3 } })
    .jpeg()
    .toBuffer();
}

async function request(
  fields: { pic?: Buffer; opid?: string },
  path = "/quillan/data/binary",
): Promise<CloudRequest> {
  const form = new FormData();
  // A field left out of the argument is left out of the form too, which the refusal tests rely on.
  if (fields.pic)
    form.append("pic", new Blob([new Uint8Array(fields.pic)], { type: "image/jpeg" }), "wipe_hand");
  if (fields.opid !== undefined) form.append("opid", fields.opid);
  // The Response encodes the form and picks its boundary, so header and body must both come from
  // this one object or the form could not be parsed.
  const encoded = new Response(form);
  return {
    method: "POST",
    path,
    query: new URLSearchParams(),
    headers: [["Content-Type", encoded.headers.get("content-type") ?? ""]],
    body: Buffer.from(await encoded.arrayBuffer()),
  };
}

function endpoint(path: string) {
  const found = cloudFilterEndpoints.find((e) => e.path === path);
  if (!found) throw new Error(`no endpoint ${path}`);
  return found;
}

describe("the cloud filter stand-in", () => {
  it.each(["/dravo/direct/binarysync", "/dravo/pelka/feature/sync", "/quillan/data/binary"])(
    "%s answers the filtered image as base64 with no_resize",
    async (path) => {
      const pic = await page();
      const reply = await endpoint(path).handle(await request({ pic, opid: "3103" }, path));
      const json = reply.json as { errno: number; data: string; no_resize: number };
      expect([json.errno, json.no_resize]).toEqual([0, 1]);
      const image = Buffer.from(json.data, "base64");
      // Byte equality works because the filter gives the same bytes for the same image and id.
      expect(image.equals(await standInFilter(3103, pic))).toBe(true);
      const meta = await sharp(image).metadata();
      expect([meta.width, meta.height]).toEqual([96, 64]);
    },
  );

  it("gives every operator a filter of its own, the same each time", async () => {
    const pic = await page();
    // 5000 has no case of its own and takes the default filter; 4000 stands at index 3, which the
    // repeat check below uses.
    const ids = [3103, 3101, 3008, 4000, 3009, 3010, 3002, 5000];
    const outputs = await Promise.all(ids.map((id) => standInFilter(id, pic)));
    // Buffers in a Set compare by identity, so they are turned into texts to compare by content.
    const distinct = new Set(outputs.map((o) => o.toString("base64")));
    expect(distinct.size).toBe(ids.length);
    expect((await standInFilter(4000, pic)).equals(outputs[3])).toBe(true);
  });

  it("reads a transparent PNG as the page shows over white paper", async () => {
    // A page inside a transparent margin whose hidden colour is black.
    const w = 96;
    const h = 64;
    // Zero bytes mean black with alpha 0. If alpha were dropped instead of flattened onto white,
    // this margin would turn black.
    const rgba = Buffer.alloc(w * h * 4, 0);
    for (let y = 16; y < 48; y++)
      for (let x = 24; x < 72; x++) rgba.set([215, 215, 215, 255], (y * w + x) * 4);
    const png = await sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
      .png()
      .toBuffer();
    for (const opId of [3101, 3002]) {
      // The page starts at row 16, so the top 8 rows hold margin only and their mean must stay
      // near white.
      const out = await sharp(await standInFilter(opId, png))
        .extract({ left: 0, top: 0, width: w, height: 8 })
        .greyscale()
        .stats();
      expect(out.channels[0].mean, String(opId)).toBeGreaterThan(200);
    }
  });

  it.each([
    ["no picture", { opid: "3103" }, "pic is missing"],
    ["no operator", { pic: Buffer.from([0xff, 0xd8]) }, "opid must be an integer"],
    [
      "an operator that is no integer",
      { pic: Buffer.from([0xff, 0xd8]), opid: "31a" },
      "opid must be an integer",
    ],
    ["a picture that is no image", { pic: Buffer.from("text"), opid: "3103" }, "pic is not an image"],
  ])("refuses %s", async (_name, fields, error) => {
    // The two-byte pictures above are never decoded: the operator id is checked while the form is
    // read, before any filter runs.
    const reply = await endpoint("/quillan/data/binary").handle(await request(fields));
    expect(reply.json).toMatchObject({ errno: 2, error });
  });

  it.each([
    [{ mode: "fail" }, 200, { errno: 31500 }],
    [{ mode: "fail", status: 503 }, 503, { errno: 31500 }],
    [{ mode: "bad-base64" }, 200, { errno: 0, data: "%%% not base64 %%%" }],
    [{ mode: "no-data" }, 200, { errno: 0 }],
  ])("answers as switched: %j", async (behaviour, status, json) => {
    // A "fail" without a status keeps the default 200 and reports the error in the envelope alone;
    // with 503 the HTTP status changes as well.
    cloudFilterSwitch.set(behaviour);
    const reply = await endpoint("/quillan/data/binary").handle(
      await request({ pic: await page(), opid: "3103" }),
    );
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(json);
  });

  it("nests the payload, leaves no_resize out and shrinks when asked", async () => {
    // Nesting moves the image to data.data, and a scale of 0.5 turns 96 by 64 into 48 by 32.
    cloudFilterSwitch.set({ nested: true, noResize: false, scale: 0.5 });
    const reply = await endpoint("/quillan/data/binary").handle(
      await request({ pic: await page(), opid: "3101" }),
    );
    const json = reply.json as { errno: number; data: { data: string; no_resize?: number } };
    expect(json.data.no_resize).toBeUndefined();
    const meta = await sharp(Buffer.from(json.data.data, "base64")).metadata();
    expect([meta.width, meta.height]).toEqual([48, 32]);
  });

  it("a switch with times counts down to the default", () => {
    cloudFilterSwitch.set({ mode: "fail", times: 2, delayMs: 5 });
    // take copies the behaviour before counting down, so times 2 serves two requests and the third
    // gets the default.
    expect(cloudFilterSwitch.take()).toMatchObject({ mode: "fail", delayMs: 5 });
    expect(cloudFilterSwitch.take().mode).toBe("fail");
    expect(cloudFilterSwitch.take()).toEqual(defaultCloudFilterBehaviour);
  });

  it.each([{ mode: "explode" }, { delayMs: -1 }, { scale: 2 }, { status: 99 }, { nested: "yes" }])(
    "refuses the switch %j and keeps the behaviour",
    (patch) => {
      cloudFilterSwitch.set({ mode: "fail" });
      // set fills a separate object and stores it only after every check has passed, so a throw
      // leaves the earlier "fail" in force.
      expect(() => cloudFilterSwitch.set(patch)).toThrow(TypeError);
      expect(cloudFilterSwitch.take().mode).toBe("fail");
    },
  );
});
