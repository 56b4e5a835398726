// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { imageCache } from "../platform/image_cache/image_cache";
import { buildThumbnailUrl } from "./image_tools";
import { ImagesPreviewPage } from "./images_preview_page";
import { PreviewBean } from "./preview_bean";

// With fake timers, waits in the page and its viewer end when a test advances the clock, which
// keeps gestures repeatable.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that effect clean-ups still run under the fake clock and the spies.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * These addresses have no http prefix, so the pages take the local file branch and start no cloud
 * load.
 */
const beans = (n: number) => Array.from({ length: n }, (_, i) => new PreviewBean(`/docs/p${i}.jpg`));
const title = () => document.querySelector("[data-testid=images-preview-title]")?.textContent ?? null;
const pager = () => document.querySelector<HTMLElement>("[data-testid=images-preview-pager]")!;
/**
 * The page's own viewer is looked up by position, with the first viewer used when that position
 * has none.
 */
const content = (page = 0) =>
  document.querySelectorAll<HTMLElement>("[data-viewer-content]")[page] ??
  document.querySelector("[data-viewer-content]")!;

function tapImage() {
  act(() => {
    fireEvent.pointerDown(content(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(content(), { pointerId: 1, clientX: 10, clientY: 10 });
  });
  // Lets 400 ms pass so that a tap the viewer reports with a delay has arrived before the caller
  // looks at the title bar.
  act(() => vi.advanceTimersByTime(400));
}

/** One finger dragged sideways by `dx` on the shown page. */
function swipe(dx: number) {
  // Read afresh on each call, so a run of swipes presses the page currently shown and not the one
  // the test opened on.
  const page = Number(pager().dataset.pageIndex);
  const target = content(page);
  act(() => {
    fireEvent.pointerDown(target, { pointerId: 7, clientX: 200, clientY: 300 });
    // Four even steps: for dx = -120 the finger passes 170, 140, 110 and 80. The page judges the
    // total distance at release, not a single step.
    for (let i = 1; i <= 4; i++)
      fireEvent.pointerMove(target, { pointerId: 7, clientX: 200 + (dx * i) / 4, clientY: 300 });
    fireEvent.pointerUp(target, { pointerId: 7, clientX: 200 + dx, clientY: 300 });
  });
  act(() => vi.advanceTimersByTime(400));
}

/** Two fingers spread (or pinched) to `distance` and held; gives the scale before they lift. */
function pinch(element: HTMLElement, distance: number): number {
  // The fingers start 100 pixels apart, so the final distance is also the requested zoom in
  // percent: 600 asks for 6 times, 50 for 0.5.
  act(() => {
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(element, { pointerId: 2, clientX: 200, clientY: 100 });
  });
  for (let i = 1; i <= 5; i++)
    act(() => {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(element, {
        pointerId: 2,
        clientX: 200 + ((distance - 100) * i) / 5,
        clientY: 100,
      });
    });
  // Taken while both fingers are still down, so what the viewer does on release cannot change the
  // value.
  const held = Number(document.querySelector<HTMLElement>("[data-scalable-viewer]")!.dataset.scale);
  act(() => {
    fireEvent.pointerUp(element, { pointerId: 2, clientX: 100 + distance, clientY: 100 });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 100, clientY: 100 });
  });
  return held;
}

describe("ImagesPreviewPage", () => {
  // A turn needs 50 pixels. Index 2 goes to 3 and then 4; the third swipe asks for page 5, which
  // is outside 0 to 4 and is ignored. The 30 pixel drag falls short, and 120 to the right goes
  // back to index 3, shown as "4/5".
  it("opens on image 3 of 5 as 3/5 and follows a swipe to the last", () => {
    render(<ImagesPreviewPage images={beans(5)} index={2} />);
    expect(title()).toBe("3/5");
    swipe(-120);
    swipe(-120);
    expect(title()).toBe("5/5");
    swipe(-120); // no page after the last
    expect(title()).toBe("5/5");
    swipe(30); // too short to turn
    expect(title()).toBe("5/5");
    swipe(120);
    expect(title()).toBe("4/5");
  });

  // Index 4 in a list of three is cut to 2, which reads "3/3". An empty list has no page to
  // number, hence "0/0". The index prop stays at 4 throughout, so the change comes from the list
  // length alone.
  it("reads 0/0 when empty, and keeps the last image when the list shrinks", () => {
    const { rerender } = render(<ImagesPreviewPage images={beans(5)} index={4} />);
    rerender(<ImagesPreviewPage images={beans(3)} index={4} />);
    expect(title()).toBe("3/3");
    rerender(<ImagesPreviewPage images={[]} index={4} />);
    expect(title()).toBe("0/0");
  });

  it("a tap hides the title bar and its back button; the next shows them again", () => {
    render(<ImagesPreviewPage images={beans(2)} />);
    expect(document.querySelector("[data-testid=images-preview-back]")).not.toBeNull();
    tapImage();
    expect(document.querySelector("[data-testid=images-preview-title-bar]")).toBeNull();
    expect(document.querySelector("[data-testid=images-preview-back]")).toBeNull();
    tapImage();
    expect(title()).toBe("1/2");
  });

  // The requested zooms of 6 and 0.5 lie outside the viewer's range of 0.8 to 4, so each row lands
  // on a limit.
  it.each([
    [600, 4],
    [50, 0.8],
  ])("pinch zoom to %i%% is held at %s", (distance, scale) => {
    render(<ImagesPreviewPage images={beans(1)} />);
    expect(pinch(content(), distance)).toBeCloseTo(scale, 5);
  });

  // The address form alone picks the branch: "/gone/x.jpg" is not on disk but still becomes a file
  // image, and its thumbnail is not used in its place.
  it("shows a local path as a local file even when it has gone, and a cloud address behind its placeholder", async () => {
    const thumb = buildThumbnailUrl("/scan/a.jpg");
    render(
      <ImagesPreviewPage
        images={[new PreviewBean("/gone/x.jpg", thumb), new PreviewBean("https://cdn.example/b.jpg", thumb)]}
      />,
    );
    expect(document.querySelector("[data-file='/gone/x.jpg']")).not.toBeNull();
    // The cloud address reaches the img element after a promise settles, so the async act lets
    // that happen before src is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Another host than the thumbnail service: shown as it is, without the session.
    expect(document.querySelector("[data-network='https://cdn.example/b.jpg']")?.getAttribute("src")).toBe(
      "https://cdn.example/b.jpg",
    );
    // No load event has been fired, so the image is still transparent and its fallback remains,
    // down to the default picture under the thumbnail.
    expect(document.querySelector("[data-asset='assets/image_default.png']")).not.toBeNull();
  });

  it("clears the image cache when it starts and when it ends", () => {
    imageCache.put("old", {});
    const { unmount } = render(<ImagesPreviewPage images={beans(1)} />);
    expect(imageCache.size).toBe(0);
    // Added after mounting, so the clear made by the effect at the start cannot account for its
    // removal; the unmount clean-up must.
    imageCache.put("new", {});
    unmount();
    expect(imageCache.size).toBe(0);
  });
});
