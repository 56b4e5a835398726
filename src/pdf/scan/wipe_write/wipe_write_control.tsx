/*
 * Holds the width controls of the eraser: a slider bar with an undo button, a circle that previews
 * the width, and a notifier that can carry a value between them. The bar keeps the slider position
 * in its own state and reports it through callbacks, while the circle reads a notifier. Neither
 * refers to the other, so whoever mounts them has to pass the reported width on. The undo look and
 * the early hiding of the circle are driven from outside through refs.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { Styles } from "../../../app_styles/styles";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { cssColor } from "../../../architecture/src/ui/color";
import { colorGC17, colorGC31, standardColorGC3 } from "../../../architecture/src/ui/themes";
import { BorderRadius, EdgeInsets } from "../../../architecture/src/ui/widgets/geometry";
import { elevationShadow } from "../../../architecture/src/ui/widgets/ui_dialog";
import { Strings } from "../../../mivo_l10n/strings";
import { ChangeNotifier, useChangeNotifier } from "../../../platform/change_notifier";
import { UIImageButton } from "../../../ui_widgets/ui_image_button";

const eraserMinWidth = 2;
const eraserMaxWidth = 50;
/**
 * The midpoint of the range, (2 + 50) / 2, so the slider opens half filled.
 */
export const eraserInitialWidth = 26;
const _indicatorMs = 700;
const _thumbRadius = 10;

// The thumb as the slider theme has it: round, radius 10, lifted by elevation 2 and by 6 while
// pressed; its colour comes from the input's "--thumb-color".
const _thumb = `width:${2 * _thumbRadius}px;height:${2 * _thumbRadius}px;border:none;border-radius:50%;background:var(--thumb-color);box-shadow:${elevationShadow(2)}`;
/**
 * The WebKit and Mozilla thumbs need separate rules: a browser drops a whole rule when its
 * selector list holds a pseudo-element it does not know.
 */
const _sliderStyle = `[data-eraser-slider]{-webkit-appearance:none;appearance:none;margin:0;outline:none}
[data-eraser-slider]::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;${_thumb}}
[data-eraser-slider]::-moz-range-thumb{${_thumb}}
[data-eraser-slider]:active::-webkit-slider-thumb{box-shadow:${elevationShadow(6)}}
[data-eraser-slider]:active::-moz-range-thumb{box-shadow:${elevationShadow(6)}}`;

/** A value others listen to: the eraser width shared by the page's parts. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Setting an equal value tells nobody, so an object changed in place and set again goes
    // unnoticed.
    if (Object.is(next, this._value)) return;
    // Stored before the listeners run, so that they read the new value.
    this._value = next;
    this.notifyListeners();
  }
}

export interface WipeWriteControlState {
  /** Whether the undo button shows as enabled. */
  enable: boolean;
}

export interface WipeWriteControlProps {
  /**
   * Called at every slider change, with fractions possible because the step is "any".
   */
  onWidthChanged: (width: number) => void;
  /**
   * Called on pointer release and on every key release over the slider, so it can come without a
   * change before it.
   */
  onWidthChangeEnd: (width: number) => void;
  onUndo: () => void;
  ref?: Ref<WipeWriteControlState>;
}

/** The bar under the eraser canvas: the width slider and the undo button. */
export function WipeWriteControl({ onWidthChanged, onWidthChangeEnd, onUndo, ref }: WipeWriteControlProps) {
  const context = useBuildContext();
  const [value, setValue] = useState(eraserInitialWidth);
  const [enabled, setEnabled] = useState(false);
  // Mirrors the width of the last render for the release handlers, whose events carry no width of
  // their own that they use.
  const latest = useRef(value);
  latest.current = value;
  // Rebuilt when `enabled` changes, so the getter gives the rendered state: a read straight after
  // setting `enable` still returns the old flag.
  useImperativeHandle(
    ref,
    () => ({
      get enable() {
        return enabled;
      },
      set enable(flag: boolean) {
        setEnabled(flag);
      },
    }),
    [enabled],
  );
  const primary = cssColor(Styles.colors.primaryColor);
  const track = cssColor(standardColorGC3(context));
  // Share of the track left of the thumb: a width of 14 gives 12 / 48 = 0.25. The gradient uses it
  // for both colour stops, which makes a hard edge at 25%.
  const fraction = (value - eraserMinWidth) / (eraserMaxWidth - eraserMinWidth);
  return (
    <div
      data-wipe-write-control=""
      style={{
        height: 70,
        width: "100%",
        background: cssColor(colorGC17(context)),
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, padding: "0 10px" }}>
        <style>{_sliderStyle}</style>
        <input
          data-eraser-slider=""
          type="range"
          min={eraserMinWidth}
          max={eraserMaxWidth}
          step="any"
          value={value}
          aria-label={Strings.eraserSize(context)}
          onChange={(event) => {
            const v = Number(event.currentTarget.value);
            setValue(v);
            onWidthChanged(v);
          }}
          onPointerUp={() => onWidthChangeEnd(latest.current)}
          onKeyUp={() => onWidthChangeEnd(latest.current)}
          style={
            {
              width: "100%",
              height: 2 * _thumbRadius,
              background: `linear-gradient(to right, ${primary} ${fraction * 100}%, ${track} ${fraction * 100}%)`,
              backgroundSize: "100% 3px",
              backgroundRepeat: "no-repeat",
              backgroundPosition: "center",
              "--thumb-color": cssColor(colorGC31(context)),
            } as React.CSSProperties
          }
        />
      </div>
      <div data-wipe-undo={enabled ? "enabled" : "disabled"}>
        <UIImageButton
          image={
            enabled
              ? "assets/doc_scan/ic_wipe_recovery_right_enable.png"
              : "assets/doc_scan/ic_wipe_recovery_right_disable.png"
          }
          width={70}
          height={70}
          padding={EdgeInsets.all(20)}
          borderRadius={BorderRadius.circular(15)}
          onTap={onUndo}
        />
      </div>
    </div>
  );
}

export interface PaintSizeIndicatorState {
  hide(): void;
}

/** A circle of the eraser's width over the canvas, shown for 700 ms after each change. */
export function PaintSizeIndicator({
  width,
  ref,
}: {
  width: ValueNotifier<number>;
  ref?: Ref<PaintSizeIndicatorState>;
}) {
  useChangeNotifier(width);
  const [show, setShow] = useState(true);
  // Null while no hiding is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // `hide` also cancels the pending timer; the next change of the width shows the circle again.
  useImperativeHandle(ref, () => ({
    hide() {
      stop();
      setShow(false);
    },
  }));
  // Clears the timer on unmount only; the effect below returns no cleanup of its own.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Shown when the page opens and again at every change of the width, for 700 ms after the last.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the width's value restarts it
  useEffect(() => {
    // Without this an earlier timer would hide the circle mid-drag: changes at 0, 300 and 600 ms
    // must hide it at 1300 ms, not at 700.
    stop();
    setShow(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShow(false);
    }, _indicatorMs);
  }, [width.value]);
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!show) return null;
  // The width is used directly as CSS pixels; margins of minus half of it centre the circle, -13
  // for 26.
  const d = width.value;
  return (
    <div
      data-paint-size-indicator={d}
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: d,
        height: d,
        marginLeft: -d / 2,
        marginTop: -d / 2,
        borderRadius: "50%",
        background: cssColor(Styles.colors.primaryColor),
        pointerEvents: "none",
      }}
    />
  );
}
