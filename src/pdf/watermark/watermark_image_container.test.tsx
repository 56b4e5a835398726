// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PATIENCE } from "../../../tests/support/patience";
import { setDefaultMessenger } from "../../platform/channels";
import { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";
import { TextWaterMarkModel } from "../scan/res/text_water_mark_model";
import { readPixelSize, WatermarkImageContainer } from "./watermark_image_container";

/**
 * One in-memory host serves all the tests here, and `dir` lies under its temporary root because a
 * path outside the host's roots reads as having no size.
 */
let host: InMemoryHost;
let dir: string;

/**
 * Encodes a real JPEG of the given dimensions, so the size under test is read from actual image
 * data. `dir` must already exist, which the setup below sees to.
 */
async function jpeg(name: string, width: number, height: number): Promise<string> {
  const file = path.join(dir, name);
  writeFileSync(
    file,
    await sharp({ create: { width, height, channels: 3, background: "#dddddd" } })
      .jpeg()
      .toBuffer(),
  );
  return file;
}

beforeAll(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "watermark-image-")));
  // Set before the first render, so that size reads made through the default messenger have a host
  // to answer them.
  setDefaultMessenger(host.messenger);
  dir = path.join(host.runtime.sandbox.roots.temporary, "pages");
  mkdirSync(dir, { recursive: true });
});

afterAll(() => host.link.disconnect());
afterEach(cleanup);

/**
 * A size of 100 with factor 1 gives a font of 100 image pixels, so the shown font size is 100
 * times the scale.
 */
const info = () => new TextWaterMarkEditInfo(new TextWaterMarkModel("机密", 100, 1, 0.2, 0xff000000), true);
const image = <img data-testid="page" alt="" />;
/**
 * Undefined while no layer is rendered, so waiting on this value also waits for the size read and
 * the layer's first placement.
 */
const fontSize = () => document.querySelector<HTMLElement>("[data-watermark-layer]")?.dataset.fontSize;

describe("WatermarkImageContainer", () => {
  it("shows an empty box until the file's size is read, then the image with the scaled layer", async () => {
    const file = await jpeg("a.jpg", 1200, 1600);
    render(
      <WatermarkImageContainer
        imageView={image}
        imagePath={file}
        editInfo={info()}
        style={{ width: 300, height: 400 }}
      />,
    );
    expect(document.querySelector("[data-watermark-image-empty]")).not.toBeNull();
    expect(document.querySelector("[data-testid=page]")).toBeNull();
    // 300 shown over 1200 pixels is a scale of 0.25, and 100 × 0.25 = 25. The 300 comes from the
    // inline style.
    await waitFor(() => expect(fontSize()).toBe("25"), PATIENCE);
    expect(document.querySelector("[data-testid=page]")).not.toBeNull();
  });

  it("reads the size again when the shown file changes", async () => {
    const source = await jpeg("src.jpg", 1200, 1600);
    const cropped = await jpeg("crop.jpg", 600, 800);
    const editInfo = info();
    const view = render(
      <WatermarkImageContainer
        imageView={image}
        imagePath={source}
        editInfo={editInfo}
        style={{ width: 300, height: 400 }}
      />,
    );
    await waitFor(() => expect(fontSize()).toBe("25"), PATIENCE);
    view.rerender(
      <WatermarkImageContainer
        imageView={image}
        imagePath={cropped}
        editInfo={editInfo}
        style={{ width: 300, height: 400 }}
      />,
    );
    // The remembered size belongs to the old path, so it no longer counts as known and a new read
    // starts. 300 / 600 = 0.5 then doubles the font size to 50.
    await waitFor(() => expect(fontSize()).toBe("50"), PATIENCE);
  });

  it("keeps the empty box for a file whose size cannot be read", async () => {
    const broken = path.join(dir, "broken.jpg");
    writeFileSync(broken, "not an image");
    render(
      <WatermarkImageContainer
        imageView={image}
        imagePath={broken}
        editInfo={info()}
        style={{ width: 300, height: 400 }}
      />,
    );
    // The component began its own read at render; awaiting another inside `act` gives that one
    // time to settle, so the box is checked after the failure and not merely before the answer.
    await act(async () => {
      expect(await readPixelSize(broken)).toEqual({ width: 0, height: 0 });
    });
    expect(document.querySelector("[data-watermark-image-empty]")).not.toBeNull();
    expect(document.querySelector("[data-testid=page]")).toBeNull();
  });

  // Without an edit info no read is started, so the path need not exist. The style is merged into
  // the image element itself, which is why the width is looked up on the page and not on a
  // wrapper.
  it("shows the image at once, in the given box, without an edit info", () => {
    render(
      <WatermarkImageContainer
        imageView={image}
        imagePath="/nowhere.jpg"
        editInfo={null}
        style={{ width: 300 }}
      />,
    );
    const page = document.querySelector<HTMLElement>("[data-testid=page]");
    expect(page?.style.width).toBe("300px");
    expect(document.querySelector("[data-watermark-container]")).toBeNull();
  });

  it("reads sizes outside the host's roots as none", async () => {
    expect(await readPixelSize("/etc/hostname")).toEqual({ width: 0, height: 0 });
  });
});
