/*
 * Puts three functions on window through which a test drives WidgetToImage. One renders a box, red
 * on the left half and blue on the right, and decodes the returned bytes into a size and two
 * sampled colours; one only measures the box; one counts the elements still marked
 * data-widget-to-image.
 */
import { WidgetToImage } from "../../../src/common/utils/widget_to_image";

// A test-only page: renders small views off screen and reports their PNG bytes through window.render.

function Box({ width, height }: { width: number; height: number }) {
  return (
    <div style={{ width, height, display: "flex" }}>
      <div style={{ flex: 1, background: "#ff0000" }} />
      <div style={{ flex: 1, background: "#0000ff" }} />
    </div>
  );
}

/** The PNG's size, and the colour of a pixel in its left and right halves. */
async function describe(bytes: Uint8Array | null) {
  if (!bytes) return null;
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const y = Math.floor(bitmap.height / 2);
  // Both samples lie on the middle row, at a quarter and three quarters of the width, well away
  // from the seam between red and blue: a bitmap 200 wide is read at x 50 and 150.
  const left = [...context.getImageData(Math.floor(bitmap.width / 4), y, 1, 1).data];
  const right = [...context.getImageData(Math.floor((bitmap.width * 3) / 4), y, 1, 1).data];
  return {
    width: bitmap.width,
    height: bitmap.height,
    left,
    right,
    png: bytes[1] === 0x50 && bytes[2] === 0x4e,
  };
}

Object.assign(window, {
  render: async (width: number, height: number, within: { width: number; height: number }) =>
    describe(await WidgetToImage.createImageDataFromWidget(<Box width={width} height={height} />, within)),
  measure: (width: number, height: number, within: { width: number; height: number }) =>
    WidgetToImage.measureWidget(<Box width={width} height={height} />, within),
  leftovers: () => document.querySelectorAll("[data-widget-to-image]").length,
});
