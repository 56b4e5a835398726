/*
 * Follows pointers along one axis and decides when their movement becomes a drag, competing for
 * them in a gesture arena. A down offered through addPointer turns the state from ready to
 * possible; handleEvent then gathers movement until the slop is passed and the hook permits a
 * claim, and the arena answers through acceptGesture or rejectGesture. When the last tracked
 * pointer goes, a claimed drag reports an end and an unclaimed one a cancel, and the state returns
 * to ready. addPointer must come before handleEvent, which drops events of untracked pointers.
 */
import { LogUtil } from "../../common/utils/log_util";
import { Offset } from "../../platform/geometry/geometry";
import {
  type GestureArena,
  type GestureArenaEntry,
  GestureDisposition,
  gestureArena,
} from "../../platform/gestures/gesture_arena";
import { type PointerEventData, PRIMARY_BUTTON } from "./pointer_event_data";
import { VelocityTracker } from "./velocity_tracker";

/** How far a pointer must travel along the axis before a drag may be claimed, for every pointer kind. */
const DRAG_SLOP = 18.0;
/**
 * A fling needs more than this speed in pixels per second and more than the distance below, both
 * along the drag's axis; otherwise the drag ends with zero velocity.
 */
const MIN_FLING_VELOCITY = 50.0;
const MIN_FLING_DISTANCE = 18.0;
/**
 * Caps the length of the whole velocity vector, so a diagonal fling's axis part ends up below it.
 */
const MAX_FLING_VELOCITY = 8000.0;

/** The accept hook's answer on a move before the drag is claimed. */
export enum AcceptType {
  /** Go on as usual: claim once the pointer moved past the slop. */
  giveUp = "giveUp",
  /** Do not claim on this move. */
  reject = "reject",
}

/**
 * Where a drag is said to begin: with start, at the point where it was claimed; with down, at the
 * pointer-down, followed by an update that catches up.
 */
export enum DragStartBehavior {
  start = "start",
  down = "down",
}

