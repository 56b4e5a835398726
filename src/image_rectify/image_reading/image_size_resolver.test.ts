/*
 * Checks how an image's size is found, stage by stage: EXIF tags, then the file header, then a
 * decode. Real files are written to a temporary directory of an in-memory host, while a fake
 * provider stands in for the decoder and records what it was asked, which shows whether the
 * earlier stages were enough. Further tests cover decodes that are superseded or disposed, and the
 * arithmetic of scaling down.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PATIENCE } from "../../../tests/support/patience";
import { setDefaultMessenger } from "../../platform/channels";
import { Size } from "../../platform/geometry/geometry";
import { ImageSizeResolver } from "./image_size_resolver";
import { type ImageProvider, ImageStream } from "./image_stream";
import { readExif, readImageSize } from "./image_util";

let host: InMemoryHost;
let dir: string;

const file = (name: string, bytes: Buffer | string) => {
  const full = path.join(dir, name);
  writeFileSync(full, bytes);
  return full;
};

const blank = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#808080" } });

/** An EXIF block (APP1) holding only the orientation tag, as some phones write it. */
function orientationOnlyApp1(orientation: number): Buffer {
  // 26 bytes: 8 of TIFF header, 2 for the entry count, 12 for the one entry and 4 for the offset
  // of the next directory.
  const tiff = Buffer.alloc(26);
  // "MM" declares big-endian order, which is why the numbers below are written with the BE
  // methods.
  tiff.write("MM", 0, "ascii");
  tiff.writeUInt16BE(42, 2);
  // The first directory starts at byte 8, right after this header.
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  // A SHORT fills only the first two bytes of the four-byte value field; bytes 20 and 21 stay
  // zero.
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22); // no next directory
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // A segment's length counts its own two bytes but not the marker: 6 + 26 + 2 = 34.
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** A decoder that answers from a table, or never when told to hang. */
function fakeProvider(sizes: Record<string, [number, number] | "error" | "hang">) {
  // Filled in call order, so an empty list proves that no decode was asked for.
  const asked: { kind: string; target: string; headers?: Record<string, string> }[] = [];
  const stream = (target: string) => {
    // A target that is not in the table fails to decode, so with an empty table a size can only
    // come from the tags or the header.
    const answer = sizes[target] ?? "error";
    // The promise never settles, which keeps a decode pending for as long as a test needs.
    if (answer === "hang") return new ImageStream(new Promise(() => {}));
    if (answer === "error") return new ImageStream(Promise.reject(new Error("undecodable")));
    return new ImageStream(Promise.resolve({ width: answer[0], height: answer[1] }));
  };
  const provider: ImageProvider = {
    file: (target) => {
      asked.push({ kind: "file", target });
      return stream(target);
    },
    network: (target, headers) => {
      asked.push({ kind: "network", target, headers });
      return stream(target);
    },
  };
  return { provider, asked };
}

/**
 * Flattens to width, height and orientation, so that one comparison covers all three.
 */
const info = (exif: { width: number; height: number; orientation: number }) => [
  exif.width,
  exif.height,
  exif.orientation,
];

beforeAll(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "image-size-")));
  setDefaultMessenger(host.messenger);
  // Under the host's own temporary root, so the paths given to the readers lie within its sandbox.
  dir = path.join(host.runtime.sandbox.roots.temporary, "sizes");
  mkdirSync(dir, { recursive: true });
});

afterAll(() => host.link.disconnect());

