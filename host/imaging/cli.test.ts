/*
 * Calls `main` in-process on one generated page photo and checks the JSON it returns, with sharp
 * and `pdfinfo` reading the written files independently. The second test is a chain: the crop
 * feeds the enhancement, and both results feed the merge and the PDF, so its steps can't be
 * reordered.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhoto } from "../../tests/fixtures/page_photos";
import { main } from "./cli";

const dir = mkdtempSync(path.join(tmpdir(), "imaging-cli-"));
let photo: PagePhoto;

beforeAll(async () => {
  photo = await writePagePhoto(dir, PAGE_PHOTO_RECIPES[0]);
}, 30_000);

describe("imaging command line", () => {
  it("prints the corners as JSON", async () => {
    const out = JSON.parse(await main(["detect", photo.path]));
    expect(out).toMatchObject({ width: 1200, height: 900 });
    expect(out.corners).toHaveLength(4);
  });

  it("crops, enhances, merges and makes a PDF of the files it is given", async () => {
    const crop = path.join(dir, "crop.jpg");
    const turned = JSON.parse(await main(["crop", photo.path, crop, "--rotate", "1"]));
    expect(turned.height).toBeGreaterThan(turned.width);
    const enhanced = path.join(dir, "enhanced.jpg");
    expect(JSON.parse(await main(["enhance", crop, enhanced]))).toMatchObject({
      width: turned.width,
      height: turned.height,
    });
    const long = path.join(dir, "long.jpg");
    const merged = JSON.parse(await main(["merge", long, crop, enhanced]));
    // Enhancing kept the crop's size, so two equally wide pages are stacked without scaling and
    // the heights simply add up.
    expect(merged.height).toBe(2 * turned.height);
    expect((await sharp(long).metadata()).height).toBe(merged.height);
    const pdf = path.join(dir, "out.pdf");
    expect(JSON.parse(await main(["pdf", pdf, crop, enhanced, "--a4"]))).toEqual({ path: pdf, pages: 2 });
    // Needs the external `pdfinfo` program on the PATH; without it `execFileSync` throws and the
    // test fails.
    expect(execFileSync("pdfinfo", [pdf], { encoding: "utf8" })).toMatch(/^Pages:\s+2$/m);
  });

  // The inner array is the whole argv, so the first row runs `main([])`, where the command is
  // undefined.
  it.each([[[]], [["detect"]], [["merge", "only-one.jpg"]], [["rotate", "x.jpg"]]])(
    "explains its usage for %j",
    async (args) => {
      await expect(main(args)).rejects.toThrow(/Usage/);
    },
  );
});
