import { type Observable, ReplaySubject } from "rxjs";
import { Offset, Size } from "../../platform/geometry/geometry";
import { doInBetween } from "./do_in_between";
import { type LoupePictureSlot, type LoupePlacer, MagnifyInfo } from "./magnify_info";
import type { RectifyController } from "./rectify_controller";
import { EDITOR_PADDING } from "./rectify_image_layout";
import { RectifyInfo } from "./rectify_info";
import { TouchState } from "./touch_state";

/** How far from a handle a touch still grabs it, in logical pixels. */
const GRAB_RADIUS = 40.0;
const _defaultMagnifyRadius = 50.0;

export interface RectifyRepositoryOptions {
  /** Places the loupe on the screen for a touch. */
  loupePlacement: LoupePlacer;
  /** Holds the picture the loupe shows. */
  loupePicture: LoupePictureSlot;
  /** Called when a handle drag ends and its corners were written back. */
  onAdjusted?: () => void;
}

/**
 * The handle logic of the crop editor: eight handles (corners at even indices, edge midpoints at
 * odd ones) in editor coordinates, the drag rules, and the write-back into the page's controller
 * when a drag ends. Knows nothing of pointers, canvas or the screen: the view feeds it positions,
 * and supplies the loupe's placement and picture, which it only passes on in its loupe stream.
 */
export class RectifyRepository {
  readonly controller: RectifyController;
  private readonly _onAdjusted: () => void;
  private readonly _loupePlacement: LoupePlacer;
  private readonly _loupePicture: LoupePictureSlot;
  readonly areaPoints: Offset[] = [];
  areaSize: Size = Size.zero;
  selectedIndex = -1;
  touchState: TouchState = TouchState.FREE;
  readonly areaSubject = new ReplaySubject<RectifyInfo>(1);
  readonly magnifySubject = new ReplaySubject<MagnifyInfo>(1);
  magnifyRadius = _defaultMagnifyRadius;
  readonly padding = EDITOR_PADDING;
  private _lastMagnify: MagnifyInfo | null = null;

  constructor(
    controller: RectifyController,
    { loupePlacement, loupePicture, onAdjusted = () => {} }: RectifyRepositoryOptions,
  ) {
    this.controller = controller;
    this._onAdjusted = onAdjusted;
    this._loupePlacement = loupePlacement;
    this._loupePicture = loupePicture;
    this.magnifySubject.subscribe((info) => {
      this._lastMagnify = info;
    });
  }

  get areaPointInfo(): Observable<RectifyInfo> {
    return this.areaSubject.asObservable();
  }

  get magnifyInfo(): Observable<MagnifyInfo> {
    return this.magnifySubject.asObservable();
  }

  /** The editor's picture for the loupe, kept by the loupe's picture holder (which releases a replaced one). */
  get image(): ImageBitmap | null {
    return this._loupePicture.image;
  }

  set image(picture: ImageBitmap | null) {
    this._loupePicture.image = picture;
  }

  /** The screen width the loupe placement uses. */
  get screenWidth(): number {
    return this._loupePlacement.screenWidth;
  }

  /** The window's top inset the loupe placement uses. */
  get statusBarHeight(): number {
    return this._loupePlacement.statusBarHeight;
  }

  /** Installs a quad: corners top left, top right, bottom right, bottom left, in editor coordinates. */
  registerSolidAreaEvent(corners: Offset[]): void {
    if (corners.length !== 4) return;
    this.areaPoints.length = 0;
    const midpoints: Offset[] = [];
    doInBetween(corners, (a, b) => midpoints.push(a.plus(b).scale(0.5)));
    midpoints.forEach((midpoint, i) => {
      corners.splice(2 * i + 1, 0, midpoint);
    });
    this.areaPoints.push(...corners);
    this._publishPoints();
    this._synchronizePoints();
  }

  registerDownEvent(localPosition: Offset, globalPosition: Offset): void {
    if (this.touchState !== TouchState.FREE) return;
    const q = this.clampOffset(localPosition);
    this.touchState = TouchState.DOWN;
    const index = this._getClosestPointIndex(q);
    if (index === -1) return;
    if (this.areaPoints[index].distanceTo(q) <= GRAB_RADIUS) {
      this.selectedIndex = index;
      this._updatePoint(q, globalPosition.minus(localPosition.minus(q)));
    }
  }

  registerMoveEvent(localPosition: Offset, globalPosition: Offset): void {
    if (this.touchState !== TouchState.DOWN && this.touchState !== TouchState.MOVE) return;
    this.touchState = TouchState.MOVE;
    const q = this.clampOffset(localPosition);
    this._updatePoint(q, globalPosition.minus(localPosition.minus(q)));
  }

