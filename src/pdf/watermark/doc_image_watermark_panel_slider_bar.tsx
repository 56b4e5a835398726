/*
 * Shows a range input for the size factor or the opacity, with the value as a percentage beside
 * it. Each movement updates the local state and a ref and reports the number to the caller, while
 * the end of a drag only sends a statistics count. The value prop merely seeds the state, so a
 * caller that switches from one kind to the other has to mount a new slider.
 */
import { type ChangeEvent, useRef, useState } from "react";
import { cssColor } from "../../architecture/src/ui/color";
import { listenDom, useDisposables } from "../../platform/lifecycle";
import { Statistics } from "../../statistics/statistics";
import { sliderAccentColor, toolBorderColor } from "./watermark_panel_style";

/** What a slider bar edits: the size factor or the opacity. */
type _SliderBarType = "size" | "opacity";

/**
 * Limits are factors, not percentages: size runs from 30 % to 300 % and opacity from 0 % to 100 %.
 * The label width is fixed so that the track does not change length as digits come and go.
 */
const _range: Record<_SliderBarType, { min: number; max: number; labelWidth: number; counter: string }> = {
  size: { min: 0.3, max: 3.0, labelWidth: 42, counter: "edit_watermark_size_attributes" },
  opacity: { min: 0, max: 1.0, labelWidth: 40, counter: "edit_watermark_transparency_attributes" },
};

const _inactiveTrack = 0xffdcdfe6;

/** The value as a percentage, truncated: 0.29 is 28 % (its product is 28.999…). */
function sliderPercent(value: number): number {
  return Math.trunc(value * 100);
}

export interface DocImageWatermarkPanelSliderBarProps {
  kind: _SliderBarType;
  value: number;
  onChanged: (value: number) => void;
}

/** One slider with its percentage; it keeps the value it was opened with and then its own. */
export function DocImageWatermarkPanelSliderBar({
  kind,
  value,
  onChanged,
}: DocImageWatermarkPanelSliderBarProps) {
  const range = _range[kind];
  const [current, setCurrent] = useState(value);
  // Mirrors the state for the change listener below, which is registered once per counter and
  // would otherwise go on reading the value from the render that registered it.
  const currentRef = useRef(current);
  const inputRef = useRef<HTMLInputElement>(null);
  const accent = cssColor(sliderAccentColor());
  // Share of the track left of the thumb, where the background gradient changes colour. A size of
  // 1.0 gives (1.0 - 0.3) / 2.7, about 0.26, so roughly 26 % of the track is drawn in the accent
  // colour.
  const fraction = (current - range.min) / (range.max - range.min);

  // The input's own change event comes when the drag (or a key press) ends.
  useDisposables(() => {
    // Listened to natively because React's onChange fires on every input event during a drag,
    // which would send a count for each movement.
    const input = inputRef.current;
    if (!input) return;
    return listenDom(input, "change", () =>
      Statistics.updateCount(range.counter, [`${sliderPercent(currentRef.current)}`]),
    );
  }, [range.counter]);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const next = Number(event.currentTarget.value);
    // Drops repeated values, so the caller is told only about real changes.
    if (!Number.isFinite(next) || next === currentRef.current) return;
    // Set before the state, because the ref must be current even if another event arrives before
    // the next render.
    currentRef.current = next;
    setCurrent(next);
    onChanged(next);
  };

  return (
    <div
      data-watermark-slider={kind}
      style={{
        height: 46,
        boxSizing: "border-box",
        padding: "9px 0",
        display: "flex",
        alignItems: "center",
        borderBottom: `1px solid ${cssColor(toolBorderColor)}`,
      }}
    >
      <style>{`[data-watermark-range]{-webkit-appearance:none;appearance:none;height:4px;border-radius:2px;outline:none;margin:0 16px}
[data-watermark-range]::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;width:16px;height:16px;border-radius:50%;background:var(--thumb);border:none}
[data-watermark-range]::-moz-range-thumb{width:16px;height:16px;border-radius:50%;background:var(--thumb);border:none}`}</style>
      <input
        ref={inputRef}
        data-watermark-range=""
        type="range"
        min={range.min}
        max={range.max}
        step="any"
        value={current}
        onChange={onInput}
        style={
          {
            flex: 1,
            minWidth: 0,
            "--thumb": accent,
            background: `linear-gradient(to right, ${accent} ${fraction * 100}%, ${cssColor(_inactiveTrack)} ${fraction * 100}%)`,
          } as React.CSSProperties
        }
      />
      <div
        data-slider-label=""
        style={{
          width: range.labelWidth,
          marginRight: 18,
          textAlign: "center",
          fontSize: 14,
          fontWeight: 500,
          color: accent,
          flex: "none",
        }}
      >
        {`${sliderPercent(current)}%`}
      </div>
    </div>
  );
}
