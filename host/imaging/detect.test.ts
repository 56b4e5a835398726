import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  EMPTY_PHOTO_RECIPE,
  PAGE_PHOTO_RECIPES,
  type PagePhoto,
  ROTATED_PHOTO_RECIPE,
  writePagePhoto,
  writePagePhotos,
} from "../../tests/fixtures/page_photos";
import { detectCorners, detectQuad } from "./detect";

const dir = mkdtempSync(path.join(tmpdir(), "detect-"));
let photos: PagePhoto[] = [];

beforeAll(async () => {
  photos = await writePagePhotos(dir, [...PAGE_PHOTO_RECIPES, ROTATED_PHOTO_RECIPE, EMPTY_PHOTO_RECIPE]);
}, 120_000);

function worstCornerError(found: { x: number; y: number }[], truth: { x: number; y: number }[]): number {
  return Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y)));
}

describe("page corner detection", () => {
  it.each([...PAGE_PHOTO_RECIPES, ROTATED_PHOTO_RECIPE].map((s) => s.name))(
    "finds the true corners of %s within 1.5 % of the diagonal",
    async (name) => {
      const photo = photos.find((p) => p.path.endsWith(`${name}.jpg`))!;
      const result = await detectCorners(photo.path);
      // Sizes and corners are those of the upright picture, whatever the file's EXIF tag says.
      expect(result).toMatchObject({ width: photo.width, height: photo.height });
      expect(result.corners).not.toBeNull();
      const diagonal = Math.hypot(photo.width, photo.height);
      expect(worstCornerError(result.corners!, photo.corners!)).toBeLessThan(0.015 * diagonal);
    },
    30_000,
  );

  it("answers no page for a photo of the table alone", async () => {
    const photo = photos.find((p) => p.corners === null)!;
    expect(await detectCorners(photo.path)).toEqual({ width: 1600, height: 1200, corners: null });
  });

  it("writes the true corners beside each fixture", () => {
    const photo = photos[0];
    const beside = JSON.parse(readFileSync(`${photo.path}.corners.json`, "utf8"));
    expect(beside).toEqual({ width: photo.width, height: photo.height, corners: photo.corners });
  });

  it.each([
    [
      "a blank grey picture",
      () => ({ data: new Uint8Array(200 * 150).fill(128), width: 200, height: 150, channels: 1 }),
    ],
    [
      "a picture too small to hold a page",
      () => ({ data: new Uint8Array(8 * 8), width: 8, height: 8, channels: 1 }),
    ],
  ])("finds nothing in %s", (_name, make) => {
    expect(detectQuad(make())).toBeNull();
  });

  it("ignores a page cut by the picture's edge", async () => {
    // The page runs off the right border: no closed outline, so no four corners to trust.
    const photo = await writePagePhoto(dir, {
      name: "cut_page",
      width: 1200,
      height: 900,
      corners: [
        [0.3, 0.1],
        [1.3, 0.1],
        [1.3, 0.9],
        [0.3, 0.9],
      ],
      shadow: [0.5, 0.5],
    });
    expect((await detectCorners(photo.path)).corners).toBeNull();
  }, 30_000);
});
