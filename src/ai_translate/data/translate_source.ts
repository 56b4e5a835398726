import { isMap } from "../../common/utils/map_values";
import { RectifyPoint } from "../../image_rectify/model/rectify_point";
import { ChangeNotifier } from "../../platform/change_notifier";

/** Where a page's translation stands. */
export enum TranslateState {
  busy = "busy",
  fail = "fail",
  success = "success",
}

export function translateStateText(state: TranslateState): string {
  return `TranslateState.${state}`;
}

function _number(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0.0;
}

function _isZeroPoint(point: RectifyPoint): boolean {
  return point.x === 0 && point.y === 0;
}

/** One translated page's image: its files, size and the document's corners in its pixels. */
export class TranslateImage {
  private static _zero: RectifyPoint | null = null;
  /** The one point every missing corner refers to. */
  static get _zeroPoint(): RectifyPoint {
    TranslateImage._zero ??= new RectifyPoint(0.0, 0.0);
    return TranslateImage._zero;
  }

  sourcePath = "";
  cropPath: string | null = null;
  srcWidth = 0.0;
  srcHeight = 0.0;
  rotate = 0;
  topLeft = TranslateImage._zeroPoint;
  topRight = TranslateImage._zeroPoint;
  bottomLeft = TranslateImage._zeroPoint;
  bottomRight = TranslateImage._zeroPoint;

  /** A record read from one page-info map of the host. */
  static from(map: Record<string, unknown>): TranslateImage {
    const image = new TranslateImage();
    const source = map.source_path;
    image.sourcePath = typeof source === "string" ? source : "";
    if (image.sourcePath === "") return image;
    image.cropPath = typeof map.crop_path === "string" ? map.crop_path : null;
    const points = map.points;
    if (isMap(points) && Object.keys(points).length > 0) {
      const corner = (name: string) =>
        new RectifyPoint(_number(points[`${name}_x`]), _number(points[`${name}_y`]));
      image.topLeft = corner("top_left");
      image.topRight = corner("top_right");
      image.bottomLeft = corner("bottom_left");
      image.bottomRight = corner("bottom_right");
    }
    image.srcWidth = _number(map.src_width);
    image.srcHeight = _number(map.src_height);
    return image;
  }

  /** Whether the record carries a size and at least one corner that is not the origin. */
  get recognized(): boolean {
    if (this.srcWidth === 0 || this.srcHeight === 0) return false;
    return ![this.topLeft, this.topRight, this.bottomRight, this.bottomLeft].every(_isZeroPoint);
  }
}

/** One page of a translation result; listeners hear when its state (with its texts) changes. */
export class TranslateSource extends ChangeNotifier {
  private _translateState = TranslateState.success;
  sourceLan: string | null;
  /** The latest request that made the page busy; an older reply no longer speaks for it. */
  request = 0;

  constructor(
    public image: TranslateImage,
    public originalText: string,
    public targetLan: string,
    public transKey: string,
    public translateText: string,
    { sourceLan = null }: { sourceLan?: string | null } = {},
  ) {
    super();
    this.sourceLan = sourceLan;
  }

  get translateState(): TranslateState {
    return this._translateState;
  }

  set translateState(state: TranslateState) {
    this._translateState = state;
    this.notifyListeners();
  }
}

/** The page the scan preview hands over: its files, its text and translation, no source language. */
export function translateSourceOf(page: {
  image: { sourcePath: string; cropPath: string | null };
  sourceText: string;
  targetLanguage: string;
  translationKey: string;
  translatedText: string;
}): TranslateSource {
  const image = new TranslateImage();
  image.sourcePath = page.image.sourcePath;
  image.cropPath = page.image.cropPath;
  return new TranslateSource(
    image,
    page.sourceText,
    page.targetLanguage,
    page.translationKey,
    page.translatedText,
  );
}
