/*
 * Pins down how an asset path becomes a file path and a URL, with and without a package, and which
 * paths are refused.
 */
import { describe, expect, it } from "vitest";
import { assetFilePath, assetUrl } from "./asset_url";

describe("asset URLs", () => {
  it.each([
    ["assets/zorvan/zorvan_appbar_back.png", null, "zorvan/zorvan_appbar_back.png"],
    ["assets/doc_scan/smart_scan_ic-selected.png", null, "doc_scan/smart_scan_ic-selected.png"],
    ["images/empty_common.png", "zovive", "packages/zovive/images/empty_common.png"],
  ])("%s (package %s) sits at %s under the module's base", (asset, pkg, file) => {
    expect(assetFilePath(asset, pkg)).toBe(file);
    expect(assetUrl(asset, pkg)).toBe(`${import.meta.env.BASE_URL}${file}`);
  });

  it("escapes what a URL cannot carry as it is", () => {
    // Each part is encoded separately, so the slash survives while the space becomes %20 and "#"
    // becomes %23.
    expect(assetUrl("assets/a b/c#d.png")).toBe(`${import.meta.env.BASE_URL}a%20b/c%23d.png`);
  });

  it.each(["assets/../host/server.ts", "/etc/passwd", "assets/zorvan/../../x.png"])("refuses %s", (bad) => {
    expect(() => assetUrl(bad)).toThrow();
  });
});
