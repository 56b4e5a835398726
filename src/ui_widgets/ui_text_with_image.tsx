/*
 * Puts a text node and an optional picture on one line, with the whole row as the tap target. Both
 * are inline blocks inside a single `UIText`, so its one-line limit applies to the pair.
 */
import type { ReactNode } from "react";
import { useTapGestures } from "../architecture/src/ui/widgets/gestures";
import { UIText } from "./ui_text";
import { type Alignment, alignmentCss } from "./ui_text_with_arrow";

/** A text widget and a picture on one line; a tap anywhere on it calls `onTap`. */
export function UITextWithImage({
  text,
  image,
  alignment = "center",
  onTap,
}: {
  /**
   * A node rather than a string: the caller styles it, as this row passes no colour or font size.
   */
  text: ReactNode;
  image?: ReactNode;
  alignment?: Alignment;
  onTap: () => void;
}) {
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-text-with-image=""
      {...gestures}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: alignmentCss(alignment),
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <UIText maxLines={1} overflow="ellipsis">
        <span style={{ display: "inline-block", verticalAlign: "middle" }}>{text}</span>
        {image != null ? (
          <span style={{ display: "inline-block", verticalAlign: "middle" }}>{image}</span>
        ) : null}
      </UIText>
    </div>
  );
}
