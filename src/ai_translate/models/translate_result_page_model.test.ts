/*
 * Checks how replies, language codes and page images are read, then how the result model
 * translates its pages again and writes them to text files. The model tests talk to a simulated
 * service: translateSwitch sets how it answers, and requests() reads back what it received. The
 * overtaking test expects exactly one logged request after its first call, so it needs a log that
 * starts empty.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { translateSwitch } from "../../../host/cloud/translate_stand_in";
import { setUpTranslateHost } from "../../../tests/support/translate_test_host";
import { ViewState } from "../../architecture/src/model/view_state";
import { AiTranslateDataResponse, AiTranslateSettings } from "../api/ai_translate_api";
import { TranslateImage, TranslateSource, TranslateState } from "../data/translate_source";
import { LanguageTypeUtil } from "../language_type_util";
import { TranslateResultPageModel } from "./translate_result_page_model";

const translateHost = setUpTranslateHost();

/**
 * Builds pages from [key, text] pairs with English as the source and, unless told otherwise,
 * Chinese as the target.
 */
function pages(texts: [string, string][], targetLan = "zh"): TranslateSource[] {
  return texts.map(
    ([key, text]) => new TranslateSource(new TranslateImage(), text, targetLan, key, "", { sourceLan: "en" }),
  );
}

/**
 * A function and not a stored list, so that polling sees requests that arrive later.
 */
const requests = () =>
  translateHost.devHost.cloud.received
    .filter((r) => r.path === "/llm/translate")
    .map((r) => JSON.parse(r.body.toString("utf8")) as Record<string, unknown>);

describe("the translation reply reader", () => {
  it.each([
    ["data is the payload", { list: [{ trans_key: "1", after_translate: "a" }] }, [["1", "a"]]],
    ["an item without a translation", { list: [{ trans_key: "1" }] }, [["1", null]]],
  ])("reads %s", (_case, payload, expected) => {
    const read = AiTranslateDataResponse.fromJsonList(payload)!;
    // A missing translation must come through as null and not drop the item; the model then skips
    // that reply and fails its page.
    expect(read.map((r) => [r.key, r.translation])).toEqual(expected);
  });

  it.each([
    ["a key that is a number", { list: [{ trans_key: 1 }] }],
    ["no list", {}],
    ["an element that is not an object", { list: ["x"] }],
  ])("finds the reply unreadable with %s", (_case, payload) => {
    // One bad element makes the whole reply unreadable; no partial list is returned.
    expect(() => AiTranslateDataResponse.fromJsonList(payload)).toThrow(TypeError);
  });
});

describe("the language table", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["xx", ""],
    ["e", ""],
    ["en", "en"],
    ["en-US", "en"],
    ["zh_TW", "zh"],
    ["pt_BR", "pt"],
  ])("finds %j as the row %j", (value, code) => {
    // A region after "-" or "_" is ignored, so "zh_TW" finds "zh". Null, unknown codes and a mere
    // first letter such as "e" find a row with an empty code, not undefined.
    expect(new LanguageTypeUtil().getLanguageByType(value).code).toBe(code);
  });
});

describe("a page image read from the host's page info", () => {
  it.each([
    [
      "no source path",
      { crop_path: "/c.jpg", src_width: 10, src_height: 10, points: { top_left_x: 3 } },
      false,
      null,
    ],
    [
      "only a top-left x",
      { source_path: "/s.jpg", src_width: 10, src_height: 8, points: { top_left_x: 10 } },
      true,
      "/s.jpg",
    ],
    [
      "all corners at the origin",
      { source_path: "/s.jpg", src_width: 10, src_height: 8, points: {} },
      false,
      "/s.jpg",
    ],
    ["no size", { source_path: "/s.jpg", points: { top_left_x: 10 } }, false, "/s.jpg"],
  ])("with %s", (_case, map, recognized, source) => {
    const image = TranslateImage.from(map);
    // Corners count as recognized only with a known size and at least one corner off the origin: x
    // = 10 in a 10 by 8 image is enough.
    expect(image.recognized).toBe(recognized);
    expect(image.sourcePath).toBe(source ?? "");
    // Without a source path the rest of the map is ignored as well: the crop path, the width 10
    // and the corner x 3 given above all fall back to their defaults.
    if (!source) expect([image.cropPath, image.srcWidth, image.topLeft.x]).toEqual([null, 0, 0]);
  });
});

