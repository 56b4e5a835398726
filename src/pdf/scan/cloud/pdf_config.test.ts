/*
 * Checks how the scan configuration is chosen and parsed for each edition and platform. Remote
 * sources are replaced by spies that return a fixed value, after which the tests read either the
 * returned object or the shared compression settings that an update writes into. Each test begins
 * with the vandrel edition chosen, the state reset and the review switch off, and overrides just
 * what it needs. The later groups feed maps straight to the parsers and pin down which malformed
 * input is tolerated and which throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../../config/config";
import { OvraConfig } from "../../../config/ovra_config";
import { TobrinConfig } from "../../../config/tobrin_config";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { resetAllForTests } from "../../../platform/lifecycle";
import { Platform } from "../../../platform/os/platform";
import { CloudFilterConfig, CloudFilterConfigData, CloudOperatorConfig } from "./cloud_filter_config";
import { CloudFilterCompressConfig, DocScanImagePixelLevel, PdfConfig } from "./pdf_config";

beforeEach(() => {
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  resetAllForTests();
  vi.spyOn(Config, "isAppInReviewSwitchOn").mockResolvedValue(false);
});

// Spies and the platform are global, so the iOS test would otherwise leave its platform behind for
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  Platform.setOperatingSystem("android");
  resetAllForTests();
});

/** The remote compression map, applied as the update lands. */
async function applyRemote(map: Record<string, unknown>) {
  const read = vi.spyOn(OvraConfig, "getMapValue").mockResolvedValue(map);
  // The update is started without anything to await, so the two waits below are what make its
  // effect observable.
  PdfConfig.getCloudFilterCompressConfig();
  // Confirms that the remote read has begun; its result has not necessarily been applied yet.
  await vi.waitFor(() => expect(read).toHaveBeenCalled());
  // A timer runs after the pending promise callbacks, so the settings have been written, or the
  // update abandoned, by the time this returns.
  await new Promise((r) => setTimeout(r, 0));
}

describe("the zorvan catalogue", () => {
  const names = [
    "原图",
    "矫正增强",
    "去水印",
    "去手写",
    "去阴影",
    "黑白",
    "提亮",
    "文字修复",
    "去遮挡",
    "去屏纹",
  ];

  // Review mode takes out one entry and keeps the order of the rest. Filtering the same list
  // states exactly that.
  it.each([
    [false, names],
    [true, names.filter((n) => n !== "去水印")],
  ])("in review %s", async (inReview, expected) => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    // The hook already installed this spy, so its answer is changed here instead of spying again.
    vi.mocked(Config.isAppInReviewSwitchOn).mockResolvedValue(inReview);
    const catalogue = await PdfConfig.getCloudFilterConfig();
    expect(catalogue.data?.map((e) => e.name)).toEqual(expected);
  });

  it("lists its entries with ids, types and the zorvan icons", () => {
    const entries = PdfConfig.zorvanCloudOperatorList(false).data!.map((e) => [e.opId, e.type, e.image]);
    // The order matches the names above, so the third entry, 3008, is the one hidden in review.
    // The entries with ids from 10000 up have type 0, and those in the 3000s and 4000s have type
    // 1.
    expect(entries).toEqual([
      [10000, 0, "assets/zorvan/zorvan_filter_original_icon.png"],
      [3103, 1, "assets/zorvan/zorvan_filter_enhance_icon.png"],
      [3008, 1, "assets/zorvan/zorvan_filter_remove_water_icon.png"],
      [4000, 1, "assets/zorvan/zorvan_filter_remove_handwrite_icon.png"],
      [3101, 1, "assets/zorvan/zorvan_filter_remove_shadow_icon.png"],
      [10001, 0, "assets/zorvan/zorvan_filter_black_white_icon.png"],
      [10002, 0, "assets/zorvan/zorvan_filter_light_up_icon.png"],
      [3009, 1, "assets/zorvan/zorvan_filter_fix_text_icon.png"],
      [3010, 1, "assets/zorvan/zorvan_filter_remove_occlusion_icon.png"],
      [3002, 1, "assets/zorvan/zorvan_filter_remove_screen_icon.png"],
    ]);
    // The defaults of a built-in entry: an empty description, not selected, and null for the chain
    // instead of an empty list.
    const first = PdfConfig.zorvanCloudOperatorList(false).data![0];
    expect([first.desc, first.defaultSelect, first.prepose]).toEqual(["", 0, null]);
  });
});

