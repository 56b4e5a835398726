/*
 * Registers four callbacks before one flush, two of them the same function, to show that disposing
 * one registration spares its twin. Waiting for the last suffices, since a flush runs them in
 * order.
 */
import { describe, expect, it, vi } from "vitest";
import { addPostFrameCallback } from "./frame_scheduler";

describe("addPostFrameCallback", () => {
  it("runs what is still registered after the frame; a disposed registration drops only itself", async () => {
    const heard: string[] = [];
    const shared = () => heard.push("shared");
    addPostFrameCallback(shared);
    addPostFrameCallback(shared).dispose();
    addPostFrameCallback(() => heard.push("cancelled")).dispose();
    addPostFrameCallback(() => heard.push("last"));
    await vi.waitFor(() => expect(heard).toContain("last"));
    expect(heard).toEqual(["shared", "last"]);
  });
});
