/*
 * Checks the picture-to-lines handler by calling it directly with requests built in memory, so no
 * server runs. A page drawn as SVG is encoded as JPEG and wrapped in a real multipart body before
 * its text is recognised. The mode switch is shared module state, so it is put back after each
 * test.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { CloudRequest } from "./cloud_endpoint";
import { pic2WordEndpoints, pic2WordSwitch } from "./pic2word_endpoints";

afterEach(() => pic2WordSwitch.reset());

async function request(body: FormData | string): Promise<CloudRequest> {
  // The Request writes the multipart boundary into both the body and its content type, so both
  // must be taken from the same object or the form cannot be parsed.
  const r = new Request("http://x.invalid/", { method: "POST", body });
  return {
    method: "POST",
    path: "/quillan/data/pic2word",
    query: new URLSearchParams(),
    headers: [["Content-Type", r.headers.get("content-type") ?? "text/plain"]],
    body: Buffer.from(await r.arrayBuffer()),
  };
}

async function page(): Promise<FormData> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160"><rect width="100%" height="100%" fill="white"/><text x="30" y="100" font-size="48" font-family="DejaVu Sans">Hello office</text></svg>`;
  const form = new FormData();
  form.append("pic", new Blob([new Uint8Array(await sharp(Buffer.from(svg)).jpeg().toBuffer())]), "p.jpg");
  return form;
}

describe("the photo-to-office stand-in", () => {
  const handle = pic2WordEndpoints[0].handle;

  it("answers the page's lines, and a clear error for a form without a picture", async () => {
    const reply = await handle(await request(await page()));
    expect(reply.json).toMatchObject({ errno: 0, data: { lines: [{ text: "Hello office" }] } });
    // A string body goes out as text/plain, so this errno 2 comes from the content type check,
    // before a form field is looked up.
    expect((await handle(await request("pic=1"))).json).toMatchObject({ errno: 2 });
  });

  it.each([
    ["errno", 200, { errno: 31_500 }],
    ["http500", 500, { errno: 500 }],
  ])("switched to %s answers status %i", async (mode, status, json) => {
    pic2WordSwitch.set({ mode });
    const reply = await handle(await request(await page()));
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(json);
  });

  it("switched to empty answers an empty body, and refuses an unknown mode", async () => {
    pic2WordSwitch.set({ mode: "empty" });
    expect((await handle(await request(await page()))).body).toBe("");
    expect(() => pic2WordSwitch.set({ mode: "other" })).toThrow(TypeError);
    expect(pic2WordSwitch.mode).toBe("empty");
  });
});
