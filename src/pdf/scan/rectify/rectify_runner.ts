import { DocumentTool } from "../../../document_tool/document_tool";
import type { RectifyImageInfo } from "../../../image_rectify/rectify_image_info";

/** Runs the host's perspective crops of a list of pages, with a cancel flag shared by its runs. */
export interface RectifyRunner {
  /** One result path per page in order (distinct, non-empty); an empty list when cancelled. */
  startRectify(infos: RectifyImageInfo[]): Promise<string[]>;
  cancel(): void;
}

/**
 * The crop runner of the engine: a page is sent to the host only when its quad was changed or it
 * is turned, and it has four corners; otherwise, or when the host gives nothing, the source stays.
 */
export class HostRectifyRunner implements RectifyRunner {
  private _isCancel = false;

  get isCancel(): boolean {
    return this._isCancel;
  }

  async startRectify(infos: RectifyImageInfo[]): Promise<string[]> {
    this._isCancel = false;
    const results: string[] = [];
    for (const info of infos) {
      if (this._isCancel) break;
      let result = info.src;
      if ((info.modified || info.rotate !== 0) && info.points.length === 4) {
        try {
          result = (await DocumentTool.cropDocArea({ ...info.toJson() })) ?? info.src;
        } catch {
          result = info.src;
        }
      }
      if (result !== "" && !results.includes(result)) results.push(result);
    }
    return this._isCancel ? [] : results;
  }

  cancel(): void {
    this._isCancel = true;
  }
}
