/*
 * Exercises the crop model against the engine that the test host starts: which pages a confirm
 * crops again, what a stop or an abandoned edit puts back, and where the confirm navigates. Most
 * cases follow one path: put pages into the shared engine, open a model so that it takes its
 * snapshot, edit the quads that the engine holds, then call the model and look at crop paths and
 * corners. The order matters, because an edit made before the model opens becomes part of the
 * snapshot and no longer counts as a change. Navigation is seen through spies and through
 * temporary entries in the global route table.
 */
import { createElement } from "react";
import sharp from "sharp";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ProcessingHost,
  recognisedPage,
  startProcessingHost,
} from "../../../../tests/support/processing_host";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import type { RectifyController } from "../../../image_rectify/model/rectify_controller";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import type { Route, RouteSettings } from "../../../platform/navigation";
import { RouterMap } from "../../../platform/navigation";
import { DocProcessingController } from "../controller/doc_processing_controller";
import type { ZorvanImage } from "../data/zorvan_image";
import { DocScanClipOpenType } from "../preview/data/doc_scan_clip_open_type";
import { ClipStoppedException, DocScanClipModel, type DocScanClipModelOptions } from "./doc_scan_clip_model";

/**
 * Both are set anew before each test. The helpers below read them when called, so they work only
 * inside a running test.
 */
let env: ProcessingHost;
let engine: DocProcessingController;

// The engine is asked for only after the host has started, and it is the same instance a model
// picks up when it is given no engine option.
beforeEach(async () => {
  env = await startProcessingHost();
  engine = DocProcessingController.getInstance();
});

afterEach(() => env.close());

// The threads are shared by the tests here, so they are closed once at the end rather than after
// each test.
afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

/**
 * The prefix keeps names apart within one test: pages(1) gives "page0" and pages(1, "fresh") gives
 * "fresh0". The engine's pages are looked up by source path, so two pages must not share one.
 */
async function pages(count: number, prefix = "page"): Promise<ZorvanImage[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => recognisedPage(env.temporary, `${prefix}${i}`)));
}

/** Pages the engine has recognised and cropped, as the preview screen holds them. */
async function croppedPages(count: number): Promise<ZorvanImage[]> {
  const images = await pages(count);
  // Awaited so that the crop paths exist before a model opens; a page without a crop would be
  // cropped on confirm even if nothing had changed.
  await engine.addRecognizeAndRectifyTask(images, false);
  return images;
}

/**
 * Null stands for two cases: the engine does not hold the page, or it holds the page without a
 * crop.
 */
function cropOf(image: ZorvanImage): string | null {
  return engine.processingModels.find((m) => m.image.sourcePath === image.sourcePath)?.cropPath ?? null;
}

/**
 * Gives the engine's own quad, not a copy, so an edit made through it is what the model compares
 * with its snapshot and what it restores.
 */
function quad(image: ZorvanImage): RectifyController {
  return engine.rectifyController.obtainRectifyController(image.sourcePath);
}

/**
 * Defaults to a preview opening, the kind that snapshots corners and turns. The snapshot is
 * complete once ready has completed, so pages belong in the engine before this call and edits
 * after it.
 */
async function opened(options: Partial<DocScanClipModelOptions> = {}): Promise<DocScanClipModel> {
  const model = new DocScanClipModel({
    category: 0,
    clipOpenType: DocScanClipOpenType.ClipOpenTypePreview,
    ...options,
  });
  model.initState();
  await model.ready;
  return model;
}

/** Moves the first corner by (dx, dy) the way the editor does: a new list of new points. */
function drag(controller: RectifyController, dx: number, dy: number): void {
  controller.pointInOrigin = controller.pointInOrigin.map((p, i) =>
    i === 0 ? new RectifyPoint(p.x + dx, p.y + dy) : new RectifyPoint(p.x, p.y),
  );
}

/**
 * Only the navigator's two methods are spied on. The cast hides that the rest of the context is
 * absent, so code that reads more of it needs more here.
 */
function navigatorContext() {
  const pop = vi.fn();
  const pushReplacement = vi.fn(async (_route: Route) => undefined);
  const context = { navigator: { pop, pushReplacement }, route: null } as unknown as PageContext;
  return { context, pop, pushReplacement };
}

