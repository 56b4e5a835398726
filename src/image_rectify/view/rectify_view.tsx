/*
 * Shows a decoded image on one canvas, the crop quad on a second and the loupe on a third that is
 * attached to the document body. Pointer drags go to a repository built for the controller; its
 * two streams come back to paint the quad and the loupe directly, without a React render. Before
 * the quad can appear, the laid-out editor area is measured in a frame callback, an off-screen
 * picture of it is rendered, and picture and corners are handed to the repository. Turning the
 * page or decoding another image starts that capture again, and a generation number drops captures
 * begun earlier.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { LogUtil } from "../../common/utils/log_util";
import { ScreenUtil } from "../../common/utils/screen_util";
import { addPostFrameCallback } from "../../platform/binding";
import { Offset, Size } from "../../platform/geometry/geometry";
import {
  DisposableStore,
  fromSubscription,
  observeSize,
  useLayoutDisposables,
} from "../../platform/lifecycle";
import { LoupePlacement } from "../interaction/loupe_placement";
import type { PointerEventData } from "../interaction/pointer_event_data";
import { AcceptType } from "../interaction/rectify_drag_gesture_recognizer";
import { RectifyGestureDetector } from "../interaction/rectify_gesture_detector";
import type { MagnifyInfo } from "../model/magnify_info";
import type { RectifyController } from "../model/rectify_controller";
import { drawTurnedImage, EDITOR_PADDING, fitImageSize } from "../model/rectify_image_layout";
import type { RectifyInfo } from "../model/rectify_info";
import { RectifyRepository } from "../model/rectify_repository";
import { TouchState } from "../model/touch_state";
import type { AreaStyle } from "../painting/area_style";
import { LoupePicture } from "../painting/loupe_picture";
import type { MagnificationStyle } from "../painting/magnification_style";
import { RectifyMagnifyingPainter } from "../painting/rectify_magnifying_painter";
import { RectifyPainter } from "../painting/rectify_painter";
import { cropAdjustReporter } from "./crop_adjust_statistics";
import { decodeRectifyImage, type RectifyViewImage, renderAreaPicture } from "./rectify_picture";

/**
 * The same value pads the boundary element, is taken off the measured size and shifts the corners,
 * so image and editor coordinates differ by exactly this much on both axes.
 */
const _padding = EDITOR_PADDING;
/** Below this the editor area is only its padding: the image has no size yet. */
const _paddingOnly = 2 * _padding;

export interface RectifyViewProps {
  /** The picture to crop, decoded at its display size; fitted inside the available box. */
  image: RectifyViewImage;
  /** Borrowed from the page's owner; left alive when the view goes. */
  controller: RectifyController;
  /**
   * Passing a new object triggers a check of the quad, which is redrawn only if the painter finds
   * a difference.
   */
  areaStyle: AreaStyle;
  /**
   * Read when the loupe is painted and, for its radius, when a capture is handed over. A change by
   * itself repaints nothing.
   */
  magnificationStyle: MagnificationStyle;
  /**
   * This and the two fields below are read once, when the repository is created for a controller;
   * later values wait for the next controller.
   */
  sourceType?: number;
  from?: string | null;
  evqSource?: string | null;
}

/**
 * Mutable values kept outside React state, so that asynchronous callbacks see the current ones and
 * writing them causes no render.
 */
interface _ViewState {
  repository: RectifyRepository | null;
  loupePlacement: LoupePlacement | null;
  mounted: boolean;
  /**
   * True once the repository has the picture and corners of the current layout. Setting it to
   * false lets the next frame callback capture again.
   */
  imageCaptured: boolean;
  /** Bumped whenever the layout to capture changes, so a capture begun before is not used. */
  generation: number;
  /**
   * The same bitmap as the source state, but readable from a frame callback. The decoding effect
   * owns and closes it.
   */
  source: ImageBitmap | null;
  /**
   * The last reported quad, kept so that a style change can redraw it without a new report.
   */
  areaInfo: RectifyInfo | null;
  /**
   * The painter behind what the canvas shows now, compared with the next one to skip equal
   * repaints.
   */
  areaPainter: RectifyPainter | null;
  magnifyInfo: MagnifyInfo | null;
  loupePainter: RectifyMagnifyingPainter | null;
}

