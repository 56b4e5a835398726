/*
 * Exercises the imaging side of the document tool through the platform channels: corner detection
 * answered on event channels, then crop, filters, merge, PDF, watermark and text recognition, and
 * last how planted links and undecodable images are turned away. Page photos are drawn once into a
 * shared fixture folder; each test gets a new host and copies what it needs into that host's
 * sandbox. A test that expects corner events starts listening before it sends its request. The
 * work queues are shared by the whole module, so a test that fills their slots must free them
 * before it ends.
 */
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EventChannel,
  MethodChannel,
  PlatformException,
  setDefaultMessenger,
} from "../../../src/platform/channels";
import { cropViewCornerContract } from "../../../src/platform/channels/contracts/document_tool_event_channel";
import { engineCornerContract } from "../../../src/platform/channels/contracts/document_tool_event_channel_doc_path_recognize";
import { writeHostileImages } from "../../../tests/fixtures/hostile_images";
import {
  EMPTY_PHOTO_RECIPE,
  PAGE_PHOTO_RECIPES,
  type PagePhoto,
  writePagePhotos,
} from "../../../tests/fixtures/page_photos";
import { writeTextPage } from "../../../tests/fixtures/text_page";
import { PATIENCE } from "../../../tests/support/patience";
import { partialChannel } from "../../channel_module";
import { quadOutputSize } from "../../imaging/geometry";
import { detectionQueue, imagingQueue } from "../../imaging/work_queue";
import { connectInMemory, type InMemoryHost } from "../../testing";
import { cornerEventChannels, recognitionMethods } from "./corner_recognition";
import { imagingMethods } from "./imaging_methods";
import { scanSessionMethods } from "./scan_session_methods";

/**
 * Carries just the methods under test; of the scan session's methods it takes the cancel call
 * alone, because cancelling acts on the detections started here.
 */
const documentTool = partialChannel({
  name: "document_tool",
  methods: {
    ...imagingMethods,
    ...recognitionMethods,
    cancleAreaRecognition: scanSessionMethods.cancleAreaRecognition,
  },
});

const fixtures = mkdtempSync(path.join(tmpdir(), "imaging-fixtures-"));
const outside = mkdtempSync(path.join(tmpdir(), "imaging-outside-"));
let photos: PagePhoto[] = [];

beforeAll(async () => {
  // The limit includes equality on purpose: a 1500 × 2000 photo has exactly 3,000,000 pixels and
  // must stay in.
  const small = PAGE_PHOTO_RECIPES.filter((s) => s.width * s.height <= 3_000_000);
  photos = await writePagePhotos(fixtures, [...small, EMPTY_PHOTO_RECIPE]);
  // A real, decodable photo outside the sandbox, so a refusal of this path can't be put down to a
  // missing or damaged file.
  copyFileSync(photos[0].path, path.join(outside, "page.jpg"));
}, 60_000);

let host: InMemoryHost;
let docs: string;
const tool = new MethodChannel("document_tool");
const subscriptions: { unsubscribe(): void }[] = [];

beforeEach(() => {
  // The third argument gives the host these channels to serve, the tool's methods and the corner
  // events together, since the methods answer through the events.
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "imaging-host-")), {}, [
    documentTool,
    ...cornerEventChannels,
  ]);
  setDefaultMessenger(host.messenger);
  docs = host.runtime.sandbox.roots.documents;
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no subscription is ended a
  // second time after the next test. The arrivals list is likewise emptied in place, as the
  // listeners hold on to that same array.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  arrivals.length = 0;
  host.link.disconnect();
});

afterAll(async () => {
  const { closeWarpThreads } = await import("../../imaging/warp");
  await closeWarpThreads();
});

/** Copies fixtures (and the files beside them) into the sandbox's documents folder. */
function place(...names: string[]): string[] {
  // Both the photo and its .ocr.json neighbour must exist among the fixtures, or the copy throws;
  // a name without that second file can't be placed.
  return names.map((name) => {
    const from = path.join(fixtures, `${name}.jpg`);
    const to = path.join(docs, `${name}.jpg`);
    for (const suffix of ["", ".ocr.json"]) copyFileSync(from + suffix, to + suffix);
    return to;
  });
}

/** Every event of both corner channels as it arrives: channel, then the image's file name. */
const arrivals: string[] = [];

/**
 * Subscribes and returns a live array that goes on filling as events arrive, so callers look at it
 * again later instead of at a snapshot.
 */
async function listen(channel: string, argument: string): Promise<Record<string, string>[]> {
  const events: Record<string, string>[] = [];
  subscriptions.push(
    new EventChannel(channel).receiveBroadcastStream(argument).subscribe((e: any) => {
      events.push(e);
      arrivals.push(`${channel === engineCornerContract.name ? "engine" : "view"} ${path.basename(e.path)}`);
    }),
  );
  // Subscribing takes effect on the host a little later. Waiting for the session to report it
  // keeps the request that follows from overtaking the subscription.
  await vi.waitFor(() => expect(host.session.isListening(channel)).toBe(true), PATIENCE);
  return events;
}

