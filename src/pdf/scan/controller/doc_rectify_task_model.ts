import type { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { ChangeNotifier } from "../../../platform/change_notifier";
import type { Size } from "../../../platform/geometry/geometry";

/** Called once with the source path and the crop's result (the source itself when not cropped). */
export type DocRectifyCallback = (path: string, resultPath: string | null) => unknown;

/** One crop task: the page's source, the corners recognition found (maybe none) and its size. */
export class DocRectifyTaskModel extends ChangeNotifier {
  constructor(
    readonly path: string,
    readonly points: RectifyPoint[],
    readonly size: Size | null,
    readonly callback: DocRectifyCallback,
  ) {
    super();
  }
}
