import { useEffect, useRef, useState } from "react";
import { type Color, cssColor, withOpacity } from "../color";

/** Alpha of the twelve ticks, from the brightest one round the turn. */
const tickAlphas = [147, 131, 114, 97, 81, 64, 47, 47, 47, 47, 47, 47] as const;
/** Milliseconds of one full turn. */
const spinnerPeriodMs = 1000;

/** The tick that is brightest at `value` (0 to 1) of the turn. */
export function activeTickOf(value: number): number {
  return Math.floor(12 * value) % 12;
}

/** The alpha of tick i (counted clockwise... as the canvas turns by -pi/6 per tick) at `value`. */
export function tickAlphaAt(value: number, i: number): number {
  return tickAlphas[(activeTickOf(value) + i) % 12];
}

/** A twelve-tick spinner in one colour; it always turns. */
export function ColorfulCupertinoActivityIndicator({
  radius = 20,
  activeColor = 0xff06a7ff,
}: {
  animating?: boolean;
  radius?: number;
  activeColor?: Color;
}) {
  const [value, setValue] = useState(0);
  const start = useRef(Date.now());
  useEffect(() => {
    start.current = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    // Wakes just past each twelfth of the turn, the only moments the picture changes.
    const tick = () => {
      const elapsed = Date.now() - start.current;
      setValue((elapsed % spinnerPeriodMs) / spinnerPeriodMs);
      const next = ((Math.floor((elapsed * 12) / spinnerPeriodMs) + 1) * spinnerPeriodMs) / 12;
      timer = setTimeout(tick, Math.max(1, Math.ceil(next - elapsed)));
    };
    tick();
    return () => clearTimeout(timer);
  }, []);
  const size = radius * 2;
  const ticks = [];
  for (let i = 0; i < 12; i++) {
    const alpha = tickAlphaAt(value, i);
    ticks.push(
      <rect
        key={i}
        data-tick={i}
        data-alpha={alpha}
        x={-radius}
        y={-radius / 10}
        width={radius / 2}
        height={radius / 5}
        rx={radius / 10}
        ry={radius / 10}
        fill={cssColor(withOpacity(activeColor, alpha / 255))}
        transform={`rotate(${-30 * i})`}
      />,
    );
  }
  return (
    <svg
      aria-hidden="true"
      data-activity-indicator=""
      data-active-tick={activeTickOf(value)}
      width={size}
      height={size}
      viewBox={`${-radius} ${-radius} ${size} ${size}`}
      style={{ display: "block" }}
    >
      {ticks}
    </svg>
  );
}
