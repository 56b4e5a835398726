/*
 * Shows a tip bubble with an arrow pointing at an element of the page, as a dialog route of its
 * own. `showTip` measures the anchor relative to its navigator and derives the arrow's point;
 * `_showTip` opens the route, and the tip component places bubble and arrow from that one point.
 * Positions are measured once, on opening, so the tip does not follow an anchor that moves later.
 * The returned promise settles when the route closes.
 */
import type { RefObject } from "react";
import { type Color, cssColor } from "../architecture/src/ui/color";
import { closeRoute, showDialog, type WidgetContext } from "../architecture/src/ui/widgets/dialog_route";
import { EdgeInsets } from "../architecture/src/ui/widgets/geometry";
import { Icon, Icons } from "../architecture/src/ui/widgets/icons";
import { UIButton } from "../architecture/src/ui/widgets/ui_button";
import { useRoute } from "../platform/navigation";
import type { Route } from "../platform/navigation/route";
import { UIText } from "./ui_text";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export enum ArrowDirection {
  down = "down",
}

/**
 * Shared by bubble and arrow, so that the two look like one shape.
 */
const _tipColor: Color = 0xff0095ff;
const _tipText = "可以对图片进行重新裁剪调整哦";

/** The corners of the arrow's triangle: the tip, then the two ends of its base. */
export function guideArrowTriangle(
  point: Offset,
  width: number,
  height: number,
  direction: ArrowDirection,
): Offset[] {
  // Screen y grows downwards, so an arrow pointing down has its base above the tip. With the point
  // at (50, 40) and a height of 10, the base lies at y 30.
  const dy = direction === ArrowDirection.down ? -height : height;
  return [point, { x: point.x - width / 2, y: point.y + dy }, { x: point.x + width / 2, y: point.y + dy }];
}

/** Where the bubble stands for an arrow pointing down at `arrowPoint` on a screen `screen` wide and high. */
export function guideBubblePlacement(
  arrowPoint: Offset,
  arrowWidth: number,
  screen: Size,
): { left: number; bottom: number } {
  // The arrow's right corner, held at least 15 from the screen's right edge. On a width of 390 the
  // cap is 375, so the bubble's left never exceeds 345.
  const x = Math.min(arrowPoint.x + arrowWidth / 2, screen.width - 15);
  // `bottom` counts from the screen's lower edge. The bubble ends 9 above the arrow's point while
  // the arrow's base is 10 above it, so they overlap by 1 and no gap shows. The 10 is the arrow's
  // height written out: another height must be changed here as well.
  return { left: x - 30, bottom: screen.height - (arrowPoint.y - 10 + 1) };
}

/**
 * The SVG fills the tip's layer and has no viewBox, so the corners are plain pixels of that layer.
 * It ignores the pointer, as it would otherwise cover the bubble's close button.
 */
function GuideArrow({
  color,
  point,
  width,
  height,
  direction,
}: {
  color: Color;
  point: Offset;
  width: number;
  height: number;
  direction: ArrowDirection;
}) {
  const corners = guideArrowTriangle(point, width, height, direction);
  return (
    <svg
      aria-hidden="true"
      data-guide-arrow=""
      data-point={`${point.x},${point.y}`}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: "100%",
        height: "100%",
        overflow: "visible",
        pointerEvents: "none",
      }}
    >
      <polygon points={corners.map((c) => `${c.x},${c.y}`).join(" ")} fill={cssColor(color)} />
    </svg>
  );
}

