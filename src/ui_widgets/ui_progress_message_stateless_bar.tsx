/*
 * Draws a fixed-height strip in layers: a track in one colour, a fill over it whose width is the
 * progress as a percentage, and a line of text on top. The progress is clamped once, and that one
 * value feeds the data mark, the progressbar role and the fill width, so the three agree. It keeps
 * no state; what it shows comes from its props.
 */
import { type Color, cssColor } from "../architecture/src/ui/color";
import { messageBarColor, messageBarSecondaryColor } from "../architecture/src/ui/themes";
import { UIText } from "./ui_text";
import { type Alignment, alignmentCss } from "./ui_text_with_arrow";

/** Progress as the bar fills it: 0 to 1, whatever the caller passes. */
function clampProgress(progress: number): number {
  // `Math.min` and `Math.max` pass NaN on, so without this line a progress of 0/0 would give the
  // width `NaN%`; it counts as an empty bar instead.
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

/** A bar whose background fills with progress behind a one-line message. */
export function UIProgressMessageStatelessBar({
  message,
  progress,
  textColor,
  height = 32,
  fontSize = 13,
  progressBackgroundColor = messageBarColor,
  progressColor = messageBarSecondaryColor,
  alignment = "centerLeft",
}: {
  message: string;
  /**
   * A fraction, not a percentage: 0.25 fills a quarter of the bar, while 50 is cut to 1 and shows
   * it full.
   */
  progress: number;
  textColor?: Color;
  height?: number;
  fontSize?: number;
  progressBackgroundColor?: Color;
  progressColor?: Color;
  alignment?: Alignment;
}) {
  const value = clampProgress(progress);
  return (
    // Taps go through the bar to whatever lies behind it.
    <div
      data-progress-bar=""
      data-progress={value}
      style={{ position: "relative", height, pointerEvents: "none" }}
    >
      <div
        role="progressbar"
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={1}
        style={{ position: "absolute", inset: 0, background: cssColor(progressBackgroundColor) }}
      >
        <div
          data-progress-fill=""
          style={{ height: "100%", width: `${value * 100}%`, background: cssColor(progressColor) }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: "0 50px 0 10px",
          display: "flex",
          alignItems: "center",
          justifyContent: alignmentCss(alignment),
        }}
      >
        <div style={{ display: "flex", minWidth: 0 }}>
          <UIText
            style={{ color: textColor, fontSize }}
            textAlign="center"
            maxLines={1}
            overflow="clip"
            flexible
          >
            {message}
          </UIText>
        </div>
      </div>
    </div>
  );
}
