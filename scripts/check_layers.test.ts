import { describe, expect, it } from "vitest";
import { checkLayers, formatViolation } from "./check_layers";
import { plantedTrees, repo } from "./planted_tree.test_support";

const plant = plantedTrees("layers-");

// Files every case may import.
const base = {
  "src/platform/channels/codec.ts": "export const codec = 1;\n",
  "src/platform/geometry/geometry.ts": "export class Size {}\n",
  "src/pdf/scan/controller/engine.ts": 'import { Size } from "../../../platform/geometry/geometry";\n',
  "src/pdf/scan/preview/page.tsx": 'import "../controller/engine";\n',
  "src/share_system/share_system.ts": "export const share = 1;\n",
  "host/session.ts": 'import { codec } from "../src/platform/channels/codec";\n',
  "tests/support/test_host.ts": "export const host = 1;\n",
};

describe("the layer check", () => {
  it("passes the repository as it is", () => {
    expect(checkLayers(repo).map(formatViolation)).toEqual([]);
  });

  it("passes a tree whose imports run downward, and tests that import anything", () => {
    const tree = plant({
      ...base,
      "src/pdf/scan/controller/engine.test.ts":
        'import "../preview/page";\nimport "../../../../host/session";\nimport "../../../../tests/support/test_host";\n',
    });
    expect(checkLayers(tree)).toEqual([]);
  });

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
      "a src folder missing from the table",
      "src/new_feature/thing.ts",
      "export const thing = 1;\n",
      "src/new_feature/thing.ts",
      "not placed in the layer table",
    ],
  ])("fails on %s, naming the import", (_case, file, text, where, rule) => {
    const tree = plant({ ...base, [file]: text });
    const messages = checkLayers(tree).map(formatViolation);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(where);
    expect(messages[0]).toContain(rule);
  });
});
