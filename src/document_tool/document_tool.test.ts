/*
 * Tests DocumentTool against an in-memory host, from the arguments it puts on the "document_tool"
 * channel to the values it makes of the replies. A table of operations drives the general tests
 * for arguments, good replies, null replies and host errors; the later groups cover behaviour that
 * needs its own setup. Each test gets a fresh host and folder, scripts a reply, then makes the
 * call, in that order. Operations that return nothing are observed through the host's log. The
 * last group scripts nothing, so the development host answers by itself.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { PATIENCE } from "../../tests/support/patience";
import { PlatformException, setDefaultMessenger } from "../platform/channels";
import { Platform } from "../platform/os/platform";
import { DocumentTool } from "./document_tool";
import { ImageOCRResult, OCRText } from "./ocr_text";

/**
 * Replaced before each test; the helpers below read it when called, so they act on the current
 * test's host.
 */
let host: InMemoryHost;
let sandbox: string;

beforeEach(() => {
  // A real folder, because some tests write files or open the ones the host made.
  sandbox = mkdtempSync(path.join(tmpdir(), "document-tool-"));
  host = connectInMemory(sandbox);
  setDefaultMessenger(host.messenger);
  Platform.setOperatingSystem("android");
});

afterEach(() => {
  host.link.disconnect();
  // The operating system is global state, and some rows set it to iOS; without the reset it would
  // carry over to later tests.
  Platform.setOperatingSystem("android");
});

type Answer = { result: unknown } | { error: { code: string; message: string } };

/**
 * Must run before the call it answers. A test that makes several calls scripts each one in turn.
 */
function script(method: string, answer: Answer) {
  host.runtime.scripted.add({ channel: "document_tool", method, answer });
}

/**
 * Polls the log, since an operation that is not awaited returns before the host has seen it. It
 * expects exactly one call of the method, so it does not suit a test that sends the same method
 * twice.
 */
async function sentArgs(method: string): Promise<unknown> {
  await vi.waitFor(
    () => expect(host.runtime.log.list({ channel: "document_tool", method })).toHaveLength(1),
    PATIENCE,
  );
  return host.runtime.log.list({ channel: "document_tool", method })[0].args;
}

/**
 * Reaches the caller as a PlatformException where the operation passes errors on.
 */
const hostError = { error: { code: "native-failed", message: "the host could not do it" } };

/**
 * The filled fields decide which tests a row joins. Every row is checked for its arguments. A row
 * with good or onNull is also checked for its results, and one with neither must return undefined
 * and drop a host error.
 */
interface Row {
  name: string;
  method: string;
  os?: "ios" | "android";
  call: () => unknown;
  args: unknown;
  good?: { reply: unknown; result: unknown };
  /** The result for a null reply. */
  onNull?: unknown;
  /** The result for a host error; "rejects" when the error is passed on. */
  onError?: unknown;
}

