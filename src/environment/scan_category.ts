// What varies by scan category, in one table: the screen a new scan opens, the screen a capture
// from the record list opens, the screen appending to a record opens, the filter mode a scan
// starts with, how many pages a camera or album call may add, the camera's tab and the statistics
// word. Code asks the table; it never compares a category with a bare number. It sits in the
// shared tier so that the texts (the camera tab of `Strings.getTab`) ask it too.
import { Platform } from "../platform/os/platform";
import { BusinessEnvironment, BusinessType } from "./business_environment";

/**
 * The scan categories, as the host sends them ("doc_scan_category") and the records store them.
 * The certificates are 1 to 9; only the identity card (1) and the passport (6) have names of
 * their own, the others are named by their number.
 */
export enum ScanCategory {
  documentScan = 0,
  idCard = 1,
  certificate2 = 2,
  certificate3 = 3,
  certificate4 = 4,
  certificate5 = 5,
  passport = 6,
  certificate7 = 7,
  certificate8 = 8,
  certificate9 = 9,
  examPaper = 10,
  textRecognition = 11,
  photoToWord = 12,
  photoToTable = 13,
  imageToPdf = 14,
  watermarkRemoval = 15,
  imageSharpening = 16,
  quickScan = 17,
  translation = 18,
  enhancement = 19,
  addWatermark = 20,
  handwritingRemoval = 21,
}

/** The screens a category's scan can open; the screens tier maps each to its page. */
export enum ScanScreen {
  /** The scan preview and edit screen. */
  preview = "preview",
  /** The crop page. */
  crop = "crop",
  /** The certificate editor. */
  certificate = "certificate",
  /** Photo to Word or table: the crop page while the pages still need cropping, else the Word editor. */
  toWord = "toWord",
  /** The PDF preview of a record not stored yet. */
  imageToPdf = "imageToPdf",
  /** The exam paper's handwriting removal. */
  examPaper = "examPaper",
  /** The quick scan's function page. */
  quickScan = "quickScan",
}

/** How the screen that appends to a record picks its filter mode. */
type _AppendFilter = "record" | "recordOr1" | number;

interface _Row {
  /** The screen "/vandrel/doc_scan" opens. */
  readonly newScan: ScanScreen;
  /** Where the zorvan edition opens another. */
  readonly newScanZorvan?: ScanScreen;
  /** The screen a record list capture opens in scan mode 1. */
  readonly capture: ScanScreen;
  /** Where the other scan modes open another. */
  readonly captureOtherModes?: ScanScreen;
  /** The screen appending to a record opens; none: the preview in zorvan, else the certificate editor. */
  readonly append?: { readonly screen: ScanScreen; readonly filter?: _AppendFilter };
  /** The filter mode a scan of the category starts with. */
  readonly filterMode: number;
  /** The most pages one camera or album call may add. */
  readonly pageLimit: number;
  /** The camera's and album's tab. */
  readonly tab: string;
  /** Where Android's tab is another. */
  readonly tabAndroid?: string;
  /** The statistics source word. */
  readonly word: string;
}

const S = ScanScreen;

const _certificate: _Row = {
  newScan: S.certificate,
  capture: S.certificate,
  filterMode: 1,
  pageLimit: 20,
  tab: "certificate",
  word: "card_sann",
};

/** Any category the table has no row for. */
const _other: _Row = {
  newScan: S.certificate,
  capture: S.certificate,
  filterMode: 1,
  pageLimit: 20,
  tab: "pdf",
  word: "DocScan",
};

