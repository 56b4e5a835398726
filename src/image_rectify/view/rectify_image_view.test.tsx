// @vitest-environment jsdom
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, cleanup, render } from "@testing-library/react";
import sharp from "sharp";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ChannelModule } from "../../../host/channel_module";
import { allChannels } from "../../../host/channels";
import type { HostSession } from "../../../host/session";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhoto } from "../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../tests/support/patience";
import { Strings } from "../../mivo_l10n/strings";
import { setDefaultMessenger } from "../../platform/channels";
import { cropViewCornerContract } from "../../platform/channels/contracts/document_tool_event_channel";
import { Size } from "../../platform/geometry/geometry";
import { Platform } from "../../platform/os/platform";
import { ImageStream } from "../image_reading/image_stream";
import { RectifyController } from "../model/rectify_controller";
import { RectifyPoint } from "../model/rectify_point";
import { areaRecognizeEvents } from "../native/area_recognize_events";
import { AreaStyle } from "../painting/area_style";
import { MagnificationStyle } from "../painting/magnification_style";
import { RectifyImageView } from "./rectify_image_view";

const areaStyle = new AreaStyle({ dotColor: 0xff0095ff, dotRadius: 3, lineColor: 0xff0095ff, lineWidth: 2 });
const loupe = new MagnificationStyle({ color: 0xff0095ff, radius: 40, borderWidth: 2, strokeWidth: 1 });
/**
 * Both sources reject, so a size can come only from the bytes of the file itself. The
 * unreadable-file test below needs this to reach its error page.
 */
const noDecoder = {
  file: () => new ImageStream(Promise.reject(new Error("no decoder"))),
  network: () => new ImageStream(Promise.reject(new Error("no decoder"))),
};

/**
 * One host serves the whole file, so its sandbox and its log carry over from test to test.
 */
let host: InMemoryHost;
let photo: PagePhoto;
/**
 * One entry per request the view sends, each holding the paths of that request. An empty list
 * therefore proves that the host was not asked.
 */
let appends: string[][];
/** What the scripted host does with a detection request; the real detection when unset. */
let onAppend: ((paths: string[], session: HostSession) => void) | null;

const APPEND = "docScanAreaRecognitionAppend";

/**
 * Swaps the real `document_tool` module for a copy that records each detection request and then
 * either runs the test's script or passes the call on. The host's messenger becomes the default
 * one, which is how the view's own calls reach this host.
 */
function connect(): void {
  const real = allChannels.find((c) => c.name === "document_tool") as ChannelModule;
  const documentTool: ChannelModule = {
    name: "document_tool",
    methods: {
      ...real.methods,
      // Stands after the spread so that it replaces the real method of the same name, while the
      // module's other methods stay as they are.
      [APPEND]: (args: { imagePathList: string[] }, session: HostSession) => {
        appends.push(args.imagePathList);
        // A script returns nothing, so the reply is null and the real detection does not run.
        // Corners then arrive only if the script emits them through the session.
        if (onAppend) return onAppend(args.imagePathList, session) ?? null;
        return real.methods?.[APPEND](args, session);
      },
    },
  };
  // The real module is filtered out first, so that the name appears once in the list.
  const channels = [...allChannels.filter((c) => c.name !== "document_tool"), documentTool];
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "rectify-view-")), {}, channels);
  setDefaultMessenger(host.messenger);
}

// The order matters: the photo is written into the sandbox of the host that `connect` creates.
// Later tests count on this photo being 1200 x 900 pixels.
beforeAll(async () => {
  connect();
  photo = await writePagePhoto(host.runtime.sandbox.roots.temporary, PAGE_PHOTO_RECIPES[0]);
});

// Unmounting comes first, so that a view's timer and subscription are gone before the script is
// cleared. The cached time-out must be dropped too: it is fixed on first use, and an iOS test
// would otherwise leave its 500 ms to the Android tests after it.
afterEach(() => {
  cleanup();
  appends = [];
  onAppend = null;
  Platform.setOperatingSystem("android");
  RectifyImageView.resetTimeoutForTests();
});
// `afterEach` has not run before the first test, so that test gets its starting values here.
appends = [];
onAppend = null;

