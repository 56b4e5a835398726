/*
 * Checks that a wait is cut to the running test's own limit and stays whole outside a test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PATIENCE, patience, STEP_LIMIT_MS, stepLimit } from "./patience";

describe("the wait limits", () => {
  let outsideATest = 0;
  beforeAll(() => {
    outsideATest = stepLimit();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("give a set-up hook the whole step", () => {
    expect(outsideATest).toBe(STEP_LIMIT_MS);
  });

  it("end a wait that cannot succeed at its own step, before the test's limit", async () => {
    // 6 s less the 3 s margin leaves under 3 s for the poll.
    const failed = await expect
      .poll(() => "shown", PATIENCE)
      .toBe("gone")
      .then(
        () => null,
        (error: Error) => error,
      );
    expect(failed?.message).toContain("expected 'shown' to be 'gone'");
  }, 6_000);

  it("cut a longer wait to what the test has left", () => {
    // 10 s less the margin leaves at most 7 s.
    expect(patience(60_000).timeout).toBeLessThanOrEqual(10_000);
    expect(patience(60_000).timeout).toBeGreaterThan(5_000);
  }, 10_000);

  it("keep to the real clock when a test fakes it", () => {
    vi.useFakeTimers();
    // On this clock the time left would be negative and the limit 1 ms.
    vi.setSystemTime(new Date(2100, 0, 1));
    expect(stepLimit()).toBeGreaterThan(5_000);
  }, 10_000);
});
