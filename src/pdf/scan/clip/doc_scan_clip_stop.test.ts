// The user closes the loading dialog while a page's crop is with the host.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelModule, partialChannel } from "../../../../host/channel_module";
import { allChannels } from "../../../../host/channels";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { recognisedPage } from "../../../../tests/support/processing_host";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { setDefaultMessenger } from "../../../platform/channels";
import { resetAllForTests } from "../../../platform/lifecycle";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { DocProcessingController } from "../controller/doc_processing_controller";
import type { ZorvanImage } from "../data/zorvan_image";
import { DocScanClipOpenType } from "../preview/data/doc_scan_clip_open_type";
import { DocScanClipModel } from "./doc_scan_clip_model";

let host: InMemoryHost;
let engine: DocProcessingController;
let held: Promise<void> | null = null;
let open: (() => void) | null = null;
let cropCalls = 0;

beforeEach(async () => {
  const real = allChannels.find((c) => c.name === "document_tool") as ChannelModule;
  const methods = { ...real.methods };
  const crop = methods.cropDocArea;
  methods.cropDocArea = async (args, session) => {
    cropCalls++;
    if (held) await held;
    return crop(args, session);
  };
  const channels = [...allChannels.filter((c) => c !== real), partialChannel({ ...real, methods })];
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "clip-stop-")), {}, channels);
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  await VandrelBasicAbility.initBasicData();
  engine = DocProcessingController.getInstance();
  cropCalls = 0;
});

afterEach(() => {
  open?.();
  held = null;
  resetAllForTests();
  host.link.disconnect();
});

afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

function hold(): void {
  held = new Promise((resolve) => {
    open = resolve;
  });
}

function release(): void {
  open?.();
  held = null;
}

const cropOf = (image: ZorvanImage) =>
  engine.processingModels.find((m) => m.image.sourcePath === image.sourcePath)?.cropPath ?? null;
const corners = (image: ZorvanImage) =>
  engine.rectifyController.obtainRectifyController(image.sourcePath).pointInOrigin.map((p) => [p.x, p.y]);

describe("stopping the crops of a preview opening mid-way", () => {
  it("re-makes the stopped page's former crop, leaves the waiting page alone and names only real crops", async () => {
    const temporary = host.runtime.sandbox.roots.temporary;
    const images = await Promise.all([recognisedPage(temporary, "a"), recognisedPage(temporary, "b")]);
    await engine.addRecognizeAndRectifyTask(images, false);
    const [first, second] = images;
    const formerCorners = [corners(first), corners(second)];
    const secondCrop = cropOf(second);

    const model = new DocScanClipModel({
      category: 0,
      clipOpenType: DocScanClipOpenType.ClipOpenTypePreview,
    });
    model.initState();
    await model.ready;
    for (const image of images) {
      const quad = engine.rectifyController.obtainRectifyController(image.sourcePath);
      quad.pointInOrigin = quad.pointInOrigin.map((p, i) =>
        i === 0 ? new RectifyPoint(p.x + 9, p.y + 7) : p,
      );
    }

    hold();
    const calls = cropCalls;
    model.prepareRectify();
    const running = model.applyRectify();
    await vi.waitFor(() => expect(cropCalls).toBe(calls + 1), PATIENCE);
    model.cancelRectify();
    release();
    const list = await running;

    // The first page's crop was thrown away by the stop: it is made again from its former corners.
    expect(list).toEqual([first.sourcePath]);
    expect(cropOf(first)).not.toBeNull();
    expect(cropOf(first)).not.toBe(first.sourcePath);
    // The second page never reached the host: its crop and corners are as before.
    expect(cropOf(second)).toBe(secondCrop);
    expect([corners(first), corners(second)]).toEqual(formerCorners);
  }, 30_000);
});
