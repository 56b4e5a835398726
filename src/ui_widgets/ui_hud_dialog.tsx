/*
 * Builds a fixed-size busy panel around a spinner and passes it to the inherited open, which puts
 * it on screen. The static maker bundles spinner, text and sizes into a new object, and show reads
 * those fields when its builder function runs. The promise from open is returned unchanged, so
 * opening, refusing a second call and closing all rest with the base class.
 */
import type { ReactNode } from "react";
import { cssColor } from "../architecture/src/ui/color";
import type { WidgetContext } from "../architecture/src/ui/widgets/dialog_route";
import { UIDialog } from "../architecture/src/ui/widgets/ui_dialog";
import { LoadingDialogBase } from "../architecture/src/ui/widgets/vandrel_dialog";
import { UIText } from "./ui_text";

/**
 * The name must match the one in the svg's animation style. Only the end state is given, so each
 * turn starts from the unrotated drawing.
 */
const _spin = "@keyframes ui-hud-spin { to { transform: rotate(360deg); } }";

/** The toolkit's circular progress indicator without a value: it turns without end. */
function CircularProgressIndicator({
  size = 20,
  strokeWidth = 2,
  color = 0xff06a7ff,
  backgroundColor = 0xff999999,
}: {
  size?: number;
  strokeWidth?: number;
  color?: number;
  backgroundColor?: number;
}) {
  // A stroke is centred on its circle, so half of it lies outside the radius. With size 20 and
  // strokeWidth 2, r is 9 and the outer edge lands at 10, exactly the edge of the box.
  const r = (size - strokeWidth) / 2;
  // The circumference turns a share of the ring into a dash length. For r = 9 it is about 56.5, so
  // the coloured arc is about 14.1 long, a quarter of the ring; the gap is a whole circumference,
  // so no second dash appears.
  const c = 2 * Math.PI * r;
  return (
    <span data-circular-progress="" style={{ display: "block", width: size, height: size }}>
      <style>{_spin}</style>
      <svg
        aria-hidden="true"
        width={size}
        height={size}
        style={{ display: "block", animation: "ui-hud-spin 1.4s linear infinite" }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(backgroundColor)}
          strokeWidth={strokeWidth}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeDasharray={`${c * 0.25} ${c}`}
          strokeLinecap="square"
        />
      </svg>
    </span>
  );
}

/**
 * A small dark panel with a spinner, a message and an optional button while a long
 * operation runs. One object per operation: a second `show` answers false, `dismiss`
 * closes exactly the panel this object opened.
 */
export class UIHudDialog extends LoadingDialogBase {
  constructor(
    readonly indicator: ReactNode,
    readonly message: string,
    readonly fontSize: number,
    readonly width: number,
    readonly height: number,
    readonly button?: ReactNode,
  ) {
    super();
  }

  /**
   * Each call makes a new object, which suits the rule of one object per operation. A null button
   * becomes undefined here, and the panel then shows only spinner and message.
   */
  static circleIndicator(button?: ReactNode | null): UIHudDialog {
    return new UIHudDialog(
      <CircularProgressIndicator size={20} strokeWidth={2} color={0xff06a7ff} backgroundColor={0xff999999} />,
      "正在准备变更路径...",
      14,
      140,
      120,
      button ?? undefined,
    );
  }

  /**
   * The answer tells how the panel ended: true after dismiss, undefined after the back key, and
   * false at once when this object's panel is already open. Callers should therefore compare with
   * true or false rather than test for truthiness.
   */
  show(context: WidgetContext): Promise<boolean | undefined> {
    return this.open(
      context,
      () => (
        <UIDialog backDismissible>
          <div
            data-hud=""
            style={{
              width: this.width,
              height: this.height,
              boxSizing: "border-box",
              background: cssColor(0xff030b1a),
              borderRadius: 15,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {this.indicator}
            <div style={{ marginTop: 10 }}>
              <UIText style={{ color: 0xffffffff, fontSize: this.fontSize }}>{this.message}</UIText>
            </div>
            {this.button ?? null}
          </div>
        </UIDialog>
      ),
      0x8a000000,
      false,
    );
  }
}