const rows: Row[] = [
  {
    name: "imageOcr",
    method: "image_ocr",
    // The reply covers one image only, so one result is expected although two paths were sent.
    call: () => DocumentTool.imageOcr(["/a.jpg", "/b.jpg"], "zh"),
    args: { files: ["/a.jpg", "/b.jpg"], lan_type: "zh" },
    good: {
      reply: [{ image: "/a.jpg", ocr_result: [{ text: "one" }, { text: "two" }] }],
      result: [new ImageOCRResult([new OCRText("one"), new OCRText("two")])],
    },
    onNull: [],
    onError: [],
  },
  {
    name: "cancelRecognition",
    method: "cancleAreaRecognition",
    // The log is searched by the exact method text, so the spelling in this row has to match what
    // the operation sends.
    call: () => DocumentTool.cancelRecognition(),
    args: null,
  },
  {
    name: "openImageExtract",
    method: "imageExtract",
    // The positions are crop path, origin, save path and source path. The null save path must be
    // sent as null: toEqual would overlook a key set to undefined, but not a missing null.
    call: () => DocumentTool.openImageExtract("/crop.jpg", "from_word_edit", null, "/src.jpg"),
    args: { srcPath: "/src.jpg", cropPath: "/crop.jpg", source: 13, from: "from_word_edit", save_path: null },
  },
  {
    name: "startAreaRecognize on Android",
    method: "docScanAreaRecognition",
    // Android gets the bare list of paths, and the detector is not sent at all.
    call: () => DocumentTool.startAreaRecognize(["/a.jpg"], "OCREdgeDetectorType.Document"),
    args: ["/a.jpg"],
  },
  {
    name: "startAreaRecognize on iOS, document detector",
    method: "docScanAreaRecognition",
    os: "ios",
    // iOS gets a map with the detector as a number: 1 for the document detector, 0 for the card
    // detector. This row uses the short name and the next one the prefixed name, so both spellings
    // are covered.
    call: () => DocumentTool.startAreaRecognize(["/a.jpg", "/b.jpg"], "Document"),
    args: { imagePathList: ["/a.jpg", "/b.jpg"], detectorType: 1 },
  },
  {
    name: "startAreaRecognize on iOS, card detector",
    method: "docScanAreaRecognition",
    os: "ios",
    call: () => DocumentTool.startAreaRecognize(["/a.jpg"], "OCREdgeDetectorType.Card"),
    args: { imagePathList: ["/a.jpg"], detectorType: 0 },
  },
  {
    name: "appendAreaRecognize",
    method: "docScanAreaRecognitionAppend",
    // This row runs as on Android and still expects the map form: unlike startAreaRecognize, the
    // bare list is not used here.
    call: () => DocumentTool.appendAreaRecognize(["/a.jpg"]),
    args: { imagePathList: ["/a.jpg"], priority: true, detectorType: 1 },
  },
  {
    name: "addImageWatermark",
    method: "addImageTextWatermark",
    // A null reply counts as false here, whereas imageEnhanceFilter gives null for it.
    call: () =>
      DocumentTool.addImageWatermark({
        imageUrls: ["/a.jpg"],
        text: "mark",
        textColor: "FF0000",
        textSize: 14.5,
        textSizeScale: 1.5,
        textTransparency: 0.4,
      }),
    args: {
      text: "mark",
      textSize: 14.5,
      textSizeScale: 1.5,
      textTransparency: 0.4,
      textColor: "FF0000",
      imageUrls: ["/a.jpg"],
    },
    good: { reply: true, result: true },
    onNull: false,
    onError: "rejects",
  },
  {
    name: "composeImagesToPDF",
    method: "composeImagesToPDF",
    call: () =>
      DocumentTool.composeImagesToPDF({
        fileName: "doc",
        filesLocalPath: ["/a.jpg"],
        isA4Size: true,
        savePath: "/out",
        showLogo: false,
      }),
    args: { fileName: "doc", savePath: "/out", filesLocalPath: ["/a.jpg"], isA4Size: true, showLogo: false },
    good: { reply: "/out/doc.pdf", result: "/out/doc.pdf" },
    onNull: null,
    onError: "rejects",
  },
  {
    name: "takeCameraPhoto with its defaults",
    method: "reShoot",
    // Only the tab is given, so the other values are the defaults. The reply mixes a path and a
    // map, and without an element check both come through unchanged.
    call: () => DocumentTool.takeCameraPhoto("pdf"),
    args: {
      replaceIndex: 0,
      mode: 2,
      maxCount: 20,
      currentCount: 0,
      source: 6,
      initTab: "pdf",
      category: null,
      subCount: 0,
    },
    good: {
      reply: { extra_result_files: ["/p1.jpg", { source_path: "/p2.jpg" }] },
      result: ["/p1.jpg", { source_path: "/p2.jpg" }],
    },
    onNull: [],
    onError: [],
  },
  {
    name: "takeCameraPhotoTemplate",
    method: "reShoot",
    // The 3 becomes currentCount and the final 2 becomes replaceIndex, while mode and subCount
    // come from the options. A reply map without pages gives an empty list, not null.
    call: () => DocumentTool.takeCameraPhotoTemplate(10, 3, "exam", 10, 2, { mode: 1, subCount: 1 }),
    args: {
      replaceIndex: 2,
      mode: 1,
      maxCount: 10,
      currentCount: 3,
      source: 6,
      initTab: "exam",
      category: 10,
      subCount: 1,
    },
    good: { reply: {}, result: [] },
    onNull: [],
    onError: [],
  },
  {
    name: "mergeImages",
    method: "merge_images",
    // There is no good reply in this row because the result depends on a file being present; the
    // mergeImages group below covers that. A host error becomes null here instead of being passed
    // on.
    call: () => DocumentTool.mergeImages(["/a.jpg", "/b.jpg"]),
    args: { images: ["/a.jpg", "/b.jpg"] },
    onNull: null,
    onError: null,
  },
  {
    name: "cropDocArea",
    method: "cropDocArea",
    // The crop is sent as JSON text inside the map and compared as a string, so the order of the
    // keys counts as well as their values.
    call: () =>
      DocumentTool.cropDocArea({ src: "/a.jpg", dest: "/b.jpg", rotate: 1, points: [{ dx: 1.5, dy: 2 }] }),
    args: { cropInfo: '{"src":"/a.jpg","dest":"/b.jpg","rotate":1,"points":[{"dx":1.5,"dy":2}]}' },
    good: { reply: "/b.jpg", result: "/b.jpg" },
    onNull: null,
    onError: "rejects",
  },
  {
    name: "deleteDocScanData",
    method: "deleteDocScanData",
    call: () => DocumentTool.deleteDocScanData(2),
    args: { currentIndex: 2 },
  },
  {
    name: "openLocalAlbum",
    method: "openLocalAlbum",
    // The count already taken comes first and the limit last: 1 and 20 become currentCount and
    // maxCount.
    call: () => DocumentTool.openLocalAlbum(1, "pdf", 20),
    args: { maxCount: 20, currentCount: 1, initTab: "pdf" },
    good: { reply: ["/x.jpg"], result: ["/x.jpg"] },
    onNull: [],
    onError: [],
  },
  {
    name: "imageShadowFilter",
    method: "imageShadowFilter",
    // The reply is binary, and toEqual compares the two arrays byte by byte.
    call: () => DocumentTool.imageShadowFilter("/a.jpg", false),
    args: { imagePath: "/a.jpg", postProcess: false },
    good: { reply: new Uint8Array([0xff, 0xd8]), result: new Uint8Array([0xff, 0xd8]) },
    onNull: null,
    onError: "rejects",
  },
  {
    name: "imageEnhanceFilter",
    method: "imageEnhanceFilter",
    call: () => DocumentTool.imageEnhanceFilter("/a.jpg", "/b.jpg", true),
    args: { imagePath: "/a.jpg", resultPath: "/b.jpg", postProcess: true },
    good: { reply: true, result: true },
    onNull: null,
    onError: "rejects",
  },
  {
    name: "clearLocalData",
    method: "clearLocalData",
    call: () => DocumentTool.clearLocalData(),
    args: null,
  },
];

