import type { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { ChangeNotifier } from "../../../platform/change_notifier";
import type { Size } from "../../../platform/geometry/geometry";
import type { OCREdgeDetectorType } from "./ocr_edge_detector_type";

/** Called once with the corners (top left, top right, bottom right, bottom left) and the size. */
export type DocRecognizeCallback = (path: string, points: RectifyPoint[], size: Size | null) => unknown;

/** One corner-recognition request; answers are matched to it by its exact path. */
export class DocRecognizeTaskModel extends ChangeNotifier {
  constructor(
    readonly path: string,
    readonly detectorType: OCREdgeDetectorType,
    readonly callback: DocRecognizeCallback,
  ) {
    super();
  }
}
