import type { RectifyImageInfo } from "../../../image_rectify/model/rectify_image_info";
import { NativeRectifyUtil } from "../../../image_rectify/native/native_rectify_util";

/** Runs the host's perspective crops of a list of pages. */
export interface RectifyRunner {
  /** One result path per page in order (distinct, non-empty); an empty list when cancelled. */
  startRectify(infos: RectifyImageInfo[]): Promise<string[]>;
  cancel(): void;
}

/**
 * The crop controller's one runner. Its crops run side by side, while a `NativeRectifyUtil` runs one
 * sequence at a time, so every run gets its own; `cancel` reaches every run in flight. A failed
 * host crop rejects, as the native runner does; the crop controller turns that into the source.
 */
export class SharedRectifyRunner implements RectifyRunner {
  private readonly _running = new Set<NativeRectifyUtil>();

  constructor(private readonly _create: () => NativeRectifyUtil = () => new NativeRectifyUtil()) {}

  async startRectify(infos: RectifyImageInfo[]): Promise<string[]> {
    const util = this._create();
    this._running.add(util);
    try {
      return await util.startRectify(infos);
    } finally {
      this._running.delete(util);
    }
  }

  cancel(): void {
    for (const util of this._running) util.cancel();
  }
}
