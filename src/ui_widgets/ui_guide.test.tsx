// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { mountHome, pushPage, settle, tap } from "../architecture/src/ui/widgets/widget_harness.test_support";
import { ArrowDirection, guideArrowTriangle, guideBubblePlacement, UIGuide } from "./ui_guide";

// The tests search the whole document, so a tip left mounted by one would be found by the next.
afterEach(cleanup);

describe("guide bubble placement", () => {
  // At x 100 the arrow's right corner is 107.5, and 30 less gives 77.5. At 385 and 389 that corner
  // would pass 375, the cap for a width of 390, so both give 345.
  it.each([
    [{ x: 100, y: 300 }, 100 + 7.5 - 30],
    [{ x: 385, y: 300 }, 390 - 45],
    [{ x: 389, y: 300 }, 390 - 45],
  ])("arrow at %j: bubble left %s, never right of W - 45", (point, left) => {
    const place = guideBubblePlacement(point, 15, { width: 390, height: 844 });
    expect(place.left).toBe(left);
    // The bubble's lower edge lies at 291 from the top, which is 553 from the bottom.
    expect(place.bottom).toBe(844 - (300 - 10 + 1));
  });

  it("the arrow points at its point from a base 10 above", () => {
    expect(guideArrowTriangle({ x: 50, y: 40 }, 15, 10, ArrowDirection.down)).toEqual([
      { x: 50, y: 40 },
      { x: 42.5, y: 30 },
      { x: 57.5, y: 30 },
    ]);
  });
});

describe("UIGuide.showTip", () => {
  it("answers false and shows nothing for an anchor that is not on screen", async () => {
    const app = mountHome();
    // Never attached to an element, so `current` stays null.
    const anchor = createRef<HTMLDivElement>();
    let answer: unknown;
    await act(async () => {
      answer = await UIGuide.showTip(app.context, anchor);
    });
    expect(answer).toBe(false);
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("points at the anchor's top edge, and its close button pops only the tip", async () => {
    const anchor = createRef<HTMLDivElement>();
    const app = mountHome(<div ref={anchor}>crop</div>);
    pushPage(app.navigator, "preview");
    const element = anchor.current!;
    // jsdom does no layout and would report an empty box, so the anchor's box is given by hand.
    element.getBoundingClientRect = () => ({ left: 100, top: 300, width: 40, height: 40 }) as DOMRect;
    let answer: unknown = "open";
    act(() => {
      void UIGuide.showTip(app.context, anchor).then((r) => {
        answer = r;
      });
    });
    const arrow = document.querySelector<SVGElement>("[data-guide-arrow]")!;
    // 100 + 5 + 40 / 2 is 125, and the anchor's top is 300.
    expect(arrow.dataset.point).toBe("125,300");
    const barrier = [...document.querySelectorAll<HTMLElement>("[data-navigator-barrier]")].at(-1)!;
    expect(barrier.style.background).toBe("rgba(0, 0, 0, 0)");
    tap(document.querySelector("[data-ui-tip] [data-ui-button]")!);
    await settle();
    // `answer` started as "open", so undefined proves that the promise settled, and without a
    // value.
    expect(answer).toBeUndefined();
    expect(app.routeNames()).toEqual(["home", "preview"]);
  });
});
