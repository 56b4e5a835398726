/*
 * Feeds whole gestures to a RectifyRepository backed by a real RectifyController, then checks the
 * handles, the two published streams, the corners written back and the statistics sent. setUp
 * installs a quad over an 800 x 600 image and collects what both streams emit; drag then plays a
 * press, its moves and a release. The statistics calls are replaced by spies around each test, so
 * a finished gesture can be counted without running them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Offset, Size } from "../../platform/geometry/geometry";
import { ScanBaseEvq } from "../../statistics/scan_base_evq";
import { Statistics } from "../../statistics/statistics";
import { LoupePlacement } from "../interaction/loupe_placement";
import { LoupePicture } from "../painting/loupe_picture";
import { cropAdjustReporter } from "../view/crop_adjust_statistics";
import { doInBetween } from "./do_in_between";
import type { MagnifyInfo } from "./magnify_info";
import { RectifyController } from "./rectify_controller";
import type { RectifyInfo } from "./rectify_info";
import { RectifyRepository } from "./rectify_repository";
import { TouchState } from "./touch_state";

const o = (x: number, y: number) => new Offset(x, y);
/**
 * Also serves as a snapshot: the repository changes areaPoints in place, so a kept reference would
 * show later values, while these number pairs stay as they were.
 */
const xy = (points: readonly Offset[]) => points.map((p) => [p.dx, p.dy]);

// An editor area of 430 x 330: the image is shown at 400 x 300 from (15, 15) to (415, 315).
const area = new Size(430, 330);
/**
 * A function, not a shared list, because registerSolidAreaEvent splices the midpoints into the
 * list it receives. A reused one would hold eight entries and be refused by the length check.
 */
const fullCorners = () => [o(15, 15), o(415, 15), o(415, 315), o(15, 315)];

let evq: ReturnType<typeof vi.spyOn>;
let count: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The empty implementation keeps the real method from running while still recording its
  // arguments.
  evq = vi.spyOn(ScanBaseEvq, "logEvqEvents").mockImplementation(() => {});
  count = vi.spyOn(Statistics, "updateCount").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** A repository as the view makes it, on a screen 390 wide with no status bar. */
function makeRepository(controller: RectifyController, onAdjusted: () => void) {
  return new RectifyRepository(controller, {
    loupePlacement: new LoupePlacement({ screenWidth: 390 }),
    loupePicture: new LoupePicture(),
    onAdjusted,
  });
}

function setUp({
  sourceType = -1,
  corners = fullCorners(),
}: {
  sourceType?: number;
  corners?: Offset[];
} = {}) {
  const controller = new RectifyController(0);
  controller.imageSize = new Size(800, 600);
  const repository = makeRepository(controller, cropAdjustReporter(sourceType, "home", "camera"));
  // Must come before the quad is installed, since installing writes back through this size: 430 -
  // 2 * 15 = 400 and 330 - 2 * 15 = 300, so one display pixel is two image pixels on both axes.
  repository.areaSize = area;
  // Differs from the default of 50, so tests can tell a loupe that took this radius from one that
  // did not.
  repository.magnifyRadius = 40;
  repository.registerSolidAreaEvent(corners);
  const areas: RectifyInfo[] = [];
  const loupes: MagnifyInfo[] = [];
  repository.areaPointInfo.subscribe((info) => areas.push(info));
  repository.magnifyInfo.subscribe((info) => loupes.push(info));
  // The loupe list needs no such reset: installing a quad with no handle selected publishes
  // nothing on that stream.
  areas.length = 0; // drop the replayed value
  return { controller, repository, areas, loupes };
}

/** A whole gesture in editor coordinates, with the editor's origin at (0, 100) on screen. */
function drag(repository: RectifyRepository, ...positions: Offset[]) {
  const toScreen = (p: Offset) => p.plus(o(0, 100));
  // A single position gives a press and a release with no move between them.
  const [first, ...rest] = positions;
  repository.registerDownEvent(first, toScreen(first));
  for (const p of rest) repository.registerMoveEvent(p, toScreen(p));
  repository.registerUpEvent();
}

