import { useEffect, useReducer, useRef } from "react";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { LogUtil } from "../../common/utils/log_util";
import { DocumentTool } from "../../document_tool/document_tool";
import { Strings } from "../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../platform/binding";
import { fileUrl } from "../../platform/fs/file_url";
import { Size } from "../../platform/geometry/geometry";
import { type Disposable, disposableTimeout } from "../../platform/lifecycle";
import { Platform } from "../../platform/os/platform";
import { ImageSizeResolver } from "../image_reading/image_size_resolver";
import type { ImageProvider } from "../image_reading/image_stream";
import type { RectifyController } from "../model/rectify_controller";
import { RectifyPoint } from "../model/rectify_point";
import { areaRecognizeEvents, type CornerEvent } from "../native/area_recognize_events";
import type { AreaStyle } from "../painting/area_style";
import type { MagnificationStyle } from "../painting/magnification_style";
import { RectifyView } from "./rectify_view";

let _timeout: number | null = null;

/** How long a view waits for the host's corners; fixed on first use. */
function _recognizeTimeout(): number {
  _timeout ??= Platform.isAndroid ? 1500 : 500;
  return _timeout;
}

/**
 * Controllers whose corners were asked of the host and not answered yet, with the path asked
 * for: a view rebuilt over the same controller (a remount) waits for that answer instead of
 * asking again.
 */
const _asked = new WeakMap<RectifyController, string>();

export interface RectifyImageViewProps {
  src: string;
  controller: RectifyController;
  areaStyle: AreaStyle;
  magnificationStyle: MagnificationStyle;
  sourceType?: number;
  from?: string | null;
  evqSource?: string | null;
  /** Where the size read decodes as a last resort; the browser's decoder unless a test gives one. */
  imageProvider?: ImageProvider;
}

/** The view's own state, apart from React so that late callbacks can check `mounted`. */
class _RectifyImageViewState {
  mounted = true;
  sizeKnown = false;
  recognizeOver = false;
  recognizeSucceeded = false;
  displayWidth = 0;
  displayHeight = 0;
  /** The oriented pixel size read from the file. */
  imageWidth = 0;
  imageHeight = 0;
  /** The size of the image the corners were measured on. */
  recognizedWidth = 0;
  recognizedHeight = 0;
  pendingPoints: RectifyPoint[] = [];
  recognizedPoints: RectifyPoint[] = [];
  private _timer: Disposable | null = null;
  private _listening: Disposable | null = null;
  readonly resolver: ImageSizeResolver;

  constructor(
    private readonly _props: () => RectifyImageViewProps,
    private readonly _setState: () => void,
    imageProvider?: ImageProvider,
  ) {
    this.resolver = new ImageSizeResolver(imageProvider);
  }

  private get controller(): RectifyController {
    return this._props().controller;
  }

  private get src(): string {
    return this._props().src;
  }

  /** Runs when the view is inserted (and when what it depends on changes). */
  didChangeDependencies(): void {
    this._resolveImageSize();
    this.recognize();
  }

  private _resolveImageSize(): void {
    const src = this.src;
    this.resolver.readSize(null, src).then(
      (info) => {
        if (this.mounted) this._notifyRefresh(info.width, info.height);
      },
      (error: unknown) => {
        // readSize never fails; should it, the view must still leave its spinner.
        LogUtil.e(`RectifyImageView >> size of ${src} not read: ${error}`);
        if (this.mounted) this._notifyRefresh(0, 0);
      },
    );
  }

  private _notifyRefresh(width: number, height: number): void {
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      const display = ImageSizeResolver.resize(new Size(width, height), 1920);
      this.displayWidth = Math.trunc(display.width);
      this.displayHeight = Math.trunc(display.height);
      this.imageWidth = width;
      this.imageHeight = height;
      const controller = this.controller;
      controller.imageSize = new Size(width, height);
      if (this.recognizeOver && this.pendingPoints.length === 4) {
        this.recognizedPoints = [...this.pendingPoints];
        this._handToController();
      }
      this.sizeKnown = true;
      this._setState();
    });
  }

  recognize(): void {
    const controller = this.controller;
    if (!controller.recognizeFinished) {
      const src = this.src;
      // Subscribed before asking, so that a quick answer is not missed.
      this._listening?.dispose();
      this._listening = areaRecognizeEvents.listen(src, (event) => this._onEvent(event));
      if (_asked.get(controller) !== src) {
        _asked.set(controller, src);
        DocumentTool.appendAreaRecognize([src]);
      }
      this.startTimer();
      return;
    }
    if (controller.recognizeFinished && controller.recognizedApplied) {
      this.recognizeOver = true;
      this._setState();
      return;
    }
    // The engine found the corners before this view was built.
    this.recognizedWidth = controller.imageSize.width;
    this.recognizedHeight = controller.imageSize.height;
    this.pendingPoints = controller.recognizedPointList;
    if (
      this.sizeKnown &&
      this.pendingPoints.length === 4 &&
      this.recognizedWidth > 0 &&
      this.recognizedHeight > 0
    ) {
      this.recognizedPoints = [...this.pendingPoints];
      this._handToController();
    }
    this.recognizeOver = true;
    this._setState();
  }

  private _onEvent(event: CornerEvent): void {
    if (!this.mounted || event.path !== this.src) return;
    this.cancelTimer();
    this._listening?.dispose();
    this._listening = null;
    const controller = this.controller;
    if (_asked.get(controller) === this.src) _asked.delete(controller);
    const corners = _parseCornerEvent(event);
    if (corners) {
      this.recognizedWidth = corners.width;
      this.recognizedHeight = corners.height;
      this.recognizeSucceeded = true;
      if (this.sizeKnown) this.recognizedPoints = corners.points;
      else this.pendingPoints = corners.points;
    }
    if (this.recognizeSucceeded && this.sizeKnown) this._handToController();
    controller.recognizeFinished = true;
    this.recognizeOver = true;
    this._setState();
  }

  /**
   * Gives the detected corners to the controller, in the pixels of the image as read here: the
   * host may have measured a smaller or differently sized copy, and a corner outside the image
   * would crop past its edge.
   */
  private _handToController(): void {
    const width = this.imageWidth;
    const height = this.imageHeight;
    if (width <= 0 || height <= 0) return;
    const sx = this.recognizedWidth > 0 ? width / this.recognizedWidth : 1;
    const sy = this.recognizedHeight > 0 ? height / this.recognizedHeight : 1;
    this.recognizedPoints = this.recognizedPoints.map(
      (point) => new RectifyPoint(_clamp(point.x * sx, 0, width), _clamp(point.y * sy, 0, height)),
    );
    const controller = this.controller;
    controller.recognizedPointList = this.recognizedPoints;
    controller.updateOriginPointList();
    controller.recognizedApplied = true;
  }

  startTimer(): void {
    this.cancelTimer();
    this._timer = disposableTimeout(() => {
      this._timer = null;
      if (!this.mounted || this.recognizeSucceeded) return;
      const controller = this.controller;
      if (_asked.get(controller) === this.src) _asked.delete(controller);
      this.recognizeOver = true;
      controller.recognizeFinished = true;
      // A late answer is still applied; the view keeps listening for it.
      this._setState();
    }, _recognizeTimeout());
  }

  cancelTimer(): void {
    this._timer?.dispose();
    this._timer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.resolver.dispose();
    this.cancelTimer();
    this._listening?.dispose();
    this._listening = null;
  }
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function _number(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  return Number(value);
}

