/*
 * Checks the stored form of a sort rule, the inputs that give no rule or an error, and the sort
 * code computed from value and order. The cases are plain calls without a host or a rendered page.
 */
import { describe, expect, it } from "vitest";
import { SortRule, SortRuleOrder, sortRuleOrderText } from "./sort_rule";

/**
 * Builds a new rule on each call, because the fields of a rule can be changed.
 */
const openTime = () =>
  new SortRule("按打开时间排序", "open_time", SortRuleOrder.desc, { shortName: "按打开时间", checked: true });

describe("SortRule", () => {
  it("writes its JSON form and reads it back with a transparent colour for none", () => {
    const json = openTime().toJson();
    expect(json).toEqual({
      name: "按打开时间排序",
      short_name: "按打开时间",
      value: "open_time",
      order: 1,
      checked: 1,
      color: 0,
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(json)).toEqual(["name", "short_name", "value", "order", "checked", "color"]);
    const back = SortRule.fromJson(json);
    expect(back).toMatchObject({
      name: "按打开时间排序",
      shortName: "按打开时间",
      value: "open_time",
      order: SortRuleOrder.desc,
      checked: true,
      color: 0,
    });
    // This colour is above the signed 32-bit range; without the unsigned shift it would come back
    // as -16738817.
    expect(SortRule.fromJson({ ...json, color: 0xff0095ff })?.toJson().color).toBe(0xff0095ff);
  });

  it.each([
    ["no order", { name: "n", value: "v" }, null],
    ["order 2", { name: "n", value: "v", order: 2 }, null],
    ["no name", { value: "v", order: 0 }, null],
  ])("reads %s as no rule", (_name, json, expected) => {
    expect(SortRule.fromJson(json)).toBe(expected);
  });

  it("reads checked 2 as not checked and fails on an order given as text", () => {
    expect(SortRule.fromJson({ name: "n", value: "v", order: 0, checked: 2 })?.checked).toBe(false);
    // A field of the wrong type throws, unlike a missing one, which gives null.
    expect(() => SortRule.fromJson({ name: "n", value: "v", order: "1" })).toThrow(TypeError);
  });

  it.each([
    ["c_time", SortRuleOrder.asc, 2],
    ["c_time", SortRuleOrder.desc, 3],
    ["open_time", SortRuleOrder.asc, 0],
    ["open_time", SortRuleOrder.desc, 1],
    ["size", SortRuleOrder.desc, 1],
  ])("%s %s has the sort code %d", (value, order, code) => {
    expect(new SortRule("n", value, order).ordinal).toBe(code);
  });

  it("names its order members", () => {
    expect(sortRuleOrderText(SortRuleOrder.desc)).toBe("SortRuleOrder.desc");
  });
});
