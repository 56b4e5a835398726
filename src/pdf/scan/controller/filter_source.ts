/** The input of one filter job: the page it belongs to and the image to filter. */
export class FilterSource {
  constructor(
    /** The page's source path, its identity in the engine. */
    readonly sourcePath: string,
    /** The crop, or the source itself when the page is not cropped. */
    readonly filterPath: string,
  ) {}

  toString(): string {
    return `FilterSource(sourcePath: ${this.sourcePath}, filterPath: ${this.filterPath})`;
  }
}