describe("installing a quad", () => {
  it("puts the edge midpoints between the corners and writes the quad into the controller", () => {
    const { controller, repository } = setUp();
    expect(xy(repository.areaPoints)).toEqual([
      [15, 15],
      [215, 15],
      [415, 15],
      [415, 165],
      [415, 315],
      [215, 315],
      [15, 315],
      [15, 165],
    ]);
    expect(controller.viewSize).toEqual(new Size(400, 300));
    // Each corner loses the padding and is scaled by two, so (415, 315) becomes (400 * 2, 300 * 2)
    // = (800, 600), the exact image corner. That is why modified stays false.
    expect(controller.pointInOrigin.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [800, 0],
      [800, 600],
      [0, 600],
    ]);
    expect(controller.modified).toBe(false);
  });

  // The extra brackets make each row hold one argument, the corner list itself; without them its
  // entries would be spread over the parameters.
  it.each([[[]], [[o(1, 1), o(2, 2), o(3, 3)]]])("ignores a list of %j", (corners) => {
    const { repository } = setUp();
    const before = xy(repository.areaPoints);
    repository.registerSolidAreaEvent(corners);
    expect(xy(repository.areaPoints)).toEqual(before);
  });

  it("walks a closed outline with doInBetween", () => {
    const calls: string[] = [];
    doInBetween(["a", "b", "c"], (x, y) => calls.push(x + y));
    doInBetween(["a", "b"], (x, y) => calls.push(x + y));
    doInBetween(["a"], (x, y) => calls.push(x + y));
    // The closing pair matters to the quad: with four corners it yields the left midpoint, between
    // the last corner and the first, which ends up at index 7.
    expect(calls).toEqual(["ab", "bc", "ca", "ab", "ba"]);
  });
});

describe("grabbing a handle", () => {
  // A small quad where a corner and its neighbouring midpoints lie within reach of one touch.
  const small = () => [o(15, 15), o(75, 15), o(75, 75), o(15, 75)];

  // Offsets of 24 and 32 make a distance of exactly 40, which still grabs. In the small quad, (30,
  // 25) lies 15 across and 10 down from both (15, 15) and (45, 15), and the strict comparison
  // keeps the lower index.
  it.each([
    ["exactly 40.0 from the top-left corner", fullCorners, o(15 + 24, 15 + 32), 0],
    ["40.01 from every handle", fullCorners, o(15 + 40.01 * 0.6, 15 + 40.01 * 0.8), -1],
    ["equally far from corner 0 and midpoint 1", small, o(30, 25), 0],
    ["equally far from corner 6 and midpoint 7", small, o(25, 60), 6],
    ["near the right midpoint", fullCorners, o(400, 170), 3],
    ["far outside the area, clamped onto the bottom-right corner", fullCorners, o(1000, 1000), 4],
  ])("a touch %s grabs handle %i", (_, corners, at, index) => {
    const { repository } = setUp({ corners: corners() });
    expect(repository.canMove(at)).toBe(index >= 0);
    repository.registerDownEvent(at, at);
    expect(repository.selectedIndex).toBe(index);
    // The state becomes DOWN even when no handle was in reach, so the later moves and the release
    // still belong to a gesture.
    expect(repository.touchState).toBe(TouchState.DOWN);
  });

  it("moves a grabbed corner to the clamped press at once, with its two midpoints", () => {
    const { repository, areas, loupes } = setUp();
    repository.registerDownEvent(o(40, 30), o(40, 130));
    // The corner jumps to the finger without keeping the grab offset. Midpoint 1 becomes ((40 +
    // 415) / 2, (30 + 15) / 2) = (227.5, 22.5), and midpoint 7 is averaged with the bottom-left
    // corner in the same way.
    expect(xy(repository.areaPoints).slice(0, 2)).toEqual([
      [40, 30],
      [227.5, 22.5],
    ]);
    expect(xy(repository.areaPoints)[7]).toEqual([27.5, 172.5]);
    expect(areas).toHaveLength(1);
    expect(loupes.at(-1)).toMatchObject({ showMagnify: true, localPosition: o(40, 30), radius: 40 });
  });

  it("before the first capture finds nothing, clamps nothing, and still reports the gesture", () => {
    const controller = new RectifyController(0);
    const repository = makeRepository(controller, cropAdjustReporter(-1, null, null));
    // The area still has width 0, and clampOffset returns the position as it is in that case.
    expect(repository.clampOffset(o(-5, 9999))).toEqual(o(-5, 9999));
    expect(repository.canMove(o(0, 0))).toBe(false);
    drag(repository, o(0, 0), o(10, 10));
    expect(repository.touchState).toBe(TouchState.FREE);
    expect(count).toHaveBeenCalledOnce();
  });

  it("publishes nothing for a gesture that grabs nothing, but hides the loupe and reports it", () => {
    const { controller, repository, areas, loupes } = setUp();
    const quad = controller.pointInOrigin;
    drag(repository, o(215, 165), o(250, 200), o(300, 250));
    expect(areas).toEqual([]);
    expect(loupes.map((l) => l.showMagnify)).toEqual([false]);
    // Identity proves that nothing was rewritten: on release the controller finds the same size
    // and corners and returns before building a new list.
    expect(controller.pointInOrigin).toBe(quad);
    expect(count).toHaveBeenCalledExactlyOnceWith("crop_page_border_adjust_click");
  });
});

