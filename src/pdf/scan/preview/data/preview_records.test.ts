/*
 * Checks three things the preview relies on: how page objects are read from loosely typed host
 * replies, how a preview record follows the processing task attached to it, and how the displayed
 * size of an image file is found. The record tests use made-up paths and work through setters, so
 * those files need not exist. Where a direction is computed, the size reader is replaced by a fake
 * and put back after each test. The last group reads real JPEGs, so it first connects an in-memory
 * host and installs its messenger.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../../../host/testing";
import { setDefaultMessenger } from "../../../../platform/channels";
import { DocProcessingModel } from "../../controller/doc_processing_model";
import { DocProcessingType } from "../../controller/doc_processing_type";
import { ZorvanImage } from "../../data/zorvan_image";
import { DocImageStatus } from "./doc_image_status";
import { PreviewImageInfo, readDisplayedPixelSize } from "./preview_image_info";
import { PreviewInfo } from "./preview_info";

const T = DocProcessingType;

describe("ZorvanImage from host replies", () => {
  it("keeps only paths and maps with a source, in list order", () => {
    // Five entries give two pages. The number and the null are neither path nor map, and the
    // second entry is dropped although it has a crop, because an empty source path counts as none.
    const pages = ZorvanImage.fromListDynamic([
      "/tmp/a.jpg",
      { source_path: "", crop_path: "/tmp/c.jpg" },
      42,
      null,
      { source_path: "/tmp/b.jpg", src_width: 3000.0, src_height: 4000.0 },
    ]);
    expect(pages.map((p) => [p.sourcePath, p.srcWidth, p.srcHeight])).toEqual([
      ["/tmp/a.jpg", 0, 0],
      ["/tmp/b.jpg", 3000, 4000],
    ]);
  });

  it("reads nothing else of a map without a source path", () => {
    const page = ZorvanImage.from({
      source_path: "",
      crop_path: "/tmp/c.jpg",
      points: { top_left_x: 5.0 },
      src_width: 10.0,
    });
    expect(page.cropPath).toBeNull();
    expect(page.srcWidth).toBe(0);
    // toBe compares identity: two separate pages return the same default corner object, so code
    // must not change such a corner in place.
    expect(page.topLeft).toBe(new ZorvanImage().topLeft);
    expect(ZorvanImage.fromMap([{ source_path: "", crop_path: "/tmp/c.jpg" }])).toEqual([]);
  });

  it("gives every corner of a partial point map a point of its own", () => {
    // Once a point map is present, missing coordinates read as 0 and each corner becomes its own
    // object. Moving one corner of this page therefore cannot move the shared default or another
    // page's corner.
    const page = ZorvanImage.from({ source_path: "/a.jpg", points: { top_left_x: 5.0 } });
    expect([page.topLeft.x, page.topLeft.y]).toEqual([5, 0]);
    const zero = new ZorvanImage().topLeft;
    for (const corner of [page.topRight, page.bottomLeft, page.bottomRight]) {
      expect([corner.x, corner.y]).toEqual([0, 0]);
      expect(corner).not.toBe(zero);
    }
  });

  // The rows pin down the rule from both sides. Corners do not count while the width is 0, and a
  // 10 x 10 size does not count while the only coordinate given is 0. One non-zero coordinate in
  // one corner, here bottom_right_y of 3, is enough.
  it.each([
    ["corners but no width", { src_width: 0.0, src_height: 10.0, points: { top_left_x: 1.0 } }, false],
    [
      "a size and all corners at zero",
      { src_width: 10.0, src_height: 10.0, points: { top_left_x: 0.0 } },
      false,
    ],
    [
      "a size and only bottom right",
      { src_width: 10.0, src_height: 10.0, points: { bottom_right_y: 3.0 } },
      true,
    ],
  ])("recognized with %s", (_name, fields, expected) => {
    expect(ZorvanImage.from({ source_path: "/a.jpg", ...fields }).recognized).toBe(expected);
  });
});

describe("PreviewImageInfo", () => {
  afterEach(() => {
    // The reader is a static field shared by all records, so a fake left in place would answer for
    // the tests that follow.
    PreviewImageInfo.imageSizeReader = readDisplayedPixelSize;
  });

  it("shows the filtered file, else the crop, else the source", () => {
    const info = new PreviewImageInfo("/s.jpg", null);
    expect(info.dataModel.path).toBe("/s.jpg");
    info.cropPath = "/c.jpg";
    expect(info.dataModel.path).toBe("/c.jpg");
    info.desPath = "/d.jpg";
    expect(info.dataModel.path).toBe("/d.jpg");
  });

  it("follows its task: a new filter falls back to the crop, completion shows the output", () => {
    const task = new DocProcessingModel(ZorvanImage.fromString("/s.jpg"), { needAddFilter: true });
    const info = new PreviewImageInfo("/s.jpg", null, { desPath: "/old.jpg" });
    info.taskModel = task;
    const heard = vi.fn();
    info.addListener(heard);

    task.processingType = T.DocProcessingRecognize;
    // Moving to another stage changes neither path, so there is nothing new to draw and listeners
    // stay quiet.
    expect(heard).not.toHaveBeenCalled();

    // Because the task needs a filter, setting its crop also moves it to the filter stage. The
    // record must drop /old.jpg at that moment: an output wins over a crop, so the outdated
    // picture would stay on screen.
    task.cropPath = "/c.jpg";
    expect(task.processingType).toBe(T.DocProcessingFilter);
    expect([info.cropPath, info.desPath, info.dataModel.path]).toEqual(["/c.jpg", null, "/c.jpg"]);

    task.desPath = "/d.jpg";
    expect(info.dataModel.path).toBe("/d.jpg");
    // One call for the crop and one for the output; the stage change that comes with the crop adds
    // no third.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("keeps its view data between builds and renews it when the file may have changed", () => {
    const task = new DocProcessingModel(ZorvanImage.fromString("/s.jpg"), { needAddFilter: true });
    const info = new PreviewImageInfo("/s.jpg", null);
    info.taskModel = task;
    const first = info.dataModel;
    expect(info.dataModel).toBe(first);

    info.cropPath = "/c.jpg";
    const moved = info.dataModel;
    expect(moved).not.toBe(first);
    expect(info.dataModel).toBe(moved);

    // The engine rewrites the crop under the same path: views must look at the file again.
    task.cropPath = "/c.jpg";
    expect(info.dataModel).not.toBe(moved);
    expect(info.dataModel.path).toBe("/c.jpg");
  });

  it("moves to a new task and stops hearing the old one", () => {
    const first = new DocProcessingModel(ZorvanImage.fromString("/s.jpg"));
    const second = new DocProcessingModel(ZorvanImage.fromString("/s.jpg"));
    const info = new PreviewImageInfo("/s.jpg", null);
    info.taskModel = first;
    // Assigning the second task has to unhook the first, or a late output of the first would
    // replace the picture of the second.
    info.taskModel = second;
    const heard = vi.fn();
    info.addListener(heard);
    first.desPath = "/first.jpg";
    expect(heard).not.toHaveBeenCalled();
    second.desPath = "/second.jpg";
    expect(info.desPath).toBe("/second.jpg");
  });

  it("keeps one view listener, and dispose unhooks it and the task", () => {
    const task = new DocProcessingModel(ZorvanImage.fromString("/s.jpg"));
    const info = new PreviewImageInfo("/s.jpg", null);
    info.taskModel = task;
    const old = vi.fn();
    const current = vi.fn();
    // stateListener is a single slot, unlike addListener: the second assignment removes the first
    // function instead of adding to it.
    info.stateListener = old;
    info.stateListener = current;
    info.updatePreviewData(new Uint8Array([1]));
    expect(old).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledTimes(1);

    info.dispose();
    // The task outlives the record here, so dispose has to remove the record's listener from it.
    // The output set afterwards then no longer reaches the record, and desPath stays null.
    expect(task.hasListeners).toBe(false);
    task.desPath = "/d.jpg";
    info.updatePreviewData(null);
    expect(current).toHaveBeenCalledTimes(1);
    expect(info.desPath).toBeNull();
  });

  it("switches to the bytes of an adjustment and back to the file", () => {
    const info = new PreviewImageInfo("/s.jpg", "/c.jpg");
    const heard = vi.fn();
    info.addListener(heard);
    const bytes = new Uint8Array([1, 2, 3]);
    // The bytes are laid over the file without replacing its path, so passing null later is enough
    // to return to /c.jpg.
    info.updatePreviewData(bytes);
    expect(info.dataModel).toMatchObject({ path: "/c.jpg", bytes, status: DocImageStatus.adjustment });
    info.updatePreviewData(null);
    expect(info.dataModel).toMatchObject({ bytes: null, status: DocImageStatus.preview });
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // Columns are category, width, height and expected quarter turns. Categories 1 and 3 turn a
  // portrait image by three quarters, while 7 does so for a landscape one. A square such as 3000 x
  // 3000 is not wider than tall, so 7 leaves it at 0.
  it.each([
    [1, 3000, 4000, 3],
    [1, 4000, 3000, 0],
    [3, 3000, 4000, 3],
    [7, 4000, 3000, 3],
    [7, 3000, 4000, 0],
    [7, 3000, 3000, 0],
    [2, 3000, 4000, 0],
    [0, 4000, 3000, 0],
  ])(
    "category %i with a %i x %i image is drawn turned %i quarters",
    async (category, width, height, turns) => {
      const reader = vi.fn(async () => ({ width, height }));
      PreviewImageInfo.imageSizeReader = reader;
      const info = new PreviewImageInfo("/s.jpg", null);
      await info.setDirection(category);
      expect(info.direction).toBe(turns);
      expect(await info.needRotateAngle(category)).toBe(turns);
      // Only the turned certificates need the image's size.
      expect(reader.mock.calls.length > 0).toBe([1, 3, 7].includes(category));
    },
  );

  it("leaves the direction unset when the size cannot be read", async () => {
    PreviewImageInfo.imageSizeReader = async () => {
      throw new Error("unreadable");
    };
    const info = new PreviewImageInfo("/s.jpg", null);
    await expect(info.setDirection(1)).rejects.toThrow("unreadable");
    // Null means not known yet, which differs from 0, the answer for an image that needs no turn.
    expect(info.direction).toBeNull();
  });

  it("prints as the log lines expect", () => {
    const info = new PreviewImageInfo("/s.jpg", "/c.jpg", { width: 10, height: 20 });
    // The match is exact, including the space before each line break and missing values printed as
    // the word null.
    expect(String(info)).toBe(
      "PreviewImageInfo \ndirection: null \nsrcPath: /s.jpg \ncropPath: /c.jpg \ndesPath: null \nwidth: 10 \nheight: 20",
    );
    const page = new PreviewInfo([info], 0, { srcPath: "/s.jpg" });
    expect(String(page)).toContain(
      "PreviewInfo \ndirection: null \nsrcPath: /s.jpg \nlocalPath: null \ncategory: 0",
    );
  });
});

describe("the displayed size of an image file", () => {
  let host: InMemoryHost;
  let dir: string;

  beforeAll(() => {
    host = connectInMemory(mkdtempSync(path.join(tmpdir(), "preview-records-")));
    setDefaultMessenger(host.messenger);
    dir = host.runtime.sandbox.roots.temporary;
  });

  afterAll(() => host.link.disconnect());

  // EXIF orientations 6 and 8 are quarter turns and swap the sides, so 40 x 30 shows as 30 x 40.
  // Orientation 3 is a half turn and keeps them.
  it.each([
    [1, { width: 40, height: 30 }],
    [6, { width: 30, height: 40 }],
    [8, { width: 30, height: 40 }],
    [3, { width: 40, height: 30 }],
  ])("a 40 x 30 JPEG with EXIF orientation %i shows as %o", async (orientation, shown) => {
    const file = path.join(dir, `o${orientation}.jpg`);
    // Sharp stores the pixels as 40 x 30 and only tags the orientation, so a reader that ignored
    // the tag would fail for 6 and 8.
    await sharp({ create: { width: 40, height: 30, channels: 3, background: "#fff" } })
      .jpeg()
      .withMetadata({ orientation })
      .toFile(file);
    expect(await readDisplayedPixelSize(file)).toEqual(shown);
  });

  it("rejects a file that is not an image, and a missing one", async () => {
    // The name ends in .jpg but the content is text, so the rejection has to come from the
    // content.
    const text = path.join(dir, "note.jpg");
    writeFileSync(text, "not an image");
    await expect(readDisplayedPixelSize(text)).rejects.toThrow();
    await expect(readDisplayedPixelSize(path.join(dir, "missing.jpg"))).rejects.toThrow();
  });
});