/**
 * A call that succeeds becomes null and fails the instance check, so a missing refusal can't pass.
 */
async function refusal(call: Promise<unknown>): Promise<PlatformException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

/** A link in the documents folder to the photo outside the sandbox. */
/** A promise held shut, and what opens it: a stand-in job holds its slot until then. */
function gate(): [Promise<void>, () => void] {
  // The empty function is a placeholder: the Promise constructor runs its callback at once, so
  // open is already the real resolver when the pair is returned.
  let open = () => {};
  const shut = new Promise<void>((resolve) => {
    open = resolve;
  });
  return [shut, open];
}

function linkOut(): string {
  const link = path.join(docs, "out.jpg");
  symlinkSync(path.join(outside, "page.jpg"), link);
  return link;
}

/**
 * Looks a photo up by the end of its path, so the caller gives the bare name. The name must be
 * among the photos kept in beforeAll, since the result is asserted to exist.
 */
function truth(name: string): PagePhoto {
  return photos.find((p) => p.path.endsWith(`${name}.jpg`))!;
}

describe("corner detection over the channel", () => {
  it("answers the engine's bare path list with one event per image on its own channel", async () => {
    const engine = await listen(engineCornerContract.name, "areaPathRecognizeListener");
    const view = await listen(cropViewCornerContract.name, "areaRecognizeListener");
    const [page, empty] = place("page_small", "no_page");
    // The missing file's path lies inside the sandbox, so the request is accepted and that image
    // gets an event with size 0 instead of failing the whole call.
    await tool.invokeMethod("docScanAreaRecognition", [page, empty, path.join(docs, "missing.jpg")]);

    await vi.waitFor(() => expect(engine).toHaveLength(3), PATIENCE);
    expect(view).toEqual([]);
    // Each image is answered when its own detection ends, in any order.
    const [found, none, missing] = [page, empty, path.join(docs, "missing.jpg")].map(
      (p) => engine.find((e) => e.path === p)!,
    );
    expect(Object.values(found).every((v) => typeof v === "string")).toBe(true);
    expect(found).toMatchObject({
      path: page,
      success: "success",
      imageSizeWidth: "1200",
      imageSizeHeight: "900",
    });
    // Counter-clockwise from the top left: 1 top left, 2 bottom left, 3 bottom right, 4 top right.
    const [tl, tr, br, bl] = truth("page_small").corners!;
    // The true corners run clockwise and the event's counter-clockwise, so the second and fourth
    // change places: x2 and y2 are compared with the bottom left corner.
    const expected = [tl, bl, br, tr];
    for (let k = 1; k <= 4; k++) {
      // Event values are text, hence the conversion. A corner may be off by less than 22 pixels
      // along each axis, because detection finds an edge and not an exact point.
      expect(Math.abs(Number(found[`x${k}`]) - expected[k - 1].x)).toBeLessThan(22);
      expect(Math.abs(Number(found[`y${k}`]) - expected[k - 1].y)).toBeLessThan(22);
    }
    // No page: no "success", the size still given so the engine's wait ends with nothing.
    expect(none).toEqual({ path: empty, imageSizeWidth: "1600", imageSizeHeight: "1200" });
    expect(missing).toEqual({
      path: path.join(docs, "missing.jpg"),
      imageSizeWidth: "0",
      imageSizeHeight: "0",
    });
  });

  // The bad paths are functions because the documents folder, and with it the planted link, exists
  // only once beforeEach has run.
  it.each([
    ["outside the sandbox", () => path.join(outside, "page.jpg"), "forbidden"],
    ["through a link leading out", () => linkOut(), "forbidden"],
    ["that is not a text", () => 7, "bad-args"],
  ])("refuses a request with a path %s, reading nothing and telling nothing", async (_what, bad, code) => {
    const engine = await listen(engineCornerContract.name, "areaPathRecognizeListener");
    const view = await listen(cropViewCornerContract.name, "areaRecognizeListener");
    const [page] = place("page_small");
    // The good page comes first: a host that started work before checking the whole list would
    // send an event for it.
    const paths = [page, bad()];
    for (const call of [
      tool.invokeMethod("docScanAreaRecognition", paths),
      tool.invokeMethod("docScanAreaRecognition", { imagePathList: paths, detectorType: 1 }),
      tool.invokeMethod("docScanAreaRecognitionAppend", { imagePathList: paths, priority: true }),
    ]) {
      expect((await refusal(call)).code).toBe(code);
    }
    // The refused requests queued nothing: events come in order, and a later request's is the only one.
    const [later] = place("page_portrait");
    await tool.invokeMethod("docScanAreaRecognition", [later]);
    await vi.waitFor(() => expect(engine.map((e) => e.path)).toContain(later), PATIENCE);
    expect(engine.map((e) => e.path)).toEqual([later]);
    expect(view).toEqual([]);
  });

  // The paths come in the same map form as elsewhere; it is the Append method that sends the
  // answers to the crop view's channel.
  it("answers the crop view's map request on the crop view's channel", async () => {
    const view = await listen(cropViewCornerContract.name, "areaRecognizeListener");
    const [page] = place("page_portrait");
    await tool.invokeMethod("docScanAreaRecognitionAppend", {
      imagePathList: [page],
      priority: true,
      detectorType: 1,
    });
    await vi.waitFor(() => expect(view).toHaveLength(1), PATIENCE);
    expect(view[0]).toMatchObject({
      path: page,
      success: "success",
      imageSizeWidth: "1500",
      imageSizeHeight: "2000",
    });
  });

  it("takes the iOS engine's map, and answers each channel's images on that channel", async () => {
    const engine = await listen(engineCornerContract.name, "areaPathRecognizeListener");
    const view = await listen(cropViewCornerContract.name, "areaRecognizeListener");
    const [a, b, c] = place("page_small", "page_portrait", "no_page");
    // The map form does not change the channel: docScanAreaRecognition still answers the engine,
    // while the Append call below answers the crop view.
    const engineDone = tool.invokeMethod("docScanAreaRecognition", {
      imagePathList: [a, b, c],
      detectorType: 1,
    });
    const viewDone = tool.invokeMethod("docScanAreaRecognitionAppend", {
      imagePathList: [c],
      priority: true,
      detectorType: 1,
    });
    // The lists are checked with no further wait, so both calls must settle after their events
    // have been delivered. Image c is asked for on both channels and answered on each, which makes
    // 3 + 1 = 4 arrivals.
    await Promise.all([engineDone, viewDone]);
    expect(engine.map((e) => e.path).sort()).toEqual([a, b, c].sort());
    expect(view.map((e) => e.path)).toEqual([c]);
    expect(arrivals).toHaveLength(4);
  });

  it("answers a detection while crops and filters hold every imaging slot and more wait", async () => {
    const engine = await listen(engineCornerContract.name, "areaPathRecognizeListener");
    const [page] = place("page_small");
    const [busy, free] = gate();
    // Stand-ins for crops and enhances: every slot taken, and as many again in line.
    const holders = Array.from({ length: 2 * imagingQueue.limit }, () => imagingQueue.run(() => busy));
    try {
      expect(imagingQueue.queued).toBe(imagingQueue.limit);
      // If detections shared the imaging queue, this one would stand behind jobs that don't end
      // until free() is called, and the wait below would run out.
      await tool.invokeMethod("docScanAreaRecognition", [page]);
      await vi.waitFor(() => expect(engine.map((e) => e.path)).toEqual([page]), PATIENCE);
      expect(engine[0].success).toBe("success");
      // Unchanged counts show that no held job ended in the meantime, so the detection did not
      // borrow a slot from one.
      expect([imagingQueue.active, imagingQueue.queued]).toEqual([imagingQueue.limit, imagingQueue.limit]);
    } finally {
      // Runs even when an assertion fails: the queue outlives this test, and slots left held would
      // stall the imaging calls of later ones.
      free();
      await Promise.all(holders);
    }
  });

  it("answers a detection that waited past its time like an image without a page", async () => {
    const engine = await listen(engineCornerContract.name, "areaPathRecognizeListener");
    const [page] = place("page_small");
    const [busy, free] = gate();
    // Every detection slot busy until the detection's time is up.
    const holders = Array.from({ length: detectionQueue.limit }, () => detectionQueue.run(() => busy));
    // The clock is faked after the holders have started, so timers set while starting them stay
    // real and the jump below leaves them alone. The two timer functions are the only ones
    // replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const done = tool.invokeMethod("docScanAreaRecognition", [page]);
      // The detection must be in line before the clock moves; a limit that starts counting after
      // the jump would not run out.
      await vi.waitFor(() => expect(detectionQueue.queued).toBe(1), PATIENCE);
      await vi.advanceTimersByTimeAsync(detectionQueue.timeoutMs + 1);
      await done;
      // Both sizes are "0" and "success" is absent, the same shape a missing file gets, because
      // the image was not measured before its time was up.
      expect(engine).toEqual([{ path: page, imageSizeWidth: "0", imageSizeHeight: "0" }]);
      // The expired job has also left the line, so it can't take a slot and answer a second time
      // when the holders end.
      expect(detectionQueue.queued).toBe(0);
    } finally {
      vi.useRealTimers();
      free();
      await Promise.all(holders);
    }
  });

  it("stops what waits, and the answer in flight, on cancel", async () => {
    const engine = await listen(engineCornerContract.name, "areaPathRecognizeListener");
    const paths = place("page_small", "page_portrait", "no_page");
    const done = tool.invokeMethod("docScanAreaRecognition", paths);
    // Sent while the detection request is still open. That request must then settle by itself,
    // with no event even for an image whose detection had begun.
    await tool.invokeMethod("cancleAreaRecognition");
    await done;
    expect(engine).toEqual([]);
    // Later requests are answered as before.
    await tool.invokeMethod("docScanAreaRecognition", [paths[2]]);
    await vi.waitFor(() => expect(engine.map((e) => e.path)).toEqual([paths[2]]), PATIENCE);
  });

  it("refuses a request that is neither a list nor a map with a list", async () => {
    // The map has the right key but a text in place of the list, so being a map is not enough to
    // be accepted.
    const error = await refusal(
      tool.invokeMethod("docScanAreaRecognitionAppend", { imagePathList: "x.jpg" }),
    );
    expect(error.code).toBe("bad-args");
  });
});

