import { describe, expect, it } from "vitest";
import { BusinessType } from "./business_environment";
import { ScanCategories, ScanCategory, ScanScreen } from "./scan_category";

const P = ScanScreen.preview;
const C = ScanScreen.crop;
const E = ScanScreen.certificate;
const W = ScanScreen.toWord;
const F = ScanScreen.imageToPdf;
const X = ScanScreen.examPaper;
const Q = ScanScreen.quickScan;

/**
 * Every category the host may send, each row as the designs specify it:
 * - new scan: the screen "/vandrel/doc_scan" opens, outside the zorvan edition and in it;
 * - capture: the screen the record list opens for its capture, in scan mode 1 and in mode 0;
 * - append: the screen appending to a record opens (outside zorvan, in zorvan) and the filter
 *   mode it gets when the record's screen was opened with filter mode 0 and with 3;
 * - the filter mode a scan starts with, the page limit of one camera or album call, the camera
 *   tab on Android and elsewhere, and the statistics word.
 */
type Row = [
  category: number,
  newScan: [others: ScanScreen, zorvan: ScanScreen],
  capture: [mode1: ScanScreen, mode0: ScanScreen],
  append: [others: ScanScreen, zorvan: ScanScreen, filterFrom0: number, filterFrom3: number],
  filterMode: number,
  pageLimit: number,
  tab: [android: string, others: string],
  word: string,
];

const certificate = (category: number): Row => [
  category,
  [E, E],
  [E, E],
  [E, P, 0, 3],
  1,
  20,
  ["certificate", "certificate"],
  "card_sann",
];

const rows: Row[] = [
  [-1, [E, E], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "DocScan"],
  [0, [P, P], [P, C], [P, P, 1, 3], 1, 20, ["pdf", "pdf"], "DocScan"],
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(certificate),
  [10, [P, P], [X, X], [X, X, 0, 3], 5, 10, ["paper", "paper"], "test_sann"],
  [11, [C, C], [E, E], [E, P, 0, 3], 1, 20, ["word", "word"], "wenzi_san"],
  [12, [W, W], [C, C], [C, C, 0, 3], 1, 20, ["pic_to_word", "pic_to_word"], "pic_toword_scan"],
  [13, [W, W], [C, C], [C, C, 0, 3], 1, 20, ["pic_to_excel", "pic_to_excel"], "pic_totable_scan"],
  [14, [F, P], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "pic2pdf"],
  [15, [P, P], [E, E], [P, P, 4, 4], 4, 20, ["removeWater", "del_marker"], "RMwmk"],
  [16, [P, P], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "tool_img_txt_hd"],
  [17, [E, E], [Q, Q], [E, P, 0, 3], 1, 20, ["zorvan", "zorvan"], "mok_mok"],
  [18, [E, E], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "DocScan"],
  [19, [P, P], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "PicEnhance"],
  [20, [P, P], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "Addwmk"],
  [21, [P, P], [E, E], [P, P, 5, 5], 5, 20, ["removeHandWritten", "pdf"], "RmHWR"],
  [22, [E, E], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "DocScan"],
  [99, [E, E], [E, E], [E, P, 0, 3], 1, 20, ["pdf", "pdf"], "DocScan"],
];

const cases = rows.flatMap((row) => Object.values(BusinessType).map((edition) => [edition, ...row] as const));

describe("the scan category table", () => {
  it("covers every named category", () => {
    const named = Object.values(ScanCategory).filter((v): v is number => typeof v === "number");
    expect(named.filter((c) => !rows.some(([category]) => category === c))).toEqual([]);
  });

  it.each(cases)(
    "%s, category %i",
    (edition, category, newScan, capture, append, filterMode, pageLimit, tab, word) => {
      const zorvan = edition === BusinessType.zorvan;
      const [appendOthers, appendZorvan, from0, from3] = append;
      const appended = zorvan ? appendZorvan : appendOthers;
      expect({
        newScan: ScanCategories.newScanScreen(category, edition),
        capture: [ScanCategories.captureScreen(category, 1), ScanCategories.captureScreen(category, 0)],
        append: ScanCategories.appendScreen(category, 0, edition).screen,
        appendFilter: [
          ScanCategories.appendScreen(category, 0, edition).filterMode,
          ScanCategories.appendScreen(category, 3, edition).filterMode,
        ],
        filterMode: ScanCategories.filterMode(category),
        pageLimit: ScanCategories.pageLimit(category),
        tab: [ScanCategories.tab(category, true), ScanCategories.tab(category, false)],
        word: ScanCategories.sourceWord(category),
        certificate: ScanCategories.isCertificate(category),
      }).toEqual({
        newScan: zorvan ? newScan[1] : newScan[0],
        capture,
        append: appended,
        // Only the preview takes a filter mode.
        appendFilter: appended === P ? [from0, from3] : [0, 3],
        filterMode,
        pageLimit,
        tab,
        word,
        certificate: category >= 1 && category <= 9,
      });
    },
  );
});
