import { displayText } from "../../../../common/utils/map_values";
import type { PreviewImageInfo } from "./preview_image_info";

/** One pager page: the images shown together on it, its category and its source path. */
export class PreviewInfo {
  list: PreviewImageInfo[];
  /** Never set here; kept because log lines print it. */
  direction: unknown = null;
  /** The composed sheet image of a certificate page. */
  localPath: string | null = null;
  category: number;
  srcPath: string | null;

  constructor(
    list: PreviewImageInfo[],
    category: number,
    { srcPath = null, localPath = null }: { srcPath?: string | null; localPath?: string | null } = {},
  ) {
    this.list = list;
    this.category = category;
    this.srcPath = srcPath;
    this.localPath = localPath;
  }

  toString(): string {
    return (
      `PreviewInfo \ndirection: ${displayText(this.direction, "null")} \nsrcPath: ${displayText(this.srcPath, "null")} ` +
      `\nlocalPath: ${displayText(this.localPath, "null")} \ncategory: ${this.category} \nlist: [${this.list.map(String).join(", ")}] \n`
    );
  }
}

/**
 * Disposes the images of the given pages and single images and drops them from the set of
 * images a screen owns, so its own dispose later does not dispose them twice.
 */
export function disposeOwnedRecords(
  infos: Iterable<PreviewInfo | PreviewImageInfo>,
  owned: Set<PreviewImageInfo>,
): void {
  for (const item of [...infos]) {
    const records = item instanceof PreviewInfo ? item.list : [item];
    for (const record of records) {
      record.dispose();
      owned.delete(record);
    }
  }
}
