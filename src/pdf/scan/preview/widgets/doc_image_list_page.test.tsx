// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileSystem } from "../../../../platform/fs/file_system";
import { DocProcessingModel } from "../../controller/doc_processing_model";
import { DocProcessingType } from "../../controller/doc_processing_type";
import { ZorvanImage } from "../../data/zorvan_image";
import { PreviewImageInfo, PreviewInfo } from "../data";
import { ScanPreviewEvq } from "../statistics";
import { DocImageListPage, type DocImageListPageState, settlePage } from "./doc_image_list_page";
import { flush, HeldDecoder } from "./held_decoder.test_support";

let decoder: HeldDecoder;

// A fresh decoder per test lets the test decide when a picture resolves. File stats answer null
// and each fetch fails, so results do not depend on the machine.
beforeEach(() => {
  decoder = new HeldDecoder();
  vi.spyOn(FileSystem, "stat").mockResolvedValue(null);
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new Error("offline"))),
  );
});

afterEach(() => {
  cleanup();
  decoder.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Makes one record per name, with a single image and a task already marked complete. The pager
 * uses the first image's source path as the page key, so the names within one list have to differ.
 */
function pages(...names: string[]): PreviewInfo[] {
  return names.map((name) => {
    const image = new PreviewImageInfo(`/tmp/${name}.jpg`, null);
    const task = new DocProcessingModel(ZorvanImage.fromString(image.srcPath));
    task.processingType = DocProcessingType.DocProcessingComplete;
    image.taskModel = task;
    return new PreviewInfo([image], 0, { srcPath: image.srcPath });
  });
}

/**
 * The indexes of the pages present in the DOM, in document order. A page the pager did not build
 * is missing here.
 */
const built = () =>
  [...document.querySelectorAll<HTMLElement>("[data-pager-page]")].map((e) => Number(e.dataset.pagerPage));
const shownPage = () => Number(document.querySelector<HTMLElement>("[data-pager]")!.dataset.page);

/**
 * Plays one touch drag in four equal moves: a dx of -120 goes from 200 through 170, 140 and 110 to
 * 80. With dx 0 it is a touch that does not travel.
 */
async function swipe(dx: number, target = document.querySelector("[data-pager]")!) {
  const pager = target;
  const at = (x: number) => ({ clientX: x, clientY: 300, pointerId: 7, buttons: 1, pointerType: "touch" });
  await act(async () => {
    fireEvent.pointerDown(pager, at(200));
    // The pager calls closeSoon on the down event and sweepSoon on the up event, so the test waits
    // after each of them.
    await flush();
    for (let i = 1; i <= 4; i++) fireEvent.pointerMove(pager, at(200 + (dx * i) / 4));
    fireEvent.pointerUp(pager, { ...at(200 + dx), buttons: 0 });
    await flush();
  });
}

describe("settlePage", () => {
  // The extent is 400, so a turn needs more than 200 pixels or a velocity above 300. The drag of
  // -210 turns by distance alone, the one of -20 by its velocity of -800.
  it.each([
    ["a short drag stays", 2, -100, 0, 2],
    ["past half a page to the left turns forward", 2, -210, 0, 3],
    ["past half a page to the right turns back", 2, 210, 0, 1],
    ["a fling forward turns", 2, -20, -800, 3],
    ["a fling back turns", 2, 20, 800, 1],
  ])("%s", (_name, page, moved, velocity, expected) => {
    expect(settlePage(page, moved, velocity, 400)).toBe(expected);
  });
});

describe("DocImageListPage", () => {
  it("builds the page on screen and its neighbours only", () => {
    render(
      <DocImageListPage pages={pages("a", "b", "c", "d", "e")} onPageChanged={() => {}} currentIndex={2} />,
    );
    expect(built()).toEqual([1, 2, 3]);
    expect(shownPage()).toBe(2);
  });

  it("animateTo moves the pager and reports the new page", () => {
    const changed = vi.fn();
    const ref = createRef<DocImageListPageState>();
    render(
      <DocImageListPage ref={ref} pages={pages("a", "b", "c")} onPageChanged={changed} currentIndex={0} />,
    );
    act(() => ref.current!.animateTo(2));
    expect(changed).toHaveBeenCalledWith(2);
    expect(ref.current!.currentIndex).toBe(2);
    expect(shownPage()).toBe(2);
    // animateTo asks for a fixed 100 ms, which the pager later reads back from the controller for
    // the transition of its track.
    expect(ref.current!.controller.animationDuration).toBe(100);
  });

  it("keeps a page's view while its first image's source stays, when pages before it go", async () => {
    const list = pages("a", "b", "c");
    const view = render(<DocImageListPage pages={list} onPageChanged={() => {}} currentIndex={1} />);
    await act(async () => {
      // At index 1 of three pages all of them are built, so all three pictures are resolved before
      // the pending count can show that nothing was decoded again.
      for (const name of ["a", "b", "c"]) decoder.resolve(`/tmp/${name}.jpg`);
      await flush();
    });
    // Dropping "a" moves "b" from index 1 to 0, but its key is still its path, so React keeps the
    // mounted view.
    view.rerender(<DocImageListPage pages={list.slice(1)} onPageChanged={() => {}} currentIndex={1} />);
    // Page "b" is now first and shows its picture at once: its view moved with it, nothing is decoded again.
    const src = document.querySelector("[data-pager-page='0'] [data-doc-image]")?.getAttribute("src") ?? "";
    expect(src).toContain(encodeURIComponent("/tmp/b.jpg"));
    expect(decoder.pending.size).toBe(0);
  });

  it("stays on a page that still exists when pages go", () => {
    const ref = createRef<DocImageListPageState>();
    const list = pages("a", "b", "c");
    const view = render(
      <DocImageListPage ref={ref} pages={list} onPageChanged={() => {}} currentIndex={2} />,
    );
    view.rerender(
      <DocImageListPage ref={ref} pages={list.slice(0, 2)} onPageChanged={() => {}} currentIndex={2} />,
    );
    // Two pages remain, so the old page 2 is limited to the last index, 1.
    expect(shownPage()).toBe(1);
  });

  it("turns the page on a swipe, and not when swiping is off", async () => {
    const changed = vi.fn();
    const list = pages("a", "b", "c");
    const view = render(<DocImageListPage pages={list} onPageChanged={changed} currentIndex={0} />);
    await swipe(-120);
    expect(changed).toHaveBeenCalledWith(1);
    expect(shownPage()).toBe(1);
    // Without scrollable the pager attaches no pointer handlers. Passing currentIndex 0 again does
    // not move it back from page 1 either.
    view.rerender(
      <DocImageListPage pages={list} onPageChanged={changed} currentIndex={0} scrollable={false} />,
    );
    await swipe(-120);
    expect(shownPage()).toBe(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("counts a finished gesture on a page as a large-view click, but not a swipe of the pager", async () => {
    const clicks = vi.spyOn(ScanPreviewEvq, "logClickSource").mockImplementation(() => {});
    render(<DocImageListPage pages={pages("a", "b")} onPageChanged={() => {}} currentIndex={0} />);
    const viewer = () => document.querySelector("[data-pager-page='0'] [data-scalable-viewer]")!;
    // The drag starts on the viewer inside the page and bubbles up to the pager, so both see the
    // same pointer.
    await swipe(-120, viewer());
    expect(shownPage()).toBe(1);
    expect(clicks).not.toHaveBeenCalled();
    // Page 1 is on screen after the swipe, so the motionless touch has to go to the viewer of that
    // page.
    const shown = document.querySelector("[data-pager-page='1'] [data-scalable-viewer]")!;
    await swipe(0, shown);
    expect(clicks.mock.calls).toEqual([["DocScan", "clk_edit_large"]]);
  });
});
