import { ChangeNotifier } from "../../platform/change_notifier";
import { Offset, Size } from "../../platform/geometry/geometry";
import type { Disposable } from "../../platform/lifecycle/disposable";
import { RectifyPoint } from "./rectify_point";
import { roundHalfAwayFromZero } from "./rounding";

/**
 * The crop quad of one page: four corners (top left, top right, bottom right, bottom left) in
 * pixels of the image as displayed, that is the file turned `rotation` quarter turns clockwise.
 * Owned by whoever made it; editors only borrow it.
 */
export class RectifyController extends ChangeNotifier {
  private _pointInOrigin: RectifyPoint[];
  private _rotation: number;
  /** Pixel size of the unrotated image file. */
  imageSize: Size = Size.zero;
  private _viewSize: Size | null = null;
  recognizeFinished = false;
  recognizedApplied = false;
  /** Detected corners in unrotated pixels. */
  recognizedPointList: RectifyPoint[] = [];
  private _listenChange: ((changed: boolean) => void) | null = null;
  private _stateListener: (() => void) | null = null;
  private _stateRegistration: Disposable | null = null;

  constructor(rotation = 0, { points }: { points?: RectifyPoint[] | null } = {}) {
    super();
    this._rotation = rotation & 3;
    // Stored as given: the owner's list is the quad.
    this._pointInOrigin = points ?? [];
  }

  get pointInOrigin(): RectifyPoint[] {
    return this._pointInOrigin;
  }

  set pointInOrigin(points: RectifyPoint[]) {
    this._pointInOrigin = points;
  }

  /** A copy of the quad list (the same point objects). */
  get rectifyPoints(): RectifyPoint[] {
    return [...this._pointInOrigin];
  }

  get rotation(): number {
    return this._rotation;
  }

  set rotation(value: number) {
    this._rotation = value & 3;
  }

  get viewSize(): Size | null {
    return this._viewSize;
  }

  set viewSize(size: Size | null) {
    this._viewSize = size;
  }

  get listenChange(): ((changed: boolean) => void) | null {
    return this._listenChange;
  }

  set listenChange(callback: ((changed: boolean) => void) | null) {
    this._listenChange = callback;
  }

  get stateListener(): (() => void) | null {
    return this._stateListener;
  }

  set stateListener(listener: (() => void) | null) {
    this._stateRegistration?.dispose();
    this._stateListener = listener;
    this._stateRegistration = listener ? this.addListener(listener) : null;
  }

  /** Spelled as the screens call it. The field keeps its value. */
  removeStateListtener(): void {
    this._stateRegistration?.dispose();
  }

  /** Detaches the editor. */
  close(): void {
    this._listenChange = null;
  }

  get rotatedImageSize(): Size {
    return this._rotation % 2 === 0 ? this.imageSize : this.imageSize.flipped;
  }

  /** A quarter turn counter-clockwise of the page and of the quad with it. */
  rotateLeft90(): void {
    const { width: w, height: h } = this.rotatedImageSize;
    this.rotation = this._rotation - 1;
    const points = this._pointInOrigin;
    if (points.length === 0) return;
    // The turn is the general rotation formula at pi/2; cos(pi/2) is not quite 0 in doubles, and
    // rounding absorbs it, so fractional corners land where the host's own turn puts them.
    const c = Math.cos(Math.PI / 2);
    const s = Math.sin(Math.PI / 2);
    const mapped = points.map((point) => {
      const x = point.x;
      const y = point.y;
      const turnedX = roundHalfAwayFromZero(x * c - (h - y) * s) + h;
      const turnedY = h - roundHalfAwayFromZero(x * s + (h - y) * c) + w - h;
      return new RectifyPoint(turnedX, turnedY);
    });
    const count = mapped.length;
    this._pointInOrigin = mapped.map((_, i) => mapped[(i + 1) % count]);
    this._listenChange?.(true);
    this.notifyListeners();
  }

  /** Adopts the detected corners, in the displayed frame, unless the user changed the quad. */
  updateOriginPointList(): void {
    if (this.modified) return;
    this._pointInOrigin = this.recognizedPointList;
    const turns = this._rotation % 4;
    if (turns === 0) return;
    this._rotation = 0;
    for (let i = 0; i < 4 - turns; i++) this.rotateLeft90();
  }

  /** Whether the quad, rounded to whole pixels, differs from the whole displayed image. */
  get modified(): boolean {
    const points = this._pointInOrigin;
    if (points.length !== 4) return false;
    const { width, height } = this.rotatedImageSize;
    const w = roundHalfAwayFromZero(width);
    const h = roundHalfAwayFromZero(height);
    const full = [
      [0, 0],
      [w, 0],
      [w, h],
      [0, h],
    ];
    return points.some(
      (point, i) =>
        roundHalfAwayFromZero(point.x) !== full[i][0] || roundHalfAwayFromZero(point.y) !== full[i][1],
    );
  }

  isSamePoints(other: RectifyPoint[]): boolean {
    const points = this._pointInOrigin;
    if (other.length === 0 || points.length === 0) return false;
    if (other.length !== points.length) return false;
    return points.every((point, i) => point.y === other[i].y && point.x === other[i].x);
  }

  /** Width and height of the crop's result; needs a quad of four points. */
  get currentImageSize(): Size {
    const [tl, tr, br, bl] = this._pointInOrigin;
    const a = Math.max(_distance(tl, tr), _distance(br, bl));
    const b = Math.max(_distance(tl, bl), _distance(tr, br));
    return this._rotation % 2 === 0 ? new Size(a, b) : new Size(b, a);
  }

  /** The quad in the editor's display coordinates (without its padding). */
  get pointsInView(): Offset[] {
    const view = this._viewSize;
    if (view === null) return [];
    const { width, height } = this.rotatedImageSize;
    const sx = width / view.width;
    const sy = height / view.height;
    return this._pointInOrigin.map((point) => new Offset(point.x / sx, point.y / sy));
  }

  /** Takes the editor's display size and corner positions back into image pixels. */
  updatePoint(size: Size, offsets: Offset[]): void {
    const inView = this.pointsInView;
    if (offsets.length !== inView.length && inView.length !== 0) return;
    const unchanged =
      inView.length !== 0 &&
      offsets.every((offset, i) => offset.dx === inView[i].dx && offset.dy === inView[i].dy);
    // Re-deriving unchanged corners through the scale would drift them by rounding.
    if (size.equals(this._viewSize) && unchanged) return;
    this._viewSize = size;
    const { width, height } = this.rotatedImageSize;
    const sx = width / size.width;
    const sy = height / size.height;
    this._pointInOrigin = offsets.map((offset) => new RectifyPoint(offset.dx * sx, offset.dy * sy));
  }
}

function _distance(a: RectifyPoint, b: RectifyPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
