/*
 * Exercises the page model against a fresh in-memory host per test, with real files on disk, and
 * then two path helpers. The model tests assign state, crop and output paths, then look at the
 * recorded notifications or at which files survive. Deletions run in the background, so the file
 * tests wait a moment before they look. Other tests cover the check that decides whether an
 * existing output can stand, which `DocProcessingExecution` asks before it submits a filter job.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { setDefaultMessenger } from "../../../platform/channels";
import { resetAllForTests } from "../../../platform/lifecycle";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { ImageFilterData } from "../data/image_filter_data";
import { ZorvanImage } from "../data/zorvan_image";
import { isInsideDirectory, normalisePath } from "./cache_file_paths";
import { DocProcessingModel, type DocProcessingModelOptions } from "./doc_processing_model";
import { DocProcessingType, docProcessingTypeText } from "./doc_processing_type";

const T = DocProcessingType;
let host: InMemoryHost;
let temp: string;
let album: string;

beforeEach(async () => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "processing-model-")));
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  // Must come after the reset, which drops the loaded base data, the temporary directory among it.
  // Reset last, the model would not know that directory and `deleteSourceCache` would delete
  // nothing.
  await VandrelBasicAbility.initBasicData();
  temp = host.runtime.sandbox.roots.temporary;
  // Lies under the external root, outside the temporary one, so a photo here stands for a source
  // that the page must not delete.
  album = path.join(host.runtime.sandbox.roots.external, "DCIM");
  mkdirSync(album, { recursive: true });
});

afterEach(() => {
  host.link.disconnect();
  resetAllForTests();
});

/**
 * Puts a real file on disk, since the tests judge deletion by whether the path still exists. The
 * content does not matter.
 */
function file(dir: string, name: string): string {
  const at = path.join(dir, name);
  writeFileSync(at, "x");
  return at;
}

/**
 * `states` holds the model's type as read at each notification, in order. The listener joins after
 * construction, so the initial state is not in the list.
 */
function modelOf(source: string, options: DocProcessingModelOptions = {}) {
  const model = new DocProcessingModel(ZorvanImage.fromString(source), options);
  const states: DocProcessingType[] = [];
  model.addListener(() => states.push(model.processingType));
  return { model, states };
}

/** Deletions are started, not awaited: give them time, then look. */
async function settle(): Promise<void> {
  // Tests that expect a file to survive need this wait as well: without it they could pass while a
  // wrong deletion was still on its way.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe("DocProcessingModel states", () => {
  it("starts at none and prints its state by name", () => {
    const { model } = modelOf("/a.jpg");
    expect(model.processingType).toBe(T.DocProcessingNone);
    // Pins the numeric values too, so reordering the enum members fails here.
    expect([T.DocProcessingNone, T.DocProcessingRecognize]).toEqual([0, 1]);
    expect(docProcessingTypeText(T.DocProcessingFilterSwitch)).toBe(
      "DocProcessingType.DocProcessingFilterSwitch",
    );
  });

  // Setting a path also moves the state: a crop leads to the filter state, an output to complete.
  // `DocProcessingExecution` uses the repeat case: when the output is up to date it assigns the
  // previous `desPath` again, and listeners still have to hear that the page is complete.
  it("notifies on every assignment, also of the value it holds", () => {
    const { model, states } = modelOf("/a.jpg");
    model.processingType = T.DocProcessingRecognize;
    model.processingType = T.DocProcessingRecognize;
    model.cropPath = "/crop.jpg";
    model.desPath = "/out.jpg";
    model.desPath = "/out.jpg";
    expect(states).toEqual([
      T.DocProcessingRecognize,
      T.DocProcessingRecognize,
      T.DocProcessingFilter,
      T.DocProcessingComplete,
      T.DocProcessingComplete,
    ]);
  });

  it.each([
    { needAddFilter: true, after: T.DocProcessingFilter },
    { needAddFilter: false, after: T.DocProcessingComplete },
  ])(
    "a crop clears the output and moves on to $after (filter step: $needAddFilter)",
    ({ needAddFilter, after }) => {
      // The output is set first so that the crop has something to clear. An output made from an
      // earlier crop no longer matches the page.
      const { model } = modelOf("/a.jpg", { needAddFilter });
      model.desPath = "/out.jpg";
      model.cropPath = "/crop.jpg";
      expect(model.desPath).toBeNull();
      expect(model.processingType).toBe(after);
    },
  );

  // With no filter step nothing would produce a new output, so the plain page has to hold on to
  // the one it has.
  it("the filter state clears the output only for a page with a filter step", () => {
    const filtered = modelOf("/a.jpg").model;
    const plain = modelOf("/b.jpg", { needAddFilter: false }).model;
    for (const model of [filtered, plain]) {
      model.desPath = "/out.jpg";
      model.processingType = T.DocProcessingFilter;
    }
    expect(filtered.desPath).toBeNull();
    expect(plain.desPath).toBe("/out.jpg");
  });

  // Rotation counts quarter turns from 0 to 3, and a left turn subtracts one with wrap-around: 0
  // becomes 3, then 2, 1 and 0 again.
  it("turns left a quarter at a time and notifies each turn", () => {
    const { model } = modelOf("/a.jpg");
    const heard = vi.fn();
    model.addListener(heard);
    const seen = [0, 1, 2, 3].map(() => {
      model.rotateLeft90();
      return model.rotation;
    });
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(heard).toHaveBeenCalledTimes(4);
  });

  // The copy carries the paths, the adjustments and the filter index, but not the selected
  // parameter: 0 goes in and 1 comes out. Assigning null leaves the earlier copy in place, so
  // reading it back still yields the values.
  it("keeps a copy of the filter choice without the filter, and ignores null", () => {
    const { model } = modelOf("/a.jpg");
    const data = new ImageFilterData("/crop.jpg", "/a.jpg", "/out.jpg");
    Object.assign(data, {
      brightness: 5,
      contrast: -3,
      sharpness: 7,
      filterIndex: 2,
      selectedParameterIndex: 0,
    });
    model.filterDataOfDestPath = data;
    model.filterDataOfDestPath = null;
    const copy = model.filterDataOfDestPath as unknown as ImageFilterData;
    expect(copy).not.toBe(data);
    expect(copy).toMatchObject({
      cropImagePath: "/crop.jpg",
      sourceImagePath: "/a.jpg",
      outputImagePath: "/out.jpg",
      brightness: 5,
      contrast: -3,
      sharpness: 7,
      filterIndex: 2,
      selectedParameterIndex: 1,
      changed: false,
      isCloudFilter: false,
      filter: null,
    });
  });
});