describe("crop, filters, merge, PDF, watermark and OCR over the channel", () => {
  // Builds the JSON text the crop call expects, with corners as dx and dy in clockwise order from
  // the top left. They are pixels of the 1200 × 900 photo, the size sent along with them.
  const cropInfo = (src: string, dest: string, rotate = 0) => {
    const [tl, tr, br, bl] = truth("page_small").corners!;
    return JSON.stringify({
      points: [tl, tr, br, bl].map((p) => ({ dx: p.x, dy: p.y })),
      src,
      dest,
      rotate,
      width: 1200,
      height: 900,
    });
  };

  it("crops to a JPEG at dest and answers its path", async () => {
    const [src] = place("page_small");
    // Neither scan nor rectify is created by this test, so the crop has to make the folders
    // leading to dest.
    const dest = path.join(host.runtime.sandbox.roots.temporary, "scan", "rectify", "1.jpg");
    expect(await tool.invokeMethod("cropDocArea", { cropInfo: cropInfo(src, dest) })).toBe(dest);
    // The straightened page of the photo's corners.
    const corners = truth("page_small").corners!;
    // The expected size comes from the host's own geometry function, so this checks that the crop
    // applies it to these corners, not that the formula itself is right.
    const size = quadOutputSize(corners, 1200, 900);
    expect(await sharp(dest).metadata()).toMatchObject({ format: "jpeg", ...size });
  });

  // In the src row the dest is outside as well, yet the message must name "src", so the host has
  // to check src before dest.
  it.each([
    ["dest", (src: string) => cropInfo(src, path.join(outside, "out.jpg"))],
    ["src", () => cropInfo(path.join(outside, "page.jpg"), "/dev/null")],
  ])("refuses a crop whose %s is outside the sandbox", async (key, info) => {
    const [src] = place("page_small");
    const error = await refusal(tool.invokeMethod("cropDocArea", { cropInfo: info(src) }));
    expect(error.code).toBe("forbidden");
    expect(error.message).toContain(`"${key}"`);
    // An exact listing of a folder shared by the whole module: a test that left a file of its own
    // there would break this one.
    expect(readdirSync(outside)).toEqual(["page.jpg"]);
  });

  it("passes a broken crop request on as an error", async () => {
    const error = await refusal(tool.invokeMethod("cropDocArea", { cropInfo: "{" }));
    expect(error.code).toBe("bad-args");
  });

  it("writes the enhanced image at resultPath", async () => {
    const [src] = place("page_small");
    // The filtered folder doesn't exist yet, so the call has to create it before writing.
    const resultPath = path.join(docs, "filtered", "temp.jpg");
    expect(
      await tool.invokeMethod("imageEnhanceFilter", { imagePath: src, resultPath, postProcess: true }),
    ).toBe(true);
    expect(await sharp(resultPath).metadata()).toMatchObject({ format: "jpeg", width: 1200, height: 900 });
  });

  it("refuses a resultPath outside the sandbox", async () => {
    const [src] = place("page_small");
    const resultPath = path.join(outside, "temp.jpg");
    const error = await refusal(tool.invokeMethod("imageEnhanceFilter", { imagePath: src, resultPath }));
    expect(error.code).toBe("forbidden");
    expect(existsSync(resultPath)).toBe(false);
  });

  it("runs a page's filter at once while crops fill the imaging queue's own slots", async () => {
    // A precondition of the test: with no extra room for urgent jobs, the filter below would wait
    // behind the held crops and the call would not return.
    expect(imagingQueue.urgentRoom).toBeGreaterThan(0);
    const [page] = place("page_small");
    const dest = path.join(docs, "filtered", "beside.jpg");
    const [busy, free] = gate();
    // The first crops up to the limit take its slots and the other three wait. Those three must
    // still be queued after the filter is done, which shows that it used the extra room and not a
    // crop's slot.
    const crops = Array.from({ length: imagingQueue.limit + 3 }, () => imagingQueue.run(() => busy));
    try {
      // No crop ends before the filter does.
      expect(
        await tool.invokeMethod("imageEnhanceFilter", {
          imagePath: page,
          resultPath: dest,
          postProcess: true,
        }),
      ).toBe(true);
      expect(existsSync(dest)).toBe(true);
      expect(imagingQueue.queued).toBe(3);
    } finally {
      free();
      await Promise.all(crops);
    }
  });

  it("runs a page's filter before the crops waiting once its room is taken too", async () => {
    const [page] = place("page_small");
    const dest = path.join(docs, "filtered", "first.jpg");
    const [busy, free] = gate();
    // Every slot taken, the filters' room by other filters, and stand-ins for crops in line that
    // would hold any slot they got.
    const crops = Array.from({ length: imagingQueue.limit - 1 }, () => imagingQueue.run(() => busy));
    // This slot has a gate of its own, so the test can free exactly one place while the others
    // stay held. With a limit of 4 and room for 1, say, 3 crops, this job and 1 filter are
    // running.
    const [first, release] = gate();
    const slot = imagingQueue.run(() => first);
    const filters = Array.from({ length: imagingQueue.urgentRoom }, () =>
      imagingQueue.run(() => busy, undefined, true),
    );
    const waiting = Array.from({ length: 3 }, () => imagingQueue.run(() => busy));
    try {
      const filtered = tool.invokeMethod("imageEnhanceFilter", {
        imagePath: page,
        resultPath: dest,
        postProcess: true,
      });
      await vi.waitFor(() => expect(imagingQueue.queued).toBe(4), PATIENCE);
      release();
      await slot;
      // Had a stand-in taken the freed slot, the filter would wait for good.
      expect(await filtered).toBe(true);
      expect(existsSync(dest)).toBe(true);
      expect(imagingQueue.queued).toBe(3);
    } finally {
      free();
      await Promise.all([...crops, ...filters, ...waiting]);
    }
  });

  it("answers the shadow filter with encoded image bytes", async () => {
    // No output path is passed here: this filter's result is the returned value, so the bytes
    // themselves are decoded to check them.
    const [src] = place("page_small");
    const bytes = await tool.invokeMethod<Uint8Array>("imageShadowFilter", {
      imagePath: src,
      postProcess: false,
    });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: "jpeg", width: 1200, height: 900 });
  });

  it("merges into an existing long image whose height is the sum of the scaled pages", async () => {
    const images = place("page_small", "page_portrait");
    const merged = await tool.invokeMethod<string>("merge_images", { images });
    expect(existsSync(merged)).toBe(true);
    expect(merged.startsWith(host.runtime.sandbox.roots.temporary)).toBe(true);
    // The widest page's width, 1500: 900 × 1500 / 1200 + 2000.
    expect(await sharp(merged).metadata()).toMatchObject({ width: 1500, height: 1125 + 2000 });

    // Two good pages precede the outside one, so a single bad entry is enough to refuse the whole
    // merge.
    const error = await refusal(
      tool.invokeMethod("merge_images", { images: [...images, path.join(outside, "page.jpg")] }),
    );
    expect(error.code).toBe("forbidden");
  });

  it("composes a PDF named from the record name, kept inside savePath", async () => {
    const files = place("page_small", "page_portrait");
    const savePath = path.join(docs, "PDF");
    mkdirSync(savePath);
    const pdf = await tool.invokeMethod<string>("composeImagesToPDF", {
      fileName: "../../../outside/My scan",
      savePath,
      filesLocalPath: files,
      isA4Size: true,
      showLogo: false,
    });
    expect(path.dirname(pdf)).toBe(savePath);
    // The expected name has its slashes turned into underscores and the two leading dots dropped,
    // so a record name can't lead out of savePath or make a hidden file.
    expect(path.basename(pdf)).toBe("_.._.._outside_My scan.pdf");
    expect(execFileSync("pdfinfo", [pdf], { encoding: "utf8" })).toMatch(/^Pages:\s+2$/m);

    const error = await refusal(
      tool.invokeMethod("composeImagesToPDF", { fileName: "x", savePath: outside, filesLocalPath: files }),
    );
    expect(error.message).toContain('"savePath"');
  });

  it("draws the watermark into the files in place and answers true", async () => {
    const [file] = place("page_small");
    // The call answers just true, so comparing the file's bytes before and after is what shows
    // that something was drawn.
    const before = readFileSync(file);
    const args = {
      text: "Draft",
      textSize: 100,
      textSizeScale: 1,
      textTransparency: 0.5,
      textColor: "0000ff",
    };
    expect(await tool.invokeMethod("addImageTextWatermark", { ...args, imageUrls: [file] })).toBe(true);
    expect(readFileSync(file).equals(before)).toBe(false);

    const outsider = path.join(outside, "page.jpg");
    const untouched = readFileSync(outsider);
    const error = await refusal(
      tool.invokeMethod("addImageTextWatermark", { ...args, imageUrls: [outsider] }),
    );
    // The message gives the index of the refused entry, so a caller with many images can tell
    // which one it was.
    expect(error.message).toContain('"imageUrls[0]"');
    expect(readFileSync(outsider).equals(untouched)).toBe(true);
  });

  it("recognises each image's printed lines by its language, in request order", async () => {
    const [photo] = place("page_small");
    const latin = await writeTextPage(path.join(docs, "latin.jpg"), ["scan the page", "invoice total 26"]);
    const chinese = await writeTextPage(path.join(docs, "chinese.jpg"), ["第一行", "第二行"]);
    // A file with an image's name but no image in it: it must give an empty result in its place
    // and not fail the images beside it.
    const notImage = path.join(docs, "not_image.jpg");
    writeFileSync(notImage, "jpeg");
    const ocr = (files: string[], lan_type: string) =>
      tool.invokeMethod<{ image: string; ocr_result: { text: string }[] }[]>("image_ocr", {
        files,
        lan_type,
      });
    const texts = (r: { ocr_result: { text: string }[] }) => r.ocr_result.map((l) => l.text);
    const result = await ocr([latin, photo, notImage], "en");
    expect(result.map((r) => r.image)).toEqual([latin, photo, notImage]);
    expect(texts(result[0])).toEqual(["scan the page", "invoice total 26"]);
    // A photo at an angle, under a shadow: most of the printed words come back.
    const words = new Set(texts(result[1]).join(" ").split(/\s+/));
    // Words are compared as a set, without order or line breaks, since lines read at an angle may
    // be split differently from the printed ones.
    const printed = truth("page_small").lines.join(" ").split(" ");
    expect(printed.filter((w) => words.has(w)).length / printed.length).toBeGreaterThan(0.5);
    expect(result[2].ocr_result).toEqual([]);
    expect(texts((await ocr([chinese], "zh"))[0])).toEqual(["第一行", "第二行"]);
    expect(texts((await ocr([chinese], ""))[0])).toEqual(["第一行", "第二行"]);
    await expect(
      refusal(tool.invokeMethod("image_ocr", { files: [latin], lan_type: 3 })),
    ).resolves.toMatchObject({
      code: "bad-args",
    });
  });
});