/** The corners of a successful event, in the controller's order; null for a failed detection. */
function _parseCornerEvent(
  event: CornerEvent,
): { width: number; height: number; points: RectifyPoint[] } | null {
  if (event.success === undefined || event.success === null) return null;
  const width = _number(event.imageSizeWidth);
  const height = _number(event.imageSizeHeight);
  const keys = ["x1", "y1", "x2", "y2", "x3", "y3", "x4", "y4"];
  const v = Object.fromEntries(keys.map((key) => [key, _number(event[key])]));
  // NaN fails every comparison, so a missing or unreadable value fails here.
  if (!keys.every((key) => v[key] >= 0) || !(width > 0) || !(height > 0)) return null;
  return {
    width,
    height,
    points: [
      new RectifyPoint(v.x1, v.y1),
      new RectifyPoint(v.x4, v.y4),
      new RectifyPoint(v.x3, v.y3),
      new RectifyPoint(v.x2, v.y2),
    ],
  };
}

/**
 * One crop page over an image file: reads the image's size, takes the corners the engine found
 * or asks the host for them (waiting at most a short time-out), then shows the crop editor.
 */
export function RectifyImageView(props: RectifyImageViewProps) {
  const { src, controller } = props;
  const context = useBuildContext();
  const latest = useRef(props);
  latest.current = props;
  const [, setVersion] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_RectifyImageViewState | null>(null);

  // A new image or controller is a new page: its reads and its wait start over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: src and controller are read through `latest`
  useEffect(() => {
    const state = new _RectifyImageViewState(() => latest.current, setVersion, latest.current.imageProvider);
    stateRef.current = state;
    state.didChangeDependencies();
    return () => {
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [src, controller]);

  const state = stateRef.current;
  if (!state?.sizeKnown || !state.recognizeOver) {
    return (
      <div data-rectify-image-view="waiting" style={_centred}>
        <_Spinner />
      </div>
    );
  }
  if (state.displayWidth <= 0 || state.displayHeight <= 0) {
    // Nothing to crop: a quad over a 0 x 0 image would send the host a degenerate crop.
    return (
      <div data-rectify-image-view="error" style={{ ..._centred, color: "#999999", fontSize: 14 }}>
        {Strings.imageUnreadable(context)}
      </div>
    );
  }
  return (
    <div data-rectify-image-view="editing" style={{ width: "100%", height: "100%" }}>
      <RectifyView
        image={{ src: fileUrl(src), width: state.displayWidth, height: state.displayHeight }}
        controller={controller}
        areaStyle={props.areaStyle}
        magnificationStyle={props.magnificationStyle}
        sourceType={props.sourceType ?? -1}
        from={props.from}
        evqSource={props.evqSource}
      />
    </div>
  );
}

/** Only for tests that run the view on several platforms in one process. */
RectifyImageView.resetTimeoutForTests = () => {
  _timeout = null;
};

const _centred = {
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

const _spinKeyframes = "@keyframes rectify-image-view-spin { to { transform: rotate(360deg); } }";

/** The toolkit's circular progress indicator, stroke width 4. */
function _Spinner() {
  return (
    <span role="progressbar" style={{ display: "inline-block", width: 36, height: 36 }}>
      <style>{_spinKeyframes}</style>
      <svg
        viewBox="0 0 36 36"
        width={36}
        height={36}
        style={{ animation: "rectify-image-view-spin 1s linear infinite" }}
        aria-hidden="true"
      >
        <circle
          cx={18}
          cy={18}
          r={16}
          fill="none"
          stroke="#2196F3"
          strokeWidth={4}
          strokeDasharray="75 101"
        />
      </svg>
    </span>
  );
}