describe("editions that read no remote configuration", () => {
  // The empty answers differ by call: null for the catalogue, an empty list for the operators.
  // Callers have to handle both forms.
  it("rariZere: no catalogue, no operators, no direct interface, no quality", async () => {
    BusinessEnvironment.chooseForTests(BusinessType.rariZere);
    // Watches without replacing the result, and stays in place through the calls below so that one
    // check at the end covers them together.
    const read = vi.spyOn(OvraConfig, "getMapValue");
    expect((await PdfConfig.getCloudFilterConfig()).data).toBeNull();
    expect((await PdfConfig.getCloudOperatorListConfig()).data).toEqual([]);
    expect(await PdfConfig.shouldUseDirectInterface()).toBe(false);
    expect(
      await PdfConfig.getCloudFilterQualityCompressByOpid(3103, DocScanImagePixelLevel.Super),
    ).toBeNull();
    PdfConfig.getCloudFilterCompressConfig();
    expect(read).not.toHaveBeenCalled();
  });

  it("zorvan: no direct interface", async () => {
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    expect(await PdfConfig.shouldUseDirectInterface()).toBe(false);
  });
});

describe("shouldUseDirectInterface", () => {
  // Just the value 1 turns the interface on. The row with 2 guards against a check for any
  // non-zero number.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])("switch %i reads %s", async (value, expected) => {
    vi.spyOn(OvraConfig, "get").mockResolvedValue(value);
    expect(await PdfConfig.shouldUseDirectInterface()).toBe(expected);
  });

  // An error is not read as "off": when the switch cannot be fetched, the direct interface is
  // used, the opposite of an explicit 0.
  it("a failing lookup reads true", async () => {
    vi.spyOn(OvraConfig, "get").mockRejectedValue(new Error("down"));
    expect(await PdfConfig.shouldUseDirectInterface()).toBe(true);
  });
});

describe("getCloudFilterCompressConfig", () => {
  // Zero is a real value for one key and "not set" for the other, so the size noted beforehand
  // must still be there after the update.
  it("sets max_pixel whatever its value, and compress_image_size only above 0", async () => {
    const size = CloudFilterCompressConfig.compressSize;
    await applyRemote({ max_pixel: 0, compress_image_size: 0 });
    expect(CloudFilterCompressConfig.maxPixel).toBe(0);
    expect(CloudFilterCompressConfig.compressSize).toBe(size);
  });

  it.each([
    [{ enhance_filter_resize_image: 2 }, false],
    [{ enhance_filter_resize_image: 1 }, true],
  ])("%j", async (map, expected) => {
    // Starts from the opposite value, so the expected one can only come from the update and not
    // from a default.
    CloudFilterCompressConfig.isEnhanceFilterResizeImage = !expected;
    await applyRemote(map);
    expect(CloudFilterCompressConfig.isEnhanceFilterResizeImage).toBe(expected);
  });

  // The flag is set to false first because the map does not mention it; an update that wrote
  // defaults for absent keys could flip it.
  it("absent keys leave their settings", async () => {
    CloudFilterCompressConfig.isEnhanceFilterResizeImage = false;
    await applyRemote({ compress_image_size: 500, quality_default_level: { "2.5k": 70, "1k": 0 } });
    expect(CloudFilterCompressConfig.isEnhanceFilterResizeImage).toBe(false);
    expect(CloudFilterCompressConfig.compressSize).toBe(500);
    // The key 2.5k belongs to the standard image level, so its 70 arrives there.
    expect(CloudFilterCompressConfig.enhanceFilterCompressQualityOfStandardImage).toBe(70);
    // The map gives 1k a quality of 0, which is ignored, and the level keeps 95.
    expect(CloudFilterCompressConfig.enhanceFilterCompressQualityOfMicroSmallImage).toBe(95);
  });

  // Every row carries a valid max_pixel of 5 beside one bad value: a text for a number, a boolean
  // for a number, a text inside the nested map, or a list where a map belongs. Wherever the bad
  // value sits, the 5 must not get through.
  it.each([
    { compress_image_size: "800", max_pixel: 5 },
    { max_pixel: 5, is_compress_pixel: true },
    { max_pixel: 5, quality_default_level: { "4k": "80" } },
    { max_pixel: 5, quality_default_level: [80] },
  ])("a value of the wrong type abandons the whole update: %j", async (map) => {
    await applyRemote(map);
    // The value from before the update. Finding 5 here would mean the map had been half applied.
    expect(CloudFilterCompressConfig.maxPixel).toBe(6_000_000);
  });
});

