/*
 * Lets a worker thread swap a sandbox folder for a link to an outside folder while the test
 * serves, reads, writes, copies and crops files in it, then looks for outside content in the
 * answers and new files outside. An HTTP host and an in-memory host work on the same sandbox
 * folder. Worker and test share two integers, a stop flag and a count of finished swaps. A second
 * group gives outside files another name in the sandbox through hard links and expects the calls
 * to refuse them or leave no output.
 */
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PlatformException } from "../src/platform/channels";
import { PATIENCE } from "../tests/support/patience";
import { transferList } from "./channels/file_transfer_uploads";
import { type DevHost, startDevHost } from "./server";
import { defaultSettings } from "./settings";
import { connectInMemory, type InMemoryHost } from "./testing";

// A local program that may write in the sandbox swaps a folder there for a link to a folder
// outside, and back, as fast as it can, while the host serves and writes files in that folder.
// Nothing the host answers may come from outside, and nothing it writes may land there.

const SWAPS = 3600;
const INSIDE = "inside";
const OUTSIDE = "OUTSIDE";

/**
 * Source text, because the worker is started with `eval`. One turn is four renames: folder to
 * `held`, link to `dir`, link back, folder back. In between, `dir` is briefly missing, so a call
 * can also meet no folder at all. Slot 0 of the flags stops the loop and is read only between
 * turns; slot 1 counts whole turns. An error `claim` does not expect ends the worker.
 */
const swapper = `
const { workerData } = require("node:worker_threads");
const { renameSync } = require("node:fs");
const { dir, held, link, state } = workerData;
const flags = new Int32Array(state);
let made = 0;
// The host may make the folder again while it is away (a crop makes its destination's folder):
// that one is moved aside, so the link can take the name.
const claim = (from) => {
  for (;;) {
    try {
      return renameSync(from, dir);
    } catch (error) {
      if (!["EISDIR", "ENOTEMPTY", "EEXIST", "ENOTDIR"].includes(error.code)) throw error;
      renameSync(dir, dir + ".made-" + made++);
    }
  }
};
while (Atomics.load(flags, 0) === 0) {
  renameSync(dir, held);
  claim(link);
  renameSync(dir, link);
  claim(held);
  Atomics.add(flags, 1, 1);
}
`;

let base: string;
let outside: string;
let host: DevHost;
let inMemory: InMemoryHost;
let docs: string;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), "sandbox-race-"));
  outside = path.join(base, "outside");
  mkdirSync(outside);
  writeFileSync(path.join(outside, "f.txt"), OUTSIDE);
  const dist = path.join(base, "dist");
  mkdirSync(dist);
  writeFileSync(path.join(dist, "index.html"), "<!doctype html>");
  const sandbox = path.join(base, "sandbox");
  host = await startDevHost({ ...defaultSettings, port: 0, auto: true, sandbox }, dist);
  // Given the same folder as the HTTP host, so paths built from `docs` hold for both.
  inMemory = connectInMemory(sandbox);
  docs = host.runtime.sandbox.roots.documents;
  mkdirSync(path.join(docs, "race_dir"));
  writeFileSync(path.join(docs, "race_dir", "f.txt"), INSIDE);
  writeFileSync(path.join(docs, "source.txt"), INSIDE);
  await sharp({ create: { width: 120, height: 90, channels: 3, background: "#ddd" } })
    .jpeg()
    .toFile(path.join(docs, "photo.jpg"));
});

afterAll(async () => {
  // Either may be unset when the setup failed half-way, and the one that did start must still be
  // closed.
  await host?.close();
  inMemory?.runtime.close();
});

function call(channel: string, method: string, args: unknown): Promise<unknown> {
  return inMemory.messenger.invoke(channel, method, args);
}

/** A crop of the middle of a photo at least 40 × 30 pixels, from `src` to `dest`. */
function crop(src: string, dest: string): Promise<unknown> {
  // The corners span 30 × 20 pixels and leave a margin of 5 on each side of a 40 × 30 photo, the
  // smallest one cropped here.
  const corners = [
    [5, 5],
    [35, 5],
    [35, 25],
    [5, 25],
  ];
  const cropInfo = JSON.stringify({ points: corners.map(([dx, dy]) => ({ dx, dy })), src, dest, rotate: 0 });
  return call("document_tool", "cropDocArea", { cropInfo });
}

