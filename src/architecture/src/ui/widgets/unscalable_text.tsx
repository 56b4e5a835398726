import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { cssColor } from "../color";
import type { TextStyle } from "../themes";

type TextAlign = "left" | "right" | "center" | "start" | "end" | "justify";
type TextOverflow = "clip" | "ellipsis" | "fade" | "visible";

interface StrutStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Extra space in multiples of the font size; 0 makes the line exactly the font size. */
  readonly leading?: number;
  readonly forceStrutHeight?: boolean;
}

export interface TextProps {
  /** Plain text, or a rich span of inline content. */
  children?: ReactNode;
  style?: TextStyle | null;
  strutStyle?: StrutStyle | null;
  textAlign?: TextAlign;
  overflow?: TextOverflow;
  maxLines?: number;
  /** Lets the text shrink inside a row, as a flexible child. */
  flexible?: boolean;
  /** One line that is too wide is drawn smaller until it fits, down to `minScaleDown` of its size. */
  scaleDown?: boolean;
}

/** Below this a label is too small to read; past it the line's own overflow applies. */
const minScaleDown = 0.6;

/** The CSS of a text whose size the system's font-size setting never changes. */
export function textCss({
  style,
  strutStyle,
  textAlign,
  overflow,
  maxLines,
  flexible,
}: TextProps): CSSProperties {
  const css: CSSProperties = {
    margin: 0,
    fontSize: style?.fontSize ?? 14,
    fontWeight: style?.fontWeight,
    color: style?.color === undefined ? undefined : cssColor(style.color),
    textDecoration: "none",
    textAlign,
    WebkitTextSizeAdjust: "none",
    textSizeAdjust: "none",
    minWidth: flexible ? 0 : undefined,
    flexShrink: flexible ? 1 : undefined,
  } as CSSProperties;
  if (strutStyle?.forceStrutHeight) {
    const size = strutStyle.fontSize ?? css.fontSize;
    css.lineHeight = `${(size as number) * (1 + (strutStyle.leading ?? 0))}px`;
  }
  if (maxLines === 1) {
    css.whiteSpace = "nowrap";
    css.overflow = overflow === "visible" ? "visible" : "hidden";
    css.textOverflow = overflow === "ellipsis" ? "ellipsis" : "clip";
    css.display = "block";
  } else if (maxLines && maxLines > 1) {
    Object.assign(css, {
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: maxLines,
      overflow: "hidden",
    });
  }
  return css;
}

/** A text at scale 1.0, whatever the system font size. */
export function UnscalableText(props: TextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = props.style?.fontSize ?? 14;
  useLayoutEffect(() => {
    const span = ref.current;
    if (!props.scaleDown || !span) return;
    span.style.fontSize = `${size}px`;
    const { clientWidth, scrollWidth } = span;
    if (clientWidth <= 0 || scrollWidth <= clientWidth) return;
    const scale = Math.max(minScaleDown, Math.floor((100 * clientWidth) / scrollWidth) / 100);
    span.style.fontSize = `${size * scale}px`;
  });
  return (
    <span ref={ref} data-text-scale="1" style={textCss(props)}>
      {props.children}
    </span>
  );
}