/**
 * Polls every 10 ms and throws once the time is up. The pause runs inside `act`, so that state
 * changes caused by host events and timers are rendered before the next check.
 */
const until = async (check: () => boolean, ms = PATIENCE.timeout) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
};

function show(src: string, controller: RectifyController) {
  const view = render(
    <div style={{ width: 400, height: 600 }}>
      <RectifyImageView
        src={src}
        controller={controller}
        areaStyle={areaStyle}
        magnificationStyle={loupe}
        imageProvider={noDecoder}
      />
    </div>,
  );
  // Reads the page's state from its marker attribute: "waiting", "editing" or "error". It queries
  // the DOM afresh on each call, because the three states render different elements.
  const phase = () =>
    view.container.querySelector("[data-rectify-image-view]")?.getAttribute("data-rectify-image-view");
  return { view, phase };
}

/**
 * Rounds to whole pixels, so that scaled or turned corners can be compared with plain numbers.
 */
const xy = (points: RectifyPoint[]) => points.map((p) => [Math.round(p.x), Math.round(p.y)]);

/** A corner event as the host writes it: corners counter-clockwise from the top left. */
function cornerEvent(src: string, size: [number, number], quad: [number, number][], extra = {}) {
  // The quad is given clockwise from the top left, but the event numbers its corners the other way
  // round. For the quad (10,10), (1100,20), (1150,880), (20,870), `x2`/`y2` carry 20/870 and
  // `x4`/`y4` carry 1100/20. The view's parser swaps them back, so a test can compare the result
  // with the quad it passed in. `extra` is spread last and can overwrite a single field.
  const [tl, tr, br, bl] = quad;
  return {
    path: src,
    success: "success",
    imageSizeWidth: String(size[0]),
    imageSizeHeight: String(size[1]),
    x1: String(tl[0]),
    y1: String(tl[1]),
    x2: String(bl[0]),
    y2: String(bl[1]),
    x3: String(br[0]),
    y3: String(br[1]),
    x4: String(tr[0]),
    y4: String(tr[1]),
    ...extra,
  };
}

