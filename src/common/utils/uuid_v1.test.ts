import { afterEach, describe, expect, it, vi } from "vitest";
import { uuidV1 } from "./uuid_v1";

/** The milliseconds since the epoch that a version-1 UUID carries. */
function msOf(uuid: string): bigint {
  const [low, mid, high] = uuid.split("-");
  const time = ((BigInt(`0x${high}`) & 0x0fffn) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  return (time - 122192928000000000n) / 10000n;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("uuidV1", () => {
  it("carries the time, the version and the variant, and never repeats within a millisecond", () => {
    vi.useFakeTimers({ now: 1_709_773_500_123 });
    const ids = Array.from({ length: 500 }, () => uuidV1());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(msOf(ids[0])).toBe(1_709_773_500_123n);
  });

  it("stays unique when the clock goes back", () => {
    vi.useFakeTimers({ now: 1_709_773_600_000 });
    const later = uuidV1();
    vi.setSystemTime(1_709_773_500_000);
    const earlier = uuidV1();
    expect(msOf(earlier)).toBe(1_709_773_500_000n);
    // A new clock sequence and node, so the earlier time cannot give an id handed out before.
    expect(earlier.slice(19)).not.toBe(later.slice(19));
  });
});
