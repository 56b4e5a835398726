/*
 * Without a window no metrics can be read, so the shared instance keeps its starting values: width
 * 0 and null data.
 */
import { describe, expect, it } from "vitest";
import { ScreenUtil } from "./screen_util";

describe("ScreenUtil without a window", () => {
  it("hands back the same instance with no metrics", () => {
    const first = ScreenUtil.getInstance();
    expect(ScreenUtil.getInstance()).toBe(first);
    expect(first.screenWidth).toBe(0);
    expect(first.mediaData).toBeNull();
  });
});