const _rows = new Map<number, _Row>([
  [
    ScanCategory.documentScan,
    {
      newScan: S.preview,
      capture: S.preview,
      captureOtherModes: S.crop,
      append: { screen: S.preview, filter: "recordOr1" },
      filterMode: 1,
      pageLimit: 20,
      tab: "pdf",
      word: "DocScan",
    },
  ],
  ...Array.from({ length: 9 }, (_, i): [number, _Row] => [ScanCategory.idCard + i, _certificate]),
  [
    ScanCategory.examPaper,
    {
      newScan: S.preview,
      capture: S.examPaper,
      append: { screen: S.examPaper },
      filterMode: 5,
      pageLimit: 10,
      tab: "paper",
      word: "test_sann",
    },
  ],
  [ScanCategory.textRecognition, { ..._other, newScan: S.crop, tab: "word", word: "wenzi_san" }],
  [
    ScanCategory.photoToWord,
    {
      ..._other,
      newScan: S.toWord,
      capture: S.crop,
      append: { screen: S.crop },
      tab: "pic_to_word",
      word: "pic_toword_scan",
    },
  ],
  [
    ScanCategory.photoToTable,
    {
      ..._other,
      newScan: S.toWord,
      capture: S.crop,
      append: { screen: S.crop },
      tab: "pic_to_excel",
      word: "pic_totable_scan",
    },
  ],
  [ScanCategory.imageToPdf, { ..._other, newScan: S.imageToPdf, newScanZorvan: S.preview, word: "pic2pdf" }],
  [
    ScanCategory.watermarkRemoval,
    {
      ..._other,
      newScan: S.preview,
      append: { screen: S.preview, filter: 4 },
      filterMode: 4,
      tab: "del_marker",
      tabAndroid: "removeWater",
      word: "RMwmk",
    },
  ],
  [ScanCategory.imageSharpening, { ..._other, newScan: S.preview, word: "tool_img_txt_hd" }],
  [ScanCategory.quickScan, { ..._other, capture: S.quickScan, tab: "zorvan", word: "mok_mok" }],
  [ScanCategory.translation, _other],
  [ScanCategory.enhancement, { ..._other, newScan: S.preview, word: "PicEnhance" }],
  [ScanCategory.addWatermark, { ..._other, newScan: S.preview, word: "Addwmk" }],
  [
    ScanCategory.handwritingRemoval,
    {
      ..._other,
      newScan: S.preview,
      append: { screen: S.preview, filter: 5 },
      filterMode: 5,
      tabAndroid: "removeHandWritten",
      word: "RmHWR",
    },
  ],
]);

function _row(category: number): _Row {
  return _rows.get(category) ?? _other;
}

/** The choices each scan category makes, read from the table. */
export const ScanCategories = {
  /** The certificates, 1 to 9. */
  isCertificate(category: number): boolean {
    return category >= ScanCategory.idCard && category <= ScanCategory.certificate9;
  },

  /** The screen "/vandrel/doc_scan" opens for a new scan. */
  newScanScreen(category: number, edition: BusinessType = BusinessEnvironment.type): ScanScreen {
    const row = _row(category);
    return (edition === BusinessType.zorvan ? row.newScanZorvan : undefined) ?? row.newScan;
  },

  /** The screen the record list opens for the pages its capture returned. */
  captureScreen(category: number, scanMode: number): ScanScreen {
    const row = _row(category);
    return (scanMode === 1 ? undefined : row.captureOtherModes) ?? row.capture;
  },

  /**
   * The screen appending captured pages to a record opens, and the filter mode it gets;
   * `recordFilterMode` is the filter mode the record's screen was opened with.
   */
  appendScreen(
    category: number,
    recordFilterMode: number,
    edition: BusinessType = BusinessEnvironment.type,
  ): { screen: ScanScreen; filterMode: number } {
    const append = _row(category).append;
    if (!append) {
      return edition === BusinessType.zorvan
        ? { screen: ScanScreen.preview, filterMode: recordFilterMode }
        : { screen: ScanScreen.certificate, filterMode: recordFilterMode };
    }
    const filter = append.filter ?? "record";
    const filterMode =
      filter === "record"
        ? recordFilterMode
        : filter === "recordOr1"
          ? recordFilterMode === 0
            ? 1
            : recordFilterMode
          : filter;
    return { screen: append.screen, filterMode };
  },

  /** The filter mode a scan of the category starts with. */
  filterMode(category: number): number {
    return _row(category).filterMode;
  },

  /** The most pages one camera or album call may add. */
  pageLimit(category: number): number {
    return _row(category).pageLimit;
  },

  /** The tab the host's camera and album open on. */
  tab(category: number, android: boolean = Platform.isAndroid): string {
    const row = _row(category);
    return (android ? row.tabAndroid : undefined) ?? row.tab;
  },

  /** The statistics source word. */
  sourceWord(category: number): string {
    return _row(category).word;
  },
};
