import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import type { HostRuntime } from "../../host/runtime";
import { scanData } from "../../host/store/scan_data_events";
import { ScanRecord } from "../../src/scan_record/scan_record";
import { ScanRecordFile } from "../../src/scan_record/scan_record_file";

let serial = 0;

/** A plain page photo, 300 px wide, in the documents folder as a capture would leave it. */
async function writePageImage(runtime: HostRuntime, height: number): Promise<string> {
  const dir = path.join(runtime.sandbox.roots.documents, "pages");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `page_${++serial}.jpg`);
  await sharp({ create: { width: 300, height, channels: 3, background: { r: 230, g: 226, b: 215 } } })
    .jpeg()
    .toFile(file);
  return file;
}

/**
 * A record of local page photos of the given heights, stored in the host's record store as Done
 * stores one; every time of the record is `seconds`.
 */
export async function storeRecord(
  runtime: HostRuntime,
  {
    heights,
    category = 0,
    name = `scan ${serial + 1}`,
    seconds = Math.floor(Date.now() / 1000),
  }: { heights: number[]; category?: number; name?: string; seconds?: number },
): Promise<ScanRecord> {
  const recordId = `record-${++serial}`;
  const pictures: ScanRecordFile[] = [];
  for (const [position, height] of heights.entries()) {
    const localPath = await writePageImage(runtime, height);
    pictures.push(
      new ScanRecordFile({ recordId, position, localPath, size: readFileSync(localPath).length }),
    );
  }
  const record = new ScanRecord({
    recordId,
    name,
    displayName: name,
    category,
    mTime: seconds,
    createTime: seconds,
    openTime: seconds,
    pictureList: pictures,
  });
  const store = scanData(runtime).store;
  const { picture_list: _pages, ...row } = record.toCursor();
  store.access("add_scan_record", { scan_records: [row] });
  if (pictures.length > 0)
    store.access("add_scan_record_pictures", { pictures: pictures.map((f) => f.toCursor()) });
  return record;
}