describe("what each operation sends", () => {
  it.each(rows)("$name", async ({ method, os, call, args }) => {
    Platform.setOperatingSystem(os ?? "android");
    // A null reply is enough here, as only the outgoing arguments are checked. The call's own
    // result is ignored, whether it is a promise or nothing.
    script(method, { result: null });
    void call();
    expect(await sentArgs(method)).toEqual(args);
  });
});

describe("what each operation gives back", () => {
  // Compared with undefined because null is itself an expected result; a plain truth test would
  // drop rows such as mergeImages.
  const withResults = rows.filter((r) => r.onNull !== undefined || r.good);

  it.each(withResults.filter((r) => r.good))("$name: a good reply", async ({ method, call, good }) => {
    script(method, { result: good?.reply });
    expect(await call()).toEqual(good?.result);
  });

  it.each(withResults)("$name: a null reply", async ({ method, call, onNull }) => {
    script(method, { result: null });
    expect(await call()).toEqual(onNull);
  });

  it.each(withResults)("$name: a host error", async ({ method, call, onError }) => {
    script(method, hostError);
    // The text "rejects" is a marker, not a value: such rows must fail with the platform's
    // exception, and the others must turn the error into their empty result.
    if (onError === "rejects") await expect(call()).rejects.toBeInstanceOf(PlatformException);
    else expect(await call()).toEqual(onError);
  });

  // The rows' operating system is not applied here, so the iOS rows run as on Android; that
  // suffices because only the method is looked up.
  it.each(rows.filter((r) => r.onNull === undefined && !r.good))(
    "$name is not awaited and drops a host error",
    async ({ method, call }) => {
      script(method, hostError);
      // An undefined return means there is no promise for the caller to handle, so the operation
      // must catch the host error itself. A rejection left unhandled would make Vitest fail the
      // run.
      expect(call()).toBeUndefined();
      await sentArgs(method);
    },
  );
});

