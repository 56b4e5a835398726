// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHome, settle, tap } from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Platform } from "../../../../platform/os/platform";
import { AppendImageSheetDialog } from "./append_image_sheet_dialog";
import { AppendScanView } from "./append_scan_view";
import { flushHost, startHost, stopHost, type TestHost } from "./bottom_bar.test_support";
import { DocCommonBottomBar } from "./doc_common_bottom_bar";
import { DocScanPreviewMoreAction, ZorvanDocScanPreviewMoreAction } from "./preview_more_action";
import { getToPdfEvqSource } from "./scan_evq_statistic";

let host: TestHost | null = null;

beforeEach(() => {
  // Each test gets its own host, so the statistics calls a test reads are looked up on the host
  // started for it.
  host = startHost();
  // Edition and operating system are global settings. Resetting both here keeps one test's choice
  // from reaching the next; tests that need another value set it before they mount.
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  Platform.setOperatingSystem("android");
});

afterEach(() => {
  // Unmounts the React trees first, so that anything they do while unmounting still happens with
  // the host running.
  cleanup();
  stopHost(host);
  host = null;
});

/**
 * Gives null for an absent row, which the test without a camera asserts. The taps use a non-null
 * assertion because they expect the row to exist.
 */
const row = (name: string) => document.querySelector<HTMLElement>(`[data-append-sheet-row="${name}"]`);
/**
 * Returns asset names in document order, so comparing with a list checks the order of the icons as
 * well as their names.
 */
const assetsIn = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(`${selector} [data-asset]`)].map((e) => e.dataset.asset);

describe("the append sheet", () => {
  it("lists title, camera, album and cancel; the rows call back without closing the sheet", () => {
    const app = mountHome();
    const onCamera = vi.fn();
    const onAlbum = vi.fn();
    act(() => AppendImageSheetDialog.show(app.context, onCamera, onAlbum));
    const rows = [...document.querySelectorAll<HTMLElement>("[data-append-sheet-row]")].map(
      (e) => e.textContent,
    );
    // The title and cancel are marked as rows too, which is why four texts are expected for two
    // choices.
    expect(rows).toEqual(["选择格式", "继续拍照", "添加本机照片", "取消"]);
    // Both rows can be tapped in turn because neither tap removes the sheet. Closing is the
    // callback owner's job, as addFromAlbum in PreviewPageActions does.
    tap(row("camera")!);
    tap(row("album")!);
    expect(onCamera).toHaveBeenCalledTimes(1);
    expect(onAlbum).toHaveBeenCalledTimes(1);
    // Home plus the sheet that is still open.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it("without a camera callback has no camera row", () => {
    const app = mountHome();
    // Null is what removes the row; an empty function would keep it. PreviewPageActions passes
    // null for the imageSharpening category.
    act(() => AppendImageSheetDialog.show(app.context, null, () => {}));
    expect(row("camera")).toBeNull();
    expect(row("album")).not.toBeNull();
  });

  it("cancel counts and closes only the sheet", async () => {
    const app = mountHome();
    act(() =>
      AppendImageSheetDialog.show(
        app.context,
        () => {},
        () => {},
      ),
    );
    tap(row("cancel")!);
    // The route list is read only after the close has had time to finish.
    await settle();
    expect(app.routeNames()).toEqual(["home"]);
    // The statistics event reaches the host asynchronously, so it is flushed before the recorded
    // calls are read. The match below ignores any further fields the event carries.
    await flushHost();
    const event = host!.calls("statistics", "evq_statistic")[0];
    expect(event).toMatchObject({ eventId: "4902", value: "ContinueAddCancel", type: "clk", from: "doc" });
  });

  it.each([
    [
      BusinessType.vandrel,
      [
        "assets/doc_scan/smart_scan_continue_list_photo_default.png",
        "assets/doc_scan/smart_scan_continue_list_pic_default.png",
      ],
    ],
    [
      BusinessType.zorvan,
      ["assets/zorvan/zorvan_camera_list_pic_default.png", "assets/zorvan/zorvan_album_list_pic_default.png"],
    ],
  ])("%s icons", (edition, icons) => {
    // Has to come before the sheet is shown, since beforeEach has already selected vandrel.
    BusinessEnvironment.chooseForTests(edition);
    const app = mountHome();
    act(() =>
      AppendImageSheetDialog.show(
        app.context,
        () => {},
        () => {},
      ),
    );
    expect(assetsIn("[data-append-image-sheet]")).toEqual(icons);
  });
});

