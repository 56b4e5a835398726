// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  barrierTap,
  mountHome,
  settle,
  tap,
} from "../../architecture/src/ui/widgets/widget_harness.test_support";
import { TobrinConfig } from "../../config/tobrin_config";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { Statistics } from "../../statistics/statistics";
import { DocScanRenameDialog } from "./doc_scan_rename_dialog";

let evq: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Swallows the statistics but records them, so tests can read the calls from evq afterwards.
  evq = vi.spyOn(Statistics, "evqStatistic").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // open() picks an edition for each sheet; without this call that choice would carry over into
  // the next test.
  BusinessEnvironment.chooseForTests();
});

const field = () => document.querySelector<HTMLInputElement>("[data-rename-field]")!;
/**
 * The error area stays mounted when it has nothing to show, so a hidden error reads as "" and not
 * as null.
 */
const errorText = () => document.querySelector("[data-rename-error]")!.textContent;
/**
 * Tag texts in display order. In the scan editions the row's placeholder holds no labels, which
 * gives an empty array.
 */
const tags = () =>
  [...document.querySelectorAll<HTMLElement>("[data-rename-tag]")].map((t) => t.dataset.renameTag);
const tapTag = (tag: string) => tap(document.querySelector(`[data-rename-tag="${tag}"]`)!);
const confirm = () => tap(document.querySelector("[data-rename-confirm] [data-ui-button]")!);
const cancel = () => tap(document.querySelector("[data-rename-cancel] [data-ui-button]")!);
const sheetShown = () => document.querySelector("[data-rename-sheet]") !== null;

/**
 * Replaces the whole text of the field, as one change event; it does not append to what is there.
 */