  registerUpEvent(): void {
    if (this.touchState !== TouchState.DOWN && this.touchState !== TouchState.MOVE) return;
    this.touchState = TouchState.UP;
    this.magnifySubject.next(new MagnifyInfo({ showMagnify: false }));
    this._movementFinished();
  }

  /** Whether a drag at this position would grab a handle. */
  canMove(position: Offset): boolean {
    const q = this.clampOffset(position);
    const index = this._getClosestPointIndex(q);
    if (index === -1) return false;
    return this.areaPoints[index].distanceTo(q) <= GRAB_RADIUS;
  }

  /** Keeps a position on the displayed image; unchanged before the first capture. */
  clampOffset(position: Offset): Offset {
    const { width, height } = this.areaSize;
    if (width === 0) return position;
    const p = this.padding;
    return new Offset(_clamp(position.dx, p, width - p), _clamp(position.dy, p, height - p));
  }

  offsetPoint(index: number, delta: Offset): Offset {
    return this.clampOffset(this.areaPoints[index].plus(delta));
  }

  /** Drags the edge whose midpoint is `index` across itself; its two corners follow. */
  updateCornerPoints(index: number, position: Offset): void {
    const points = this.areaPoints;
    let delta = position.minus(points[index]);
    delta = index === 1 || index === 5 ? new Offset(0, delta.dy) : new Offset(delta.dx, 0);
    const before = index - 1;
    const after = (index + 1) % 8;
    const a = this.offsetPoint(before, delta);
    const b = this.offsetPoint(after, delta);
    points[before] = a;
    points[index] = a.plus(b).scale(0.5);
    points[after] = b;
    this.updateBorderCenterPoint(before, a);
    this.updateBorderCenterPoint(after, b);
  }

  /** Recomputes the two midpoints beside corner `index` for its new position (the corner itself is not written). */
  updateBorderCenterPoint(index: number, position: Offset): void {
    const points = this.areaPoints;
    const previous = index === 0 ? points[6] : points[index - 2];
    const next = points[(index + 2) % 8];
    points[index === 0 ? 7 : index - 1] = position.plus(previous).scale(0.5);
    points[index + 1] = position.plus(next).scale(0.5);
  }

  dispose(): void {
    this.areaSubject.complete();
    if (this._lastMagnify) this._lastMagnify.image = null;
    this.magnifySubject.complete();
    this.controller.close();
    this._loupePicture.dispose();
  }

  /** The closest handle; ties keep the lower index, so a corner beats the midpoint beside it. */
  private _getClosestPointIndex(position: Offset): number {
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    this.areaPoints.forEach((point, index) => {
      const distance = point.distanceTo(position);
      // NaN sorts last, like a larger distance; the grab test then refuses it anyway.
      const key = Number.isNaN(distance) ? Number.POSITIVE_INFINITY : distance;
      if (best === -1 || key < bestDistance) {
        best = index;
        bestDistance = key;
      }
    });
    return best;
  }

  private _updatePoint(position: Offset, globalPosition: Offset): void {
    const index = this.selectedIndex;
    if (index < 0) return;
    if (index % 2 === 1) {
      this.updateCornerPoints(index, position);
    } else {
      this.updateBorderCenterPoint(index, position);
      this.areaPoints[index] = position;
    }
    this._publishPoints({ localPosition: position, globalPosition });
  }

  private _publishPoints({
    globalPosition = Offset.zero,
    localPosition = Offset.zero,
  }: {
    globalPosition?: Offset;
    localPosition?: Offset;
  } = {}): void {
    this.areaSubject.next(new RectifyInfo(this.areaPoints));
    if (this.selectedIndex < 0 || this.selectedIndex >= this.areaPoints.length) return;
    const showMagnify = this.touchState === TouchState.DOWN || this.touchState === TouchState.MOVE;
    const info = new MagnifyInfo({ showMagnify, radius: _defaultMagnifyRadius, drawPosition: Offset.zero });
    if (showMagnify) {
      const r = this.magnifyRadius;
      info.radius = r;
      info.localPosition = localPosition;
      info.drawPosition = this._loupePlacement.place(localPosition, globalPosition, r);
      info.image = this._loupePicture.image;
    }
    this.magnifySubject.next(info);
  }

  /** Writes the corners back into the controller, in the image's display-size coordinates. */
  private _synchronizePoints(): void {
    if (this.areaPoints.length !== 8) return;
    const p = this.padding;
    const inset = new Offset(p, p);
    this.controller.updatePoint(
      new Size(this.areaSize.width - 2 * p, this.areaSize.height - 2 * p),
      [0, 2, 4, 6].map((i) => this.areaPoints[i].minus(inset)),
    );
  }

  private _movementFinished(): void {
    this.selectedIndex = -1;
    this._synchronizePoints();
    this.touchState = TouchState.FREE;
    this._onAdjusted();
  }
}

function _clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}
