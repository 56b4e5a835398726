// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Theme } from "../../../../architecture/src/ui/theme";
import { lightThemeData } from "../../../../architecture/src/ui/themes";
import { tap } from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { AppLocalizations } from "../../../../mivo_l10n/app_localizations";
import { Locale } from "../../../../mivo_l10n/locale";
import { Localizations } from "../../../../mivo_l10n/localizations";
import {
  ActionCrop,
  ActionExtract,
  ActionFilter,
  ActionReShoot,
  ActionToWord,
  actionButtonWidth,
  DocScanImageEditAction,
} from "./doc_scan_image_edit_action";

/**
 * Differs from the light theme in brightness alone, so a changed icon can only come from the dark
 * check.
 */
const darkTheme = {
  ...lightThemeData,
  colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" as const },
};

/**
 * The actions need a theme for their icons and a Chinese locale for their labels, so both are
 * supplied around the node.
 */
function show(node: ReactNode, theme = lightThemeData) {
  render(
    <Theme data={theme}>
      <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
        {node}
      </Localizations>
    </Theme>,
  );
}

/**
 * These helpers take the first match in the document, so a test should show one action at a time.
 */
const button = () => document.querySelector<HTMLButtonElement>("[data-ui-button]")!;
const fill = () => document.querySelector<HTMLElement>("[data-ui-button-fill]")!;
const iconPath = () => document.querySelector<HTMLElement>("[data-asset]")!.dataset.asset;

afterEach(() => {
  cleanup();
  // Puts the default edition back, so one chosen by an icon case does not leak into the tests
  // after it.
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
});

describe("action width", () => {
  // Without a canvas, text is measured at 10 per wide character.
  it.each([
    ["裁剪", 47],
    ["一二三四五", 50],
    ["一二三四五六七八", 52],
  ])("%s is %i wide", (text, width) => {
    // The width follows the text but stays within 47 and 52: two characters measure 20 and are
    // raised to 47, five measure 50 and keep it, eight measure 80 and are held at 52.
    expect(actionButtonWidth(text)).toBe(width);
    show(
      <DocScanImageEditAction
        text={text}
        icon="a.png"
        darkIcon="b.png"
        enabled
        selected={false}
        onTap={() => {}}
      />,
    );
    expect(fill().style.width).toBe(`${width}px`);
  });

  it("cuts a long label with an ellipsis on one line", () => {
    show(
      <DocScanImageEditAction
        text="一二三四五六七八"
        icon="a.png"
        darkIcon="b.png"
        enabled
        selected={false}
        onTap={() => {}}
      />,
    );
    const label = [...document.querySelectorAll<HTMLElement>("[data-ui-button] *")].find(
      (element) => element.style.textOverflow === "ellipsis",
    );
    // The ellipsis is drawn by CSS, so the DOM keeps the full label; the test checks the styles
    // that cut it, as jsdom does no layout.
    expect(label?.textContent).toBe("一二三四五六七八");
    expect(label?.style.whiteSpace).toBe("nowrap");
  });
});

describe("enabled and selected", () => {
  it("a disabled crop action is drawn at 60 % and ignores taps", () => {
    const onTap = vi.fn();
    show(<ActionCrop onTap={onTap} enable={false} />);
    expect(document.querySelector<HTMLElement>("[data-ui-button-content]")!.style.opacity).toBe("0.6");
    // The tap is sent to the real button, so this checks that the action itself drops it and does
    // not merely look faded.
    tap(button());
    expect(onTap).not.toHaveBeenCalled();
  });

  it("an enabled action calls its tap", () => {
    const onTap = vi.fn();
    show(<ActionCrop onTap={onTap} />);
    tap(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, "assets/doc_scan/ic_ocr_filter_selected_new.png", "rgb(85, 100, 255)"],
    [false, "assets/doc_scan/ic_ocr_filter.png", "rgb(51, 51, 51)"],
  ])("the filter action selected=%s shows %s in %s", (selected, icon, colour) => {
    show(<ActionFilter onTap={() => {}} selected={selected} />);
    expect(iconPath()).toBe(icon);
    // Searches the markup, so the test does not depend on which inner element carries the colour.
    // It is written as rgb because that is how style values are serialised.
    expect(document.querySelector("[data-edit-action]")!.innerHTML).toContain(colour);
  });
});

const noop = () => {};
/**
 * Functions, so each case builds a fresh element; the tables below refer to them by key, and their
 * const assertions let the compiler check those keys.
 */
const items = {
  crop: () => <ActionCrop onTap={noop} />,
  reShoot: () => <ActionReShoot onTap={noop} />,
  toWord: () => <ActionToWord onTap={noop} />,
  extract: () => <ActionExtract onTap={noop} />,
  selectedFilter: () => <ActionFilter onTap={noop} selected />,
};

describe("icons by edition and theme", () => {
  it.each([
    [BusinessType.vandrel, false, "crop", "assets/doc_scan/ic_ocr_cut.png"],
    [BusinessType.vandrel, true, "crop", "assets/doc_scan/ic_ocr_cut_dark.png"],
    [BusinessType.zorvan, true, "crop", "assets/zorvan/ic_ocr_cut.png"],
    [BusinessType.pelka, true, "reShoot", "assets/doc_scan/icon_scan_retake.png"],
    [BusinessType.zorvan, false, "reShoot", "assets/zorvan/zorvan_retake_list_pic_default.png"],
    [BusinessType.rariZere, true, "toWord", "assets/doc_scan/zorvan_format_trans_word_dark.png"],
    [BusinessType.zorvan, true, "extract", "assets/zorvan/ic_ocr_btn_extract.png"],
    [BusinessType.vandrel, true, "selectedFilter", "assets/doc_scan/ic_ocr_filter_selected_new.png"],
  ] as const)("%s, dark %s: %s shows %s", (edition, dark, item, icon) => {
    // Chosen before rendering, because the icon path is picked while the action renders.
    BusinessEnvironment.chooseForTests(edition);
    show(items[item](), dark ? darkTheme : lightThemeData);
    // The dark theme does not change every path: vandrel's crop icon gains a _dark ending, while
    // zorvan's crop icon and the selected filter icon keep their plain names.
    expect(iconPath()).toBe(icon);
  });

  it.each([
    ["reShoot", "重拍"],
    ["crop", "裁剪"],
    ["toWord", "转Word"],
    ["extract", "文字提取"],
  ] as const)("%s is labelled %s", (item, text) => {
    show(items[item]());
    // The whole text of the button is compared, so an extra word or a second label inside it would
    // fail too.
    expect(button().textContent).toBe(text);
  });
});
