// Records the corners the host's detection finds on its test's photos into
// tests/fixtures/detection_quads.json, which the test holds the detection to exactly, so that a
// change meant to find the same pages finds them to the last bit. Run
// `npx tsx scripts/record_detection_quads.ts` after a change that means to move them.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { detectedQuads, RECORDED_QUADS, writeDetectionPhotos } from "../tests/fixtures/detection_photos";

const dir = mkdtempSync(path.join(tmpdir(), "detection-quads-"));
try {
  const { pages, documents } = await writeDetectionPhotos(dir);
  const quads = await detectedQuads([...pages, ...documents]);
  writeFileSync(RECORDED_QUADS, `${JSON.stringify(quads, null, 2)}\n`);
  console.log(
    `wrote ${Object.keys(quads).length} photos' corners to ${path.relative(process.cwd(), RECORDED_QUADS)}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