/** The bubble: the text and a close button that closes only the bubble's own route. */
function UITip({ color, text }: { color: Color; text: string }) {
  // A hook, so it is read while rendering and not inside the tap. Closing that route without a
  // value makes the promise of `showTip` settle with undefined.
  const route = useRoute();
  return (
    <div
      data-ui-tip=""
      style={{
        background: cssColor(color),
        borderRadius: 9,
        padding: 10,
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      <UIText style={{ color: 0xffffffff, fontSize: 14, fontWeight: 500, decoration: "none" }} flexible>
        {text}
      </UIText>
      <UIButton
        icon={<Icon icon={Icons.close} size={17} color={0xffffffff} />}
        padding={EdgeInsets.all(3)}
        backgroundColor={0x00000000}
        enabled
        onTap={() => closeRoute(route as Route<unknown>)}
      />
    </div>
  );
}

/**
 * Fills the route and lets the pointer through, except on the bubble, which switches it back on
 * for its button. The defaults apply to undefined but not to null.
 */
function UIGuideTip({
  arrowPoint,
  arrowWidth = 15,
  arrowHeight = 10,
  color,
  tip,
  direction = ArrowDirection.down,
  anchorOffset = { x: 0, y: 0 },
  anchorSize = { width: 0, height: 0 },
  screen,
}: {
  arrowPoint: Offset;
  arrowWidth?: number;
  arrowHeight?: number;
  color: Color;
  tip: React.ReactNode;
  direction?: ArrowDirection;
  /**
   * This and `anchorSize` are only written to `data-anchor`; the placement depends on `arrowPoint`
   * and `screen`.
   */
  anchorOffset?: Offset;
  anchorSize?: Size;
  /** The screen's size; the page's own box when none. */
  screen: Size;
}) {
  const place = guideBubblePlacement(arrowPoint, arrowWidth, screen);
  return (
    <div
      data-ui-guide-tip=""
      data-anchor={`${anchorOffset.x},${anchorOffset.y},${anchorSize.width},${anchorSize.height}`}
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <div
        data-guide-bubble=""
        style={{ position: "absolute", left: place.left, bottom: place.bottom, pointerEvents: "auto" }}
      >
        {tip}
      </div>
      <GuideArrow
        color={color}
        point={arrowPoint}
        width={arrowWidth}
        height={arrowHeight}
        direction={direction}
      />
    </div>
  );
}

/** The screen box around an element: the navigator it is shown in. */
function _screenOf(element: Element): DOMRect {
  // The app may fill just a part of the browser window, so the nearest navigator is the screen,
  // with the whole document as fallback.
  const root = element.closest("[data-navigator]") ?? document.documentElement;
  return root.getBoundingClientRect();
}

export const UIGuide = {
  /**
   * Shows the crop tip pointing at the anchor's top edge. False at once when the anchor is
   * not on screen; otherwise the value the bubble's route closes with (none from its close button).
   */
  showTip(context: WidgetContext, anchor: RefObject<Element | null>): Promise<boolean | undefined> {
    const element = anchor.current;
    // A ref can still hold an element that has left the document; its box would be all zeros and
    // the arrow would point at a corner.
    if (!element?.isConnected) return Promise.resolve(false);
    const box = element.getBoundingClientRect();
    const screen = _screenOf(element);
    // Both boxes are in viewport coordinates, while the tip is placed inside the navigator. An
    // anchor at 100 in a navigator starting at 20 gives 80.
    const anchorOffset = { x: box.left - screen.left, y: box.top - screen.top };
    const anchorSize = { width: box.width, height: box.height };
    // 5 to the right of the anchor's middle: a left of 100 and a width of 40 give 125.
    const arrowPoint = { x: anchorOffset.x + 5 + anchorSize.width / 2, y: anchorOffset.y };
    return UIGuide._showTip(context, arrowPoint, anchorOffset, anchorSize, true, {
      width: screen.width,
      height: screen.height,
    });
  },

  // Opens the dialog route. A tap on the barrier does not close it, so the bubble's button is the
  // way out that the tip itself offers. Null anchor values are turned into undefined to let the
  // component's defaults apply.
  _showTip(
    context: WidgetContext,
    arrowPoint: Offset,
    anchorOffset: Offset | null,
    anchorSize: Size | null,
    transparentBarrier: boolean,
    screen: Size,
  ): Promise<boolean | undefined> {
    return showDialog<boolean>(
      context,
      () => (
        <UIGuideTip
          arrowPoint={arrowPoint}
          tip={<UITip text={_tipText} color={_tipColor} />}
          arrowWidth={15}
          arrowHeight={10}
          color={_tipColor}
          direction={ArrowDirection.down}
          anchorOffset={anchorOffset ?? undefined}
          anchorSize={anchorSize ?? undefined}
          screen={screen}
        />
      ),
      {
        barrierColor: transparentBarrier ? 0x00000000 : 0xb3000000,
        barrierDismissible: false,
        transition: "fade",
      },
    );
  },
};