describe("comparing corners", () => {
  // The empty engine is enough: the constructor merely stores it, and isSamePoints reads nothing
  // but its two arguments.
  const model = () => new DocScanClipModel({ category: 0, engine: {} as DocProcessingController });
  const p = (dx: number | null, dy: number | null) => new RectifyPoint(dx, dy);
  // The tolerance is 0.001 per coordinate. In the rounding row the gaps are about 0.0000009 and
  // 0.00003, so the corners are the same; in the row with 2 against 2.01 the gap is 0.01, so they
  // differ. Points are compared index by index, which is why another order fails.
  it.each([
    ["two empty lists", [], [], true],
    ["equal points", [p(1, 2), p(3, 4)], [p(1, 2), p(3, 4)], true],
    ["a null coordinate reads as 0", [p(null, 5)], [p(0, 5)], true],
    ["another length", [p(1, 2)], [p(1, 2), p(3, 4)], false],
    [
      "off by the editor's rounding only",
      [p(239.92, 90.3)],
      [p(239.91999906652114, 90.29996984145221)],
      true,
    ],
    ["a hundredth of a pixel apart", [p(1, 2)], [p(1, 2.01)], false],
    ["the same points in another order", [p(1, 2), p(3, 4)], [p(3, 4), p(1, 2)], false],
  ])("%s", (_name, a, b, same) => {
    expect(model().isSamePoints(a, b)).toBe(same);
  });
});

describe("confirming a preview opening", () => {
  // Each row gives an edit to the first page and whether the confirm must crop it again. What
  // counts is the final state against the snapshot, not whether an edit took place.
  it.each([
    ["nothing changed", (_c: RectifyController) => {}, false],
    [
      "a corner dragged and put back exactly",
      (c: RectifyController) => {
        // The second drag undoes the first; any floating point residue stays far below the 0.001
        // tolerance.
        drag(c, 17, -9);
        drag(c, -17, 9);
      },
      false,
    ],
    ["a corner moved", (c: RectifyController) => drag(c, 12, 8), true],
    ["a quarter turn", (c: RectifyController) => c.rotateLeft90(), true],
    [
      "four quarter turns: corners and turn as before",
      (c: RectifyController) => {
        // The model compares turns masked with & 3, so a full round equals no turn, and the
        // corners have come back to their places as well.
        for (let i = 0; i < 4; i++) c.rotateLeft90();
      },
      false,
    ],
  ])(
    "%s",
    async (_name, edit, recropped) => {
      const [first, second] = await croppedPages(2);
      // Taken before the edit. A new crop shows as a new path, so comparing paths tells whether
      // the page was cropped again.
      const before = [cropOf(first), cropOf(second)];
      const model = await opened();
      edit(quad(first));
      const list = await model.applyRectify();
      expect(list).toEqual(recropped ? [first.sourcePath] : []);
      // Holds in all rows: an edit to one page must not cause its neighbour to be cropped again.
      expect(cropOf(second)).toBe(before[1]);
      if (recropped) expect(cropOf(first)).not.toBe(before[0]);
      else expect(cropOf(first)).toBe(before[0]);
    },
    30_000,
  );

  it("re-crops a turned page into the turned image", async () => {
    const [page] = await croppedPages(1);
    // Read before the confirm, since cropOf gives another path once the page has been cropped
    // again.
    const upright = await sharp(cropOf(page) as string).metadata();
    const model = await opened();
    model.rotateImg();
    expect(await model.applyRectify()).toEqual([page.sourcePath]);
    const turned = await sharp(cropOf(page) as string).metadata();
    // A quarter turn swaps the sides: an upright crop of 300 by 400 would have to come out as 400
    // by 300.
    expect([turned.width, turned.height]).toEqual([upright.height, upright.width]);
  }, 30_000);

  it("always re-crops a page that has no crop yet", async () => {
    const [cropped] = await croppedPages(1);
    const [fresh] = await pages(1, "fresh");
    // Recognised but not cropped yet.
    await engine.addZorvanTask([fresh], false);
    // Both quads are unedited at this point. The fresh page is listed solely because its cropPath
    // is null, which the model checks before it compares corners.
    const model = await opened();
    const list = await model.applyRectify();
    expect(list).toEqual([fresh.sourcePath]);
    expect(cropOf(fresh)).not.toBeNull();
    expect(cropOf(cropped)).not.toBeNull();
  }, 30_000);

  it("never names a page whose crop was stopped, and gives it its corners back", async () => {
    const [first, second] = await croppedPages(2);
    const model = await opened();
    // Kept as plain number pairs, so later changes to the quad or its points cannot alter the
    // expected values.
    const secondCorners = quad(second).pointInOrigin.map((p) => [p.x, p.y]);
    const secondCrop = cropOf(second);
    drag(quad(first), 10, 10);
    drag(quad(second), 10, 10);
    // Clears the stop flag first, in the same order as the page's confirm does.
    model.prepareRectify();
    // Not awaited on purpose. The call runs synchronously until it has handed the first page to
    // the engine, so the cancel that follows lands during that crop and before the second page's
    // turn.
    const running = model.applyRectify();
    // The user closes the loading dialog while the first page is being cropped.
    model.cancelRectify();
    const list = await running;
    // The first page is named whichever way the race ends: its crop finished, or it was stopped
    // and made again from the former corners.
    expect(list).toEqual([first.sourcePath]);
    // A stopped crop leaves the source path where the crop path belongs, so this rules out that
    // leftover.
    expect(cropOf(first)).not.toBe(first.sourcePath);
    // The second page was never handed over. Its old crop therefore still stands, and it must
    // match the old corners again.
    expect(cropOf(second)).toBe(secondCrop);
    expect(quad(second).pointInOrigin.map((p) => [p.x, p.y])).toEqual(secondCorners);
  }, 30_000);
});