describe("EXIF and header sizes", () => {
  it("reads a camera JPEG turned by orientation 6 as stored, and the resolver exchanges the sides", async () => {
    const photo = file(
      "camera.jpg",
      await blank(4032, 3024).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
    );
    // The tags give the sides as stored. Only the resolver exchanges them, since orientation 6 is
    // a quarter turn.
    expect(info(await readExif(photo))).toEqual([4032, 3024, 6]);
    const resolver = new ImageSizeResolver(fakeProvider({}).provider);
    expect(info(await resolver.readSize(null, photo))).toEqual([3024, 4032, 6]);
  });

  it.each([
    ["png", () => blank(321, 123).png()],
    ["gif", () => blank(321, 123).gif()],
    ["lossy webp", () => blank(321, 123).webp()],
    ["lossless webp", () => blank(321, 123).webp({ lossless: true })],
    ["webp with an alpha channel", () => blank(321, 123).ensureAlpha(0.5).webp()],
    ["progressive jpeg", () => blank(321, 123).jpeg({ progressive: true })],
  ])("takes the size of a %s from its header, orientation 1", async (name, make) => {
    const image = file(`header-${name.replace(/ /g, "_")}`, await make().toBuffer());
    expect(await readImageSize(image)).toEqual({ width: 321, height: 123 });
    const { provider, asked } = fakeProvider({});
    expect(info(await new ImageSizeResolver(provider).readSize(null, image))).toEqual([321, 123, 1]);
    // The header was enough: the provider was not asked.
    expect(asked).toEqual([]);
  });

  it("exchanges the header size of a JPEG whose EXIF has orientation 8 but no size", async () => {
    const plain = await blank(200, 100).jpeg().toBuffer();
    // The EXIF block goes right after the start-of-image marker.
    const tagged = Buffer.concat([plain.subarray(0, 2), orientationOnlyApp1(8), plain.subarray(2)]);
    const photo = file("orientation8.jpg", tagged);
    // With 0 x 0 from the tags the resolver goes on to the header, but keeps the 8 it has read:
    // 200 x 100 becomes 100 x 200.
    expect(info(await readExif(photo))).toEqual([0, 0, 8]);
    expect(info(await new ImageSizeResolver(fakeProvider({}).provider).readSize(null, photo))).toEqual([
      100, 200, 8,
    ]);
  });

  it("gives nothing for a missing file: readExif fails, the header and the decode give 0 x 0", async () => {
    const missing = path.join(dir, "missing.jpg");
    await expect(readExif(missing)).rejects.toThrow();
    expect(await readImageSize(missing)).toEqual({ width: 0, height: 0 });
    // The empty table makes the last stage fail as well, and the resolver still answers instead of
    // throwing.
    const { provider, asked } = fakeProvider({});
    expect(info(await new ImageSizeResolver(provider).readSize(null, missing))).toEqual([0, 0, 1]);
    expect(asked).toEqual([{ kind: "file", target: missing }]);
  });

  it("decodes a file whose header it cannot read", async () => {
    // The text matches none of the known signatures, so the size has to come from the table, with
    // orientation 1 for want of tags.
    const odd = file("odd.bmp", "BM not a header we read");
    const { provider } = fakeProvider({ [odd]: [64, 48] });
    expect(info(await new ImageSizeResolver(provider).readSize(null, odd))).toEqual([64, 48, 1]);
  });

  // A network image goes straight to the provider, with no read of tags or header. In the second
  // row one side below 1 voids both, so 0 x 600 gives 0 x 0.
  it.each([
    ["https://img.example/a.jpg", [800, 600], [800, 600, 1]],
    ["http://img.example/b.jpg", [0, 600], [0, 0, 1]],
    ["https://img.example/c.jpg", "error", [0, 0, 1]],
  ] as const)("decodes the network image %s with its headers", async (url, answer, expected) => {
    const { provider, asked } = fakeProvider({ [url]: answer as [number, number] | "error" });
    const headers = { Referer: "https://pan.example" };
    expect(info(await new ImageSizeResolver(provider).readSize(null, url, { headers }))).toEqual(expected);
    expect(asked).toEqual([{ kind: "network", target: url, headers }]);
  });
});

describe("one decode at a time", () => {
  it("settles a superseded decode with no size, and a pending one when the resolver goes", async () => {
    const first = file("first.bin", "x");
    const second = file("second.bin", "y");
    const { provider, asked } = fakeProvider({ [first]: "hang", [second]: "hang" });
    const resolver = new ImageSizeResolver(provider);
    const a = resolver.readSize(null, first);
    // The first read tries the tags and the header before it decodes. Without this wait the second
    // read could get to its decode first, and the order of superseding would be open.
    await vi.waitFor(() => expect(asked).toHaveLength(1), PATIENCE);
    const b = resolver.readSize(null, second);
    // This settles only when the second read starts its decode, so by the time of dispose that
    // decode is the pending one.
    expect(info(await a)).toEqual([0, 0, 1]);
    resolver.dispose();
    expect(info(await b)).toEqual([0, 0, 1]);
  });
});

describe("resize", () => {
  // The longer side sets the scale: 4000 / 1920 is about 2.083, and 3000 divided by that is 1440.
  // In the second row the height leads: 3000 / 1920 = 1.5625 and 1000 / 1.5625 = 640. A longer
  // side of exactly 1920 is left alone, and one zero side makes the whole size zero.
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 3000, 640, 1920],
    [800, 600, 800, 600],
    [1920, 1920, 1920, 1920],
    [0, 500, 0, 0],
  ])("(%d, %d) → (%d, %d)", (w, h, ew, eh) => {
    const size = ImageSizeResolver.resize(new Size(w, h), 1920);
    expect([size.width, size.height]).toEqual([ew, eh]);
  });
});
