/*
 * Sets one line of text with an optional picture behind it in a row whose horizontal place comes
 * from a named alignment. That alignment and its mapping to flexbox are shared with the message
 * bar and the text with image.
 */
import type { ReactNode } from "react";
import type { Color } from "../architecture/src/ui/color";
import { useTapGestures } from "../architecture/src/ui/widgets/gestures";
import { UIText } from "./ui_text";

export type Alignment = "centerLeft" | "center" | "centerRight";

export function alignmentCss(alignment: Alignment): "flex-start" | "center" | "flex-end" {
  // `center` is the fall-through, so a value added to `Alignment` without a branch here would be
  // centred with no type error.
  return alignment === "centerLeft" ? "flex-start" : alignment === "centerRight" ? "flex-end" : "center";
}

/** One line of text followed by a small picture (the arrow), optionally tappable. */
export function UITextWithArrow({
  text,
  textColor,
  fontSize = 12,
  height = 38,
  alignment = "centerLeft",
  image,
  onTap,
}: {
  text: string;
  textColor?: Color;
  fontSize?: number;
  height?: number;
  alignment?: Alignment;
  image?: ReactNode;
  onTap?: () => void;
}) {
  // The hook is called with or without `onTap`, since React needs the same hooks on each render.
  const gestures = useTapGestures(onTap ? { onTap } : null);
  return (
    <div
      data-text-with-arrow=""
      {...gestures}
      style={{
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: alignmentCss(alignment),
        background: "transparent",
        cursor: onTap ? "pointer" : undefined,
        minWidth: 0,
      }}
    >
      <UIText style={{ color: textColor, fontSize, fontWeight: 400 }} maxLines={1} overflow="ellipsis">
        {text}
        {image != null ? (
          <span style={{ display: "inline-block", verticalAlign: "middle" }}>{image}</span>
        ) : null}
      </UIText>
    </div>
  );
}
