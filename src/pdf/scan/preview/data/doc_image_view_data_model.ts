import { DocImageStatus } from "./doc_image_status";

/** What a page image view draws: the file at `path`, or `bytes` while a parameter is previewed. */
export class DocImageViewDataModel {
  constructor(
    readonly path: string,
    readonly bytes: Uint8Array | null = null,
    readonly status: DocImageStatus = DocImageStatus.preview,
  ) {}
}