describe("imageOcr", () => {
  it.each([
    {
      case: "lines join with a line feed, a line without text reads as empty",
      reply: [{ image: "/a.jpg", ocr_result: [{ text: "first" }, {}, { text: null }, { text: "last" }] }],
      texts: ["first\n\n\nlast"],
    },
    {
      case: "items and lines that are not maps are skipped, the others kept",
      reply: ["junk", { ocr_result: ["junk", { text: "kept" }] }, { image: "/b.jpg" }],
      texts: ["kept", ""],
    },
    {
      case: "a number as a line's text fails the whole call",
      reply: [{ ocr_result: [{ text: "a" }] }, { ocr_result: [{ text: 7 }] }],
      texts: [],
    },
    { case: "a number as the image fails the whole call", reply: [{ image: 3, ocr_result: [] }], texts: [] },
    { case: "a reply that is not a list", reply: { image: "/a.jpg" }, texts: [] },
  ])("$case", async ({ reply, texts }) => {
    // In the first case the four lines read "first", "", "" and "last", and joining them gives
    // three line feeds in a row. Skipping applies to items of the wrong shape only: a number as
    // text or image empties the whole result, even when an earlier item was good.
    script("image_ocr", { result: reply });
    const results = await DocumentTool.imageOcr(["/a.jpg"], "zh");
    expect(results.map((r) => r.ocrText)).toEqual(texts);
  });

  it("has an empty text for no lines", () => {
    expect(new ImageOCRResult().ocrText).toBe("");
  });
});

describe("takeCameraPhotoTemplate", () => {
  it("calls functionConfig, then callBack, before the pages are delivered", async () => {
    const order: string[] = [];
    script("reShoot", {
      result: {
        doc_scan_mode: 1,
        doc_scan_filter_index: 3,
        extra_result_category: 5,
        extra_result_files: ["/p.jpg"],
      },
    });
    // The request says mode 4 and the reply says mode 1, so the expected "config 1 3" shows that
    // the callback gets the host's values, not the caller's.
    const pages = await DocumentTool.takeCameraPhoto("pdf", {
      mode: 4,
      functionConfig: (mode, filter) => order.push(`config ${mode} ${filter}`),
      callBack: (category) => order.push(`category ${category}`),
    }).then((result) => {
      // Runs once the promise has settled, so it records when the caller receives the pages
      // relative to the two callbacks.
      order.push("pages");
      return result;
    });
    expect(order).toEqual(["config 1 3", "category 5", "pages"]);
    expect(pages).toEqual(["/p.jpg"]);
  });

  it("runs the callbacks when the reply holds no pages", async () => {
    const callBack = vi.fn();
    script("reShoot", { result: { doc_scan_mode: 0, doc_scan_filter_index: 0 } });
    expect(await DocumentTool.takeCameraPhoto("pdf", { callBack })).toEqual([]);
    // A reply without a category still triggers the callback, with null.
    expect(callBack).toHaveBeenCalledWith(null);
  });

  it.each([
    {
      case: "a mode that is not an integer",
      reply: { doc_scan_mode: "1", doc_scan_filter_index: 0, extra_result_files: ["/p.jpg"] },
    },
    {
      case: "a filter index that is a decimal",
      reply: { doc_scan_mode: 1, doc_scan_filter_index: 0.5, extra_result_files: ["/p.jpg"] },
    },
  ])("$case gives an empty list and skips callBack", async ({ reply }) => {
    const callBack = vi.fn();
    script("reShoot", { result: reply });
    // Both replies contain a usable page, so the empty list comes from the bad mode or filter
    // index alone: the text "1" and the decimal 0.5 are each refused.
    expect(await DocumentTool.takeCameraPhoto("pdf", { functionConfig: () => {}, callBack })).toEqual([]);
    expect(callBack).not.toHaveBeenCalled();
  });

  it("gives an empty list when a callback throws or an element has the wrong type", async () => {
    script("reShoot", { result: { extra_result_category: 1, extra_result_files: ["/p.jpg"] } });
    const throwing = await DocumentTool.takeCameraPhoto("pdf", {
      callBack: () => {
        // The callback's error is not passed on to the caller; the call gives an empty list,
        // although the reply held a page.
        throw new Error("screen gone");
      },
    });
    // One element that fails the check empties the whole list: "/p.jpg" is not kept beside the 7.
    script("reShoot", { result: { extra_result_files: ["/p.jpg", 7] } });
    const typed = await DocumentTool.takeCameraPhotoTemplate<string>(0, 0, "pdf", 20, 0, {
      isElement: (v): v is string => typeof v === "string",
    });
    expect([throwing, typed]).toEqual([[], []]);
  });
});

