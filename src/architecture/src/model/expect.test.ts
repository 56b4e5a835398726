/*
 * Checks both outcomes of `Expect`, including that a null failure still counts as a failure, since
 * the wrapper's class decides and not the value it holds.
 */
import { describe, expect, it } from "vitest";
import { Expect } from "./expect";

describe("Expect", () => {
  it("holds a success value", () => {
    const result = Expect.success<number, string>(3);
    expect(result.isSuccess).toBe(true);
    expect(result.successOrNull).toBe(3);
    expect(() => result.failure).toThrow("current value is expect");
  });

  it("holds a failure value, even a null one", () => {
    const result = Expect.failed<string | null, number>(null);
    expect(result.isSuccess).toBe(false);
    expect(result.successOrNull).toBeNull();
    expect(result.failure).toBeNull();
  });
});
