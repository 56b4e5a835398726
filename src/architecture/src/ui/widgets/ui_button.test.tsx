// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EdgeInsets } from "./geometry";
import { UIButton } from "./ui_button";
import { pressDown, release, tap } from "./widget_harness.test_support";

afterEach(cleanup);

/**
 * The three nested layers carry different looks: the root has the margin and the pressed opacity,
 * the fill the size and background, the content the disabled opacity.
 */
const root = () => document.querySelector<HTMLElement>("[data-ui-button]")!;
const fill = () => document.querySelector<HTMLElement>("[data-ui-button-fill]")!;
const content = () => document.querySelector<HTMLElement>("[data-ui-button-content]")!;

describe("UIButton", () => {
  // Both opacities are 0.6 here, so where the value appears matters: on the content it is the
  // disabled look, on the root it would mean that a press got through.
  it("disabled: ignores tap, tap down and pan down; content at 0.6, fill unchanged", () => {
    const onTap = vi.fn();
    render(
      <UIButton
        text="保存"
        enabled={false}
        backgroundColor={0xff0095ff}
        pressedOpacity={0.6}
        onTap={onTap}
      />,
    );
    pressDown(root());
    expect(root().dataset.pressed).toBe("false");
    expect(root().style.opacity).toBe("");
    release(root());
    tap(root());
    expect(onTap).not.toHaveBeenCalled();
    expect(content().style.opacity).toBe("0.6");
    expect(fill().style.background).toBe("rgb(0, 149, 255)");
  });

  it("with pressedOpacity dims everything, margin included, while down; back on release, cancel and drag", () => {
    render(<UIButton text="保存" margin={EdgeInsets.all(4)} pressedOpacity={0.6} onTap={() => {}} />);
    // The same button goes through the three endings in turn, so a press left hanging by one would
    // also disturb the next round.
    for (const end of ["up", "cancel", "drag"] as const) {
      pressDown(root());
      expect(root().style.opacity).toBe("0.6");
      act(() => {
        if (end === "up") fireEvent.pointerUp(root(), { pointerId: 1, clientX: 10, clientY: 10 });
        else if (end === "cancel") fireEvent.pointerCancel(root(), { pointerId: 1 });
        else {
          // Moving away to x = 60 has to end the press; the release that follows only finishes the
          // gesture.
          fireEvent.pointerMove(root(), { pointerId: 1, clientX: 60, clientY: 10 });
          fireEvent.pointerUp(root(), { pointerId: 1, clientX: 60, clientY: 10 });
        }
      });
      expect(root().style.opacity).toBe("");
    }
    // The margin is the root's own padding, which is why dimming the root dims it too.
    expect(root().style.padding).toBe("4px");
  });

  it("without pressedOpacity looks the same pressed; a tap calls onTap once", () => {
    const onTap = vi.fn();
    render(<UIButton text="保存" onTap={onTap} />);
    pressDown(root());
    expect(root().style.opacity).toBe("");
    release(root());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("with neither text nor icon is an empty box of its size and fill", () => {
    render(<UIButton width={40} height={20} backgroundColor={0xff112233} />);
    expect(fill().style.width).toBe("40px");
    expect(fill().style.height).toBe("20px");
    // 0x11, 0x22 and 0x33 are 17, 34 and 51.
    expect(fill().style.background).toBe("rgb(17, 34, 51)");
    expect(content().textContent).toBe("");
  });

  it("keeps a long label on one line with an ellipsis, at a line exactly its font size", () => {
    // 80 characters at 15 px need far more than the 80 px given. jsdom measures no text, so the
    // checks read the styles that cause the cut, not the cut itself.
    render(<UIButton text={"很长".repeat(40)} fontSize={15} width={80} />);
    const label = screen.getByText("很长".repeat(40));
    expect(label.style.whiteSpace).toBe("nowrap");
    expect(label.style.textOverflow).toBe("ellipsis");
    expect(label.style.lineHeight).toBe("15px");
    expect(label.dataset.textScale).toBe("1");
  });

  it("takes its colours from the theme by default: white text on the primary colour", () => {
    // With no colour props and no theme provider around it, the button uses the default theme,
    // whose primary colour is white as well.
    render(<UIButton text="好" />);
    expect(screen.getByText("好").style.color).toBe("rgb(255, 255, 255)");
    expect(fill().style.background).toBe("rgb(255, 255, 255)");
  });
});