describe("dragging", () => {
  it.each([
    [
      "the top edge diagonally moves it only vertically",
      1,
      [o(300, 60)],
      [
        [15, 60],
        [215, 60],
        [415, 60],
      ],
    ],
    [
      "the right edge diagonally moves it only sideways",
      3,
      [o(380, 40)],
      [
        [380, 15],
        [380, 165],
        [380, 315],
      ],
    ],
    [
      "the top edge up past the image stops both corners at y = 15",
      1,
      [o(215, 100), o(215, -50)],
      [
        [15, 15],
        [215, 15],
        [415, 15],
      ],
    ],
  ])("%s", (_, index, path, edge) => {
    const { repository } = setUp();
    // Pressing exactly on the midpoint gives a zero delta, so only the moves in the path shift the
    // edge.
    drag(repository, repository.areaPoints[index], ...path);
    const ends = [index - 1, index, (index + 1) % 8].map((i) => repository.areaPoints[i]);
    expect(xy(ends)).toEqual(edge);
  });

  it("recomputes the midpoints beside both moved corners of an edge", () => {
    const { repository } = setUp();
    drag(repository, o(215, 15), o(300, 65));
    expect(xy(repository.areaPoints)).toEqual([
      [15, 65],
      [215, 65],
      [415, 65],
      [415, 190],
      [415, 315],
      [215, 315],
      [15, 315],
      [15, 190],
    ]);
  });

  it("tilts an edge when one of its ends is stopped by the clamp", () => {
    const { repository } = setUp({ corners: [o(15, 15), o(415, 40), o(415, 315), o(15, 315)] });
    // The midpoint starts at (215, 27.5) and the finger is clamped to y = 15, a delta of -12.5.
    // The left end would reach 2.5 and is held at 15, while the right end goes from 40 to 27.5.
    drag(repository, repository.areaPoints[1], o(215, 0));
    // The top-left end is stopped at the padding line; the top-right end moves the whole way.
    expect(xy([repository.areaPoints[0], repository.areaPoints[2]])).toEqual([
      [15, 15],
      [415, 27.5],
    ]);
  });

  it.each([
    ["past the left and top", o(-30, -30), [15, 15]],
    ["past the right and bottom", o(900, 900), [415, 315]],
  ])("stops a corner dragged %s at the padding line", (_, to, expected) => {
    const { repository } = setUp();
    // The press at (20, 20) is about 7 from the top-left corner, so it grabs handle 0 before the
    // move is clamped.
    drag(repository, o(20, 20), to);
    expect(xy([repository.areaPoints[0]])).toEqual([expected]);
  });

  it("writes the quad into the controller only when the gesture ends", () => {
    const { controller, repository } = setUp();
    const before = controller.pointInOrigin;
    repository.registerDownEvent(o(15, 15), o(15, 115));
    repository.registerMoveEvent(o(115, 90), o(115, 190));
    // A write-back assigns a new list, so the same reference here means none has happened yet.
    expect(controller.pointInOrigin).toBe(before);
    repository.registerUpEvent();
    // (115 - 15) * 2 = 200 and (90 - 15) * 2 = 150.
    expect(controller.pointInOrigin.map((p) => [p.x, p.y])[0]).toEqual([200, 150]);
    expect(controller.modified).toBe(true);
    expect(repository.selectedIndex).toBe(-1);
    expect(repository.touchState).toBe(TouchState.FREE);
  });

  it("ignores moves and ups outside a gesture, and a second down during one", () => {
    const { repository, areas } = setUp();
    repository.registerMoveEvent(o(15, 15), o(15, 15));
    repository.registerUpEvent();
    expect(areas).toEqual([]);
    expect(count).not.toHaveBeenCalled();
    repository.registerDownEvent(o(15, 15), o(15, 15));
    repository.registerDownEvent(o(415, 315), o(415, 315));
    // The second press lands right on handle 4, so a selection still at 0 shows it was refused
    // because the state was no longer FREE.
    expect(repository.selectedIndex).toBe(0);
  });
});

