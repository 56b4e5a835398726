/*
 * Lets painter tests compare drawing as plain text: each method call appends one line to a list,
 * while the style properties write to a state object that stroke and fill read when they are
 * called.
 */
import type { PaintContext } from "./paint_context";

/** A 2-D context that writes down what it is asked to draw, with the style in force at each draw. */
export function recordingContext() {
  const calls: string[] = [];
  const state = { strokeStyle: "", fillStyle: "", lineWidth: 1 };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Numbers are rounded to three decimals, so a full turn reads 6.283. Other arguments show
      // only their type: an image is "object", the arc's direction flag "boolean".
      const shown = args.map((a) => (typeof a === "number" ? Number(a.toFixed(3)) : typeof a)).join(",");
      // Only stroke and fill carry a style; fillRect is written without its colour.
      const style =
        name === "stroke"
          ? ` ${state.strokeStyle} ${state.lineWidth}`
          : name === "fill"
            ? ` ${state.fillStyle}`
            : "";
      calls.push(`${name}(${shown})${style}`);
    };
  const context = {
    save: record("save"),
    restore: record("restore"),
    beginPath: record("beginPath"),
    moveTo: record("moveTo"),
    lineTo: record("lineTo"),
    arc: record("arc"),
    closePath: record("closePath"),
    stroke: record("stroke"),
    fill: record("fill"),
    clip: record("clip"),
    fillRect: record("fillRect"),
    drawImage: record("drawImage"),
    get strokeStyle() {
      return state.strokeStyle;
    },
    set strokeStyle(value: string) {
      state.strokeStyle = value;
    },
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(value: string) {
      state.fillStyle = value;
    },
    get lineWidth() {
      return state.lineWidth;
    },
    set lineWidth(value: number) {
      state.lineWidth = value;
    },
  };
  return { context: context as unknown as PaintContext, calls };
}