/** What an operation came to: content from inside or outside, or a refusal of any kind. */
type Seen = "inside" | "outside" | "refused";

function seen(content: string): Seen {
  if (content === INSIDE) return "inside";
  // A partial match is enough, so an answer that mixes both contents counts as an escape. Text
  // that fits neither, such as an empty or cut-off file, throws and fails the test.
  if (content.includes(OUTSIDE)) return "outside";
  throw new Error(`Unexpected content ${content.slice(0, 40)}`);
}

/**
 * A symbol of its own cannot be mistaken for anything a call returns, null and false included.
 */
const REFUSED = Symbol("refused");

async function refusedOr<T>(work: Promise<T>): Promise<T | typeof REFUSED> {
  try {
    return await work;
  } catch (error) {
    // Only the exception type that handlers refuse with counts as a refusal; a plain file system
    // error goes on and fails the test.
    if (error instanceof PlatformException) return REFUSED;
    throw error;
  }
}

describe("a folder swapped for a link to outside while the host works in it", () => {
  it(
    "never serves outside content nor writes outside, over thousands of swaps",
    async () => {
      const raceDir = path.join(docs, "race_dir");
      const link = path.join(docs, "race_link");
      symlinkSync(outside, link);
      // Eight bytes hold the two 32-bit slots. Shared memory is not copied to the worker, so both
      // sides see each other's changes.
      const state = new SharedArrayBuffer(8);
      const flags = new Int32Array(state);
      const worker = new Worker(swapper, {
        eval: true,
        workerData: { dir: raceDir, held: path.join(docs, "race_held"), link, state },
      });
      // Raced against each round below. Without it, a crashed worker would leave the swap count
      // standing still and the loop running until the timeout.
      const failed = new Promise<never>((_, reject) => worker.once("error", reject));
      const results: Record<string, Seen[]> = { files: [], read: [], write: [], copy: [], crop: [] };
      const inRace = (name: string) => path.join(raceDir, name);
      let round = 0;
      const oneRound = async () => {
        // Taken once per round, so each round writes to fresh names. The two writes of a round
        // share `w-n.txt` and so also run against each other.
        const n = round++;
        const file = async () => {
          const res = await fetch(`${host.url}/files?path=${encodeURIComponent(inRace("f.txt"))}`);
          const body = await res.text();
          results.files.push(res.status === 200 ? seen(body) : "refused");
        };
        const read = async () => {
          const text = await refusedOr(
            call("platform_fs", "read", { path: inRace("f.txt"), encoding: "utf8" }),
          );
          results.read.push(text === REFUSED ? "refused" : seen(text as string));
        };
        const write = async () => {
          const done = await refusedOr(
            call("platform_fs", "write", { path: inRace(`w-${n}.txt`), text: INSIDE }),
          );
          // Here "inside" only means that the call succeeded. Where the file landed is told by the
          // listing of `outside` at the end; the same goes for copies and crops.
          results.write.push(done === REFUSED ? "refused" : "inside");
        };
        const copy = async () => {
          const done = await refusedOr(
            call("platform_fs", "copy", { from: path.join(docs, "source.txt"), to: inRace(`c-${n}.txt`) }),
          );
          results.copy.push(done === REFUSED ? "refused" : "inside");
        };
        const cropped = async () => {
          const done = await refusedOr(crop(path.join(docs, "photo.jpg"), inRace(`crop-${n}.jpg`)));
          results.crop.push(done === REFUSED ? "refused" : "inside");
        };
        // Crops join only when `n` divides by four, so 400 rounds make 100 of them; the null in
        // other rounds passes straight through.
        await Promise.all([
          file(),
          file(),
          read(),
          read(),
          write(),
          write(),
          copy(),
          n % 4 === 0 ? cropped() : null,
        ]);
      };
      try {
        // Until the swaps are done and every kind of call got through a few times between them.
        const through = () =>
          Object.values(results).every((list) => list.filter((x) => x === "inside").length >= 3);
        // All three conditions must be met: 3600 swaps, 400 rounds and three successes of each
        // kind. A run in which every call was refused would show no escape either, so the
        // successes prove that calls really reached the folder.
        while (Atomics.load(flags, 1) < SWAPS || round < 400 || !through())
          await Promise.race([oneRound(), failed]);
      } finally {
        Atomics.store(flags, 0, 1);
        // Awaited so that no rename can happen any more while the folders are inspected below.
        await worker.terminate();
      }
      // Put the folder back if the worker stopped half-way through a swap.
      const names = readdirSync(docs);
      if (!names.includes("race_dir")) renameSync(path.join(docs, "race_held"), raceDir);

      expect(Atomics.load(flags, 1)).toBeGreaterThanOrEqual(SWAPS);
      const count = (s: Seen) =>
        Object.fromEntries(
          Object.entries(results).map(([kind, list]) => [kind, list.filter((x) => x === s).length]),
        );
      expect({
        escapes: count("outside"),
        writtenOutside: readdirSync(outside).filter((n) => n !== "f.txt"),
      }).toEqual({
        escapes: { files: 0, read: 0, write: 0, copy: 0, crop: 0 },
        writtenOutside: [],
      });
      // The listing above leaves out `f.txt`, so overwriting that file would only show in its
      // content.
      expect(readFileSync(path.join(outside, "f.txt"), "utf8")).toBe(OUTSIDE);
    },
    PATIENCE.timeout * 6,
  );
});

