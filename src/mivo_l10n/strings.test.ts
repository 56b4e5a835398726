/*
 * Pins the exact texts that Strings returns, since several of them serve as file names, folders or
 * tab keys and not just as labels. Most cases pass a Chinese or an English context and compare
 * whole strings. The operating system, the edition and the clock are set only in the groups whose
 * results depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { Platform } from "../platform/os/platform";
import { lookupAppLocalizations } from "./app_localizations";
import { Locale } from "./locale";
import { Strings } from "./strings";

/**
 * Both contexts carry their texts, so convenienceLocalizations returns these at once and no case
 * depends on the device's languages.
 */
const zh = { localizations: lookupAppLocalizations(new Locale("zh")) };
const en = { localizations: lookupAppLocalizations(new Locale("en")) };

// The operating system, the edition and the clock are global; left changed, they would alter tab
// keys, export labels and time stamps in later tests.
afterEach(() => {
  Platform.setOperatingSystem("android");
  BusinessEnvironment.chooseForTests();
  vi.useRealTimers();
});

describe("getTab", () => {
  // Only 15 and 21 differ between the two systems. The negative number still gives pdf instead of
  // failing.
  it.each([
    [0, "pdf", "pdf"],
    [1, "certificate", "certificate"],
    [9, "certificate", "certificate"],
    [10, "paper", "paper"],
    [11, "word", "word"],
    [12, "pic_to_word", "pic_to_word"],
    [13, "pic_to_excel", "pic_to_excel"],
    [14, "pdf", "pdf"],
    [15, "removeWater", "del_marker"],
    [16, "pdf", "pdf"],
    [17, "zorvan", "zorvan"],
    [18, "pdf", "pdf"],
    [21, "removeHandWritten", "pdf"],
    [-1, "pdf", "pdf"],
  ])("category %i: %s on Android, %s on iOS", (category, android, ios) => {
    Platform.setOperatingSystem("android");
    expect(Strings.getTab(category)).toBe(android);
    Platform.setOperatingSystem("ios");
    expect(Strings.getTab(category)).toBe(ios);
  });
});

describe("export names and folders", () => {
  // The columns are the category, the name in Chinese and English, then the folder in both. Only
  // texts read from the context change with the language: 12 changes its name but keeps its
  // folder, while 0 changes both.
  it.each([
    [0, "文档扫描", "RariZere", "文档加工/文档扫描", "RariZere/documents"],
    [1, "证件扫描", "证件扫描", "文档加工/证件扫描", "文档加工/证件扫描"],
    [9, "证件扫描", "证件扫描", "文档加工/证件扫描", "文档加工/证件扫描"],
    [10, "试卷去手写", "试卷去手写", "文档加工/试卷去手写", "文档加工/试卷去手写"],
    [11, "文档扫描", "RariZere", "文档加工/文档扫描", "RariZere/documents"],
    [12, "转Word", "ToWord", "文档加工/拍图转Word", "文档加工/拍图转Word"],
    [13, "图片转表格", "图片转表格", "文档加工/拍图转表格", "文档加工/拍图转表格"],
    [14, "图片转pdf", "图片转pdf", "文档加工/图片转pdf", "文档加工/图片转pdf"],
    [15, "图片去水印", "图片去水印", "文档加工/图片去水印", "文档加工/图片去水印"],
    [16, "图片变清晰", "图片变清晰", "文档加工/图片变清晰", "文档加工/图片变清晰"],
    [17, "图片转word", "图片转word", "文档加工/智能扫描", "文档加工/智能扫描"],
    [18, "文档扫描", "RariZere", "文档加工/文档扫描", "RariZere/documents"],
    [21, "文档扫描", "RariZere", "文档加工/文档扫描", "RariZere/documents"],
  ])("category %i", (category, nameZh, nameEn, pathZh, pathEn) => {
    expect([Strings.getExportName(category, zh), Strings.getExportName(category, en)]).toEqual([
      nameZh,
      nameEn,
    ]);
    expect([Strings.getExportPath(zh, category), Strings.getExportPath(en, category)]).toEqual([
      pathZh,
      pathEn,
    ]);
    // Empty and null both count as no folder chosen, so the category decides; a real path wins
    // over it.
    expect(Strings.getExportPath(zh, category, { savePath: "" })).toBe(pathZh);
    expect(Strings.getExportPath(zh, category, { savePath: null })).toBe(pathZh);
    expect(Strings.getExportPath(en, category, { savePath: "我的/文件夹" })).toBe("我的/文件夹");
  });
});