function type(text: string): void {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

/** Opens the sheet over a home page; `result()` is "open" until it closes. */
async function open(
  name: string,
  {
    edition = BusinessType.vandrel,
    retainText,
    source,
  }: { edition?: BusinessType; retainText?: string; source?: string } = {},
) {
  // The edition has to be chosen before the sheet is built, because the tag row and the name limit
  // both depend on it.
  BusinessEnvironment.chooseForTests(edition);
  const app = mountHome();
  // "open" is a marker distinct from null, so a test can tell a sheet still waiting from one that
  // was cancelled.
  let result: string | null | "open" = "open";
  const dialog = new DocScanRenameDialog(app.context, name, { retainText });
  act(() => {
    // Not awaited: the promise settles only when the sheet closes, and waiting for it here would
    // block the test before it could type or tap.
    void dialog.show({ source }).then((r) => {
      result = r;
    });
  });
  await settle();
  return { app, dialog, result: () => result };
}

/**
 * The display statistic goes through the same spy, so the calls are narrowed by their second
 * argument, the event name.
 */
const sureClicks = () => evq.mock.calls.filter((call: unknown[]) => call[1] === "SureClk");

describe("checks on Confirm, first failing one shown", () => {
  const over = (n: number) => `名字过长，已超出${n}个字符`;
  // Rows that break two rules pin the order of the checks. "a?😀" must report the illegal
  // character, not the emoji; 40 characters plus an emoji in zorvan exceed the limit of 30 by 11,
  // yet the emoji is reported, as length is checked last.
  it.each<[string, BusinessType, string, string]>([
    ["an empty name", BusinessType.vandrel, "", "文件名不能为空"],
    ["only spaces", BusinessType.vandrel, "   ", "文件名不能为空"],
    ["a colon", BusinessType.vandrel, "a:b", "包括非法字符"],
    ["a backslash", BusinessType.vandrel, "a\\b", "包括非法字符"],
    ["a vertical bar", BusinessType.zorvan, "a|b", "包括非法字符"],
    ["an extension", BusinessType.vandrel, "report.pdf", "包括非法字符"],
    ["a full stop at the end", BusinessType.vandrel, "报告.", "包括非法字符"],
    ["a full stop after spaces", BusinessType.vandrel, "a  .b", "包括非法字符"],
    ["an illegal character before an emoji", BusinessType.vandrel, "a?😀", "包括非法字符"],
    ["an emoji", BusinessType.vandrel, "报告😀", "名称中不能包含表情"],
    ["an emoji in an over-long name", BusinessType.zorvan, `${"字".repeat(40)}😀`, "名称中不能包含表情"],
    ["31 characters in zorvan", BusinessType.zorvan, "字".repeat(31), over(1)],
    ["256 characters elsewhere", BusinessType.pelka, "a".repeat(256), over(1)],
  ])("%s", async (_name, edition, text, message) => {
    const sheet = await open("旧名", { edition });
    type(text);
    confirm();
    await settle();
    expect(errorText()).toBe(message);
    // A refused name must leave the sheet open and the typed text untouched, so that the user can
    // correct it.
    expect(sheet.result()).toBe("open");
    expect(field().value).toBe(text);
  });

  // The limits themselves are still accepted. The character outside the basic plane takes two
  // UTF-16 units, so 30 of them have a length of 60 and pass only because the check counts code
  // points.
  it.each<[string, BusinessType, string]>([
    ["30 characters in zorvan", BusinessType.zorvan, "字".repeat(30)],
    ["30 characters outside the basic plane in zorvan", BusinessType.zorvan, "𠀀".repeat(30)],
    ["255 characters elsewhere", BusinessType.vandrel, "a".repeat(255)],
    ["a trailing space, kept", BusinessType.vandrel, "合同 "],
    ["accented letters", BusinessType.zorvan, "Café crème"],
    ["Cyrillic", BusinessType.rariZere, "Отчёт"],
    ["Hangul", BusinessType.vandrel, "한국어 문서"],
  ])("accepts %s", async (_name, edition, text) => {
    const sheet = await open("旧名", { edition });
    type(text);
    confirm();
    await settle();
    expect(sheet.result()).toBe(text);
    // The name is handed over before the sheet has necessarily left the page, hence the wait.
    await vi.waitFor(() => expect(sheetShown()).toBe(false));
  });

  it("accepts the keyboard's submit with the submitted text", async () => {
    const sheet = await open("旧名");
    type("新名");
    act(() => {
      // Enter takes its own path to the check through the key handler, without the Confirm button.
      fireEvent.keyDown(field(), { key: "Enter" });
    });
    await settle();
    expect(sheet.result()).toBe("新名");
  });

  it("starts with the current name, the cursor at its end", async () => {
    await open("扫描件_20240101");
    expect(field().value).toBe("扫描件_20240101");
    expect(field().selectionStart).toBe("扫描件_20240101".length);
    expect(document.activeElement).toBe(field());
  });
});

describe("checks while typing", () => {
  it("shows the excess at once and clears it below the limit", async () => {
    await open("旧名", { edition: BusinessType.zorvan });
    type("字".repeat(31));
    expect(errorText()).toBe("名字过长，已超出1个字符");
    // 33 characters against the limit of 30: the message has to follow the new excess, not keep
    // the first one.
    type("字".repeat(33));
    expect(errorText()).toBe("名字过长，已超出3个字符");
    type("字".repeat(30));
    expect(errorText()).toBe("");
  });

  it("clears an illegal-character message on the next change until the next Confirm", async () => {
    await open("旧名");
    type("a:b");
    confirm();
    expect(errorText()).toBe("包括非法字符");
    // "a:bc" is still illegal, but typing checks only the length, so any change within the limit
    // hides the message; Confirm then finds the colon again.
    type("a:bc");
    expect(errorText()).toBe("");
    confirm();
    expect(errorText()).toBe("包括非法字符");
  });

  it("empties the field and the error area from the clear icon", async () => {
    await open("旧名");
    type("a:b");
    confirm();
    tap(document.querySelector("[data-rename-clear]")!);
    // The clear icon empties the field in a callback after the frame, so the new value is not
    // there right after the tap.
    await vi.waitFor(() => expect(field().value).toBe(""));
    expect(errorText()).toBe("");
  });
});

describe("name tags", () => {
  it("shows the built-in tags in their order outside the scan editions", async () => {
    await open("旧名", { edition: BusinessType.pelka });
    expect(tags()).toEqual(["书籍", "错题集", "合同", "票据", "资料"]);
  });

  it.each([BusinessType.zorvan, BusinessType.rariZere])("shows none in %s", async (edition) => {
    await open("旧名", { edition });
    expect(tags()).toEqual([]);
    type("新名");
    confirm();
    await settle();
    // With no tags there was no tag tap, and without one Confirm sends no click statistic.
    expect(sureClicks()).toEqual([]);
  });

  it("keeps what follows a tag the name begins with", async () => {
    const sheet = await open("合同_20240101");
    // The name begins with the built-in tag "合同", so the rest, "_20240101", is retained and each
    // tag is put in front of it.
    expect(sheet.dialog.retainText).toBe("_20240101");
    tapTag("书籍");
    expect(field().value).toBe("书籍_20240101");
    expect(field().selectionStart).toBe("书籍_20240101".length);
  });

  it("keeps nothing of a name that begins with no tag, and takes a given retained text", async () => {
    await open("报告");
    tapTag("票据");
    expect(field().value).toBe("票据");
    // Removes the first sheet; the helpers query the whole document and would otherwise find its
    // field and tags.
    cleanup();
    await open("报告", { retainText: "_x" });
    tapTag("资料");
    expect(field().value).toBe("资料_x");
  });

  it("clears the error area on a tap", async () => {
    await open("旧名");
    type("");
    confirm();
    expect(errorText()).toBe("文件名不能为空");
    tapTag("合同");
    expect(errorText()).toBe("");
  });

  // The typed names are "书籍_1" and "另起_1" after a tap on "书籍"; only the first still begins with
  // the tapped tag.
  it.each<[string, string, string]>([
    ["the tag when the name still begins with it", "书籍", "书籍"],
    ["an empty text when the name no longer does", "另起", ""],
  ])("reports on Confirm after a tap %s", async (_name, prefix, reported) => {
    await open("旧名");
    tapTag("书籍");
    type(`${prefix}_1`);
    confirm();
    await settle();
    expect(sureClicks()).toEqual([
      ["2459", "SureClk", { from: "doc", type: "clk", page: "FileNamePage", extra: { Nametags: reported } }],
    ]);
  });

  it("reports also a refused name, and nothing without a tap", async () => {
    await open("旧名");
    type("a.b");
    confirm();
    // No tag has been tapped yet, so this refused Confirm sends nothing; the second one is refused
    // too but follows a tap and counts.
    expect(sureClicks()).toEqual([]);
    tapTag("合同");
    type("合同.b");
    confirm();
    expect(sureClicks()).toHaveLength(1);
  });

  it("takes the remote tags and works out the retained text from them", async () => {
    // Mocked before the sheet opens, because the tag row looks the tags up as soon as it is
    // mounted.
    vi.spyOn(TobrinConfig, "getConfig").mockResolvedValue({ scan_name_tags: ["发票", "课本"] });
    const sheet = await open("发票_7");
    // The built-in tags are shown until the lookup answers. None of them starts "发票_7", so the
    // retained text is still empty then and is worked out from the remote list.
    await vi.waitFor(() => expect(tags()).toEqual(["发票", "课本"]));
    expect(sheet.dialog.retainText).toBe("_7");
    tapTag("课本");
    expect(field().value).toBe("课本_7");
  });

  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ["an empty list", async () => ({ scan_name_tags: [] })],
    ["a list that is not texts", async () => ({ scan_name_tags: [1, 2] })],
    ["a failed lookup", async () => Promise.reject(new Error("offline"))],
  ])("keeps the built-in tags for %s", async (_name, config) => {
    vi.spyOn(TobrinConfig, "getConfig").mockImplementation(config);
    await open("旧名");
    // Gives the lookup time to finish. The built-in tags are also what the row starts with, so
    // checking too early would prove nothing.
    await settle();
    expect(tags()).toEqual(["书籍", "错题集", "合同", "票据", "资料"]);
  });
});

describe("leaving and statistics", () => {
  it("returns nothing on Cancel and on a tap outside", async () => {
    const first = await open("旧名");
    type("新名");
    // Cancel discards the typed text: the result is null, not "新名".
    cancel();
    await settle();
    expect(first.result()).toBeNull();
    cleanup();
    const second = await open("旧名");
    await barrierTap();
    await settle();
    expect(second.result()).toBeNull();
  });

  it("sends the display statistic with the source when shown", async () => {
    await open("旧名", { source: "finish" });
    expect(evq).toHaveBeenCalledWith("2460", "ChangNamDis", {
      from: "doc",
      type: "display",
      page: "FileNamePage",
      source: "finish",
    });
  });
});
