/*
 * Runs the asset check over the repository, which must come out with nothing missing, and over
 * small planted trees. One tree holds source texts for the literals pass to sort into found and
 * missing. The other holds no images, so the tables pass has to name what it asked for.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkAssetLiterals, checkAssets, checkAssetTables, formatMissing } from "./check_assets";
import { plantedTrees } from "./planted_tree.test_support";

const repo = path.resolve(import.meta.dirname, "..");
const plant = plantedTrees("assets-");

describe("the asset check", () => {
  it("passes the repository as it is", () => {
    expect(checkAssets(repo).map(formatMissing)).toEqual([]);
  });

  it("reports a path a screen writes out that names no file, also one named in a package's folder", () => {
    // The path in `c` is reported although assets/edit_tool/bare.png exists, because `_package`
    // resolves to "file_system" and moves it into that package's folder. `e` passes since the
    // zovive folder holds images/back.png, and `f` is no asset path because it starts with a
    // slash.
    const tree = plant({
      "assets/doc_scan/shown.png": "",
      "assets/edit_tool/bare.png": "",
      "assets/packages/zovive/images/back.png": "",
      "src/pdf/scan/page.tsx": [
        'const _package = "file_system";',
        'export const a = assetUrl("assets/doc_scan/shown.png");',
        'export const b = assetUrl("assets/doc_scan/gone.png");',
        'export const c = { imagePath: "assets/edit_tool/bare.png", imagePackage: _package };',
        'export const d = <AssetImage path="assets/doc_scan/shown.png" packageName="common" />;',
        'export const e = "images/back.png";',
        'export const f = "/tmp/photo.jpg";',
      ].join("\n"),
      "src/pdf/scan/page.test.tsx": 'export const g = "assets/doc_scan/only_in_a_test.png";',
    });
    expect(checkAssetLiterals(tree).map((m) => [m.where, m.file])).toEqual([
      ["src/pdf/scan/page.tsx:3", "doc_scan/gone.png"],
      ["src/pdf/scan/page.tsx:4", "packages/file_system/assets/edit_tool/bare.png"],
      ["src/pdf/scan/page.tsx:5", "packages/common/assets/doc_scan/shown.png"],
    ]);
  });

  it("follows the tables into the package folder the list's edit bar asks, the dark twins and the file-type icons", () => {
    // Nothing the tables name exists in this tree, so their paths come back as missing. Matching
    // with arrayContaining pins a few samples and lets the tables grow.
    const missing = checkAssetTables(plant({ "assets/.keep": "" })).map((m) => m.file);
    expect(missing).toEqual(
      expect.arrayContaining([
        "packages/file_system/assets/edit_tool/ic_edit_delete.png",
        "packages/file_system/assets/pelka/edit_tool/ic_edit_rename.png",
        "doc_scan/ic_ocr_record_share_dark.png",
        "images/file_type_icon/fitype_icon_tsbg_pdf.png",
        "images/file_type_icon/fitype_icon_tsbg_folder.png",
      ]),
    );
  });
});