describe("leaving without a confirm", () => {
  it("puts back every page's corners and turn as they were when the page opened", async () => {
    const [first, second] = await croppedPages(2);
    const model = await opened();
    const corners = (image: ZorvanImage) => quad(image).pointInOrigin.map((p) => [p.x, p.y]);
    const before = [corners(first), corners(second)];
    drag(quad(first), 30, 20);
    quad(second).rotateLeft90();
    // One page had its corners moved and the other was turned, so both halves of the snapshot,
    // points and rotation, have to be restored.
    model.abandonRectify();
    expect([corners(first), corners(second)]).toEqual(before);
    expect([quad(first).rotation, quad(second).rotation]).toEqual([0, 0]);
  }, 30_000);
});

describe("a camera opening", () => {
  it("drops the engine's other pages, shows the new ones once recognised and crops them all", async () => {
    const [stale] = await croppedPages(1);
    const images = await pages(2, "camera");
    // With no clipOpenType given, the model takes the camera opening.
    const model = new DocScanClipModel({ category: 0, scanImages: images, needFilter: false });
    model.initState();
    // Checked without waiting: the other pages are removed synchronously inside initState, before
    // recognition of the new ones is awaited.
    expect(engine.processingModels.map((m) => m.image.sourcePath)).not.toContain(stale.sourcePath);
    expect(model.isReady).toBe(false);
    await model.ready;
    expect(model.cropInfos.map((info) => info.path)).toEqual(images.map((i) => i.sourcePath));
    // A camera opening lists its pages without comparing corners, so they are cropped although
    // nothing was edited.
    expect(await model.applyRectify()).toEqual(images.map((i) => i.sourcePath));
    for (const image of images) expect(cropOf(image)).not.toBeNull();
  }, 30_000);

  it("fails the confirm when the user stopped the crops, so that no uncropped page goes on", async () => {
    const images = await pages(2, "camera");
    const model = new DocScanClipModel({ category: 11, scanImages: images, needFilter: false });
    model.initState();
    await model.ready;
    model.prepareRectify();
    // With two pages the outcome does not hang on timing: even if the first crop finishes, the
    // second is still waiting when the stop flag is set, and one uncropped page is enough to
    // reject.
    const running = model.applyRectify();
    model.cancelRectify();
    await expect(running).rejects.toBeInstanceOf(ClipStoppedException);
  }, 30_000);

  it("rotate does nothing when the shown page is outside the engine's pages", async () => {
    // Position 3 is past the end of the engine's list, so the range check answers before a quad is
    // looked up.
    const model = await opened({ curpos: 3 });
    expect(model.rotateImg()).toBe(false);
  });
});

