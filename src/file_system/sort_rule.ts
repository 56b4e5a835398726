/*
 * Models one ordering of a list and converts it to and from a plain JSON map. Reading tells apart
 * two kinds of bad input: a missing required field or an unknown order gives null, while a field
 * of the wrong type throws a TypeError. The same value and order also yield the numeric sort code.
 */
import type { Color } from "../architecture/src/ui/color";

/**
 * These numbers are written to JSON as they stand, so changing them would change the meaning of
 * stored rules.
 */
export enum SortRuleOrder {
  asc = 0,
  desc = 1,
}

/**
 * Uses the reverse mapping of a numeric enum: 1 gives "desc".
 */
export function sortRuleOrderText(order: SortRuleOrder): string {
  return `SortRuleOrder.${SortRuleOrder[order]}`;
}

function _textOrAbsent(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`${key} must be a text`);
  return v;
}

/**
 * Takes a bigint as well as a number; a fraction such as 1.5 throws.
 */
function _intOrAbsent(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "bigint") return Number(v);
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${key} must be an integer`);
  return v;
}

/** One ordering of the record list, with its preference form and the host's sort code. */
export class SortRule {
  constructor(
    public name: string,
    public value: string,
    public order: SortRuleOrder,
    {
      shortName = null,
      checked = false,
      color = null,
    }: { shortName?: string | null; checked?: boolean; color?: Color | null } = {},
  ) {
    this.shortName = shortName;
    this.checked = checked;
    this.color = color;
  }
  shortName: string | null;
  checked: boolean;
  color: Color | null;

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      short_name: this.shortName,
      value: this.value,
      order: this.order,
      checked: this.checked ? 1 : 0,
      color: this.color === null ? 0 : this.color >>> 0,
    };
  }

  /**
   * Reads every field before the check for missing ones, so a wrongly typed colour throws even
   * when the name is absent.
   */
  static fromJson(json: Record<string, unknown>): SortRule | null {
    const name = _textOrAbsent(json, "name");
    const shortName = _textOrAbsent(json, "short_name");
    const value = _textOrAbsent(json, "value");
    const order = _intOrAbsent(json, "order");
    const checked = _intOrAbsent(json, "checked");
    const color = _intOrAbsent(json, "color");
    if (name === null || value === null || order === null || (order !== 0 && order !== 1)) return null;
    return new SortRule(name, value, order === 0 ? SortRuleOrder.asc : SortRuleOrder.desc, {
      shortName,
      checked: checked === 1,
      color: color === null ? null : color >>> 0,
    });
  }

  /** The sort code of the host's record query. */
  get ordinal(): number {
    // Example: "c_time" descending gives 2 + 1 = 3, and any other value descending gives 0 + 1 =
    // 1.
    const base = this.value === "c_time" ? 2 : 0;
    return base + (this.order === SortRuleOrder.desc ? 1 : 0);
  }
}
