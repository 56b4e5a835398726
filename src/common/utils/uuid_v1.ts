import { v1 } from "uuid";

/**
 * A new time-based (version 1) UUID in its 36-character text form: a random node id with the
 * multicast bit set, and ids within one clock tick, or after the clock went back, kept apart.
 */
export function uuidV1(): string {
  return v1();
}
