import type { Offset } from "../../platform/geometry/geometry";

/** The eight handles for the quad painter; the repository's own list, so copy before keeping. */
export class RectifyInfo {
  constructor(readonly points: Offset[]) {}
}
