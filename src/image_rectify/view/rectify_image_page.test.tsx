// @vitest-environment jsdom

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelModule } from "../../../host/channel_module";
import { allChannels } from "../../../host/channels";
import type { HostSession } from "../../../host/session";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhoto } from "../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../tests/support/patience";
import { Strings } from "../../mivo_l10n/strings";
import { PlatformException, setDefaultMessenger } from "../../platform/channels";
import { MaterialPageRoute, Navigator, type NavigatorState } from "../../platform/navigation";
import { RectifyImageInfo } from "../model/rectify_image_info";
import { RectifyPoint } from "../model/rectify_point";
import { RectifyImagePage } from "./rectify_image_page";

let host: InMemoryHost;
let photo: PagePhoto;
let crops: { src: string; rotate: number }[];
let held: (() => void)[];
/**
 * `hold` is read when a crop arrives and `fail` only once that crop is past the hold, so a test
 * sets them before it confirms.
 */
let hold: boolean;
let fail: boolean;

beforeEach(async () => {
  crops = [];
  held = [];
  hold = false;
  fail = false;
  // Only `cropDocArea` is wrapped, and unless told to fail it still ends in the real crop.
  const real = allChannels.find((c) => c.name === "document_tool") as ChannelModule;
  const documentTool: ChannelModule = {
    name: "document_tool",
    methods: {
      ...real.methods,
      cropDocArea: async (args: { cropInfo: string }, session: HostSession) => {
        const info = JSON.parse(args.cropInfo) as { src: string; rotate: number };
        // Recorded before the hold and the failure, so a test can see a crop that has started but
        // not finished.
        crops.push({ src: info.src, rotate: info.rotate });
        if (hold) await new Promise<void>((resolve) => held.push(resolve));
        if (fail) throw new PlatformException("crop-failed", "no page");
        return real.methods?.cropDocArea(args, session);
      },
    },
  };
  // The wrapper replaces the real module, so the host does not get two channels of the same name.
  const channels = [...allChannels.filter((c) => c.name !== "document_tool"), documentTool];
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "rectify-page-")), {}, channels);
  setDefaultMessenger(host.messenger);
  // The photo goes under the host's own temporary root, so the host has to be connected first.
  photo = await writePagePhoto(host.runtime.sandbox.roots.temporary, PAGE_PHOTO_RECIPES[0]);
});

afterEach(() => {
  // Unmounts the page before the link is cut, so no mounted page outlives its host.
  cleanup();
  host.link.disconnect();
});

/** The whole image as the opener's quad, so a page only needs a crop once it is turned or edited. */
const info = (src: string, dest: string) =>
  new RectifyImageInfo({
    src,
    dest,
    rotate: 0,
    width: photo.width,
    height: photo.height,
    points: [
      new RectifyPoint(0, 0),
      new RectifyPoint(photo.width, 0),
      new RectifyPoint(photo.width, photo.height),
      new RectifyPoint(0, photo.height),
    ],
  });

/** Opens the page over `images` and waits until every page shows its editor. */
async function open(images: RectifyImageInfo[]) {
  // Filled by the ref callback below, which ignores the null that React passes on unmount.
  let navigator: NavigatorState | null = null;
  const home = new MaterialPageRoute({ builder: () => <p>home</p> });
  render(
    <Navigator
      initialRoute={home}
      ref={(state) => {
        if (state) navigator = state;
      }}
    />,
  );
  // Kept apart from `result`, because a cancelled page resolves with undefined and would otherwise
  // look the same as one still open.
  let settled = false;
  let result: RectifyImageInfo[] | undefined;
  // The push is not awaited: its promise settles only when the page closes, so waiting for it here
  // would hang.
  await act(async () => {
    void navigator!
      .push(
        new MaterialPageRoute<RectifyImageInfo[]>({ builder: () => <RectifyImagePage images={images} /> }),
      )
      .then((value) => {
        settled = true;
        result = value;
      });
  });
  await waitFor(
    () => expect(document.querySelectorAll('[data-rectify-image-view="editing"]').length).toBe(images.length),
    PATIENCE,
  );
  // `settled` and `result` are functions, so a test reads the value of the moment and not the one
  // at the time of opening.
  return {
    settled: () => settled,
    result: () => result,
    click: (label: string) => act(() => fireEvent.click(screen.getByRole("button", { name: label }))),
    rotate: () => act(() => fireEvent.click(document.querySelector("[data-rectify-rotate]")!)),
  };
}

