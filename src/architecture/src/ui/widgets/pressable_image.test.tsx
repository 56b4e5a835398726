// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Icons } from "./icons";
import { PressableImage, type PressableImageProps } from "./pressable_image";
import { pressDown, tap } from "./widget_harness.test_support";

afterEach(cleanup);

/**
 * These look the element up on each call, so an assertion after a press reads the current
 * document.
 */
const root = () => document.querySelector<HTMLElement>("[data-pressable-image]")!;
const picture = () => document.querySelector<HTMLElement>("[data-picture]")!;
const title = () => document.querySelector<HTMLElement>("[data-title]")!;

describe("PressableImage", () => {
  // The last two columns are the picture's and the caption's opacity. A part with a pressed colour
  // of its own stays at 1 and changes colour; a part without one fades to 0.6. An image fades in
  // any case, since `pressedIconColor` is consulted only for icons.
  it.each<[string, Partial<PressableImageProps>, string, string]>([
    [
      "asset, pressed colours given",
      { image: "assets/edit_tool/ic_edit_delete.png", pressedTitleColor: 0xb3ffffff },
      "0.6",
      "1",
    ],
    ["icon with pressed colour", { icon: Icons.close, pressedIconColor: 0xb3ffffff }, "1", "0.6"],
    ["icon without pressed colour", { icon: Icons.close }, "0.6", "0.6"],
  ])("%s: picture and caption opacity while pressed", (_name, props, pictureOpacity, titleOpacity) => {
    render(<PressableImage {...props} title="删除" onTap={() => {}} />);
    // The opacities are read while the press is held; lifting the finger would set `pressed` back
    // to false.
    pressDown(root());
    expect(picture().style.opacity).toBe(pictureOpacity);
    expect(title().style.opacity).toBe(titleOpacity);
  });

  it("the icon changes colour while pressed", () => {
    render(
      <PressableImage
        icon={Icons.close}
        iconColor={0xffffffff}
        pressedIconColor={0xb3ffffff}
        onTap={() => {}}
      />,
    );
    // Dataset values are strings, and `Icon` writes the colour as an unsigned decimal, hence the
    // `String(...)` around the expected numbers.
    const colour = () => document.querySelector<SVGElement>("[data-icon]")!.dataset.iconColor;
    expect(colour()).toBe(String(0xffffffff));
    pressDown(root());
    expect(colour()).toBe(String(0xb3ffffff));
  });

  it("disabled: picture and caption at 0.6 and no reaction", () => {
    const onTap = vi.fn();
    render(
      <PressableImage
        image="assets/edit_tool/ic_edit_delete.png"
        title="删除"
        enabled={false}
        onTap={onTap}
      />,
    );
    // A disabled button hands the gesture hook null handlers, so the press is never tracked and
    // `data-pressed` stays "false".
    tap(root());
    expect(onTap).not.toHaveBeenCalled();
    expect(root().dataset.pressed).toBe("false");
    expect(picture().style.opacity).toBe("0.6");
    expect(title().style.opacity).toBe("0.6");
  });

  it("defaults its fill to the theme's secondary colour", () => {
    render(<PressableImage icon={Icons.close} onTap={() => {}} />);
    // Neither `backgroundColor` nor a theme wrapper is given, so this is the secondary colour of
    // the theme the build context supplies by itself: 0x0095ff as decimal channels.
    expect(root().style.background).toBe("rgb(0, 149, 255)");
  });
});
