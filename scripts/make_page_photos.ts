// Writes the test photos (pages with known corners on a wooden table, with perspective and
// shadow, up to 12 megapixels, and one without a page) into a folder, to look at or to run the
// imaging command line on: `npx tsx scripts/make_page_photos.ts DIR`.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { documentPhotoRecipes, writeDocumentPhotos } from "../tests/fixtures/document_photos";
import {
  EMPTY_PHOTO_RECIPE,
  PAGE_PHOTO_RECIPES,
  ROTATED_PHOTO_RECIPE,
  writePagePhotos,
} from "../tests/fixtures/page_photos";

const dir = path.resolve(process.argv[2] ?? "page_photos");
mkdirSync(dir, { recursive: true });
const documents = process.argv.indexOf("--documents");
// `--documents N [SEED]`: the seeded photos of documents in hard conditions instead, full size.
const photos =
  documents > 0
    ? await writeDocumentPhotos(
        dir,
        documentPhotoRecipes(
          Number(process.argv[documents + 1] ?? 120),
          Number(process.argv[documents + 2] ?? 1),
        ),
      )
    : await writePagePhotos(dir, [...PAGE_PHOTO_RECIPES, ROTATED_PHOTO_RECIPE, EMPTY_PHOTO_RECIPE]);
for (const photo of photos) console.log(`${photo.path}  ${photo.width} x ${photo.height}`);