/**
 * The crop editor: the image turned by the controller's rotation inside a 15 px padding, the
 * quad as four edges and eight handles over it, and, while a handle is held, a loupe that shows
 * the image under the finger at its on-screen size. The host gives the view a sized box.
 */
export function RectifyView(props: RectifyViewProps) {
  const { image, controller, areaStyle } = props;
  const latestProps = useRef(props);
  // Updated on each render, so long-lived callbacks and effects can read new props without being
  // rebuilt.
  latestProps.current = props;

  const containerRef = useRef<HTMLDivElement>(null);
  const boundaryRef = useRef<HTMLDivElement>(null);
  const imageCanvasRef = useRef<HTMLCanvasElement>(null);
  const quadCanvasRef = useRef<HTMLCanvasElement>(null);
  const loupeCanvasRef = useRef<HTMLCanvasElement>(null);
  // The object stays the same for the life of the component, so listing it as a dependency never
  // reruns an effect.
  const state = useRef<_ViewState>({
    repository: null,
    loupePlacement: null,
    mounted: false,
    imageCaptured: false,
    generation: 0,
    source: null,
    areaInfo: null,
    areaPainter: null,
    magnifyInfo: null,
    loupePainter: null,
  }).current;

  // Only a trigger for a render: the rotation lives in the controller, where React does not notice
  // a change.
  const [, setVersion] = useState(0);
  const [available, setAvailable] = useState<Size | null>(null);
  const [source, setSource] = useState<ImageBitmap | null>(null);

  const paintQuad = useCallback(
    (info: RectifyInfo | null, force = false) => {
      // Stored before the checks below, so a quad reported while the canvas is not there is still
      // known to a later repaint.
      state.areaInfo = info;
      const canvas = quadCanvasRef.current;
      const boundary = boundaryRef.current;
      if (!canvas || !boundary || !info) return;
      const painter = new RectifyPainter(info.points, latestProps.current.areaStyle);
      const { width, height } = boundary.getBoundingClientRect();
      const resized = _sizeCanvas(canvas, width, height);
      // Changing a canvas's backing size wipes it, so a resized canvas is painted even when the
      // quad and style are equal.
      if (!force && !resized && state.areaPainter && !painter.shouldRepaint(state.areaPainter)) return;
      state.areaPainter = painter;
      const context = canvas.getContext("2d");
      if (!context) return;
      const ratio = _pixelRatio();
      // Lets the painter work in CSS pixels. The transform is replaced, not multiplied, so
      // repeated paints do not add up.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.paint(context);
      canvas.style.display = "block";
    },
    [state],
  );

  const paintLoupe = useCallback(
    (info: MagnifyInfo | null) => {
      state.magnifyInfo = info;
      const canvas = loupeCanvasRef.current;
      const boundary = boundaryRef.current;
      if (!canvas || !boundary) return;
      if (!info?.showMagnify || !info.localPosition || !info.image) {
        // Forgetting the painter matters: if the loupe came back at the same spot, the comparison
        // below would otherwise return early and leave the canvas hidden.
        state.loupePainter = null;
        canvas.style.display = "none";
        return;
      }
      const painter = new RectifyMagnifyingPainter(
        info.localPosition,
        info.image,
        info.drawPosition,
        latestProps.current.magnificationStyle,
      );
      if (state.loupePainter && !painter.shouldRepaint(state.loupePainter)) return;
      state.loupePainter = painter;
      // Must come before the rectangles are read, because an element with display none measures as
      // an empty rectangle at 0,0.
      canvas.style.display = "block";
      const resized = _sizeCanvas(canvas, window.innerWidth, window.innerHeight);
      const context = canvas.getContext("2d");
      if (!context) return;
      const ratio = _pixelRatio();
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      // A canvas that was just resized is already blank.
      if (!resized) context.clearRect(0, 0, window.innerWidth, window.innerHeight);
      // The loupe is placed in editor coordinates, and may lie outside the editor area.
      const editor = boundary.getBoundingClientRect();
      const own = canvas.getBoundingClientRect();
      // With the editor's left edge at 20 and the canvas at 0, a loupe at editor x 50 is drawn at
      // window x 70.
      context.translate(editor.left - own.left, editor.top - own.top);
      painter.paint(context);
    },
    [state],
  );

  // The repository lives as long as the view shows this controller.
  useEffect(() => {
    const { sourceType = -1, from = null, evqSource = null } = latestProps.current;
    const loupePlacement = new LoupePlacement({ screenWidth: ScreenUtil.getInstance().screenWidth });
    const repository = new RectifyRepository(controller, {
      loupePlacement,
      loupePicture: new LoupePicture(),
      onAdjusted: cropAdjustReporter(sourceType, from, evqSource),
    });
    state.repository = repository;
    state.loupePlacement = loupePlacement;
    state.mounted = true;
    state.imageCaptured = false;
    // A capture still waiting for its picture belongs to the previous setup and must not reach
    // this repository.
    state.generation += 1;
    const subscriptions = new DisposableStore();
    // Reports go straight to the canvases; the returned subscriptions are collected so that one
    // dispose ends both.
    subscriptions.add(fromSubscription(repository.areaPointInfo.subscribe((info) => paintQuad(info))));
    subscriptions.add(fromSubscription(repository.magnifyInfo.subscribe((info) => paintLoupe(info))));
    controller.listenChange = () => {
      // The page was turned: measure and capture the turned layout again.
      state.imageCaptured = false;
      state.generation += 1;
      // The render computes the display size for the new rotation, and the effect that follows
      // each render then asks for a new capture.
      setVersion((version) => version + 1);
    };
    return () => {
      // A capture that finishes after this point sees the flag and closes its picture instead of
      // handing it over.
      state.mounted = false;
      // Ended before the repository is disposed, so nothing reported during disposal can paint.
      subscriptions.dispose();
      repository.dispose();
      state.repository = null;
      state.loupePlacement = null;
      state.areaPainter = null;
      state.loupePainter = null;
      state.magnifyInfo = null;
      if (loupeCanvasRef.current) loupeCanvasRef.current.style.display = "none";
    };
  }, [controller, state, paintQuad, paintLoupe]);

  // A new style of equal value repaints nothing (the painter compares styles by value).
  useEffect(() => {
    if (areaStyle) paintQuad(state.areaInfo);
  }, [areaStyle, paintQuad, state]);

  useEffect(() => {
    // Two cases need covering: a bitmap that arrives after the cleanup is closed on arrival, and
    // one that arrived before is closed by the cleanup. Either way it is closed once.
    let cancelled = false;
    let decoded: ImageBitmap | null = null;
    decodeRectifyImage({ src: image.src, width: image.width, height: image.height }).then(
      (bitmap) => {
        if (cancelled) {
          bitmap.close();
          return;
        }
        decoded = bitmap;
        // Set before the state update, so the frame callback that follows the resulting render
        // already finds the bitmap.
        state.source = bitmap;
        state.imageCaptured = false;
        state.generation += 1;
        setSource(bitmap);
      },
      (error) => LogUtil.e(`RectifyView >> image not decoded: ${error}`),
    );
    return () => {
      cancelled = true;
      // Cleared only if it is still this bitmap. A frame callback then stops at the missing source
      // rather than drawing from a closed one.
      if (decoded && state.source === decoded) state.source = null;
      decoded?.close();
    };
  }, [image.src, image.width, image.height, state]);

  // The available space, as the layout builder sees it.
  useLayoutDisposables(() => {
    const container = containerRef.current;
    if (!container) return;
    const update = () => {
      const { width, height } = container.getBoundingClientRect();
      // Returning the old object for an equal size lets React skip the render.
      setAvailable((old) =>
        old && old.width === width && old.height === height ? old : new Size(width, height),
      );
    };
    // Without a ResizeObserver this is the only measurement, so it cannot be left to the observer.
    update();
    if (typeof ResizeObserver !== "function") return;
    return observeSize(container, update);
  }, []);

  const rotation = controller.rotation;
  // A closed bitmap reports width 0. After an image change the state still holds the closed one
  // until the next is decoded, and this keeps it from being drawn.
  const live = source && source.width > 0 ? source : null;
  // With a 15 px padding, an available box of 330 by 430 leaves 300 by 400 to fit the turned image
  // into. Until both image and box are known the size is zero and the boundary shrinks to its
  // padding.
  const display =
    live && available
      ? fitImageSize(
          new Size(live.width, live.height),
          rotation,
          new Size(available.width - _paddingOnly, available.height - _paddingOnly),
        )
      : Size.zero;

  // Runs before the browser paints, so a canvas emptied by resizing is filled again before it is
  // seen.
  useLayoutEffect(() => {
    const canvas = imageCanvasRef.current;
    if (!canvas) return;
    _sizeCanvas(canvas, display.width, display.height);
    const context = canvas.getContext("2d");
    if (!context || !live || display.width <= 0 || display.height <= 0) return;
    const ratio = _pixelRatio();
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, display.width, display.height);
    // Drawn from 0,0 because the padding belongs to the surrounding element, whereas the loupe
    // picture contains the padding itself.
    drawTurnedImage(context, live, rotation, 0, 0, display.width, display.height);
  }, [live, rotation, display.width, display.height]);

  // Captures the current layout once: measures the boundary, works out the corners, renders the
  // loupe picture and, if nothing changed meanwhile, passes everything to the repository. The
  // guards make extra calls harmless, which matters as each render requests one.
  const frameCallback = useCallback(async () => {
    const boundary = boundaryRef.current;
    const repository = state.repository;
    if (!boundary || !repository || state.imageCaptured || !state.mounted) return;
    const { width, height } = boundary.getBoundingClientRect();
    if (width <= 0 || height <= 0) return;
    if (width <= _paddingOnly || height <= _paddingOnly) {
      // Tries again frame by frame until the image has a size; unmounting ends this through the
      // guard above.
      addPostFrameCallback(() => void frameCallback());
      return;
    }
    const bitmap = state.source;
    if (!bitmap || bitmap.width === 0) return;
    // Taken before the await, to be compared with the value after it.
    const generation = state.generation;
    const turns = controller.rotation;
    // The view size is that of the image without padding, set before the points are read in view
    // coordinates.
    controller.viewSize = new Size(width - _paddingOnly, height - _paddingOnly);
    const inView = controller.pointsInView;
    const inset = new Offset(_padding, _padding);
    // Points are moved from image to editor coordinates, so 0,0 becomes 15,15. Without four points
    // the quad is the whole image: an area of 330 by 430 gives 15,15, then 315,15, then 315,415,
    // then 15,415, clockwise from the top left.
    const corners =
      inView.length === 4
        ? inView.map((point) => point.plus(inset))
        : [
            new Offset(_padding, _padding),
            new Offset(width - _padding, _padding),
            new Offset(width - _padding, height - _padding),
            new Offset(_padding, height - _padding),
          ];
    let picture: ImageBitmap;
    try {
      picture = await renderAreaPicture(bitmap, turns, width, height, _padding);
    } catch (error) {
      LogUtil.e(`RectifyView >> loupe picture not made: ${error}`);
      // The captured flag stays false here, so a later render can try again.
      return;
    }
    // Several callbacks may pass the first guard before one finishes. The first to finish sets the
    // flag, and the others end here.
    const stale =
      state.imageCaptured ||
      !state.mounted ||
      !boundary.isConnected ||
      state.repository !== repository ||
      state.generation !== generation;
    if (stale) {
      // The picture was not handed over, so it has to be released here.
      picture.close();
      return;
    }
    state.imageCaptured = true;
    const now = boundary.getBoundingClientRect();
    repository.areaSize = new Size(now.width, now.height);
    repository.image = picture;
    repository.magnifyRadius = latestProps.current.magnificationStyle.radius;
    // Comes last, when the area size, picture and radius are already in place for the quad it
    // registers.
    repository.registerSolidAreaEvent(corners);
  }, [controller, state]);

  // Every render asks for a measurement after its frame; it does nothing once captured.
  useEffect(() => {
    addPostFrameCallback(() => void frameCallback());
  });

  const down = (details: { localPosition: Offset; globalPosition: Offset }) => {
    const repository = state.repository;
    if (!repository) return;
    // Once per gesture (both recognizers report its start): reading the insets costs a style pass.
    if (repository.touchState === TouchState.FREE && state.loupePlacement) {
      // Refreshed before the down event is registered, so the loupe placement works with the
      // current inset from the start of the gesture; no media data counts as 0.
      state.loupePlacement.statusBarHeight = ScreenUtil.getInstance().mediaData?.padding.top ?? 0;
    }
    repository.registerDownEvent(details.localPosition, details.globalPosition);
  };
  const move = (details: { localPosition: Offset; globalPosition: Offset }) =>
    state.repository?.registerMoveEvent(details.localPosition, details.globalPosition);
  // A cancelled drag ends like a finished one, so the handle is let go in both cases.
  const up = () => state.repository?.registerUpEvent();
  // Rejects a move that the repository cannot use, and also a move that comes while there is no
  // repository. Other phases never lead to a rejection here.
  const acceptMoveEvent = (event: PointerEventData) => {
    if (event.phase !== "move") return AcceptType.giveUp;
    return state.repository?.canMove(event.localPosition) ? AcceptType.giveUp : AcceptType.reject;
  };

  return (
    <div
      ref={containerRef}
      data-rectify-view=""
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
      }}
    >
      <RectifyGestureDetector
        style={{ position: "relative", flex: "none" }}
        onHorizontalDragDown={down}
        onHorizontalDragStart={down}
        onHorizontalDragUpdate={move}
        onHorizontalDragEnd={up}
        onHorizontalDragCancel={up}
        onVerticalDragDown={down}
        onVerticalDragStart={down}
        onVerticalDragUpdate={move}
        onVerticalDragEnd={up}
        onVerticalDragCancel={up}
        acceptMoveEvent={acceptMoveEvent}
      >
        <div
          ref={boundaryRef}
          data-rectify-boundary=""
          style={{ padding: _padding, background: "transparent" }}
        >
          <canvas
            ref={imageCanvasRef}
            data-rectify-image=""
            style={{ display: "block", width: display.width, height: display.height }}
          />
        </div>
        <canvas
          ref={quadCanvasRef}
          data-rectify-quad=""
          style={{ display: "none", position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
        />
      </RectifyGestureDetector>
      {typeof document !== "undefined"
        ? createPortal(
            <canvas
              ref={loupeCanvasRef}
              data-rectify-loupe=""
              style={{
                display: "none",
                position: "fixed",
                left: 0,
                top: 0,
                pointerEvents: "none",
                zIndex: 1000,
              }}
            />,
            document.body,
          )
        : null}
    </div>
  );
}

/**
 * Falls back to 1 without a window and also when the reported ratio is 0 or undefined.
 */
function _pixelRatio(): number {
  return (typeof window !== "undefined" && window.devicePixelRatio) || 1;
}

/** Gives the canvas this CSS size and a backing store at the device's pixel ratio; true when it changed. */
function _sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number): boolean {
  const ratio = _pixelRatio();
  // Rounded up so the last partial pixel is covered: 33.3 CSS pixels at ratio 2 need 67.
  const backingWidth = Math.max(0, Math.ceil(width * ratio));
  const backingHeight = Math.max(0, Math.ceil(height * ratio));
  // Set even if the backing store stays the same, since 33.3 and 33.4 CSS pixels both come to 67
  // at ratio 2.
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  // Assigning a canvas's width clears it even when the value is equal, so an unchanged size must
  // return before that.
  if (canvas.width === backingWidth && canvas.height === backingHeight) return false;
  canvas.width = backingWidth;
  canvas.height = backingHeight;
  return true;
}