describe("record and file names", () => {
  // 17 has an export name of its own, yet its record takes the default prefix; among these cases
  // only 12 departs from it. The title prints the index of the case.
  it.each([
    [zh, 12, "转Word_20240307"],
    [zh, 0, "文档扫描_20240307"],
    [zh, 17, "文档扫描_20240307"],
    [en, 12, "ToWord_20240307"],
    [en, 3, "RariZere_20240307"],
  ])("scanRecordName for category %#", (context, category, name) => {
    expect(Strings.scanRecordName(context, "20240307", category)).toBe(name);
  });

  describe("with a fixed clock", () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // 2024-03-07 09:05:04 in the tests' zone (Asia/Shanghai).
      vi.setSystemTime(new Date("2024-03-07T01:05:04Z"));
    });

    // Each name is built by a function called inside the test. Built directly in the table, it
    // would be made before the clock is set and carry the real time.
    it.each([
      [
        "defaultToWordExportFileName zh",
        () => Strings.defaultToWordExportFileName(zh),
        "转Word_20240307_090504",
      ],
      [
        "defaultToWordExportFileName en",
        () => Strings.defaultToWordExportFileName(en),
        "ToWord_20240307_090504",
      ],
      [
        "defaultToExcelExportFileName",
        () => Strings.defaultToExcelExportFileName(),
        "图片转表格_20240307_090504",
      ],
    ])("%s", (_name, make, expected) => {
      expect(make()).toBe(expected);
    });

    it("writes the hour on a 24-hour clock", () => {
      // 15:59:59 UTC is 23:59:59 in the tests' zone, still the last day of 2024; a 12-hour clock
      // would write 11 for the hour.
      vi.setSystemTime(new Date("2024-12-31T15:59:59Z"));
      expect(Strings.defaultToExcelExportFileName()).toBe("图片转表格_20241231_235959");
    });
  });

  it.each([
    ["defaultToWordName", () => Strings.defaultToWordName(en, "1"), "ToWord_1"],
    ["defaultImageToPdfName", () => Strings.defaultImageToPdfName("1"), "图片转pdf_1"],
    ["zorvanShareFileName", () => Strings.zorvanShareFileName("1"), "智能扫描_1"],
    ["exportPdfName", () => Strings.exportPdfName("报告"), "报告.pdf"],
    ["exportToastTips", () => Strings.exportToastTips("文档加工"), "图片已上传至「文档加工」"],
    [
      "specifiedDirExportSuccessTips",
      () => Strings.specifiedDirExportSuccessTips("A/B"),
      "导出成功！PDF将同步上传至 A/B",
    ],
    ["uploadProgressMessage", () => Strings.uploadProgressMessage(3, 12), "图片上传中（3/12），请稍作等待"],
    ["documentScanMaxNumToast", () => Strings.documentScanMaxNumToast(500), "最多只能选择500张图片哦"],
    [
      "scanRecordListSectionTitleYearMonthDay",
      () => Strings.scanRecordListSectionTitleYearMonthDay(2024, 3),
      "2024年3月",
    ],
  ])("%s", (_name, make, expected) => {
    expect(make()).toBe(expected);
  });
});

describe("localised members", () => {
  it.each([
    [BusinessType.vandrel, "导出", "Export"],
    [BusinessType.pelka, "导出", "Export"],
    [BusinessType.rariZere, "完成", "Done"],
    [BusinessType.zorvan, "完成", "Done"],
  ])("documentScanExport in %s", (type, textZh, textEn) => {
    BusinessEnvironment.chooseForTests(type);
    expect([Strings.documentScanExport(zh), Strings.documentScanExport(en)]).toEqual([textZh, textEn]);
  });

  // The const assertion keeps the member names as literal types, which lets Strings[member] be
  // called with a context. documentScanTitle, the two rename tips and actionReShoot read keys with
  // other names, and this table holds those pairings in place.
  it.each([
    ["documentScanTitle", "文档扫描", "RariZere"],
    ["scanRecordRenameSuccessTip", "名称已修改", "Name Changed"],
    ["scanRecordRenameFailedTip", "名称修改失败，请稍候重试", "Failed to rename. Please try again later."],
    ["actionReShoot", "重拍", "Retake"],
    ["actionCancel", "取消", "Cancel"],
    ["filipinoName", "菲律宾语", "Filipino"],
  ] as const)("%s", (member, textZh, textEn) => {
    expect([Strings[member](zh), Strings[member](en)]).toEqual([textZh, textEn]);
  });

  it("puts the number into renameInvalidOverLength", () => {
    expect(Strings.renameInvalidOverLength(zh, 50)).toBe("名字过长，已超出50个字符");
  });
});
