import type { ScanRecord } from "../../../scan_record/scan_record";
import type { PreviewMergeImagesPageProps } from "./preview_merge_images_page";

/**
 * The merged-image page over a record; without `pictures` it shows the record's page files, in
 * page order (whether or not they are still there).
 */
export function mergedImageOfRecord(
  category: number,
  mergedPath: string,
  record: ScanRecord,
  { pictures = [] }: { pictures?: string[] } = {},
): PreviewMergeImagesPageProps {
  const shown = pictures.length > 0 ? [...pictures] : [];
  if (shown.length === 0) {
    for (const page of record.pictureList ?? []) if (page.localPath) shown.push(page.localPath);
  }
  return { record, mergedPath, category, pictures: shown };
}