describe("links planted in the sandbox", () => {
  let out: string;
  let canary: Buffer;

  // A folder of its own for each test, apart from the shared outside one, lets the check below
  // list its contents exactly. The canary is a real photo, so a call that followed the link would
  // find a usable image, and a refusal must come from the link itself.
  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), "imaging-canary-"));
    canary = readFileSync(path.join(outside, "page.jpg"));
    writeFileSync(path.join(out, "canary.jpg"), canary);
  });

  /** Nothing outside changed: the canary as it was, and nothing new beside it. */
  function outsideUntouched(): void {
    expect(readdirSync(out)).toEqual(["canary.jpg"]);
    expect(readFileSync(path.join(out, "canary.jpg")).equals(canary)).toBe(true);
  }

  const watermark = {
    text: "Draft",
    textSize: 60,
    textSizeScale: 1,
    textTransparency: 0.5,
    textColor: "0000ff",
  };
  // The targets are functions because out is set in beforeEach, after this table is built. The
  // dangling one points at a file that doesn't exist: writing through it would create that file,
  // which the folder listing would show.
  const targets: [string, (name: string) => string][] = [
    ["a dangling link", (name) => path.join(out, name)],
    ["a link to an outside file", () => path.join(out, "canary.jpg")],
    ["a link to an outside folder", () => out],
  ];
  // Where each method writes, and the call that would write through a link planted there.
  const methods: [string, () => string, (link: string, src: string) => Promise<unknown>][] = [
    [
      "cropDocArea dest",
      () => path.join(docs, "crop.jpg"),
      (link, src) => {
        const [tl, tr, br, bl] = truth("page_small").corners!;
        const points = [tl, tr, br, bl].map((p) => ({ dx: p.x, dy: p.y }));
        const cropInfo = JSON.stringify({ points, src, dest: link, rotate: 0, width: 1200, height: 900 });
        return tool.invokeMethod("cropDocArea", { cropInfo });
      },
    ],
    [
      "imageEnhanceFilter resultPath",
      () => path.join(docs, "enhanced.jpg"),
      (link, src) => tool.invokeMethod("imageEnhanceFilter", { imagePath: src, resultPath: link }),
    ],
    [
      "the PDF",
      () => path.join(docs, "Doc.pdf"),
      (_link, src) =>
        tool.invokeMethod("composeImagesToPDF", {
          fileName: "Doc",
          savePath: docs,
          filesLocalPath: [src],
          isA4Size: false,
          showLogo: false,
        }),
    ],
    [
      "the watermarked image",
      () => path.join(docs, "marked.jpg"),
      (link) => tool.invokeMethod("addImageTextWatermark", { ...watermark, imageUrls: [link] }),
    ],
    [
      "the merge folder",
      () => path.join(host.runtime.sandbox.roots.temporary, "merge_images"),
      (_link, src) => tool.invokeMethod("merge_images", { images: [src, src] }),
    ],
    [
      "the image to recognise",
      () => path.join(docs, "linked_page.jpg"),
      (link) => tool.invokeMethod("image_ocr", { files: [link] }),
    ],
  ];
  // Pairs each of the 6 calls with each of the 3 kinds of link, giving 18 tests.
  const cases = methods.flatMap(([method, where, call]) =>
    targets.map(([kind, target]) => [method, kind, where, target, call] as const),
  );

  it.each(cases)(
    "refuses %s when it is %s, leaving the outside as it was",
    async (_m, _k, where, target, call) => {
      const [src] = place("page_small");
      // A link can't be created where something already exists, so the place is cleared first;
      // force lets this pass when nothing is there, as for an output not yet written.
      rmSync(where(), { recursive: true, force: true });
      // The link sits exactly where the host will read or write. The PDF and merge calls don't
      // receive that path, since the host works it out itself, so where() must agree with the name
      // the host chooses.
      symlinkSync(target(path.basename(where())), where());
      const error = await refusal(call(where(), src));
      expect(error.code).toBe("forbidden");
      outsideUntouched();
    },
  );

  it.each([
    [
      "the watermark",
      (file: string) => tool.invokeMethod("addImageTextWatermark", { ...watermark, imageUrls: [file] }),
    ],
    [
      "the PDF",
      (file: string) =>
        tool.invokeMethod("composeImagesToPDF", {
          fileName: "Doc",
          savePath: docs,
          filesLocalPath: [file],
          isA4Size: true,
          showLogo: false,
        }),
    ],
  ])("writes %s without following a link planted at a fixed temporary name", async (_name, call) => {
    const [src] = place("page_small");
    // The names a writer would use if it simply added .part to its target: the first matches the
    // watermark's output, the second the PDF's. Opening either for writing would overwrite the
    // canary. Unlike the cases above, the call itself must succeed.
    symlinkSync(path.join(out, "canary.jpg"), `${src}.part`);
    symlinkSync(path.join(out, "canary.jpg"), path.join(docs, "Doc.pdf.part"));
    await call(src);
    outsideUntouched();
    // Only the planted links are left over, no temporary of ours.
    expect(
      readdirSync(docs)
        .filter((name) => name.endsWith(".part"))
        .sort(),
    ).toEqual(["Doc.pdf.part", "page_small.jpg.part"]);
  });
});

