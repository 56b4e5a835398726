import { isMap, textOr } from "../../../common/utils/map_values";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";

type _Map = Record<string, unknown>;

let _zero: RectifyPoint | null = null;

/** The one zero point every corner that was not given refers to. */
function _zeroPoint(): RectifyPoint {
  _zero ??= new RectifyPoint(0, 0);
  return _zero;
}

function _isZeroPoint(point: RectifyPoint): boolean {
  return point.x === 0 && point.y === 0;
}

function _double(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "bigint") return Number(value);
  return 0;
}

/** One captured page as the host hands it over: source file, optional crop, size and corners. */
export class ZorvanImage {
  sourcePath = "";
  srcWidth = 0;
  srcHeight = 0;
  cropPath: string | null = null;
  topLeft: RectifyPoint = _zeroPoint();
  topRight: RectifyPoint = _zeroPoint();
  bottomLeft: RectifyPoint = _zeroPoint();
  bottomRight: RectifyPoint = _zeroPoint();

  static fromString(path: string): ZorvanImage {
    const page = new ZorvanImage();
    page.sourcePath = path;
    return page;
  }

  /** From the map form; a page without a source path reads nothing else. */
  static from(map: _Map): ZorvanImage {
    const page = new ZorvanImage();
    page.sourcePath = textOr(map.source_path, "");
    if (page.sourcePath === "") return page;
    page.cropPath = textOr(map.crop_path, null);
    const points = isMap(map.points) ? map.points : {};
    if (Object.keys(points).length > 0) {
      const at = (corner: string) =>
        new RectifyPoint(_double(points[`${corner}_x`]), _double(points[`${corner}_y`]));
      page.topLeft = at("top_left");
      page.topRight = at("top_right");
      page.bottomLeft = at("bottom_left");
      page.bottomRight = at("bottom_right");
    }
    page.srcWidth = _double(map.src_width);
    page.srcHeight = _double(map.src_height);
    return page;
  }

  /** Camera and album replies: paths and maps; anything else, and pages without a source, drop out. */
  static fromListDynamic(list: readonly unknown[]): ZorvanImage[] {
    return list
      .map((item) =>
        typeof item === "string"
          ? ZorvanImage.fromString(item)
          : isMap(item)
            ? ZorvanImage.from(item)
            : new ZorvanImage(),
      )
      .filter((page) => page.sourcePath !== "");
  }

  /** The "zorvan_images" route argument. */
  static fromMap(list: readonly unknown[]): ZorvanImage[] {
    return list
      .filter(isMap)
      .map((item) => ZorvanImage.from(item))
      .filter((page) => page.sourcePath !== "");
  }

  /** Whether the page already carries a source size and recognised corners. */
  get recognized(): boolean {
    if (this.srcWidth === 0 || this.srcHeight === 0) return false;
    return [this.topLeft, this.topRight, this.bottomLeft, this.bottomRight].some((p) => !_isZeroPoint(p));
  }

  toString(): string {
    return (
      `ZorvanImage(sourcePath: ${this.sourcePath}, cropPath: ${this.cropPath}, size: ${this.srcWidth} x ${this.srcHeight}, ` +
      `corners: ${this.topLeft} ${this.topRight} ${this.bottomRight} ${this.bottomLeft})`
    );
  }
}
