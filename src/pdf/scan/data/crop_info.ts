import type { RectifyPoint, RectifyPointMap } from "../../../image_rectify/model/rectify_point";

export interface CropInfoMap {
  path: string;
  rotation: number;
  filterIndex: number;
  points: RectifyPointMap[];
}

/** A page's crop state: its quad in image pixels (top left, top right, bottom right, bottom left). */
export class CropInfo {
  constructor(
    public path: string,
    public rotation = 0,
    public filterIndex = 0,
    public points: RectifyPoint[] = [],
  ) {}

  toJson(): CropInfoMap {
    return {
      path: this.path,
      rotation: this.rotation,
      filterIndex: this.filterIndex,
      points: this.points.map((point) => point.toJson()),
    };
  }
}
