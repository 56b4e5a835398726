/** Values per major tick of the ruler. */
export const subGridCountPerGrid = 10;
/** Logical pixels per value. */
export const subGridWidth = 6;
const pickerStep = 1;
export const gridWidth = subGridCountPerGrid * subGridWidth;
export const pickerHeight = 30;

/** Which end of the ruler a grid draws: the first and last grids draw only their inner half. */
export type GridKind = 0 | 1 | 2;

export const rangeErrorMessage = "(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍";

/** Halves away from zero, whatever the sign. */
function _roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Where every value of the ruler sits. The range must be a whole number of grids; anything else is
 * refused when the ruler is made, because the end grids would not fall on the ends of the range.
 */
export class NumberPickerGeometry {
  readonly gridCount: number;
  readonly listViewItemCount: number;
  readonly endSpaceWidth: number;

  constructor(
    readonly minValue: number,
    readonly maxValue: number,
    readonly rulerWidth: number,
  ) {
    const span = maxValue - minValue;
    if (!Number.isInteger(minValue) || !Number.isInteger(maxValue)) {
      throw new RangeError("minValue and maxValue must be integers");
    }
    if (span < 0) throw new RangeError("maxValue must not be less than minValue");
    const steps = Math.trunc(span / pickerStep);
    if (steps % subGridCountPerGrid !== 0) throw new RangeError(rangeErrorMessage);
    this.gridCount = steps / subGridCountPerGrid + 1;
    this.listViewItemCount = this.gridCount + 2;
    this.endSpaceWidth = rulerWidth / 2 - gridWidth / 2;
  }

  /** Scroll offset at which `value` lies under the indicator. */
  offsetOf(value: number): number {
    return ((value - this.minValue) / pickerStep) * subGridWidth;
  }

  /** The value under the indicator at a scroll offset. */
  valueAt(pixels: number): number {
    return this.minValue + _roundHalfAwayFromZero(pixels / subGridWidth) * pickerStep;
  }

  /** The largest scroll offset: the maximum under the indicator. */
  get maxScrollExtent(): number {
    return this.offsetOf(this.maxValue);
  }

  /** Width of the whole strip: both end spaces and every grid. */
  get contentWidth(): number {
    return 2 * this.endSpaceWidth + this.gridCount * gridWidth;
  }

  /** Value at the centre tick of grid `grid` (0-based). */
  gridValue(grid: number): number {
    return this.minValue + grid * subGridCountPerGrid * pickerStep;
  }

  /** Kind of the list child `child` (1 .. listViewItemCount − 2, the grids). */
  gridKind(child: number): GridKind {
    if (child === 1) return 0;
    if (child === this.listViewItemCount - 2) return 2;
    return 1;
  }
}

export interface TickLine {
  x: number;
  top: number;
  bottom: number;
}

/** The tick strokes of one 60 x 30 grid: long at the centre, short every 6 elsewhere. */
export function gridTicks(kind: GridKind): TickLine[] {
  const from = kind === 0 ? gridWidth / 2 : 0;
  const to = kind === 2 ? gridWidth / 2 : gridWidth;
  const ticks: TickLine[] = [];
  for (let x = from; x <= to; x += subGridWidth) {
    const long = x === gridWidth / 2;
    ticks.push({ x, top: long ? 9.5 : 12.5, bottom: long ? 20.5 : 17.5 });
  }
  return ticks;
}
