import type { CSSProperties, HTMLAttributes } from "react";

/**
 * A slot of a row that takes its share of the free width and makes its child fill it, as a
 * tight constraint does: a `UIButton` without a width fits its label anywhere else.
 */
export function Expanded({ flex = 1, style, ...rest }: { flex?: number } & HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} style={{ ...expandedStyle(flex), ...style }} />;
}

/** The style of a slot whose child fills it; a grid cell stretches even a button. */
export function expandedStyle(flex = 1): CSSProperties {
  return { flex: `${flex} 1 0`, minWidth: 0, display: "grid" };
}