describe("the loupe's place", () => {
  // The editor's origin is at (0, 100) on screen; no status bar in tests.
  it.each([
    ["a finger far from the left place puts it at the top left", o(300, 250), o(50, 6)],
    ["a finger within twice the radius of the left place moves it to the right", o(60, 15), o(340, 6)],
    ["a finger exactly twice the radius away leaves it at the left", o(50, 86), o(50, 6)],
  ])("%s", (_, finger, drawPosition) => {
    const { repository, loupes } = setUp();
    repository.registerDownEvent(o(15, 15), o(15, 115));
    repository.registerMoveEvent(finger, finger.plus(o(0, 100)));
    expect(loupes.at(-1)).toMatchObject({
      showMagnify: true,
      drawPosition,
      radius: 40,
      localPosition: finger,
    });
  });

  it("hides on release with no position and no picture", () => {
    const { repository, loupes } = setUp();
    drag(repository, o(15, 15));
    // The release publishes a fresh MagnifyInfo given only showMagnify, hence radius 50 and not
    // the 40 set on the repository.
    expect(loupes.at(-1)).toMatchObject({ showMagnify: false, localPosition: null, image: null, radius: 50 });
  });
});

describe("statistics of a finished gesture", () => {
  it.each([
    [12, "Pic2WCrp", "Pic2WCrp_clk"],
    [11, "OCRCrp", "OCRCrp_clk"],
    [-1, "DocScanPage", "DocScnAdj"],
    [3, "DocScanPage", "DocScnAdj"],
  ])("source type %i reports page %s and value %s", (sourceType, page, value) => {
    const { repository } = setUp({ sourceType });
    drag(repository, o(15, 15), o(30, 30));
    // The reporter was built with "home" before "camera", but the event carries them the other way
    // round.
    expect(evq).toHaveBeenCalledExactlyOnceWith("camera", "home", page, value);
    expect(count).toHaveBeenCalledExactlyOnceWith("crop_page_border_adjust_click");
  });

  it("sends the empty source when none was given", () => {
    const repository = makeRepository(new RectifyController(0), cropAdjustReporter(-1, null, null));
    drag(repository, o(0, 0));
    // Only the source is replaced when null; the other null is passed on unchanged.
    expect(evq).toHaveBeenCalledExactlyOnceWith("", null, "DocScanPage", "DocScnAdj");
  });
});

describe("pictures and disposal", () => {
  const picture = () =>
    ({ close: vi.fn(), width: 430, height: 330 }) as unknown as ImageBitmap & {
      close: ReturnType<typeof vi.fn>;
    };

  it("releases a picture when a new one replaces it, and the last one on dispose", () => {
    const { controller, repository, loupes } = setUp();
    const first = picture();
    const second = picture();
    repository.image = first;
    // Assigning the picture already held must not close it, or the loupe would be left drawing a
    // released bitmap.
    repository.image = first;
    expect(first.close).not.toHaveBeenCalled();
    repository.image = second;
    expect(first.close).toHaveBeenCalledOnce();

    const listenChange = vi.fn();
    controller.listenChange = listenChange;
    repository.registerDownEvent(o(15, 15), o(15, 15));
    expect(loupes.at(-1)?.image).toBe(second);
    repository.dispose();
    expect(second.close).toHaveBeenCalledOnce();
    expect(repository.image).toBeNull();
    // No new loupe event is needed for this: dispose clears the image on the last published
    // MagnifyInfo, the same object this list holds.
    expect(loupes.at(-1)?.image).toBeNull();
    expect(controller.listenChange).toBeNull();
  });

  it("publishes nothing more once disposed", () => {
    const { repository, areas } = setUp();
    let completed = false;
    repository.areaPointInfo.subscribe({ complete: () => (completed = true) });
    repository.dispose();
    // Installing still updates the handles, but a completed subject drops whatever is passed to
    // next, so subscribers see nothing.
    repository.registerSolidAreaEvent(fullCorners());
    expect(areas).toEqual([]);
    expect(completed).toBe(true);
  });
});
