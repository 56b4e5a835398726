/*
 * Tests the layer check, which places source files in tiers and reports imports that break the
 * tier rules or close a cycle. The repository itself must pass; the other cases plant a small tree
 * of files, run the check on it and compare the formatted messages. Most of the planted trees
 * start from one set of files that breaks no rule, so a message can only come from what the case
 * adds. The last test holds the README's tier table to the table the check works from.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkLayers, formatViolation, LAYER_TABLE } from "./check_layers";
import { plantedTrees, repo } from "./planted_tree.test_support";

const plant = plantedTrees("layers-");

/** The check's messages for a planted tree, which has none of the repository's known cycles. */
function check(tree: string, allowedCycleImports: readonly (readonly [string, string])[] = []): string[] {
  // The list is passed even when empty. An allowed import that closes no cycle is itself reported,
  // so entries meant for the repository would add messages to a planted tree that lacks those
  // files.
  return checkLayers(tree, { allowedCycleImports }).map(formatViolation);
}

// Files every case may import.
const base = {
  "src/platform/channels/codec.ts": "export const codec = 1;\n",
  "src/platform/geometry/geometry.ts": "export class Size {}\n",
  "src/pdf/scan/controller/engine.ts": 'import { Size } from "../../../platform/geometry/geometry";\n',
  "src/pdf/scan/preview/page.tsx": 'import "../controller/engine";\n',
  "src/share_system/share_system.ts": "export const share = 1;\n",
  "src/network/scan_http_manager_wrapper.ts": "export const wrapper = 1;\n",
  "host/session.ts": 'import { codec } from "../src/platform/channels/codec";\n',
  "src/platform/secrets/secret_mask.ts": "export class SecretMask {}\n",
  "host/call_log.ts": 'import { SecretMask } from "../src/platform/secrets/secret_mask";\n',
  "tests/support/test_host.ts": "export const host = 1;\n",
};

describe("the layer check", () => {
  it("passes the repository as it is", () => {
    expect(checkLayers(repo).map(formatViolation)).toEqual([]);
  });

  it("passes a tree whose imports run downward, and tests that import anything", () => {
    // The added test file sits in the engine's folder and imports a screen, the host and
    // tests/support. An ordinary source file there may import none of these, so the empty result
    // shows that test files are exempt.
    const tree = plant({
      ...base,
      "src/pdf/scan/controller/engine.test.ts":
        'import "../preview/page";\nimport "../../../../host/session";\nimport "../../../../tests/support/test_host";\n',
    });
    expect(check(tree)).toEqual([]);
  });

  // A row gives the case's name, the file to add, its text, and two fragments the message must
  // contain: where the import is and which rule it breaks. The rows also cover ways of importing:
  // the tier rules count type-only imports, re-exports and dynamic imports. The last row has no
  // import at all, since a folder absent from the table is reported for the file itself.
  it.each([
    [
      "platform importing the engine",
      "src/platform/fs/file_system.ts",
      'import { x } from "../../pdf/scan/controller/engine";\n',
      "src/platform/fs/file_system.ts:1 imports",
      "src/platform imports nothing of the module",
    ],
    [
      "the engine importing a screen",
      "src/pdf/scan/controller/uses_page.ts",
      'import type { Size } from "../../../platform/geometry/geometry";\nexport { Page } from "../preview/page";\n',
      'src/pdf/scan/controller/uses_page.ts:2 imports "../preview/page" (src/pdf/scan/preview/page.tsx)',
      "services and engine never import screens",
    ],
    [
      "a records helper importing a route, by dynamic import",
      "src/scan_record/export/helper.ts",
      'export const load = () => import("../../pdf/scan/route/routes");\n',
      "src/scan_record/export/helper.ts:1",
      "services and engine never import screens",
    ],
    [
      "src importing the host",
      "src/pdf/scan/cloud/testing/cloud_host.ts",
      'import "../../../../../host/session";\n',
      "(host/session.ts)",
      "src never imports host/ or tests/",
    ],
    [
      "src importing tests/support",
      "src/network/network.ts",
      'import "../../tests/support/test_host";\n',
      "(tests/support/test_host.ts)",
      "src never imports host/ or tests/",
    ],
    [
      "the host importing a module service",
      "host/channels/share_plugin.ts",
      'import { share } from "../../src/share_system/share_system";\n',
      "(src/share_system/share_system.ts)",
      "host imports from src only the channel codec and contracts",
    ],
    [
      "a shared model importing the HTTP layer",
      "src/architecture/src/model/base_model.ts",
      'import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";\n',
      'src/architecture/src/model/base_model.ts:1 imports "../../../network/scan_http_manager_wrapper"',
      "the shared tier imports platform and itself only",
    ],
    [
      "a shared style importing a screen's widget, as a type",
      "src/app_styles/images.ts",
      'import type { Page } from "../pdf/scan/preview/page";\n',
      "(src/pdf/scan/preview/page.tsx)",
      "the shared tier imports platform and itself only",
    ],
    [
      "a src folder missing from the table",
      "src/new_feature/thing.ts",
      "export const thing = 1;\n",
      "src/new_feature/thing.ts",
      "not placed in the layer table",
    ],
  ])("fails on %s, naming the import", (_case, file, text, where, rule) => {
    const tree = plant({ ...base, [file]: text });
    const messages = check(tree);
    // Exactly one message: the added file breaks one rule once, and an allowed import beside it,
    // such as the geometry type in the engine row, must add nothing.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(where);
    expect(messages[0]).toContain(rule);
  });
});

