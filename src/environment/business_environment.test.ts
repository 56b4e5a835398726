/*
 * Checks the edition setting: its default, the constants each edition maps to, the set-once rule
 * and the text form. The edition is module-level state, so the tests depend on the reset that runs
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  BusinessEnvironment,
  BusinessType,
  businessTypeText,
  PelkaBusiness,
  VandrelBusiness,
  ZorvanBusiness,
} from "./business_environment";

// Without this, the first assignment would lock the edition and the next row's different one would
// throw.
afterEach(() => BusinessEnvironment.chooseForTests());

describe("BusinessEnvironment", () => {
  it("starts in vandrel", () => {
    expect(BusinessEnvironment.type).toBe(BusinessType.vandrel);
  });

  it.each([
    [BusinessType.vandrel, VandrelBusiness, BusinessType.vandrel, "613947"],
    [BusinessType.rariZere, VandrelBusiness, BusinessType.vandrel, "613947"],
    [BusinessType.pelka, PelkaBusiness, BusinessType.pelka, "30846273"],
    [BusinessType.zorvan, ZorvanBusiness, BusinessType.zorvan, ""],
  ])("business() of %s", (edition, business, type, qdsAppId) => {
    BusinessEnvironment.type = edition;
    expect(BusinessEnvironment.business()).toBe(business);
    expect(BusinessEnvironment.business()).toEqual({ type, qdsAppId });
  });

  it("is set once", () => {
    BusinessEnvironment.type = BusinessType.zorvan;
    // Assigning zorvan again would pass; only a different value throws, and the earlier choice
    // stays.
    expect(() => {
      BusinessEnvironment.type = BusinessType.pelka;
    }).toThrow();
    expect(BusinessEnvironment.type).toBe(BusinessType.zorvan);
  });

  it("writes the edition as its enumeration text", () => {
    expect(businessTypeText(BusinessType.rariZere)).toBe("BusinessType.rariZere");
  });
});
