// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RectifyController } from "../../../../image_rectify/model/rectify_controller";
import { FileSystem } from "../../../../platform/fs/file_system";
import { DocProcessingModel } from "../../controller/doc_processing_model";
import { DocProcessingType } from "../../controller/doc_processing_type";
import { ZorvanImage } from "../../data/zorvan_image";
import { PreviewImageInfo, PreviewInfo } from "../data";
import { DocImagePreview } from "./doc_image_preview";
import { flush, HeldDecoder } from "./held_decoder.test_support";

let decoder: HeldDecoder;

// The decoder leaves a picture waiting until a test resolves it. Only the crop controller test
// does so; the others look at the preview before its picture is there.
beforeEach(() => {
  decoder = new HeldDecoder();
  vi.spyOn(FileSystem, "stat").mockResolvedValue(null);
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new Error("offline"))),
  );
});

// The preview is unmounted first, so that no component still runs when the decoder and the stubs
// are taken away.
afterEach(() => {
  cleanup();
  decoder.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds a page of one image and returns the image record and the task beside the page info, so
 * that a test can change the task after rendering. A null type leaves the image without a task.
 */
function pageWith(source: string, type: DocProcessingType | null, { background = false } = {}) {
  const image = new PreviewImageInfo(source, null);
  let task: DocProcessingModel | null = null;
  if (type !== null) {
    task = new DocProcessingModel(ZorvanImage.fromString(source));
    task.background = background;
    task.processingType = type;
    // Background flag and type are set before this, so the image receives a task that is already
    // in the state under test.
    image.taskModel = task;
  }
  return { image, task, info: new PreviewInfo([image], 0, { srcPath: source }) };
}

/**
 * The name of the state on show, read from the preview's data attribute; undefined when no preview
 * is mounted.
 */
const state = () => document.querySelector<HTMLElement>("[data-doc-image-preview]")?.dataset.docImagePreview;
const hasAnimation = () => document.querySelector("[data-layout-id=lottieLayoutId]") !== null;
const hasDelete = () => document.querySelector("[data-delete-button]") !== null;
const hasSpinner = () => document.querySelector("[data-progress-spinner]") !== null;

describe("DocImagePreview", () => {
  // After the type, a row gives background and deleteEnable, then the expected state, spinner,
  // animation and delete button. The spinner goes with both recognition types, the animation with
  // cropping and filtering in the foreground. The delete button shows only for a complete task
  // with deleting enabled: the same task without it has none.
  it.each([
    ["no task", null, false, false, "empty", false, false, false],
    [
      "waiting for recognition",
      DocProcessingType.DocProcessingNone,
      false,
      false,
      "recognizing",
      true,
      false,
      false,
    ],
    [
      "recognising",
      DocProcessingType.DocProcessingRecognize,
      false,
      false,
      "recognizing",
      true,
      false,
      false,
    ],
    ["cropping", DocProcessingType.DocProcessingRectify, false, true, "processing", false, true, false],
    ["filtering", DocProcessingType.DocProcessingFilter, false, true, "processing", false, true, false],
    [
      "filtering in the background",
      DocProcessingType.DocProcessingFilter,
      true,
      true,
      "processing",
      false,
      false,
      false,
    ],
    ["complete", DocProcessingType.DocProcessingComplete, false, true, "complete", false, false, true],
    [
      "recognising, deleting enabled",
      DocProcessingType.DocProcessingRecognize,
      false,
      true,
      "recognizing",
      true,
      false,
      false,
    ],
    [
      "complete, deleting disabled",
      DocProcessingType.DocProcessingComplete,
      false,
      false,
      "complete",
      false,
      false,
      false,
    ],
  ] as const)("%s", (_name, type, background, deleteEnable, expected, spinner, animation, deleteButton) => {
    const { info } = pageWith("/tmp/p.jpg", type, { background });
    // No crop controller is passed, so what is shown follows from the record and deleteEnable
    // alone.
    render(<DocImagePreview rectifyController={null} info={info} deleteEnable={deleteEnable} />);
    expect(state()).toBe(expected);
    expect(hasSpinner()).toBe(spinner);
    expect(hasAnimation()).toBe(animation);
    expect(hasDelete()).toBe(deleteButton);
  });

  it("rebuilds when its record changes: the animation goes when the task completes", async () => {
    const { info, task } = pageWith("/tmp/p.jpg", DocProcessingType.DocProcessingFilter);
    render(<DocImagePreview rectifyController={null} info={info} deleteEnable />);
    expect(hasAnimation()).toBe(true);
    // The test changes only the task and passes no new props, so the preview has to learn of it
    // through its listener.
    act(() => {
      task!.processingType = DocProcessingType.DocProcessingComplete;
    });
    expect(hasAnimation()).toBe(false);
    expect(hasDelete()).toBe(true);
  });

  it("a page processed in the background does not rebuild on its steps", () => {
    const { info, task } = pageWith("/tmp/p.jpg", DocProcessingType.DocProcessingFilter, {
      background: true,
    });
    render(<DocImagePreview rectifyController={null} info={info} deleteEnable />);
    act(() => {
      task!.processingType = DocProcessingType.DocProcessingComplete;
    });
    // The task is complete by now and deleting is enabled, so a new render would show the button.
    // Its absence shows that the preview still stands as first rendered.
    expect(hasDelete()).toBe(false);
  });

  it("rebuilds when its crop controller changes", async () => {
    const { info, task } = pageWith("/tmp/p.jpg", DocProcessingType.DocProcessingFilter);
    const controller = new RectifyController();
    render(<DocImagePreview rectifyController={controller} info={info} />);
    // The turn is read from the picture element, so the picture has to be decoded before there is
    // anything to check.
    await act(async () => {
      decoder.resolve("/tmp/p.jpg");
      await flush();
    });
    const turn = () => document.querySelector<HTMLElement>("[data-doc-image]")?.style.transform ?? "";
    // A missing element would also read as an empty turn, so its presence is checked first.
    expect(document.querySelector("[data-doc-image]")).not.toBeNull();
    expect(turn()).toBe("");
    // The task's turn changes silently; only the controller tells.
    task!.rotation = 3;
    // The notification sets off the render that picks up the new rotation: 3 quarter turns of 90
    // degrees make 270.
    act(() => controller.notifyListeners());
    expect(turn()).toBe("rotate(270deg)");
  });

  it("moves its listener to a new record and lets go of both on unmount", async () => {
    const first = pageWith("/tmp/a.jpg", DocProcessingType.DocProcessingFilter);
    const second = pageWith("/tmp/b.jpg", DocProcessingType.DocProcessingFilter);
    // Both records share this controller, so the change of page has to move only the listener on
    // the image.
    const controller = new RectifyController();
    const view = render(<DocImagePreview rectifyController={controller} info={first.info} deleteEnable />);
    expect(first.image.hasListeners).toBe(true);
    view.rerender(<DocImagePreview rectifyController={controller} info={second.info} deleteEnable />);
    // A listener left on the old record would keep rendering the preview for a page it no longer
    // shows.
    expect(first.image.hasListeners).toBe(false);
    expect(second.image.hasListeners).toBe(true);
    // Shows that the listener on the second record also works, beyond merely being registered.
    act(() => {
      second.task!.processingType = DocProcessingType.DocProcessingComplete;
    });
    expect(hasDelete()).toBe(true);
    view.unmount();
    // Lets work still queued after the unmount finish, so the last checks see the final set of
    // listeners.
    await act(flush);
    expect(second.image.hasListeners).toBe(false);
    expect(controller.hasListeners).toBe(false);
  });
});