describe("the import cycle check", () => {
  const engine = (name: string) => `src/pdf/scan/controller/${name}.ts`;

  it("fails on a cycle of imports, naming the way round", () => {
    // The ring is a → b → c → a. Its middle link is a re-export, and its last names only a type
    // inside the braces, `{ type A }`, which still counts as an import here, unlike `import type`.
    const tree = plant({
      ...base,
      [engine("a")]: 'import { b } from "./b";\nexport const a = b;\n',
      [engine("b")]: '// b\nexport { c as b } from "./c";\n',
      [engine("c")]: 'import { type A } from "./a";\nexport const c = 1;\n',
    });
    // One ring gives one message, not one per file in it. It is placed at the import in a.ts and
    // spells out the path until it returns to its start.
    expect(check(tree)).toEqual([
      `${engine("a")}:1 imports "./b" (${engine("b")}): import cycle (type-only imports aside): ` +
        `${engine("a")} → ${engine("b")} → ${engine("c")} → ${engine("a")}`,
    ]);
  });

  it("leaves out type-only and dynamic imports", () => {
    // The import from a to b is real, so a single counted reference back would close a ring. b.ts
    // tries four that must not count: `import type`, `export type`, a dynamic `import()` and an
    // `import()` inside a type.
    const tree = plant({
      ...base,
      [engine("a")]: 'import { b } from "./b";\nexport const a = b;\nexport type A = number;\n',
      [engine("b")]: [
        'import type { A } from "./a";',
        'export type { A as B } from "./a";',
        'export const load = () => import("./a");',
        'export let b: import("./a").A = 1;',
      ].join("\n"),
    });
    expect(check(tree)).toEqual([]);
  });

  it("lets an allowed import close its cycle, but no other cycle among the same files", () => {
    // Two rings share b: a ↔ b and b ↔ c.
    const files = {
      ...base,
      [engine("a")]: 'import "./b";\n',
      [engine("b")]: 'import "./a";\nimport "./c";\n',
      [engine("c")]: 'import "./b";\n',
    };
    const allowed = [[engine("b"), engine("a")]] as const;
    const messages = check(plant(files), allowed);
    // With b → a allowed, only b → c → b is left to report. The single message also shows that the
    // entry is not called outdated, because its import still closes a ring with a → b.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(
      `import cycle (type-only imports aside): ${engine("b")} → ${engine("c")} →`,
    );
  });

  // Either half of the ring can go. In the first row b no longer imports a; in the second b still
  // does, but a no longer imports b.
  it.each([
    ["the import is gone", 'import "./b";\n', "export {};\n"],
    ["the cycle is broken elsewhere", "export {};\n", 'import "./a";\n'],
  ])("fails on an allowed import that closes no cycle any more: %s", (_case, a, b) => {
    const tree = plant({ ...base, [engine("a")]: a, [engine("b")]: b });
    // The message names the file without a position, as the listed import may no longer exist.
    expect(check(tree, [[engine("b"), engine("a")]])).toEqual([
      `${engine("b")}: ALLOWED_CYCLE_IMPORTS lists its import of ${engine("a")}, which no longer closes a cycle: remove the entry`,
    ]);
  });
});

describe("the README's tier table", () => {
  it("lists the check's rows, each in the same tier", () => {
    const readme = readFileSync(path.join(repo, "README.md"), "utf8");
    // Splitting a table row at its bars leaves an empty first cell, so the tier is cells[1] and
    // the folders, in backticks, are in cells[3]. A row of `engine`, some text and
    // `pdf/scan/controller` gives "src/pdf/scan/controller engine"; lines whose first column is no
    // tier name give nothing.
    const listed = readme.split("\n").flatMap((line) => {
      const cells = line.split("|").map((cell) => cell.trim());
      if (!["platform", "shared", "engine", "screens"].includes(cells[1])) return [];
      return [...cells[3].matchAll(/`([^`]+)`/g)].map(([, folder]) => `src/${folder} ${cells[1]}`);
    });
    // Both sides are sorted, so the order of rows is free, but a folder that is missing, listed
    // twice or put in another tier on one side fails. A change to LAYER_TABLE therefore needs the
    // same change in the README.
    expect(listed.sort()).toEqual(LAYER_TABLE.map(([prefix, layer]) => `${prefix} ${layer}`).sort());
  });
});