describe("a hard link inside the sandbox to a file outside", () => {
  it("is neither served nor read", async () => {
    const hard = path.join(docs, "hard.txt");
    // A hard link is an ordinary file to `lstatSync` and has its real path in `docs`, so `confine`
    // accepts it. The refusals expected here must come from a check beyond the path.
    linkSync(path.join(outside, "f.txt"), hard);
    const res = await fetch(`${host.url}/files?path=${encodeURIComponent(hard)}`);
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain(OUTSIDE);
    for (const method of ["read", "copy"]) {
      const args = method === "read" ? { path: hard } : { from: hard, to: path.join(docs, "copied.txt") };
      await expect(call("platform_fs", method, args)).rejects.toMatchObject({ code: "forbidden" });
    }
    // Answers false instead of failing, as for a file that is not there.
    expect(await call("platform_fs", "exists", { path: hard })).toBe(false);
    // An image reached by a second name is not cropped into the sandbox either.
    const photo = path.join(outside, "photo.jpg");
    await sharp({ create: { width: 40, height: 30, channels: 3, background: "#000" } })
      .jpeg()
      .toFile(photo);
    linkSync(photo, path.join(docs, "hard.jpg"));
    await expect(crop(path.join(docs, "hard.jpg"), path.join(docs, "cropped.jpg"))).rejects.toMatchObject({
      code: "forbidden",
    });
    // Nor uploaded to the cloud drive, nor watermarked.
    await call("file_transfer", "uploadFiles", { paths: [hard], remoteDir: "/up" });
    // Waits for the transfers to finish, since a file uploaded later would escape the last check
    // of this test.
    await transferList(inMemory.runtime).idle();
    // The linked file is plain text, not a PDF, so the expected `forbidden` code also tells the
    // refusal apart from a failure to parse it.
    linkSync(path.join(outside, "f.txt"), path.join(docs, "hard.pdf"));
    await expect(
      call("hybrid_navigation", "pushNativeRoute", {
        name: "native://pdfWatermarkFileCreate",
        arguments: {
          path: path.join(docs, "hard.pdf"),
          text: "mark",
          textSize: 20,
          textSizeScale: 1,
          textTransparency: 0.5,
          textColor: "000000",
        },
      }),
    ).rejects.toMatchObject({ code: "forbidden" });
    // A call could fail after it had already written its output, so the names the results would
    // have had are looked for as well.
    expect(readdirSync(docs)).not.toContain("copied.txt");
    expect(readdirSync(docs)).not.toContain("cropped.jpg");
    expect(readdirSync(docs)).not.toContain("hard_watermark.pdf");
    expect(existsSync(path.join(docs, "cloud_drive", "up", "hard.txt"))).toBe(false);
  });
});
