/*
 * Pins the minute-precision texts, sending the same moments in as milliseconds and as a date,
 * which must agree.
 */
import { describe, expect, it } from "vitest";
import { DateUtil } from "./date_util";

describe("DateUtil", () => {
  it("gives the local start of the epoch to the minute", () => {
    // The text is in local time, so 08:00 holds only in a zone that was eight hours ahead of UTC
    // at the epoch.
    expect(DateUtil.getDateStrByMs(0)).toBe("1970-01-01 08:00");
  });

  it.each([
    ["single-digit fields", new Date(2024, 2, 7, 9, 5, 3, 4), "2024-03-07 09:05"],
    ["the last minute of a year", new Date(2023, 11, 31, 23, 59, 59, 999), "2023-12-31 23:59"],
    ["a three-digit year", new Date(new Date(2024, 0, 1, 0, 0).setFullYear(987)), "0987-01-01 00:00"],
  ])("pads %s", (_name, date, expected) => {
    expect(DateUtil.getDateStrByMs(date.getTime())).toBe(expected);
    expect(DateUtil.getDateStrByDateTime(date)).toBe(expected);
  });

  it("ignores microseconds", () => {
    const date = new Date(2024, 2, 7, 9, 5, 3, 4);
    // The microseconds only lengthen the fraction to .004123, which lies past the 16 characters
    // kept.
    expect(DateUtil.getDateStrByDateTime({ date, microsecond: 123 })).toBe(
      DateUtil.getDateStrByDateTime(date),
    );
  });

  it("keeps the first 16 characters of a date-time text", () => {
    expect(DateUtil.formatDateTime("2024-03-07 09:05:03.004123")).toBe("2024-03-07 09:05");
  });
});
