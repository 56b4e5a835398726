import type { RectifyPoint, RectifyPointMap } from "./rectify_point";

export interface RectifyImageInfoMap {
  points: RectifyPointMap[];
  src: string;
  dest: string;
  rotate: number;
  width: number;
  height: number;
}

/** One image's crop request, as the host's perspective crop receives it. */
export class RectifyImageInfo {
  points: RectifyPoint[];
  src: string;
  dest: string;
  /** Quarter turns clockwise, 0 to 3. */
  rotate: number;
  /** The user changed the quad; not sent to the host. */
  modified: boolean;
  private _width: number;
  height: number;

  constructor({
    points,
    src,
    dest,
    rotate,
    modified = false,
    width,
    height,
  }: {
    points: RectifyPoint[];
    src: string;
    dest: string;
    rotate: number;
    modified?: boolean;
    width: number;
    height: number;
  }) {
    this.points = points;
    this.src = src;
    this.dest = dest;
    this.rotate = rotate;
    this.modified = modified;
    this._width = width;
    this.height = height;
  }

  get width(): number {
    return this._width;
  }

  toJson(): RectifyImageInfoMap {
    return {
      points: Array.from(this.points, (point, index) => {
        // A hole in the list would reach the host as a null corner and crop garbage.
        if (point == null) throw new TypeError(`RectifyImageInfo: point ${index} is missing`);
        return point.toJson();
      }),
      src: this.src,
      dest: this.dest,
      rotate: this.rotate,
      width: this._width,
      height: this.height,
    };
  }
}