describe("corners from the host", () => {
  it("asks the development host once and takes the page's detected corners", async () => {
    const controller = new RectifyController();
    const { phase } = show(photo.path, controller);
    await until(() => phase() === "editing");
    // A single request with a single path: neither a redraw nor the size arriving made the view
    // ask again.
    expect(appends).toEqual([[photo.path]]);
    expect(controller.recognizeFinished && controller.recognizedApplied).toBe(true);
    expect([controller.imageSize.width, controller.imageSize.height]).toEqual([photo.width, photo.height]);
    // Both lists follow the same corner order, so they are paired by index. Detection is not
    // exact, and a corner may lie up to 15 pixels from the true one.
    const truth = photo.corners ?? [];
    controller.pointInOrigin.forEach((point, i) => {
      expect(Math.hypot(point.x - truth[i].x, point.y - truth[i].y)).toBeLessThan(15);
    });
  });

  it("applies corners that came before the size once the size is known, scaled to it and clamped", async () => {
    // The host measured a half-size copy; one corner lies past that copy's edge.
    onAppend = ([src], session) => {
      session.emitEvent(
        cropViewCornerContract.name,
        cornerEvent(
          src,
          [600, 450],
          [
            [100, 50],
            [500, 60],
            [700, 400],
            [90, 420],
          ],
        ),
      );
    };
    const controller = new RectifyController();
    const { phase } = show(photo.path, controller);
    await until(() => phase() === "editing");
    // The scale is 1200 / 600 = 2 across and 900 / 450 = 2 down, so (100, 50) becomes (200, 100).
    // The third corner would land at (1400, 800) and is held at the image's right edge, x = 1200.
    expect(xy(controller.pointInOrigin)).toEqual([
      [200, 100],
      [1000, 120],
      [1200, 800],
      [180, 840],
    ]);
  });

  it.each([
    ["without success", { success: null }],
    ["with a coordinate of -1", { x3: "-1" }],
    ["with a coordinate that is no number", { y2: "abc" }],
    ["without a size", { imageSizeWidth: "0" }],
  ])("keeps the controller's own quad for an event %s", async (_name, extra) => {
    // Each row spoils one field of an otherwise complete event, so the parser returns null for
    // that field alone. "abc" turns into NaN, which fails the `>= 0` test just as -1 does.
    onAppend = ([src], session) => {
      session.emitEvent(
        cropViewCornerContract.name,
        cornerEvent(
          src,
          [1200, 900],
          [
            [1, 1],
            [2, 2],
            [3, 3],
            [4, 4],
          ],
          extra,
        ),
      );
    };
    const own = [
      new RectifyPoint(0, 0),
      new RectifyPoint(1200, 0),
      new RectifyPoint(1200, 900),
      new RectifyPoint(0, 900),
    ];
    const controller = new RectifyController(0, { points: own });
    const { phase } = show(photo.path, controller);
    await until(() => phase() === "editing");
    // `toBe` compares identity: the controller still holds the very array it was given, not an
    // equal copy.
    expect(controller.pointInOrigin).toBe(own);
    // A failed detection still counts as finished. Otherwise the view would go on showing its
    // spinner.
    expect(controller.recognizeFinished).toBe(true);
    expect(controller.recognizedApplied).toBe(false);
  });

  it("waits past an event for another image, then applies its own", async () => {
    let session: HostSession | null = null;
    onAppend = (_paths, s) => {
      session = s;
    };
    const controller = new RectifyController();
    const { phase } = show(photo.path, controller);
    // The view subscribes before it asks, so once the request is here its listener is in place as
    // well.
    await until(() => session !== null);
    const quad: [number, number][] = [
      [10, 10],
      [1100, 20],
      [1150, 880],
      [20, 870],
    ];
    // Heard by a listener of that image: the event has reached the views, which let it pass.
    const elsewhere: unknown[] = [];
    const registration = areaRecognizeEvents.listen("/elsewhere.jpg", (event) => elsewhere.push(event));
    session!.emitEvent(cropViewCornerContract.name, cornerEvent("/elsewhere.jpg", [1200, 900], quad));
    await until(() => elsewhere.length === 1);
    registration.dispose();
    // This has to be checked within the 1500 ms Android wait, after which the view would move on
    // without corners.
    expect(phase()).toBe("waiting");
    session!.emitEvent(cropViewCornerContract.name, cornerEvent(photo.path, [1200, 900], quad));
    await until(() => phase() === "editing");
    expect(xy(controller.pointInOrigin)).toEqual(quad);
  });

  it("never replaces a quad the user changed", async () => {
    onAppend = ([src], session) => {
      session.emitEvent(
        cropViewCornerContract.name,
        cornerEvent(
          src,
          [1200, 900],
          [
            [10, 10],
            [1100, 20],
            [1150, 880],
            [20, 870],
          ],
        ),
      );
    };
    // This quad lies well inside the image, as after a user's change, and the event is a valid
    // one. The view does hand the detected corners over, and the controller is expected to keep
    // its own.
    const mine = [
      new RectifyPoint(300, 200),
      new RectifyPoint(900, 200),
      new RectifyPoint(900, 700),
      new RectifyPoint(300, 700),
    ];
    const controller = new RectifyController(0, { points: mine });
    const { phase } = show(photo.path, controller);
    await until(() => phase() === "editing");
    expect(controller.pointInOrigin).toBe(mine);
  });
});

