/*
 * Checks how the cloud folder and path for a record's upload are chosen. The cases fix an order of
 * preference: the folder of a page already on the cloud, then the savePath argument, then the
 * record's own savePath, then a folder for its category. The helpers build pages and records with
 * just the fields a case needs.
 */
import { describe, expect, it } from "vitest";
import { Strings } from "../mivo_l10n/strings";
import { ScanRecord } from "./scan_record";
import { ScanRecordFile } from "./scan_record_file";
import { ServerPathUtil } from "./server_path_util";

const page = (serverPath: string | null) => new ScanRecordFile({ serverPath });
const record = (fields: ConstructorParameters<typeof ScanRecord>[0]) => new ScanRecord(fields);

describe("ServerPathUtil.getUploadServerPath", () => {
  // Columns are the case name, the pages, the record fields, the savePath argument and the
  // expected path. A folder taken from a page is returned without the record name, while the other
  // sources get "/" and the name appended. An empty savePath counts as none given.
  it.each([
    [
      "the folder of the first page with a server path",
      [page(null), page("/a/b/c.jpg")],
      {},
      undefined,
      "/a/b/",
    ],
    ["an empty server path is skipped", [page(""), page("/x/y.jpg")], {}, undefined, "/x/"],
    ["a server path without '/' gives ''", [page("c.jpg")], {}, undefined, ""],
    [
      "the category folder without any path",
      [page(null)],
      { category: 12, name: "n" },
      "",
      "文档加工/拍图转Word/n",
    ],
    ["a savePath argument beats the record's", [], { savePath: "own", name: "n" }, "x/", "x/n"],
    ["the record's savePath when none is given", [], { savePath: "own/", name: "n" }, undefined, "own/n"],
    ["certificate folder", [], { category: 3, name: "n" }, undefined, "文档加工/证件扫描/n"],
  ])("%s", (_name, pictures, fields, savePath, expected) => {
    const r = record({ ...fields, pictureList: pictures });
    expect(ServerPathUtil.getUploadServerPath(null, r, { savePath })).toBe(expected);
  });

  it("removes only one trailing '/'", () => {
    // The path "a//" loses one "/" and becomes "a/"; joining with "/" and "n" then gives "a//n".
    expect(ServerPathUtil.generateScanFileServerPath(null, 0, "n", "a//")).toBe("a//n");
  });
});

describe("ServerPathUtil.scanFileCategoryPath", () => {
  // Category 3 gives the bare folder here, while the upload path above puts 文档加工/ in front of it.
  it.each([
    [10, "试卷去手写"],
    [12, "文档加工/拍图转Word"],
    [13, "文档加工/拍图转表格"],
    [17, "证件扫描"],
    [14, "证件扫描"],
    [3, "证件扫描"],
  ])("category %d gives %s", (category, expected) => {
    expect(ServerPathUtil.scanFileCategoryPath(null, category, "")).toBe(expected);
  });

  it("a save path is returned unchanged; category 0 is the export name", () => {
    // The trailing "/" stays here; it is dropped only when the full path is put together.
    expect(ServerPathUtil.scanFileCategoryPath(null, 12, "my/dir/")).toBe("my/dir/");
    expect(ServerPathUtil.scanFileCategoryPath(null, 0)).toBe(Strings.scanExportDefaultName(null));
  });
});