/**
 * Functions, because `host` and the dialog do not exist yet when these lines run.
 */
const dest = (name: string) => path.join(host.runtime.sandbox.roots.temporary, name);
const dialog = () => document.querySelector("[data-rectify-loading-dialog]");

describe("RectifyImagePage", () => {
  it("with one image shows no indicator; the rotate button turns it and confirm pops the crop", async () => {
    const page = await open([info(photo.path, dest("one.jpg"))]);
    expect(document.querySelector("[data-rectify-pager-indicator]")).toBeNull();
    page.rotate();
    page.click("confirm");
    await waitFor(() => expect(page.settled()).toBe(true), PATIENCE);
    // One left turn from 0 wraps round to 3.
    expect(crops).toEqual([{ src: photo.path, rotate: 3 }]);
    // An untouched image comes back with its source path as `dest`, so the separate output path
    // here shows that the image took the crop route.
    expect(page.result()?.map((r) => [r.src, r.dest, r.rotate, r.modified])).toEqual([
      [photo.path, dest("one.jpg"), 3, false],
    ]);
  });

  it("closes without a result and crops nothing on cancel", async () => {
    const page = await open([info(photo.path, dest("a.jpg")), info(photo.path, dest("b.jpg"))]);
    page.click("cancel");
    await waitFor(() => expect(page.settled()).toBe(true), PATIENCE);
    // Undefined also before closing, so this means something only after the wait for `settled`.
    expect(page.result()).toBeUndefined();
    expect(crops).toEqual([]);
  });

  it("stays open with a message when a crop fails", async () => {
    fail = true;
    const page = await open([info(photo.path, dest("one.jpg"))]);
    page.rotate();
    page.click("confirm");
    // The message removes itself after two seconds, so it is looked for before the wait for the
    // dialog to go.
    await screen.findByText(Strings.cropFailed(null), undefined, PATIENCE);
    await waitFor(() => expect(dialog()).toBeNull(), PATIENCE);
    expect(page.settled()).toBe(false);
    expect(document.querySelector("[data-rectify-image-page]")).not.toBeNull();
  });

  it("stops after the crop in flight and stays open when the loading dialog is tapped away", async () => {
    hold = true;
    // Both pages need a crop (detected quad, turned), so a second would follow the first.
    const page = await open([info(photo.path, dest("a.jpg")), info(photo.path, dest("b.jpg"))]);
    // Both images have the same source and so share one controller: this single turn makes both
    // pages need a crop.
    page.rotate();
    page.click("confirm");
    // The first crop has to be in flight before the dialog is tapped away; a cancel that came
    // sooner could leave `crops` empty.
    await waitFor(() => expect(crops.length).toBe(1), PATIENCE);
    await waitFor(() => expect(dialog()).not.toBeNull(), PATIENCE);
    // The tap closes the dialog without `dismiss`, so `show` does not resolve with true and the
    // page cancels the run.
    act(() => fireEvent.click(document.querySelector("[data-navigator-barrier]")!));
    // The run is stuck inside the held crop and can report the cancel only after this release.
    await act(async () => held.shift()?.());
    await screen.findByText(Strings.cropCancelled(null), undefined, PATIENCE);
    // Still one entry: the second page was never sent to the host.
    expect(crops).toEqual([{ src: photo.path, rotate: 3 }]);
    expect(page.settled()).toBe(false);
  });
});