export interface DragDownDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface DragStartDetails {
  readonly sourceTimeStamp: number | null;
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface DragUpdateDetails {
  readonly sourceTimeStamp: number | null;
  /**
   * Movement on the drag's axis with the other component zero; primaryDelta is the same movement
   * as a signed number.
   */
  readonly delta: Offset;
  readonly primaryDelta: number;
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface DragEndDetails {
  /** Pixels per second. */
  readonly velocity: Offset;
  readonly primaryVelocity: number;
}

interface DragCallbacks {
  onDown?: ((details: DragDownDetails) => void) | null;
  onStart?: ((details: DragStartDetails) => void) | null;
  onUpdate?: ((details: DragUpdateDetails) => void) | null;
  onEnd?: ((details: DragEndDetails) => void) | null;
  onCancel?: (() => void) | null;
}

export interface RectifyDragOptions extends DragCallbacks {
  dragStartBehavior?: DragStartBehavior;
  acceptMoveEvent?: ((event: PointerEventData) => AcceptType) | null;
  /**
   * Recognizers compete only within the same arena, so nested detectors must share one; the
   * default is the common gestureArena.
   */
  arena?: GestureArena;
}

/**
 * Ready has no pointer, possible has one but no claim yet, and accepted means onStart is due or
 * done and moves become updates.
 */
enum _DragState {
  ready = "ready",
  possible = "possible",
  accepted = "accepted",
}

class _OffsetPair {
  static readonly zero = new _OffsetPair(Offset.zero, Offset.zero);
  constructor(
    readonly global: Offset,
    readonly local: Offset,
  ) {}
  plus(other: _OffsetPair): _OffsetPair {
    return new _OffsetPair(this.global.plus(other.global), this.local.plus(other.local));
  }
}

/**
 * A one-axis drag recognizer that asks `acceptMoveEvent` on every move before it claims the
 * gesture, so a drag the editor does not want is left to the page around it.
 */
abstract class _DragGestureRecognizer {
  dragStartBehavior: DragStartBehavior;
  onDown: DragCallbacks["onDown"];
  onStart: DragCallbacks["onStart"];
  onUpdate: DragCallbacks["onUpdate"];
  onEnd: DragCallbacks["onEnd"];
  onCancel: DragCallbacks["onCancel"];
  acceptMoveEvent: RectifyDragOptions["acceptMoveEvent"];

  private _state = _DragState.ready;
  /**
   * The down position; with start behaviour it moves on to the claim point when the drag is
   * accepted.
   */
  private _initialPosition = _OffsetPair.zero;
  private _pendingDragOffset = _OffsetPair.zero;
  private _lastPendingEventTimestamp: number | null = null;
  /**
   * The buttons of the gesture's first pointer, or null between gestures. Later pointers and every
   * move must match them.
   */
  private _initialButtons: number | null = null;
  /**
   * Signed travel along the axis since the down, so going back reduces it.
   */
  private _globalDistanceMoved = 0.0;
  private readonly _velocityTrackers = new Map<number, VelocityTracker>();
  /**
   * Kept apart from the arena entries because a claim uses up the entries while the pointers still
   * have to be followed to their up.
   */
  private readonly _trackedPointers = new Set<number>();
  private readonly _entries = new Map<number, GestureArenaEntry>();
  private readonly _arena: GestureArena;
  private readonly _member = {
    acceptGesture: (pointer: number) => this.acceptGesture(pointer),
    rejectGesture: (pointer: number) => this.rejectGesture(pointer),
  };

  constructor(options: RectifyDragOptions = {}) {
    this.dragStartBehavior = options.dragStartBehavior ?? DragStartBehavior.start;
    this.onDown = options.onDown;
    this.onStart = options.onStart;
    this.onUpdate = options.onUpdate;
    this.onEnd = options.onEnd;
    this.onCancel = options.onCancel;
    this.acceptMoveEvent = options.acceptMoveEvent;
    this._arena = options.arena ?? gestureArena;
  }

  protected abstract _getDeltaForDetails(delta: Offset): Offset;
  protected abstract _getPrimaryValueFromOffset(value: Offset): number;

  /** Offers a pointer-down; the recognizer joins the pointer's arena when it may take the pointer. */
  addPointer(event: PointerEventData): void {
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
  }

  isPointerAllowed(event: PointerEventData): boolean {
    // The first pointer needs exactly the primary button and a listener for at least one callback;
    // without one, joining the arena could only take the gesture from others.
    if (this._initialButtons === null) {
      if (event.buttons !== PRIMARY_BUTTON) return false;
      return (
        this.onDown != null ||
        this.onStart != null ||
        this.onUpdate != null ||
        this.onEnd != null ||
        this.onCancel != null
      );
    }
    return event.buttons === this._initialButtons;
  }

  addAllowedPointer(event: PointerEventData): void {
    // This must come before the state is looked at, so that a finger joining an accepted drag
    // already has its entry when the entries are resolved below.
    this._startTrackingPointer(event.pointer);
    this._velocityTrackers.set(event.pointer, new VelocityTracker());
    if (this._state === _DragState.ready) {
      this._state = _DragState.possible;
      this._initialPosition = new _OffsetPair(event.position, event.localPosition);
      this._initialButtons = event.buttons;
      this._pendingDragOffset = _OffsetPair.zero;
      this._globalDistanceMoved = 0.0;
      this._lastPendingEventTimestamp = event.timeStamp;
      this._checkDown();
    } else if (this._state === _DragState.accepted) {
      // The drag is already ours, so the new finger is claimed at once, without slop or hook.
      this._resolve(GestureDisposition.accepted);
    }
  }

  /** Every event of a pointer this recognizer tracks, the down included. */
  handleEvent(event: PointerEventData): void {
    if (!this._trackedPointers.has(event.pointer)) return;
    // Synthesized events are kept out of the velocity, though their movement still counts towards
    // the drag. The position is recorded before the up is handled, since the end reads the
    // tracker.
    if (!event.synthesized && (event.phase === "down" || event.phase === "move")) {
      this._velocityTrackers.get(event.pointer)?.addPosition(event.timeStamp, event.localPosition);
    }
    if (event.phase === "move") {
      // A changed button set ends this pointer's part: a cancel if the drag was unclaimed, an end
      // if it was accepted and this was the last pointer.
      if (event.buttons !== this._initialButtons) {
        this._giveUpPointer(event.pointer);
        return;
      }
      if (this._state === _DragState.accepted) {
        this._checkUpdate({
          sourceTimeStamp: event.timeStamp,
          delta: this._getDeltaForDetails(event.localDelta),
          primaryDelta: this._getPrimaryValueFromOffset(event.localDelta),
          globalPosition: event.position,
          localPosition: event.localPosition,
        });
      } else {
        this._pendingDragOffset = this._pendingDragOffset.plus(
          new _OffsetPair(event.delta, event.localDelta),
        );
        this._lastPendingEventTimestamp = event.timeStamp;
        // Local and window coordinates differ by a translation here, so the axis part carries over as is.
        const movedAlongAxis = this._getDeltaForDetails(event.localDelta);
        // The axis part's length times its sign: moves of 15, -15 and 15 add up to 15, not 45.
        this._globalDistanceMoved +=
          movedAlongAxis.distance * Math.sign(this._getPrimaryValueFromOffset(movedAlongAxis));
        // The hook is asked after the movement is added, so a refusal delays the claim without
        // losing distance. A later move that it lets through can claim immediately.
        const answer = this.acceptMoveEvent ? this.acceptMoveEvent(event) : AcceptType.giveUp;
        if (answer === AcceptType.reject) return;
        if (Math.abs(this._globalDistanceMoved) > DRAG_SLOP) this._resolve(GestureDisposition.accepted);
      }
    }
    if (event.phase === "up" || event.phase === "cancel") {
      // On an up, an unclaimed drag withdraws from the arena, while an accepted one has nothing to
      // reject and goes on to its end.
      this._giveUpPointer(event.pointer, {
        reject: event.phase === "cancel" || this._state === _DragState.possible,
      });
    }
  }

  acceptGesture(_pointer: number): void {
    // A further finger's win lands here during a drag and must not report a second start.
    if (this._state === _DragState.accepted) return;
    this._state = _DragState.accepted;
    const delta = this._pendingDragOffset;
    const timestamp = this._lastPendingEventTimestamp;
    let localUpdateDelta: Offset;
    if (this.dragStartBehavior === DragStartBehavior.start) {
      // The movement so far goes into the start position, so it is not reported again as an
      // update. A down at x = 50 claimed after 20 px starts at 70.
      this._initialPosition = this._initialPosition.plus(delta);
      localUpdateDelta = Offset.zero;
    } else {
      // The start stays at the down point and the axis part of the pending movement follows as one
      // update: (20, 6) on the horizontal axis becomes (20, 0).
      localUpdateDelta = this._getDeltaForDetails(delta.local);
    }
    this._pendingDragOffset = _OffsetPair.zero;
    this._lastPendingEventTimestamp = null;
    this._checkStart(timestamp);
    if (!localUpdateDelta.equals(Offset.zero) && this.onUpdate) {
      const corrected = this._initialPosition.plus(new _OffsetPair(localUpdateDelta, localUpdateDelta));
      this._checkUpdate({
        sourceTimeStamp: timestamp,
        delta: localUpdateDelta,
        primaryDelta: this._getPrimaryValueFromOffset(localUpdateDelta),
        globalPosition: corrected.global,
        localPosition: corrected.local,
      });
    }
  }

  rejectGesture(pointer: number): void {
    this._giveUpPointer(pointer);
  }

  dispose(): void {
    this._velocityTrackers.clear();
    this._resolve(GestureDisposition.rejected);
    this._trackedPointers.clear();
  }

  private _startTrackingPointer(pointer: number): void {
    this._trackedPointers.add(pointer);
    this._entries.set(pointer, this._arena.add(pointer, this._member));
  }

  private _stopTrackingPointer(pointer: number): void {
    // A pointer already given up changes nothing, so a rejection that comes back from the arena
    // cannot report a second cancel or end.
    if (!this._trackedPointers.delete(pointer)) return;
    if (this._trackedPointers.size === 0) this._didStopTrackingLastPointer(pointer);
  }

  private _resolve(disposition: GestureDisposition): void {
    // The entries are copied and cleared before resolving, because resolving can call back into
    // this recognizer, which must then find none left to resolve.
    const entries = [...this._entries.values()];
    this._entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  private _resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this._entries.get(pointer);
    if (!entry) return;
    this._entries.delete(pointer);
    entry.resolve(disposition);
  }

  private _giveUpPointer(pointer: number, { reject = true }: { reject?: boolean } = {}): void {
    // Tracking stops before the entry is rejected, so a rejectGesture call for the same pointer
    // finds nothing left to do.
    this._stopTrackingPointer(pointer);
    if (reject) this._resolvePointer(pointer, GestureDisposition.rejected);
  }

  private _didStopTrackingLastPointer(pointer: number): void {
    if (this._state === _DragState.possible) {
      // Remaining entries, also those of fingers lifted earlier, are rejected before the cancel is
      // reported.
      this._resolve(GestureDisposition.rejected);
      this._checkCancel();
    } else if (this._state === _DragState.accepted) {
      this._checkEnd(pointer);
    }
    // The reset comes after the callbacks because _checkEnd still needs the velocity tracker.
    // Clearing the buttons lets the next down start a new gesture.
    this._velocityTrackers.clear();
    this._initialButtons = null;
    this._state = _DragState.ready;
  }

  private _checkDown(): void {
    const onDown = this.onDown;
    if (!onDown) return;
    const details = {
      globalPosition: this._initialPosition.global,
      localPosition: this._initialPosition.local,
    };
    _invokeCallback("onDown", () => onDown(details));
  }

  private _checkStart(timestamp: number | null): void {
    const onStart = this.onStart;
    if (!onStart) return;
    const details = {
      sourceTimeStamp: timestamp,
      globalPosition: this._initialPosition.global,
      localPosition: this._initialPosition.local,
    };
    _invokeCallback("onStart", () => onStart(details));
  }

  private _checkUpdate(details: DragUpdateDetails): void {
    const onUpdate = this.onUpdate;
    if (onUpdate) _invokeCallback("onUpdate", () => onUpdate(details));
  }

  private _checkEnd(pointer: number): void {
    const onEnd = this.onEnd;
    if (!onEnd) return;
    // The velocity comes from the last pointer to leave; without an estimate the drag ends at
    // rest.
    const estimate = this._velocityTrackers.get(pointer)?.getVelocityEstimate() ?? null;
    let details: DragEndDetails;
    if (estimate && this._isFlingGesture(estimate.pixelsPerSecond, estimate.offset)) {
      const velocity = _clampMagnitude(estimate.pixelsPerSecond, MIN_FLING_VELOCITY, MAX_FLING_VELOCITY);
      details = { velocity, primaryVelocity: this._getPrimaryValueFromOffset(velocity) };
    } else {
      details = { velocity: Offset.zero, primaryVelocity: 0.0 };
    }
    _invokeCallback("onEnd", () => onEnd(details));
  }

  private _checkCancel(): void {
    const onCancel = this.onCancel;
    if (onCancel) _invokeCallback("onCancel", onCancel);
  }

  private _isFlingGesture(velocity: Offset, offset: Offset): boolean {
    return (
      Math.abs(this._getPrimaryValueFromOffset(velocity)) > MIN_FLING_VELOCITY &&
      Math.abs(this._getPrimaryValueFromOffset(offset)) > MIN_FLING_DISTANCE
    );
  }
}

export class RectifyHorizontalDragGestureRecognizer extends _DragGestureRecognizer {
  protected override _getDeltaForDetails(delta: Offset): Offset {
    return new Offset(delta.dx, 0);
  }

  protected override _getPrimaryValueFromOffset(value: Offset): number {
    return value.dx;
  }
}

export class RectifyVerticalDragGestureRecognizer extends _DragGestureRecognizer {
  protected override _getDeltaForDetails(delta: Offset): Offset {
    return new Offset(0, delta.dy);
  }

  protected override _getPrimaryValueFromOffset(value: Offset): number {
    return value.dy;
  }
}

/**
 * Scales the vector to a length within the limits and keeps its direction: (12000, 16000) with a
 * maximum of 8000 becomes (4800, 6400). The root is taken only when scaling is needed. The
 * velocity must not be zero when min is positive; _checkEnd calls this only after the axis speed
 * has exceeded the minimum.
 */
function _clampMagnitude(velocity: Offset, min: number, max: number): Offset {
  const squared = velocity.dx * velocity.dx + velocity.dy * velocity.dy;
  if (squared > max * max) return velocity.scale(max / Math.sqrt(squared));
  if (squared < min * min) return velocity.scale(min / Math.sqrt(squared));
  return velocity;
}

/** A throwing callback must not leave the recognizer or the arena half-way through a transition. */
function _invokeCallback(name: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    LogUtil.e(`RectifyGesture >> ${name} failed: ${error}`);
  }
}