describe("getCloudFilterQualityCompressByOpid", () => {
  // The remote map has a quality for 2.5k alone. Standard is keyed 2.5k and gets 88, whereas Small
  // is keyed 1.5k, finds nothing and gets null.
  it.each([
    [DocScanImagePixelLevel.Standard, 88],
    [DocScanImagePixelLevel.Small, null],
  ])("3103 at %s", async (level, expected) => {
    vi.spyOn(OvraConfig, "getMapValue").mockResolvedValue({ quality_opid_level: { "3103": { "2.5k": 88 } } });
    expect(await PdfConfig.getCloudFilterQualityCompressByOpid(3103, level)).toBe(expected);
  });

  // A missing quality reads as null, but one of the wrong type rejects. This is stricter than the
  // compression update, which drops a bad map without an error.
  it("a quality that is not an integer fails the lookup", async () => {
    vi.spyOn(OvraConfig, "getMapValue").mockResolvedValue({ quality_opid_level: { "3103": { "4k": "x" } } });
    await expect(
      PdfConfig.getCloudFilterQualityCompressByOpid(3103, DocScanImagePixelLevel.Super),
    ).rejects.toThrow();
  });

  // These keys are the ones the remote quality maps use, so a changed key would make the lookups
  // for that level miss.
  it.each([
    [DocScanImagePixelLevel.Super, "4k"],
    [DocScanImagePixelLevel.High, "3k"],
    [DocScanImagePixelLevel.Standard, "2.5k"],
    [DocScanImagePixelLevel.Default, "2k"],
    [DocScanImagePixelLevel.Small, "1.5k"],
    [DocScanImagePixelLevel.MicroSmall, "1k"],
  ])("%s is keyed %s", (level, key) => {
    expect(PdfConfig.imagePixelKeyByLevel(level)).toBe(key);
  });
});

describe("remote catalogue sources", () => {
  // On iOS the configuration arrives as a parsed map from a different source, so no JSON text is
  // involved.
  it("iOS reads the map of the remote configuration", async () => {
    Platform.setOperatingSystem("ios");
    vi.spyOn(TobrinConfig, "getConfig").mockResolvedValue({ data: [{ op_id: 3101, type: 1, name: "x" }] });
    expect((await PdfConfig.getCloudFilterConfig()).data?.map((e) => e.opId)).toEqual([3101]);
  });

  // No remote text gives null data, not an error. The second row also shows that an entry with
  // nothing but an id is accepted.
  it.each([
    [null, null],
    ['{"data": [{"op_id": 3008}]}', [3008]],
  ])("Android reads the JSON text %s", async (text, ids) => {
    vi.spyOn(OvraConfig, "get").mockResolvedValue(text);
    expect((await PdfConfig.getCloudFilterConfig()).data?.map((e) => e.opId) ?? null).toEqual(ids);
  });

  // The text [1] is valid JSON but not a map, and it is rejected just like text that does not
  // parse.
  it.each(["[1]", "not json"])("Android fails on the text %s", async (text) => {
    vi.spyOn(OvraConfig, "get").mockResolvedValue(text);
    await expect(PdfConfig.getCloudFilterConfig()).rejects.toThrow();
  });
});

