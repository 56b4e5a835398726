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
      `PreviewInfo \ndirection: ${_text(this.direction)} \nsrcPath: ${_text(this.srcPath)} ` +
      `\nlocalPath: ${_text(this.localPath)} \ncategory: ${this.category} \nlist: [${this.list.map(String).join(", ")}] \n`
    );
  }
}

function _text(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}