describe("translating the result's pages again", () => {
  it("sends the first page's languages and every key, and fails the pages left unanswered", async () => {
    const model = new TranslateResultPageModel(
      null,
      pages([
        ["0", "scan page"],
        ["1", "invoice"],
        ["2", "total"],
      ]),
    );
    // Page "1" gets no reply, so it must end as failed while the call still resolves to true,
    // because a list did arrive.
    translateSwitch.set({ keys: ["0", "2"] });
    await expect(model._retranslation()).resolves.toBe(true);
    expect(requests()[0]).toEqual({
      app_key: "QV7TWM",
      to_language: "Chinese",
      from_language: "English",
      list: [
        { trans_key: "0", content: "scan page" },
        { trans_key: "1", content: "invoice" },
        { trans_key: "2", content: "total" },
      ],
    });
    expect(model.pages.map((p) => [p.translateState, p.translateText])).toEqual([
      [TranslateState.success, "扫描 页面"],
      [TranslateState.fail, ""],
      [TranslateState.success, "总计"],
    ]);
  });

  it("completes false when the service answers nothing or refuses the key", async () => {
    const model = new TranslateResultPageModel(null, pages([["0", "scan"]]));
    // Limited to one request, so the second false below comes from the changed app key and not
    // from this mode.
    translateSwitch.set({ mode: "no-data", times: 1 });
    await expect(model._retranslation()).resolves.toBe(false);
    expect(model.pages[0].translateState).toBe(TranslateState.fail);
    AiTranslateSettings.appKey = "OTHER1";
    await expect(model._retranslation()).resolves.toBe(false);
    expect(model.pages[0].translateState).toBe(TranslateState.fail);
  });

  it("drops a reply that a later request overtook", async () => {
    const model = new TranslateResultPageModel(null, pages([["0", "scan"]]));
    translateSwitch.set({ delayMs: 400, times: 1 });
    const first = model._retranslation();
    // Waits until the slow request has arrived. Otherwise the second one could come first and take
    // the single delay meant for this one.
    await expect.poll(() => requests().length).toBe(1);
    // Changed after the first request was sent, so that one still asks for Chinese and the
    // "[French]" prefix proves which reply was kept.
    for (const p of model.pages) p.targetLan = "fr";
    model.retranslationAll();
    await expect.poll(() => model.pages[0].translateText).toBe("[French]scan");
    await expect.poll(() => model.viewState).toBe(ViewState.NORMAL);
    // The slow first reply comes in after: it neither replaces the text nor the state.
    await expect(first).resolves.toBe(true);
    // Checked again now that the first call has ended. It resolved to true although its page
    // belonged to the later request, so the result alone does not show that a text was replaced.
    expect(model.pages[0].translateText).toBe("[French]scan");
    expect(model.pages[0].translateState).toBe(TranslateState.success);
  });

  it("sends nothing for no pages", async () => {
    await expect(new TranslateResultPageModel(null, [])._retranslation()).resolves.toBe(false);
    expect(requests()).toEqual([]);
  });
});

describe("the result's text files", () => {
  it("takes the next free names after files already there, and writes none for an empty translation", async () => {
    const model = new TranslateResultPageModel(
      null,
      pages([
        ["0", "a"],
        ["1", "b"],
        ["2", "c"],
        ["3", "d"],
      ]),
    );
    // The third page is left empty, so four pages must give three files with no gap in the
    // numbering.
    ["一", "二", "", "四"].forEach((text, i) => {
      model.pages[i].translateText = text;
    });
    const dir = path.join(translateHost.channels.runtime.sandbox.roots.external, "documents", "PDF");
    mkdirSync(dir, { recursive: true });
    // Takes the plain name beforehand, so numbering starts at (1) and the old content can be
    // checked for survival.
    writeFileSync(path.join(dir, "N.txt"), "old");
    const files = await model.saveTxtToFiles("N");
    expect(files.map((f) => path.basename(f))).toEqual(["N(1).txt", "N(2).txt", "N(3).txt"]);
    expect(files.map((f) => readFileSync(f, "utf8"))).toEqual(["一", "二", "四"]);
    expect(readFileSync(path.join(dir, "N.txt"), "utf8")).toBe("old");
    // Sorted, as the listing order is not fixed; "(" sorts before ".", which puts N.txt last.
    expect(readdirSync(dir).sort()).toEqual(["N(1).txt", "N(2).txt", "N(3).txt", "N.txt"]);
    expect(files.every(existsSync)).toBe(true);
  });
});