describe("JSON forms", () => {
  // The catalogue's chain is read leniently: of 3001, "x", 2.5 and 3103 the two integers remain,
  // and a value that is no list becomes null. The operator list below treats the same kind of
  // input as an error.
  it.each<[string, Record<string, unknown>, number[] | null]>([
    ["integers only", { prepose: [3001, "x", 2.5, 3103] }, [3001, 3103]],
    ["a text is no list", { prepose: "3001" }, null],
    ["absent", {}, null],
  ])("catalogue prepose: %s", (_name, map, expected) => {
    expect(new CloudFilterConfig().fromJson(map).prepose).toEqual(expected);
  });

  // A null entry is skipped. Absent data stays null while an empty list stays empty, so the two
  // remain distinguishable.
  it.each([
    [{ data: [null, { op_id: 3008, type: 1 }] }, [3008]],
    [{}, null],
    [{ data: [] }, []],
  ])("catalogue %j", (map, ids) => {
    expect(new CloudFilterConfigData().fromJson(map).data?.map((e) => e.opId) ?? null).toEqual(ids);
  });

  // Leniency ends at wrong types: data that is no list, an entry that is no map, an id given as
  // text and a name given as a number each throw.
  it.each([{ data: 1 }, { data: [1] }, { data: [{ op_id: "3008" }] }, { data: [{ name: 3 }] }])(
    "a catalogue of the wrong shape fails: %j",
    (map) => {
      expect(() => new CloudFilterConfigData().fromJson(map)).toThrow();
    },
  );

  it("writes an entry in its map form", () => {
    const entry = new CloudFilterConfig().fromJson({ name: "去阴影", op_id: 3101, prepose: [3001, 3101] });
    // Comparing entries instead of objects fixes the order of the keys too. The chain is written
    // as one JSON text, unset fields are written as null, and the default selection falls back to
    // 0.
    expect(Object.entries(entry.toJson())).toEqual([
      ["desc", null],
      ["image", null],
      ["name", "去阴影"],
      ["op_id", 3101],
      ["prepose", "[3001,3101]"],
      ["type", null],
      ["default_select", 0],
    ]);
    // An unset chain is the exception among the null fields: its key is left out altogether, as is
    // the data key of an empty catalogue.
    expect(new CloudFilterConfig().toJson()).not.toHaveProperty("prepose");
    expect(new CloudFilterConfigData().toJson()).toEqual({});
  });

  // Here an absent chain or absent data becomes an empty list, never null, unlike in the
  // catalogue.
  it.each([
    [{ data: [{ op_id: 4000 }] }, [[4000, []]]],
    [{ data: [{ op_id: 4000, prepose: [3001], desc: "d", domain: 1 }] }, [[4000, [3001]]]],
    [{}, []],
  ])("operator list %j", (map, expected) => {
    expect(CloudOperatorConfig.fromJson(map).data.map((i) => [i.opId, i.prepose])).toEqual(expected);
  });

  // A single bad chain item, a null entry or a domain given as text fails the whole list; the
  // catalogue parser would have skipped the first two.
  it.each([{ data: [{ prepose: [4000, "x"] }] }, { data: [null] }, { data: [{ domain: "1" }] }])(
    "an operator list of the wrong shape fails: %j",
    (map) => {
      expect(() => CloudOperatorConfig.fromJson(map)).toThrow();
    },
  );

  // With two entries for 4000 the first wins, giving 3001; taking the last would give an empty
  // chain. When the id is missing, an operator is made up for it, so the caller gets an object and
  // not null.
  it("the handwriting removal's operator: the first 4000, else one with an empty chain", () => {
    const list = CloudOperatorConfig.fromJson({ data: [{ op_id: 4000, prepose: [3001] }, { op_id: 4000 }] });
    expect(list.operator(4000).prepose).toEqual([3001]);
    expect(CloudOperatorConfig.fromJson({}).operator(4000)).toMatchObject({ opId: 4000, prepose: [] });
  });
});