describe("where a confirm goes on", () => {
  it("category 11 pops the first page's crop to the host, or its source without one", async () => {
    const [page] = await croppedPages(1);
    const model = await opened({ category: 11 });
    const nav = navigatorContext();
    await model.openPreviewPage(nav.context, [page.sourcePath], false, null);
    // The host gets a single path and the string "1", not the list that other openings pop.
    expect(nav.pop).toHaveBeenCalledWith({ extra_file: cropOf(page), isConfirm: "1" });

    const unknown = navigatorContext();
    // No engine page has this source path, so the path itself is handed on.
    await model.openPreviewPage(unknown.context, ["/nowhere/else.jpg"], false, null);
    expect(unknown.pop).toHaveBeenCalledWith({ extra_file: "/nowhere/else.jpg", isConfirm: "1" });
  }, 30_000);

  it("a preview opening pops with the list, also an empty one", async () => {
    const model = await opened();
    for (const list of [[], ["/a.jpg", "/b.jpg"]]) {
      const nav = navigatorContext();
      // The third argument asks for a replacement, but that applies to camera openings only; a
      // preview opening still pops.
      await model.openPreviewPage(nav.context, list, true, "");
      expect(nav.pop).toHaveBeenCalledWith(list);
    }
  });

  it("a camera opening that replaces itself opens the preview route with the pages", async () => {
    const seen: RouteSettings[] = [];
    const fake = { name: "preview" } as unknown as Route;
    // The route table is global, so the entry is removed in the finally block even when an
    // expectation fails.
    RouterMap.routerMap.set("/vandrel/doc_scan", (settings) => {
      seen.push(settings);
      return fake;
    });
    try {
      const model = new DocScanClipModel({
        category: 0,
        scanFilterMode: 2,
        source: 7,
        from: "home",
        evqSource: "evq",
      });
      const nav = navigatorContext();
      await model.openPreviewPage(nav.context, ["/a.jpg"], true, "/save");
      expect(nav.pushReplacement).toHaveBeenCalledWith(fake);
      // The filter mode 2 travels as doc_scan_filter_index, while doc_scan_mode is fixed at 1. The
      // save path is the one passed to the call, not the one in the model's options.
      expect(seen[0]).toEqual({
        name: "/vandrel/doc_scan",
        arguments: {
          doc_scan_category: 0,
          doc_scan_mode: 1,
          doc_scan_filter_index: 2,
          doc_scan_params: ["/a.jpg"],
          from: "home",
          extra_source: 7,
          save_path: "/save",
          evq_source: "evq",
        },
      });
    } finally {
      RouterMap.routerMap.delete("/vandrel/doc_scan");
    }
  });

  it("an append of category 12 pops with every page's crop, or its source without one", async () => {
    const [cropped] = await croppedPages(1);
    const [fresh] = await pages(1, "fresh");
    await engine.addZorvanTask([fresh], false);
    const model = await opened({ category: 12, appendMode: true });
    const nav = navigatorContext();
    // The list names one page but two paths are popped: these categories take their paths from the
    // engine's pages and ignore the list.
    await model.openPreviewPage(nav.context, [cropped.sourcePath], false, null);
    expect(nav.pop).toHaveBeenCalledWith([cropOf(cropped), fresh.sourcePath]);
  }, 30_000);

  it("categories 12 and 13 store a record of the pages and put the editor in the page's place", async () => {
    // An edition that makes its record ids on the device.
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    const [page] = await croppedPages(1);
    const seen: RouteSettings[] = [];
    const fake = { name: "editor" } as unknown as Route;
    RouterMap.routerMap.set("/vandrel/doc_scan/word_editor_page", (settings) => {
      seen.push(settings);
      return fake;
    });
    try {
      // Collects the props handed to the page builder, so the test can check them without
      // rendering an editor.
      const built: unknown[] = [];
      const model = await opened({
        category: 13,
        evqSource: "evq",
        wordEditorPage: (props) => {
          built.push(props);
          return createElement("div");
        },
      });
      const nav = navigatorContext();
      await model.openPreviewPage(nav.context, [page.sourcePath], false, "");
      expect(nav.pushReplacement).toHaveBeenCalledWith(fake);
      const props = built[0] as { category: number; pictureList: { localPath: string }[]; title: string };
      expect(props.category).toBe(13);
      // The record holds the crop rather than the source picture.
      expect(props.pictureList.map((p) => p.localPath)).toEqual([cropOf(page)]);
      expect(props.title.startsWith("图片转表格_")).toBe(true);
      const args = seen[0].arguments as Record<string, unknown>;
      expect(args.evq_source).toBe("evq");
      expect(args.word_editor_page_param).toBeDefined();
    } finally {
      RouterMap.routerMap.delete("/vandrel/doc_scan/word_editor_page");
      BusinessEnvironment.chooseForTests();
    }
  }, 30_000);
});