describe("mergeImages", () => {
  it("gives the path only when the host wrote a file there", async () => {
    // The file has to exist inside the host's temporary folder, because the returned path is
    // checked against the disk.
    const written = path.join(host.runtime.sandbox.roots.temporary, "merged.jpg");
    writeFileSync(written, "jpeg");
    script("merge_images", { result: written });
    expect(await DocumentTool.mergeImages(["/a.jpg"])).toBe(written);
    // A path in the same folder with no file behind it, so the missing file is what makes the
    // result null.
    script("merge_images", { result: path.join(host.runtime.sandbox.roots.temporary, "missing.jpg") });
    expect(await DocumentTool.mergeImages(["/a.jpg"])).toBeNull();
    script("merge_images", { result: "" });
    expect(await DocumentTool.mergeImages(["/a.jpg"])).toBeNull();
  });
});

describe("calls that send nothing", () => {
  it("sends no recognition for an empty list, nor a crop that cannot be encoded", async () => {
    // JSON.stringify throws on an object that contains itself, and on a BigInt, so neither crop
    // can be turned into text and both calls give null.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    DocumentTool.startAreaRecognize([], "Document");
    DocumentTool.appendAreaRecognize([]);
    expect(await DocumentTool.cropDocArea(cyclic)).toBeNull();
    expect(await DocumentTool.cropDocArea({ big: 1n })).toBeNull();
    // Sent last as a marker. Once it is in the log, the earlier calls have had their chance to
    // arrive, and the list may hold this method alone.
    DocumentTool.clearLocalData();
    await sentArgs("clearLocalData");
    expect(host.runtime.log.list({ channel: "document_tool" }).map((e) => e.method)).toEqual([
      "clearLocalData",
    ]);
  });

  it("answers the local stubs without the host", async () => {
    expect(
      await Promise.all([
        DocumentTool.modelIsReady(),
        DocumentTool.retryScanRecordFileUpload(),
        DocumentTool.retryScanRecordExportUpload(),
        DocumentTool.notifycationScanDetailPageDidDisplayMethod(),
      ]),
    ).toEqual([true, true, true, undefined]);
    new DocumentTool().unregistNativeMessageListener();
    // Constructing the class hands back the shared instance, so there is no second object with its
    // own state.
    expect(new DocumentTool()).toBe(DocumentTool.getInstance());
    // The log is read without a filter, so a call on any channel would fail the test.
    expect(host.runtime.log.list()).toEqual([]);
  });
});

describe("the development host's capture and scan state", () => {
  it("answers camera and album from its own photos in automatic mode", async () => {
    const categories: (number | null)[] = [];
    const shot = await DocumentTool.takeCameraPhoto<string>("pdf", {
      category: 3,
      callBack: (c) => categories.push(c),
    });
    // With 19 of 20 places taken there is room for one more, and one photo is expected.
    const album = await DocumentTool.openLocalAlbum(19, "pdf", 20);
    expect(shot).toHaveLength(2);
    expect(album).toHaveLength(1);
    expect(categories).toEqual([3]);
    const sharp = (await import("sharp")).default;
    for (const file of [...shot, ...album]) {
      // The path must come back unchanged, which shows that the photo lies inside the host's
      // sandbox.
      expect(host.runtime.sandbox.confine(file)).toBe(file);
      expect((await sharp(file).metadata()).format).toBe("jpeg");
    }
    // The two shots must be different files, not one path given twice.
    expect(new Set(shot).size).toBe(2);
  });

  it("drops one page by index and clears the scan", async () => {
    const { currentScan } = await import("../../host/channels/document_tool/scan_session_methods");
    const shots = await DocumentTool.takeCameraPhoto<string>("pdf");
    DocumentTool.deleteDocScanData(0);
    await sentArgs("deleteDocScanData");
    // Polled because the log shows that the call arrived, not that the scan has changed yet.
    // Dropping index 0 of two pages leaves the second.
    await vi.waitFor(() => expect(currentScan(host.session)).toEqual([shots[1]]), PATIENCE);
    DocumentTool.clearLocalData();
    await vi.waitFor(() => expect(currentScan(host.session)).toEqual([]), PATIENCE);
  });
});
