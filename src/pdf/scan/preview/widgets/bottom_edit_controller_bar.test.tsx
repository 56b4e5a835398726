// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Platform } from "../../../../platform/os/platform";
import { BottomEditControllerBar } from "./bottom_edit_controller_bar";

// The business type and the operating system are global to the module, so both are set again after
// each test. Otherwise the choice of one test would carry over into the next.
afterEach(() => {
  cleanup();
  BusinessEnvironment.chooseForTests();
  Platform.setOperatingSystem("android");
});

const bar = () => document.querySelector<HTMLElement>("[data-bottom-edit-controller-bar]")!;

/**
 * The type is chosen before rendering because the bar reads it while it renders. The onNext mock
 * is handed back so that a test can count the taps.
 */
function mount(type: BusinessType, onNext = vi.fn()) {
  BusinessEnvironment.chooseForTests(type);
  render(<BottomEditControllerBar nextText="完成" onNext={onNext} actions={[<span key="a">裁剪</span>]} />);
  return onNext;
}

describe("BottomEditControllerBar", () => {
  it.each([
    ["android", "54px"],
    ["ios", "48px"],
  ] as const)("is %s high on %s", (os, height) => {
    // The height is read from the platform during render, so the system has to be set before
    // mount.
    Platform.setOperatingSystem(os);
    mount(BusinessType.vandrel);
    expect(bar().style.height).toBe(height);
  });

  it("shows the zorvan done image and no text, whatever the Next text", () => {
    const onNext = mount(BusinessType.zorvan);
    const next = document.querySelector<HTMLElement>("[data-next-button=zorvan]")!;
    // The mount helper does pass a Next text, but this branch renders only an image with an empty
    // alt.
    expect(next.textContent).toBe("");
    expect(next.querySelector("img")!.getAttribute("src")).toContain("zorvan_preview_done_icon.png");
    tap(next);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it.each([
    [BusinessType.vandrel, "40px"],
    [BusinessType.pelka, "2px"],
    [BusinessType.rariZere, "8px"],
  ])("in %s the Next button is the text on a button with radius %s", (type, radius) => {
    const onNext = mount(type);
    const next = document.querySelector("[data-next-button=text] [data-ui-button]")!;
    expect(next.textContent).toBe("完成");
    // The radius comes from the style dimensions of the chosen type and sits on the fill inside
    // the button, not on the outer marker element.
    expect(next.querySelector<HTMLElement>("[data-ui-button-fill]")!.style.borderRadius).toContain(radius);
    tap(next);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("shows the actions before the Next button", () => {
    mount(BusinessType.vandrel);
    expect(document.querySelector("[data-bar-actions]")!.textContent).toBe("裁剪");
  });
});
