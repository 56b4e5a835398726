/*
 * Collects asset paths from the module's source text, adds the light and dark paths that Assets
 * computes, and checks the files behind them. The list is built once, while the describe body
 * runs, and the three tests share it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { lightThemeData } from "../architecture/src/ui/themes";
import { WORD_EDITOR_PAGES } from "../word_editor_page/built_pages";
import { assetFilePath } from "./asset_url";
import { Assets } from "./assets";

const repo = path.resolve(__dirname, "../..");
const assetsDir = path.join(repo, "assets");

function sourceFiles(dir: string): string[] {
  // Walks subfolders recursively and leaves out test files, so sample paths written in tests are
  // not taken for real references.
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// Every asset path written in the module's code, and the "_dark" paths computed from them.
function referencedAssets(): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles(path.join(repo, "src"))) {
    // Only a whole quoted literal matches. The excluded $ drops template strings with inserted
    // parts, so a path assembled from pieces is not checked.
    for (const match of readFileSync(file, "utf8").matchAll(
      /["'`](assets\/[^"'`\s$]+\.(?:png|jpg|svg|json|html))["'`]/g,
    )) {
      found.add(match[1]);
    }
  }
  const dark = {
    theme: { ...lightThemeData, colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" as const } },
  };
  // Static methods are not enumerable, so Object.keys would miss them. The type check drops the
  // class's own "length", "name" and "prototype".
  const themed = Object.getOwnPropertyNames(Assets).filter(
    (name) => typeof (Assets as unknown as Record<string, unknown>)[name] === "function",
  );
  for (const name of themed) {
    const operation = (Assets as unknown as Record<string, (c: unknown) => string>)[name];
    found.add(operation({ theme: lightThemeData }));
    found.add(operation(dark));
  }
  return [...found].sort();
}

describe("the module's assets", () => {
  const paths = referencedAssets();

  it("finds the edition image sets among the references", () => {
    expect(paths).toContain("assets/zorvan/zorvan_filter_original_icon.png");
    expect(paths).toContain("assets/doc_scan/view_origin_dark.png");
  });

  it("has a file in assets/ for every asset path the code refers to", () => {
    // The Word editor's pages are built with the bundle, not kept in assets/.
    const built = new Set(WORD_EDITOR_PAGES.map((p) => `assets/${p.file}`));
    const missing = paths.filter((p) => !built.has(p) && !existsSync(path.join(assetsDir, assetFilePath(p))));
    expect(missing).toEqual([]);
  });

  it("holds real images and readable animations", () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const broken = paths.filter((p) => {
      const file = path.join(assetsDir, assetFilePath(p));
      // A missing file is already reported by the test above, so it is not counted as broken too.
      if (!existsSync(file)) return false;
      const bytes = readFileSync(file);
      if (p.endsWith(".png")) return !bytes.subarray(0, 8).equals(png);
      if (p.endsWith(".json")) {
        const animation = JSON.parse(bytes.toString("utf8"));
        // Without layers the comparison is undefined > 0, which is false, so the animation counts
        // as broken.
        return !(animation.w > 0 && animation.h > 0 && animation.fr > 0 && animation.layers?.length > 0);
      }
      return false;
    });
    expect(broken).toEqual([]);
  });
});