describe("DocProcessingModel cache files", () => {
  it("deletes nothing on the first crop or the same crop, and the old crop and output on a new one", async () => {
    const source = file(album, "photo.jpg");
    const [crop1, crop2, out] = ["c1.jpg", "c2.jpg", "o.jpg"].map((name) => file(temp, name));
    const { model } = modelOf(source);
    model.cropPath = crop1;
    model.desPath = out;
    model.cropPath = crop1;
    await settle();
    expect([crop1, out].every(existsSync)).toBe(true);
    // Sets the output again so that the model surely holds one when the second crop arrives, as
    // assigning a crop can clear it.
    model.desPath = out;
    model.cropPath = crop2;
    await settle();
    expect([existsSync(crop1), existsSync(out), existsSync(crop2), existsSync(source)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it("deletes the old output when a different one arrives, never when it is the same", async () => {
    const [out1, out2] = ["o1.jpg", "o2.jpg"].map((name) => file(temp, name));
    const { model } = modelOf(file(album, "p.jpg"));
    model.desPath = out1;
    model.desPath = out1;
    await settle();
    expect(existsSync(out1)).toBe(true);
    model.desPath = out2;
    await settle();
    expect([existsSync(out1), existsSync(out2)]).toEqual([false, true]);
  });

  it("never deletes the source as a crop or output, however it is spelled", async () => {
    // The source sits in the temporary directory on purpose, so its location alone does not
    // protect it. Replacing the crop and the output below would delete it unless both are
    // recognised as the source, the second only after its `//./` is normalised.
    const source = file(temp, "page.jpg");
    const { model } = modelOf(source);
    model.cropPath = source;
    model.desPath = `${temp}//./page.jpg`;
    model.cropPath = file(temp, "crop.jpg");
    model.desPath = file(temp, "out.jpg");
    await settle();
    expect(existsSync(source)).toBe(true);
  });

  it("clearFileCache deletes crop and output but keeps an album photo", async () => {
    const source = file(album, "photo.jpg");
    const { model } = modelOf(source);
    model.cropPath = file(temp, "crop.jpg");
    model.desPath = file(temp, "out.jpg");
    model.clearFileCache();
    await settle();
    expect([
      existsSync(source),
      existsSync(model.cropPath as string),
      existsSync(model.desPath as string),
    ]).toEqual([true, false, false]);
    // `existsSync` also answers false for a null path, so this shows that the crop path is still
    // held and its file is really gone.
    expect(model.cropPath).not.toBeNull();
  });

  it("deletes a source only inside the temporary directory, not one beside it that shares its prefix", async () => {
    const inside = file(temp, "shot.jpg");
    // Appending a digit gives a directory whose name begins with the whole temporary path. A bare
    // string prefix test would take its file for a cache file.
    const sibling = `${temp}2`;
    mkdirSync(sibling, { recursive: true });
    const beside = file(sibling, "shot.jpg");
    modelOf(inside).model.deleteSourceCache();
    modelOf(beside).model.deleteSourceCache();
    await settle();
    expect([existsSync(inside), existsSync(beside)]).toEqual([false, true]);
  });

  it("keeps a file another page still uses", async () => {
    const shared = file(temp, "shared.jpg");
    const other = modelOf("/other.jpg").model;
    other.cropPath = shared;
    // Answers true only when a page other than `other` asks about a file that `other` uses, so a
    // page never counts as sharing with itself.
    const isFileShared = (p: string, owner: DocProcessingModel) => owner !== other && other.usesFile(p);
    const { model } = modelOf(shared, { isFileShared });
    model.cropPath = shared;
    model.desPath = shared;
    model.clearFileCache();
    await settle();
    expect(existsSync(shared)).toBe(true);
  });

  it("does nothing with the source before the host has named its temporary directory", async () => {
    const inside = file(temp, "early.jpg");
    // Undoes the setup's initialisation. The file really is in the temporary directory, but the
    // model can no longer tell, and then it must leave the source alone.
    resetAllForTests();
    modelOf(inside).model.deleteSourceCache();
    await settle();
    expect(existsSync(inside)).toBe(true);
  });
});

// A false answer makes the filter step put the previous output back without submitting a job, so a
// wrong false would leave a stale picture on the page.
describe("shouldExecuteFilter", () => {
  type Case = {
    name: string;
    change: (m: DocProcessingModel, d: ImageFilterData) => void;
    expected: boolean;
  };
  // Each `change` runs after the model has copied the data, so editing `d` alters the current
  // settings and not the copy they are compared with. The output path is not part of that
  // comparison. Switching to the filter state is how the "no output path" case empties `desPath`.
  const cases: Case[] = [
    { name: "nothing changed", change: () => {}, expected: false },
    {
      name: "only the output path differs",
      change: (_m, d) => (d.outputImagePath = "/else.jpg"),
      expected: false,
    },
    { name: "no data", change: () => {}, expected: true },
    { name: "no output path", change: (m) => (m.processingType = T.DocProcessingFilter), expected: true },
    { name: "the crop differs", change: (_m, d) => (d.cropImagePath = "/other_crop.jpg"), expected: true },
    { name: "the filter differs", change: (_m, d) => (d.filterIndex = 3), expected: true },
    { name: "the brightness differs", change: (_m, d) => (d.brightness = 1), expected: true },
    { name: "the sharpness differs", change: (_m, d) => (d.sharpness = 1), expected: true },
    { name: "the contrast differs", change: (_m, d) => (d.contrast = 1), expected: true },
  ];

  it.each(cases)("$name → $expected", async ({ name, change, expected }) => {
    const out = file(temp, "out.jpg");
    const { model } = modelOf(file(album, "p.jpg"));
    model.desPath = out;
    const data = new ImageFilterData("/crop.jpg", "/p.jpg", out);
    data.filterIndex = 1;
    model.filterDataOfDestPath = data;
    change(model, data);
    expect(await model.shouldExecuteFilter(name === "no data" ? null : data)).toBe(expected);
  });

  it("is true when the output file has gone or no copy was taken", async () => {
    const { model } = modelOf(file(album, "p.jpg"));
    const data = new ImageFilterData("/crop.jpg", "/p.jpg", "/o.jpg");
    model.desPath = path.join(temp, "missing.jpg");
    expect(await model.shouldExecuteFilter(data)).toBe(true);
    model.filterDataOfDestPath = data;
    expect(await model.shouldExecuteFilter(data)).toBe(true);
    // The copy taken while the file was missing still counts, so a present output is enough to
    // turn the answer to false. The data names `/o.jpg`, yet the file looked for is the one in
    // `desPath`.
    model.desPath = file(temp, "present.jpg");
    expect(await model.shouldExecuteFilter(data)).toBe(false);
    // A new page has an output but never took a copy, so there is nothing to show which settings
    // made it.
    const fresh = modelOf("/q.jpg").model;
    fresh.desPath = file(temp, "present2.jpg");
    expect(await fresh.shouldExecuteFilter(data)).toBe(true);
  });
});

describe("cache file paths", () => {
  // The last row climbs above the root, where the extra `..` is dropped.
  it.each([
    ["/a//b/./c.jpg", "/a/b/c.jpg"],
    ["/a/b/../c.jpg", "/a/c.jpg"],
    ["/../a.jpg", "/a.jpg"],
  ])("normalises %s to %s", (input, expected) => {
    expect(normalisePath(input)).toBe(expected);
  });

  // The path must lie strictly below the directory: the directory itself does not count, and a
  // trailing slash changes nothing. `..` is resolved before comparing, so `/tmp/x/../y/a.jpg` is
  // judged as `/tmp/y/a.jpg` and falls outside.
  it.each([
    ["/tmp/x/a.jpg", "/tmp/x", true],
    ["/tmp/x/sub/a.jpg", "/tmp/x/", true],
    ["/tmp/x2/a.jpg", "/tmp/x", false],
    ["/tmp/x", "/tmp/x", false],
    ["/tmp/x/../y/a.jpg", "/tmp/x", false],
  ])("%s inside %s: %s", (file, dir, expected) => {
    expect(isInsideDirectory(file, dir)).toBe(expected);
  });
});
