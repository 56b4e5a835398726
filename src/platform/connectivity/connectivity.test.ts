/*
 * Checks how the fields of `navigator` map to a network kind, and that a throwing backend yields
 * "unknown" while its error reaches the callback. The backend is module state shared by the tests,
 * so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Connectivity } from "./connectivity";

afterEach(() => {
  vi.unstubAllGlobals();
  Connectivity.setBackend(null);
});

describe("the web view's connectivity", () => {
  it.each([
    [{ onLine: false }, "none"],
    [{ onLine: true, connection: { type: "wifi" } }, "wifi"],
    [{ onLine: true, connection: { type: "cellular" } }, "mobile"],
    [{ onLine: true, connection: { type: "ethernet" } }, "other"],
    [{ onLine: true }, "other"],
    [{}, "unknown"],
  ])("%j reads as %s", async (navigator, kind) => {
    // The default backend reads `navigator` at each check, so a stub set after the import counts.
    vi.stubGlobal("navigator", navigator);
    expect(await Connectivity.checkConnectivity()).toBe(kind);
  });

  it("counts a failing check as unknown and reports the error", async () => {
    const onError = vi.fn();
    Connectivity.setBackend(async () => {
      throw new Error("gone");
    });
    expect(await Connectivity.checkConnectivity(onError)).toBe("unknown");
    expect(onError).toHaveBeenCalledWith(new Error("gone"));
  });
});
