/*
 * Checks that styles built from the same four values are equal with equal hashes, and that
 * changing one value breaks the equality.
 */
import { describe, expect, it } from "vitest";
import { AreaStyle } from "./area_style";

const base = { dotColor: 0xfff2faff, dotRadius: 3.0, lineColor: 0xff0095ff, lineWidth: 2.0 };

describe("AreaStyle value equality", () => {
  it("is equal, with the same hash, when the four properties are", () => {
    const a = new AreaStyle(base);
    const b = new AreaStyle({ ...base });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.props).toEqual([0xfff2faff, 3.0, 0xff0095ff, 2.0]);
  });

  it.each([
    ["dotColor", 0xff001e33],
    ["dotRadius", 3.5],
    ["lineColor", 0xff000000],
    ["lineWidth", 1.0],
  ] as const)("differs when %s differs", (key, value) => {
    // The computed key overrides one field of base, so each row tests one property alone.
    expect(new AreaStyle(base).equals(new AreaStyle({ ...base, [key]: value }))).toBe(false);
  });
});