describe("parallel merges", () => {
  // Starting the calls together puts pressure on how result files are named: two calls that chose
  // the same name would show as a smaller set or as a file with another call's pages.
  it("gives fifty calls fifty distinct files, each of its own pages", async () => {
    // Merge i stacks a page of colour (r_i, g_i, 40) on a grey page of level 40 + 4i.
    const colours = Array.from({ length: 50 }, (_, i) => [(i % 10) * 25, Math.floor(i / 10) * 50, 40]);
    const inputs = await Promise.all(
      colours.map(async (rgb, i) => {
        const top = path.join(docs, `top_${i}.png`);
        const bottom = path.join(docs, `bottom_${i}.png`);
        const grey = 40 + 4 * i;
        await sharp({
          create: { width: 60, height: 40, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } },
        })
          .png()
          .toFile(top);
        await sharp({
          create: { width: 30, height: 20, channels: 3, background: { r: grey, g: grey, b: grey } },
        })
          .png()
          .toFile(bottom);
        return [top, bottom];
      }),
    );
    const merged = await Promise.all(
      inputs.map((images) => tool.invokeMethod<string>("merge_images", { images })),
    );
    expect(new Set(merged).size).toBe(50);
    for (const [i, file] of merged.entries()) {
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      // The bottom page is half as wide, 30 × 20, and is scaled up to 60 × 40, so the stack is 60
      // wide and 40 + 40 = 80 high.
      expect([info.width, info.height]).toEqual([60, 80]);
      // Reads one pixel from the middle column, with three bytes to a pixel and 60 pixels to a
      // row: y = 20 starts at byte (20 × 60 + 30) × 3 = 3690. Rows 20 and 60 are the middles of
      // the two pages, well away from the seam.
      const at = (y: number) => [...data.subarray((y * 60 + 30) * 3, (y * 60 + 30) * 3 + 3)];
      const grey = 40 + 4 * i;
      // The largest difference in any one colour channel, so a single wrong channel can't be
      // averaged away.
      const off = (px: number[], want: number[]) => Math.max(...px.map((v, c) => Math.abs(v - want[c])));
      expect(off(at(20), colours[i])).toBeLessThan(10);
      // Greys of neighbouring merges lie 4 apart, so a tolerance below 2 still tells them apart;
      // the colours above differ by at least 25 in some channel, which leaves room for 10.
      expect(off(at(60), [grey, grey, grey])).toBeLessThan(2);
    }
    // Also no temporary file may stay behind once all the merges have ended.
    expect(readdirSync(path.dirname(merged[0])).filter((name) => name.endsWith(".part"))).toEqual([]);
  });
});

