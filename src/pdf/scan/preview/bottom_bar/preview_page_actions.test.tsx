// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenNames } from "../../../../app_main/screen_names";
import { useWidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { mountHome, settle, tap } from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { resetAllForTests } from "../../../../platform/lifecycle";
import { RouteRegistry } from "../../../../platform/navigation";
import { Platform } from "../../../../platform/os/platform";
import { PreviewImageInfo, PreviewInfo } from "../data";
import {
  FakePreviewModel,
  FakeScreen,
  flushHost,
  page,
  pageFile,
  startHost,
  stopHost,
  type TestHost,
} from "./bottom_bar.test_support";
import { PreviewPageActions } from "./preview_page_actions";

const wordPages: unknown[] = [];

/**
 * Set for the length of one test and null in between. The helpers below use `host!`, so they must
 * be called from inside a running test.
 */
let host: TestHost | null = null;

// Each test starts in the vandrel edition on android with a new host. A test that needs another
// edition or system sets it before building its actions.
beforeEach(() => {
  host = startHost();
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  Platform.setOperatingSystem("android");
  wordPages.length = 0;
  RouteRegistry.standIn(ScreenNames.wordEditorContainer, (props) => {
    wordPages.push(props);
    return <div data-word-editor="" />;
  });
});

// Mounted trees go first, so nothing still on screen runs against state that was reset or a host
// that was stopped.
afterEach(() => {
  cleanup();
  resetAllForTests();
  stopHost(host);
  host = null;
});

/**
 * Page paths carry their index: `modelOf(2)` holds /tmp/p0.jpg and /tmp/p1.jpg as sources, with
 * crops /tmp/c0.jpg and /tmp/c1.jpg. Later expectations count on these names.
 */
function modelOf(count: number, category = 0): FakePreviewModel {
  const model = new FakePreviewModel();
  model.category = category;
  model.previewInfoList = Array.from({ length: count }, (_, i) =>
    page(`/tmp/p${i}.jpg`, { cropPath: `/tmp/c${i}.jpg` }),
  );
  return model;
}

/**
 * The default engine is created anew on each call, so its recorded calls don't leak between tests.
 * A test passes its own engine when the rotation check must change something.
 */
function setUp(model: FakePreviewModel, engine = { checkRotation: vi.fn(async () => {}) }) {
  const screen = new FakeScreen();
  const actions = new PreviewPageActions(model, screen, { engine });
  const app = mountHome();
  return { actions, screen, app, engine };
}

/**
 * The list needs a widget context, and that hook can run only while rendering, hence a component
 * and not a plain call.
 */
function ActionRow({ actions }: { actions: PreviewPageActions }) {
  return <div data-actions="">{actions.generateBottomWidgetList(useWidgetContext())}</div>;
}

/**
 * `setUp` has already mounted a home screen, so it is removed before the one with the action row
 * goes up.
 */
function showActions(actions: PreviewPageActions) {
  cleanup();
  mountHome(<ActionRow actions={actions} />);
}

/**
 * Queues the camera's reply and must run before the step that opens the camera. `null` scripts a
 * null result, which differs from an empty array: that one scripts a reply with an empty file
 * list.
 */
function camera(files: unknown[] | null) {
  host!.runtime.scripted.add({
    channel: "document_tool",
    method: "reShoot",
    answer: { result: files === null ? null : { extra_result_files: files } },
  });
}

/**
 * The album's reply is the bare list of paths, without the `extra_result_files` wrapper the camera
 * uses.
 */
function album(files: string[]) {
  host!.runtime.scripted.add({
    channel: "document_tool",
    method: "openLocalAlbum",
    answer: { result: files },
  });
}

/**
 * May give null, because one test checks that the camera row is absent. `moreItem` below asserts
 * that its row exists.
 */
const row = (name: string) => document.querySelector<HTMLElement>(`[data-append-sheet-row="${name}"]`);
const moreItem = (name: string) => document.querySelector<HTMLElement>(`[data-more-action-item="${name}"]`)!;

describe("the bar's actions", () => {
  it.each([
    [BusinessType.rariZere, ["裁剪", "滤镜", "翻译", "加水印"]],
    [BusinessType.vandrel, ["裁剪", "文字提取", "转Word", "加水印"]],
    [BusinessType.zorvan, ["裁剪", "文字提取", "转Word", "加水印"]],
  ])("%s shows %j in that order", (edition, labels) => {
    BusinessEnvironment.chooseForTests(edition);
    const { actions } = setUp(modelOf(1));
    showActions(actions);
    // The query returns elements in document order, so comparing the arrays checks the order of
    // the actions as well as their presence.
    const shown = [...document.querySelectorAll<HTMLElement>("[data-actions] [data-edit-action]")].map(
      (e) => e.dataset.editAction,
    );
    expect(shown).toEqual(labels);
  });

  it("filter and watermark call the model; the crop item hands the tip its anchor", async () => {
    // This edition is the one in the table above that shows filter and translate, so a single pass
    // reaches crop, filter, translate and watermark.
    BusinessEnvironment.chooseForTests(BusinessType.rariZere);
    const model = modelOf(1);
    const { actions } = setUp(model);
    showActions(actions);
    const items = [
      ...document.querySelectorAll<HTMLElement>("[data-actions] [data-edit-action] [data-ui-button]"),
    ];
    for (const item of items) tap(item);
    // The log follows the tap order. Translate was tapped between filter and watermark but leaves
    // no entry; its trace is the statistic checked below.
    expect(model.log).toEqual([`crop:${"/我的扫描"}`, "filter", "watermark"]);
    // The anchor is an element only because the crop item was really mounted and its ref filled.
    expect(model.cropActionKey.currentState?.anchor.current).toBeInstanceOf(HTMLElement);
    await flushHost();
    const values = host!.statisticValues();
    // The matcher ignores order and extra events, so more statistics can be added without breaking
    // this test.
    expect(values).toEqual(
      expect.arrayContaining([
        "DocScnCrp_clk",
        "doc_scan_preview_page_crop_click",
        "DocScnWM_clk",
        "document_operate_watermark",
        "doc_scan_preview_page_translate_click",
      ]),
    );
  });
});

describe("text recognition", () => {
  it("applies a pending rotation first, then opens the host's page with the new crop", async () => {
    // Two pages with the second one current, so using the first page by mistake would show up in
    // the paths.
    const model = modelOf(2);
    model.curpos = 1;
    // This engine changes the crop path while it runs. The call to the host must then carry
    // /tmp/p1.jpg.recropped.jpg; had the path been read before the rotation check, it would still
    // be /tmp/c1.jpg.
    const engine = {
      checkRotation: vi.fn(async ({ path }: { path?: string | null } = {}) => {
        // The re-crop gives the page a new crop file.
        model.previewInfoList[1].list[0].cropPath = `${path}.recropped.jpg`;
      }),
    };
    const { actions } = setUp(model, engine);
    await act(() => actions.textRecognition());
    await flushHost();
    expect(engine.checkRotation).toHaveBeenCalledWith({ path: "/tmp/p1.jpg" });
    expect(host!.calls("document_tool", "imageExtract")).toEqual([
      {
        srcPath: "/tmp/p1.jpg",
        cropPath: "/tmp/p1.jpg.recropped.jpg",
        source: 13,
        from: "from_word_edit",
        save_path: "/我的扫描",
      },
    ]);
    expect(host!.statisticValues()).toContain("DocScnOCR_clk");
  });

  it("without pages sends empty paths", async () => {
    // An empty list does not stop this action: the host is still called. The Word export below
    // differs, as it opens nothing without pages.
    const { actions } = setUp(modelOf(0));
    await act(() => actions.textRecognition());
    await flushHost();
    expect(host!.calls("document_tool", "imageExtract")).toEqual([
      { srcPath: "", cropPath: "", source: 13, from: "from_word_edit", save_path: "/我的扫描" },
    ]);
  });
});

describe("to Word", () => {
  it("opens the Word editor over every page's shown file, in page order", async () => {
    // Starts empty because the pages are built by hand below, one with a filtered file and one
    // with neither crop nor filter.
    const model = modelOf(0);
    // Has all three paths. The expected list holds the filtered file, so `desPath` wins over the
    // crop and the source.
    const first = new PreviewImageInfo("/tmp/a.jpg", "/tmp/a_crop.jpg", { desPath: "/tmp/a_filter.jpg" });
    // With no crop and no filtered file, the source path itself is used.
    const second = new PreviewImageInfo("/tmp/b.jpg", null);
    model.previewInfoList = [new PreviewInfo([first], 0), new PreviewInfo([second], 0)];
    const { actions, app } = setUp(model);
    await act(() => actions.onToWordMark(app.context));
    await settle();
    // The editor's route is pushed with an empty name, so this checks for "" on top of the stack.
    expect(app.routeNames().at(-1)).toBe("");
    const props = wordPages.at(-1) as Record<string, unknown> & {
      pictureList: Array<{ localPath: string; position: number }>;
    };
    // Positions run on across pages: each page holds a single image, yet the second one gets
    // position 1.
    expect(props.pictureList.map((p) => [p.localPath, p.position])).toEqual([
      ["/tmp/a_filter.jpg", 0],
      ["/tmp/b.jpg", 1],
    ]);
    expect(props).toMatchObject({
      category: 12,
      savePath: "",
      extraSource: 13,
      evqSource: "evq",
      from: "from_scan_preview",
      taskid: "",
      exportPath: "文档加工/拍图转Word",
    });
    // The title ends in a date and a time, which change with each run, so just the shape of eight
    // and six digits is checked.
    expect(String(props.title)).toMatch(/_\d{8}_\d{6}$/);
  });

  it("does nothing without pages", async () => {
    const { actions, app } = setUp(modelOf(0));
    await act(() => actions.onToWordMark(app.context));
    // The stack still holds home alone, so no editor was pushed.
    expect(app.routeNames()).toEqual(["home"]);
  });
});

describe("translate", () => {
  it("sends the shown page to the host's recognition page and opens the result", async () => {
    const file = await pageFile(host!, "page.jpg", ["第一行", "第二行"]);
    const model = modelOf(0);
    // The page on screen is second, so sending the first page would fail the path check.
    model.previewInfoList = [
      page("/tmp/other.jpg"),
      page("/tmp/src.jpg", { cropPath: "/tmp/crop.jpg", desPath: file }),
    ];
    model.curpos = 1;
    const { actions, screen } = setUp(model);
    await act(() => actions.aiTranslate());
    // The two lines come back joined by a newline. The result's image keeps the source and crop
    // paths, although the file sent for recognition is the one in `desPath`.
    expect(screen.translations).toEqual([
      {
        pageType: 2,
        sources: [
          {
            image: { sourcePath: "/tmp/src.jpg", cropPath: "/tmp/crop.jpg" },
            sourceText: "第一行\n第二行",
            targetLanguage: "zh",
            translationKey: "1",
            translatedText: "[Chinese]第一行\n[Chinese]第二行",
          },
        ],
      },
    ]);
    // The first recorded call must be the recognition page, opened with the shown file's path.
    const push = host!.calls("hybrid_navigation", "pushNativeRoute")[0] as { arguments: unknown };
    expect(push.arguments).toEqual({ path: file, from: "image_translate" });
    await flushHost();
    expect(host!.statisticValues()).toContain("doc_scan_preview_page_translate_click");
  });

  // The rows hold functions that take the host because the table is built while the tests are
  // being collected, before any host has started.
  it.each([
    ["the page has no text", (h: TestHost) => pageFile(h, "blank.jpg")],
    ["the page lies outside the sandbox", async () => "/etc/passwd"],
  ])("opens no result page when %s", async (_name, file) => {
    const model = modelOf(0);
    model.previewInfoList = [page(await file(host!))];
    const { actions, screen } = setUp(model);
    await act(() => actions.aiTranslate());
    // Both cases end quietly: the action settles without throwing and the screen is never asked
    // for a result page.
    expect(screen.translations).toEqual([]);
  });

  it("reads missing texts of the reply as empty", async () => {
    // A scripted answer replaces the recognition result, with the translated text and the language
    // left out on purpose.
    host!.runtime.scripted.add({
      channel: "hybrid_navigation",
      method: "pushNativeRoute",
      answer: { result: { original_text: "原文" } },
    });
    const { actions, screen } = setUp(modelOf(1));
    await act(() => actions.aiTranslate());
    expect(screen.translations[0].sources[0]).toMatchObject({
      sourceText: "原文",
      translatedText: "",
      targetLanguage: "",
    });
  });
});

describe("retake", () => {
  // With `curpos` at 2, android is sent 3 and ios 2, so the index given to the camera is one
  // higher on android.
  it.each([
    ["android", 3],
    ["ios", 2],
  ] as const)(
    "on %s asks the camera to replace index %i and replaces the page on screen",
    async (os, index) => {
      Platform.setOperatingSystem(os);
      const model = modelOf(4, 0);
      model.curpos = 2;
      camera(["/tmp/new.jpg"]);
      const { actions } = setUp(model);
      await act(() => actions.reShootCurrentImage());
      expect(host!.calls("document_tool", "reShoot")[0]).toMatchObject({
        replaceIndex: index,
        mode: 1,
        currentCount: 4,
        category: 0,
        initTab: "pdf",
      });
      // The model is told index 2 on both systems; the shift applies to the camera's argument and
      // not to the page list.
      expect(model.replaced).toEqual([{ source: "/tmp/new.jpg", index: 2 }]);
      await flushHost();
      expect(host!.statisticValues()).toEqual(
        expect.arrayContaining(["clk_retake", "doc_scan_preview_page_retake_click"]),
      );
    },
  );

  it("replaces the page on screen when the camera returns, not when it opened", async () => {
    const model = modelOf(3);
    // The delay leaves a gap between opening the camera and its reply, in which the test can
    // change the page.
    host!.runtime.scripted.add({
      channel: "document_tool",
      method: "reShoot",
      answer: { result: { extra_result_files: ["/tmp/new.jpg"] } },
      delayMs: 20,
    });
    const { actions } = setUp(model);
    // Not awaited yet, so the camera is still open when the next line moves from page 0 to page 1.
    // The expected index 1 shows that the position is read after the reply.
    const done = actions.reShootCurrentImage();
    model.curpos = 1;
    await act(() => done);
    expect(model.replaced).toEqual([{ source: "/tmp/new.jpg", index: 1 }]);
  });

  // Each row is an argument list, hence the extra brackets. The cases are a null result, an empty
  // list, and a list whose entries hold no source: a number and a map with just a crop path.
  it.each([[null], [[]], [[42, { crop_path: "/tmp/x.jpg" }]]])(
    "changes nothing when the camera gives %j",
    async (files) => {
      const model = modelOf(2);
      camera(files);
      const { actions } = setUp(model);
      await act(() => actions.reShootCurrentImage());
      expect(model.replaced).toEqual([]);
    },
  );
});

describe("adding pages", () => {
  // The counts equal the limits, 20 for category 0 and 10 for category 10. Being at the limit is
  // enough to be refused, before any sheet opens.
  it.each([
    [0, 20],
    [10, 10],
  ])("category %i at %i pages only shows the limit toast", (category, count) => {
    const { actions, screen, app } = setUp(modelOf(count, category));
    act(() => actions.openMoreActions(app.context));
    expect(screen.toasts).toEqual([`最多只能选择${count}张图片哦`]);
    expect(app.routeNames()).toEqual(["home"]);
  });

  it("more → add → camera: closes both sheets, shoots up to the limit and moves to the first new page", async () => {
    const model = modelOf(3);
    model.curpos = 1;
    const { actions, screen, app } = setUp(model);
    act(() => actions.openMoreActions(app.context));
    expect(document.querySelector("[data-preview-more-action]")).not.toBeNull();
    // The route object is kept because the stack has two entries both before and after the tap.
    // Comparing identity shows that the sheet was replaced and not just left open.
    const moreRoute = app.navigator.routes.at(-1);
    tap(moreItem("first"));
    await settle();
    // The more sheet gave way to the append sheet.
    expect(app.routeNames()).toHaveLength(2);
    expect(app.navigator.routes.at(-1)).not.toBe(moreRoute);
    expect(row("camera")).not.toBeNull();
    expect(row("album")).not.toBeNull();
    // Queued before the camera row is tapped. One entry is a plain path and the other a map with
    // `source_path`; both count, which gives "append:2" below.
    camera(["/tmp/n1.jpg", { source_path: "/tmp/n2.jpg" }]);
    tap(row("camera")!);
    await flushHost();
    expect(app.routeNames()).toEqual(["home"]);
    // `maxCount` is the whole limit of 20 and not the 17 places left; the number already there
    // goes separately as `currentCount`.
    expect(host!.calls("document_tool", "reShoot")[0]).toMatchObject({
      replaceIndex: 1,
      mode: 2,
      maxCount: 20,
      currentCount: 3,
      category: 0,
    });
    expect(model.log).toContain("append:2");
    // The three old pages have indexes 0 to 2, so the first new one is at 3, even though two were
    // added.
    expect(screen.pages).toEqual([3]);
    const values = host!.statisticValues();
    expect(values).toEqual(
      expect.arrayContaining(["clk_goon", "doc_scan_preview_page_append_click", "ContinueAddClk"]),
    );
  });

  it("the album is asked for the limit and the pages already there", async () => {
    // Nine pages with a limit of ten leave room for one more, so the sheet opens instead of the
    // limit toast.
    const model = modelOf(9, 10);
    const { actions, screen, app } = setUp(model);
    act(() => actions.showAppendSheet(app.context));
    album(["/tmp/a1.jpg"]);
    tap(row("album")!);
    await flushHost();
    await settle();
    expect(host!.calls("document_tool", "openLocalAlbum")[0]).toEqual({
      maxCount: 10,
      currentCount: 9,
      initTab: "paper",
    });
    expect(app.routeNames()).toEqual(["home"]);
    // The old pages end at index 8, so the added one sits at 9.
    expect(screen.pages).toEqual([9]);
    expect(host!.statisticValues()).toContain("AddLocaPhot");
  });

  it("pages the model already holds are not a reason to move", async () => {
    const model = modelOf(2);
    const { actions, screen, app } = setUp(model);
    act(() => actions.showAppendSheet(app.context));
    // This path is already the source of page 0 in the model, so it brings no new page to move to.
    album(["/tmp/p0.jpg"]);
    tap(row("album")!);
    await flushHost();
    await settle();
    expect(screen.pages).toEqual([]);
  });

  // The album row must remain, so pages can still be added in this category.
  it("category 16 has no camera row", () => {
    const { actions, app } = setUp(modelOf(1, 16));
    act(() => actions.showAppendSheet(app.context));
    expect(row("camera")).toBeNull();
    expect(row("album")).not.toBeNull();
  });

  it("the more sheet's retake closes it and retakes the current page", async () => {
    const model = modelOf(2);
    // Scripted before the sheet opens, because the tap on the retake row leads straight to the
    // camera.
    camera(["/tmp/r.jpg"]);
    const { actions, app } = setUp(model);
    act(() => actions.openMoreActions(app.context));
    tap(moreItem("second"));
    await flushHost();
    expect(app.routeNames()).toEqual(["home"]);
    // `curpos` was left at its starting value, so the first page is the one replaced.
    expect(model.replaced).toEqual([{ source: "/tmp/r.jpg", index: 0 }]);
  });

  it("the more sheet's cancel only closes it", async () => {
    const { actions, app } = setUp(modelOf(2));
    act(() => actions.openMoreActions(app.context));
    // The cancel button is found through its area, since the sheet's two rows are not UIButtons
    // and the label depends on the locale.
    tap(document.querySelector("[data-more-action-cancel-area] [data-ui-button]")!);
    await settle();
    expect(app.routeNames()).toEqual(["home"]);
  });
});

describe("adding pages in the zorvan edition", () => {
  // Runs after the file's own setup, so it overrides the vandrel edition chosen there.
  beforeEach(() => BusinessEnvironment.chooseForTests(BusinessType.zorvan));

  // The two rows sit on either side of the limit: 19 pages still open the camera, while 20 open
  // nothing and show the toast.
  it.each([
    [19, 1],
    [20, 0],
  ])("the camera button with %i pages opens the camera %i times", async (count, opened) => {
    const { actions, screen } = setUp(modelOf(count));
    // The empty reply lets the camera open and return without adding a page, so the 19-page case
    // tests the opening alone.
    camera([]);
    act(() => actions.zorvanCamera());
    await flushHost();
    expect(host!.calls("document_tool", "reShoot")).toHaveLength(opened);
    expect(screen.toasts).toEqual(opened ? [] : ["最多只能选择20张图片哦"]);
  });

  it("the more sheet's album item closes the sheet and adds from the album", async () => {
    const model = modelOf(1);
    const { actions, app, screen } = setUp(model);
    act(() => actions.openZorvanMoreActions(app.context));
    expect(moreItem("first").textContent).toBe("添加本机相片");
    expect(moreItem("second").textContent).toBe("替换当前页");
    // Queued before the tap because this sheet goes directly to the album, with no append sheet in
    // between.
    album(["/tmp/z.jpg"]);
    tap(moreItem("first"));
    await flushHost();
    await settle();
    expect(app.routeNames()).toEqual(["home"]);
    // The model had one page at index 0, so the pager moves to the new page at 1.
    expect(screen.pages).toEqual([1]);
  });
});