describe("the more sheets", () => {
  function show(node: ReactNode) {
    mountHome(node);
  }

  // The pelka case mounts the same component as the zorvan case and expects the same texts but
  // different icons, so the icons must follow the edition and not the component. The title prints
  // the case index through %# in place of the element.
  it.each([
    [
      BusinessType.vandrel,
      <DocScanPreviewMoreAction key="d" onFirst={() => {}} onSecond={() => {}} onCancel={() => {}} />,
      ["继续添加", "重拍"],
      ["assets/doc_scan/ic_ocr_record_add_scan.png", "assets/doc_scan/icon_scan_retake.png"],
    ],
    [
      BusinessType.zorvan,
      <ZorvanDocScanPreviewMoreAction key="z" onFirst={() => {}} onSecond={() => {}} onCancel={() => {}} />,
      ["添加本机相片", "替换当前页"],
      ["assets/zorvan/zorvan_album_list_pic_default.png", "assets/zorvan/zorvan_retake_list_pic_default.png"],
    ],
    [
      BusinessType.pelka,
      <ZorvanDocScanPreviewMoreAction key="p" onFirst={() => {}} onSecond={() => {}} onCancel={() => {}} />,
      ["添加本机相片", "替换当前页"],
      ["assets/doc_scan/smart_scan_continue_list_pic_default.png", "assets/doc_scan/icon_scan_retake.png"],
    ],
  ])("%s: %#", (edition, node, texts, icons) => {
    BusinessEnvironment.chooseForTests(edition);
    show(node);
    // Cancel is not marked as an item, so two texts are expected here, unlike the append sheet
    // where it counts as a row.
    const items = [...document.querySelectorAll<HTMLElement>("[data-more-action-item]")];
    expect(items.map((e) => e.textContent)).toEqual(texts);
    expect(assetsIn("[data-preview-more-action]")).toEqual(icons);
  });

  it("each item and cancel call their own callback", () => {
    // One shared array records which callback ran and in what order. Tapping second before first
    // would expose handlers that were swapped or tied to position in time.
    const calls: string[] = [];
    show(
      <DocScanPreviewMoreAction
        onFirst={() => calls.push("first")}
        onSecond={() => calls.push("second")}
        onCancel={() => calls.push("cancel")}
      />,
    );
    tap(document.querySelector('[data-more-action-item="second"]')!);
    tap(document.querySelector('[data-more-action-item="first"]')!);
    tap(document.querySelector("[data-more-action-cancel-area] [data-ui-button]")!);
    expect(calls).toEqual(["second", "first", "cancel"]);
  });
});

describe("the cancel and confirm bar", () => {
  it.each([
    ["android", 58],
    ["ios", 52],
  ] as const)("is %s high on %s without the safe area", (os, height) => {
    // Set before mounting so that the first render already sees the platform whose height is
    // expected.
    Platform.setOperatingSystem(os);
    mountHome(<DocCommonBottomBar onConfirm={() => {}} onCancel={() => {}} />);
    const bar = document.querySelector<HTMLElement>("[data-doc-common-bottom-bar]")!;
    expect(bar.style.height).toBe(`${height}px`);
    // closest walks up through the ancestors, so null means that no safe area wraps the bar when
    // the prop is left out.
    expect(bar.closest("[data-safe-area]")).toBeNull();
  });

  it("sits in the safe area when asked, with the middle views between the icons", () => {
    const calls: string[] = [];
    mountHome(
      <DocCommonBottomBar
        safeArea
        onConfirm={() => calls.push("confirm")}
        onCancel={() => calls.push("cancel")}
      >
        <span data-middle="">旋转</span>
      </DocCommonBottomBar>,
    );
    expect(
      document.querySelector("[data-doc-common-bottom-bar]")!.closest("[data-safe-area]"),
    ).not.toBeNull();
    // Cancel comes before confirm in document order. The middle span has no data-asset attribute,
    // so it does not show up in this list.
    expect(assetsIn("[data-doc-common-bottom-bar]")).toEqual([
      "assets/image_filter/icon_image_filter_cancel.png",
      "assets/image_filter/icon_image_filter_confirm.png",
    ]);
    expect(document.querySelector("[data-middle]")?.textContent).toBe("旋转");
    tap(document.querySelector('[data-common-bar-button="confirm"]')!);
    tap(document.querySelector('[data-common-bar-button="cancel"]')!);
    expect(calls).toEqual(["confirm", "cancel"]);
  });
});

describe("the add-page tile", () => {
  it.each([
    [BusinessType.zorvan, "12px"],
    [BusinessType.vandrel, "14px"],
  ])("%s: the text is %s", (edition, size) => {
    BusinessEnvironment.chooseForTests(edition);
    const onTap = vi.fn();
    mountHome(<AppendScanView onTap={onTap} />);
    const tile = document.querySelector<HTMLElement>("[data-append-scan-view]")!;
    // An element's textContent includes that of its descendants, so wrappers around the label
    // match the text too. Requiring no child elements picks the innermost one, whose own inline
    // style is then read for the font size.
    const text = [...tile.querySelectorAll<HTMLElement>("*")].find(
      (e) => e.textContent === "继续添加" && e.children.length === 0,
    )!;
    expect(text.style.fontSize).toBe(size);
    act(() => {
      // The tap is spelled out as pointer events: down and up share the same point and pointer id,
      // so they form one press without movement.
      fireEvent.pointerDown(tile, { clientX: 5, clientY: 5, pointerId: 1 });
      fireEvent.pointerUp(tile, { clientX: 5, clientY: 5, pointerId: 1 });
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("export source words", () => {
  // Only 2, 3 and 4 have words. The neighbours 1 and 5 and the negative value take the default
  // branch, which returns the number as text, so -1 gives "-1".
  it.each([
    [1, "1"],
    [-1, "-1"],
    [2, "9square"],
    [3, "Uploadpanel"],
    [4, "desktop"],
    [5, "5"],
  ])("%i → %s", (source, word) => {
    expect(getToPdfEvqSource(source)).toBe(word);
  });
});