describe("without the host", () => {
  it("uses the corners the engine found, asking nothing, and a second view copies nothing", async () => {
    const controller = new RectifyController(1);
    // With this flag set, `recognize` neither subscribes nor asks, and takes the corners from the
    // controller instead.
    controller.recognizeFinished = true;
    controller.imageSize = new Size(1200, 900);
    controller.recognizedPointList = [
      new RectifyPoint(100, 50),
      new RectifyPoint(1100, 60),
      new RectifyPoint(1000, 850),
      new RectifyPoint(50, 800),
    ];
    const first = show(photo.path, controller);
    await until(() => first.phase() === "editing");
    expect(appends).toEqual([]);
    expect(controller.recognizedApplied).toBe(true);
    // A quarter turn clockwise: the detected corners re-appear in the turned frame.
    expect(controller.rotation).toBe(1);
    // Three quarter turns to the left equal one to the right, so an unturned controller with the
    // same corners must end up with the same quad.
    const reference = new RectifyController(0, { points: controller.recognizedPointList });
    reference.imageSize = controller.imageSize;
    for (let i = 0; i < 3; i++) reference.rotateLeft90();
    expect(xy(controller.pointInOrigin)).toEqual(xy(reference.pointInOrigin));
    const applied = controller.pointInOrigin;
    first.view.unmount();
    const second = show(photo.path, controller);
    await until(() => second.phase() === "editing");
    // The first view set `recognizedApplied`, so the second returns early from `recognize` and the
    // quad remains the same array.
    expect(controller.pointInOrigin).toBe(applied);
    expect(appends).toEqual([]);
  });

  it.each([
    ["android", 1500],
    ["ios", 500],
  ] as const)("on %s falls back to the controller's quad %d ms after the request", async (os, ms) => {
    // Must come before the view is shown, because the time-out is read from the platform once and
    // then kept.
    Platform.setOperatingSystem(os);
    onAppend = () => {};
    const controller = new RectifyController();
    // Taken before the view asks, so a slow link or a late poll can only make the wait look longer.
    const asked = Date.now();
    const { phase } = show(photo.path, controller);
    await until(() => appends.length === 1);
    await until(() => phase() === "editing");
    // Not before the time-out.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(ms - 50);
    // The wait is over but nothing was applied. The view stays subscribed and would still take a
    // late answer.
    expect(controller.recognizeFinished).toBe(true);
    expect(controller.recognizedApplied).toBe(false);
  });

  it("shows an error instead of a quad for an image whose size cannot be read", async () => {
    onAppend = () => {};
    const broken = path.join(host.runtime.sandbox.roots.temporary, "broken.jpg");
    writeFileSync(broken, "not an image");
    // The error page needs both the failed size read and the end of the wait for corners. The host
    // stays silent here, so the shorter iOS time-out ends that wait sooner.
    Platform.setOperatingSystem("ios");
    const controller = new RectifyController();
    const { view, phase } = show(broken, controller);
    await until(() => phase() === "error");
    // The reason in words, and no crop editor: neither the image nor a canvas with handles.
    expect(view.container.textContent).toBe(Strings.imageUnreadable(null));
    expect(view.container.querySelector("img, canvas")).toBeNull();
    expect([controller.imageSize.width, controller.imageSize.height]).toEqual([0, 0]);
    expect(controller.recognizedApplied).toBe(false);
  });
});

describe("the corner subscription", () => {
  it("is one for all views and closes when the last view goes", async () => {
    // An answer would make a view drop its own subscription, so the host stays silent and only
    // unmounting can end it.
    onAppend = () => {};
    const other = path.join(host.runtime.sandbox.roots.temporary, "other.png");
    writeFileSync(
      other,
      await sharp({ create: { width: 10, height: 10, channels: 3, background: "#fff" } })
        .png()
        .toBuffer(),
    );
    // Earlier tests have left their own listen calls in the shared log, so only entries after this
    // point count.
    const since = host.runtime.log.list().at(-1)?.seq ?? 0;
    const a = show(photo.path, new RectifyController());
    const b = show(other, new RectifyController());
    await until(() => appends.length === 2);
    expect(areaRecognizeEvents.listening).toBe(true);
    const listens = host.runtime.log.list({ channel: cropViewCornerContract.name, since });
    // Two views are mounted, yet the host saw a single listen call: the second view joined the
    // open subscription.
    expect(listens.map((e) => e.method)).toEqual(["listen"]);
    a.view.unmount();
    expect(areaRecognizeEvents.listening).toBe(true);
    b.view.unmount();
    expect(areaRecognizeEvents.listening).toBe(false);
  });
});
