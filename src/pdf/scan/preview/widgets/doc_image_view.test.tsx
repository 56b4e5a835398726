// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileSystem } from "../../../../platform/fs/file_system";
import { DocImageStatus, DocImageViewDataModel } from "../data";
import { DocImageView, deleteButtonOpacity } from "./doc_image_view";
import { flush, HeldDecoder } from "./held_decoder.test_support";

let decoder: HeldDecoder;

beforeEach(() => {
  decoder = new HeldDecoder();
  // Without a stat result there is no file version to tell apart; the test for a file replaced in
  // place sets its own values.
  vi.spyOn(FileSystem, "stat").mockResolvedValue(null);
});

afterEach(() => {
  // Components are unmounted while the fake decoder and the mocks are still in place, so cleanup
  // code does not meet the real ones.
  cleanup();
  decoder.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Null means that no image element is rendered, which is how the tests recognise an empty view.
 */
const shown = () => document.querySelector<HTMLImageElement>("[data-doc-image]")?.getAttribute("src") ?? null;
const file = (path: string) => new DocImageViewDataModel(path);

/**
 * The decode and the state updates that follow it must both happen inside act, or the assertion
 * would run before React has drawn the new picture.
 */
async function settleDecode(part: string) {
  await act(async () => {
    decoder.resolve(part);
    await flush();
  });
}

describe("DocImageView", () => {
  it("keeps the old picture until the new one is decoded, then swaps", async () => {
    const view = render(<DocImageView data={file("/tmp/crop.jpg")} />);
    expect(shown()).toBeNull();
    await settleDecode("/tmp/crop.jpg");
    // The source is a URL that carries the path in encoded form, so a comparison with the plain
    // path would fail.
    expect(shown()).toContain(encodeURIComponent("/tmp/crop.jpg"));

    view.rerender(<DocImageView data={file("/tmp/filtered.jpg")} />);
    // Flushing without resolving leaves the new file waiting for its decode, which is the state in
    // which the old picture must remain.
    await act(flush);
    expect(shown()).toContain(encodeURIComponent("/tmp/crop.jpg"));
    await settleDecode("/tmp/filtered.jpg");
    expect(shown()).toContain(encodeURIComponent("/tmp/filtered.jpg"));
  });

  it("shows nothing for a file that does not decode", async () => {
    const view = render(<DocImageView data={file("/tmp/a.jpg")} />);
    await settleDecode("/tmp/a.jpg");
    view.rerender(<DocImageView data={file("/tmp/broken.jpg")} />);
    await act(async () => {
      decoder.reject("/tmp/broken.jpg");
      await flush();
    });
    // A failed decode clears the view; the gapless rule covers waiting, not failure.
    expect(shown()).toBeNull();
  });

  it("shows the preview bytes in adjustment and the file again in preview", async () => {
    // jsdom does not implement createObjectURL, so a fixed blob URL is returned, which the decoder
    // can then be told to resolve.
    const createObjectURL = vi.fn(() => "blob:preview-1");
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
    const bytes = new Uint8Array([1, 2, 3]);
    const view = render(
      <DocImageView data={new DocImageViewDataModel("/tmp/a.jpg", bytes, DocImageStatus.adjustment)} />,
    );
    await act(flush);
    await settleDecode("blob:preview-1");
    expect(shown()).toBe("blob:preview-1");
    // The renders caused by decoding must reuse the URL made for the same bytes.
    expect(createObjectURL).toHaveBeenCalledTimes(1);
    view.rerender(
      <DocImageView data={new DocImageViewDataModel("/tmp/a.jpg", null, DocImageStatus.preview)} />,
    );
    await act(flush);
    await settleDecode("/tmp/a.jpg");
    expect(shown()).toContain(encodeURIComponent("/tmp/a.jpg"));
  });

  it("loads a file replaced in place again under a new version", async () => {
    const stat = vi.spyOn(FileSystem, "stat");
    stat.mockResolvedValue({ kind: "file", size: 100, modified: 1 });
    const path = "/tmp/replaced-in-place.jpg";
    const view = render(<DocImageView data={file(path)} />);
    await act(flush);
    await settleDecode(path);
    const first = shown();
    // The same path, told again after the engine wrote a new file there.
    stat.mockResolvedValue({ kind: "file", size: 120, modified: 2 });
    // file(path) builds a new model with an equal path, so a changed picture can be noticed just
    // through the new size and time from stat.
    view.rerender(<DocImageView data={file(path)} />);
    await act(flush);
    await settleDecode(path);
    expect(shown()).not.toBe(first);
    expect(shown()).toMatch(/v=\d+$/);
    // Unchanged on disk: the picture is not loaded again.
    view.rerender(<DocImageView data={file(path)} />);
    await act(flush);
    // A reload would have left a decode waiting, so an empty pending set proves that the picture
    // was kept.
    expect(decoder.pending.size).toBe(0);
  });

  it("shows the delete button only when told, and a tap calls back", async () => {
    const onDelete = vi.fn();
    const view = render(<DocImageView data={file("/tmp/a.jpg")} onDelete={onDelete} />);
    expect(document.querySelector("[data-delete-button]")).toBeNull();
    view.rerender(<DocImageView data={file("/tmp/a.jpg")} onDelete={onDelete} showDelete />);
    // The pointer handlers sit on the inner div of the image button, so the events are sent there.
    const button = document.querySelector("[data-delete-button] [data-ui-image-button] > div")!;
    expect(button).not.toBeNull();
    act(() => {
      // The tap is built from raw pointer events with one pointer id. They must bubble because
      // React listens at the root container.
      button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
      button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }));
    });
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // The rows on either side of 0.95 fix the jump: 0.94 still gives 0, while 0.95 itself already
  // gives 0.95.
  it.each([
    [0, 0],
    [0.5, 0],
    [0.94, 0],
    [0.95, 0.95],
    [1, 1],
  ])("the delete button's opacity at tween %s is %s", (t, opacity) => {
    expect(deleteButtonOpacity(t)).toBe(opacity);
  });
});