describe("images the host refuses to decode", () => {
  // Filled in beforeAll, when the tests have already been collected, so the images are looped over
  // inside the test; a table built from this list would be empty.
  let hostile: { name: string; path: string }[] = [];
  beforeAll(async () => {
    hostile = await writeHostileImages(mkdtempSync(path.join(tmpdir(), "imaging-hostile-")));
  }, 60_000);

  // The keys must equal the names that writeHostileImages gives. The third and fourth patterns
  // differ in kind: a damaged JPEG is recognised and then fails, while the SVG is turned away by
  // its content although its name ends in .jpg.
  const reasons: Record<string, RegExp> = {
    "a 16000×16000 PNG": /too large: bomb\.png is 16000×16000 pixels/,
    "a truncated JPEG": /Damaged image: truncated\.jpg/,
    "a header-only JPEG": /Damaged image: header_only\.jpg/,
    "an SVG named .jpg": /Not a JPEG, PNG or WebP image: drawing\.jpg/,
    "a non-image": /Not a JPEG, PNG or WebP image: notes\.jpg/,
  };

  /** Each method given the bad image, and the file it must not have written. */
  const calls: [string, (bad: string, out: string) => [string, Record<string, unknown>]][] = [
    [
      "crop",
      (bad, out) => [
        "cropDocArea",
        {
          cropInfo: JSON.stringify({
            points: [
              { dx: 10, dy: 10 },
              { dx: 300, dy: 10 },
              { dx: 300, dy: 300 },
              { dx: 10, dy: 300 },
            ],
            src: bad,
            dest: out,
          }),
        },
      ],
    ],
    ["enhance", (bad, out) => ["imageEnhanceFilter", { imagePath: bad, resultPath: out, postProcess: true }]],
    ["shadow", (bad) => ["imageShadowFilter", { imagePath: bad, postProcess: false }]],
    [
      "PDF",
      (bad, out) => [
        "composeImagesToPDF",
        { fileName: path.basename(out), savePath: path.dirname(out), filesLocalPath: [bad] },
      ],
    ],
    ["merge", (bad) => ["merge_images", { images: [place("page_small")[0], bad] }]],
    [
      "watermark",
      (bad) => [
        "addImageTextWatermark",
        {
          text: "Draft",
          textSize: 100,
          textSizeScale: 1,
          textTransparency: 0.5,
          textColor: "0000ff",
          imageUrls: [bad],
        },
      ],
    ],
  ];

  it.each(calls)("%s answers each bad image with a clear error and writes nothing", async (_what, call) => {
    for (const { name, path: fixture } of hostile) {
      const bad = path.join(docs, path.basename(fixture));
      copyFileSync(fixture, bad);
      // Taken before the call because the watermark writes into its input: for that case these
      // bytes, and not the out path, show that nothing was written.
      const before = readFileSync(bad);
      const out = path.join(docs, "out", `${path.basename(fixture)}.out`);
      const [method, args] = call(bad, out);

      const error = await refusal(tool.invokeMethod(method, args));
      // The image's name is passed as the assertion's message, so a failure inside the loop says
      // which image caused it.
      expect(error.message, name).toMatch(reasons[name]);
      expect(existsSync(out), name).toBe(false);
      expect(readFileSync(bad).equals(before), name).toBe(true);
    }
    // The merge call picks its own output path, so its folder is checked apart from out. It may
    // not exist at all, which counts as empty; if it does, the good first page must not have left
    // a partial result there.
    const merged = path.join(host.runtime.sandbox.roots.temporary, "merge_images");
    expect(existsSync(merged) ? readdirSync(merged) : []).toEqual([]);
  });
});
