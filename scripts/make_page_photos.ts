// Writes the test photos (pages with known corners on a wooden table, with perspective and
// shadow, up to 12 megapixels, one without a page, identity-card sides and a passport page) into
// a folder, to look at or to run the imaging command line on: `npx tsx scripts/make_page_photos.ts DIR`.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { writeExamPhoto } from "../tests/fixtures/exam_photos";
import {
  CARD_PHOTO_RECIPES,
  EMPTY_PHOTO_RECIPE,
  PAGE_PHOTO_RECIPES,
  ROTATED_PHOTO_RECIPE,
  writePagePhotos,
} from "../tests/fixtures/page_photos";

const dir = path.resolve(process.argv[2] ?? "page_photos");
mkdirSync(dir, { recursive: true });
const photos = await writePagePhotos(dir, [
  ...PAGE_PHOTO_RECIPES,
  ROTATED_PHOTO_RECIPE,
  EMPTY_PHOTO_RECIPE,
  ...CARD_PHOTO_RECIPES,
]);
for (const photo of photos) console.log(`${photo.path}  ${photo.width} x ${photo.height}`);
for (const seed of [1, 2]) {
  const exam = await writeExamPhoto(dir, seed);
  console.log(`${exam.path}  ${exam.width} x ${exam.height}  (exam)`);
}
