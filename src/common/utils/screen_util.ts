import { safeAreaInsetTop } from "../../platform/os/safe_area";

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The window's metrics in logical (CSS) pixels. */
export interface MediaData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly padding: EdgeInsets;
}

const _noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function _px(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The safe-area insets are only exposed through CSS, so a hidden probe reads them. */
function _readSafeAreaInsets(): EdgeInsets {
  const body = document.body;
  if (!body || typeof getComputedStyle !== "function") return _noInsets;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    `padding:${safeAreaInsetTop} env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)`;
  body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    return {
      top: _px(style.paddingTop),
      right: _px(style.paddingRight),
      bottom: _px(style.paddingBottom),
      left: _px(style.paddingLeft),
    };
  } finally {
    probe.remove();
  }
}

function _readMediaData(): MediaData | null {
  if (typeof window === "undefined" || typeof document === "undefined") return null;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    padding: _readSafeAreaInsets(),
  };
}

function _sameData(a: MediaData | null, b: MediaData): boolean {
  return (
    a !== null &&
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left
  );
}

/** The last known window metrics, shared by every screen. */
export class ScreenUtil {
  private static _instance: ScreenUtil | undefined;
  private _mediaData: MediaData | null = null;
  private _screenWidth = 0;

  private constructor() {}

  /** The shared instance, refreshed from the window's current metrics. */
  static getInstance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    ScreenUtil._instance._refresh();
    return ScreenUtil._instance;
  }

  /** 0 until a window with a real width has been seen. */
  get screenWidth(): number {
    return this._screenWidth;
  }

  get mediaData(): MediaData | null {
    return this._mediaData;
  }

  private _refresh(): void {
    const data = _readMediaData();
    if (data === null || _sameData(this._mediaData, data)) return;
    // A window that is not laid out yet reports 0; keep the last real metrics instead.
    if (data.width === 0) return;
    this._mediaData = data;
    this._screenWidth = data.width;
  }
}
