/*
 * Renders a single-line input that owns its text once mounted and reports each accepted edit
 * through onChanged. Focus drives the look: the border and the confirm button appear only while
 * the field is focused, and the clear button also needs some text. Enter and the confirm button
 * both finish by blurring the input, which hides those buttons again. By then the caller already
 * has the text from onChanged, and onConfirm comes from the button alone.
 */
import { type ChangeEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { Styles } from "../../app_styles/styles";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { cssColor, withOpacity } from "../../architecture/src/ui/color";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { convenienceLocalizations } from "../../mivo_l10n/locale_resolution";
import { Statistics } from "../../statistics/statistics";
import { isZorvan, toolBorderColor } from "./watermark_panel_style";

/** The longest watermark text the field takes, in characters as the user sees them. */
const watermarkTextMaxLength = 40;

const _clearIcon = "assets/doc_scan/icon_image_watermark_edit_close.png";

/**
 * Undefined means not looked up yet, null means that the runtime has no Intl.Segmenter, and
 * anything else is the one instance shared by all fields.
 */
let _segmenter: Intl.Segmenter | null | undefined;

/** Characters as the user sees them (an emoji is one), which the length limit counts. */
function characterCount(text: string): number {
  if (_segmenter === undefined)
    _segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  // The fallback counts code points, which can exceed what the user sees: a family emoji of three
  // people linked by two joiners counts as 5 here but as 1 with the segmenter.
  if (!_segmenter) return [...text].length;
  let n = 0;
  // The segments can be iterated but have no length, hence the counting loop.
  for (const _ of _segmenter.segment(text)) n++;
  return n;
}

export interface DocImageWatermarkTextfieldProps {
  /**
   * Read as the starting text only; a later value changes the placeholder but not what is in the
   * field.
   */
  text: string;
  onChanged: (text: string) => void;
  onConfirm: (text: string) => void;
}

/** One line for the watermark text, with a clear button and a confirm button while focused. */
export function DocImageWatermarkTextfield({
  text: initialText,
  onChanged,
  onConfirm,
}: DocImageWatermarkTextfieldProps) {
  const context = useBuildContext();
  const zorvan = isZorvan();
  const colors = Styles.colors;
  const [text, setText] = useState(initialText);
  // Follows the input's focus and blur events, so code that wants to hide the buttons blurs the
  // input instead of setting this.
  const [focused, setFocused] = useState(false);
  const hasText = text !== "";
  const inputRef = useRef<HTMLInputElement>(null);

  // Leaving the tree releases the focus, as disposing the focus node does.
  useEffect(() => {
    // Taken at mount because React has already cleared the ref by the time the cleanup runs on
    // unmount.
    const input = inputRef.current;
    return () => input?.blur();
  }, []);

  // The one path for typed and cleared text, which keeps the local state and the caller's copy in
  // step.
  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    // The input is controlled, so leaving the state alone makes React put the previous text back.
    // A paste is refused as a whole and not shortened: 35 characters plus 10 pasted make 45, and
    // the field keeps its 35.
    const next = event.currentTarget.value;
    // Longer than allowed: the keystroke is refused and the text stays as it was.
    if (characterCount(next) > watermarkTextMaxLength) return;
    change(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys pass through untouched; their text arrives through onInput.
    if (event.key !== "Enter") return;
    Statistics.updateCount("edit_watermark_word_confirm");
    event.currentTarget.blur();
  };

  // Reports an empty text to the caller at once. The field keeps its focus, and the text it was
  // opened with reappears as the placeholder.
  const clear = () => change("");

  const confirm = () => {
    // With no text the button does nothing and the field stays focused; the button's fainter
    // colour shows this state.
    if (text === "") return;
    inputRef.current?.blur();
    // Uses the text of the render in which the button was tapped, so the blur just before cannot
    // alter it.
    onConfirm(text);
    Statistics.updateCount("edit_watermark_word_confirm");
  };

  // Buttons beside the field keep its focus, or they would vanish under the tap.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  const primary = colors.primaryColor;
  // Used only while focused. At other times a transparent border of 1 pixel stands in, so gaining
  // the thin border does not shift the text.
  const border = zorvan ? `2px solid ${cssColor(0xff030b1a)}` : `1px solid ${cssColor(0xff5564ff)}`;
  // Also reserves room in the input's right padding so that text does not run under the button: 5
  // + 20 + 4 = 29, or 5 + 16 + 4 = 25 in the zorvan layout, against 5 when the button is hidden.
  const clearWidth = zorvan ? 16 : 20;

  return (
    <div
      data-watermark-textfield=""
      style={{
        background: "#ffffff",
        padding: `9px ${zorvan ? 18 : 12}px`,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        borderBottom: zorvan ? undefined : `1px solid ${cssColor(toolBorderColor)}`,
      }}
    >
      <div style={{ position: "relative", flex: 1, minWidth: 0, height: 40 }}>
        <input
          ref={inputRef}
          data-watermark-input=""
          type="text"
          value={text}
          placeholder={initialText}
          onChange={onInput}
          onKeyDown={onKeyDown}
          onFocus={() => {
            setFocused(true);
            // Counted on each gain of focus, not once per edit session.
            Statistics.updateCount("edit_watermark_word_edit");
          }}
          onBlur={() => setFocused(false)}
          style={{
            width: "100%",
            height: 40,
            boxSizing: "border-box",
            fontSize: 14,
            color: "#000000",
            caretColor: cssColor(primary),
            padding: `10px ${focused && hasText ? 5 + clearWidth + 4 : 5}px 10px 15px`,
            borderRadius: 8,
            outline: "none",
            border: focused ? border : "1px solid transparent",
            background: focused ? "transparent" : cssColor(colors.lightGrayBackgroundColor),
          }}
        />
        {focused && hasText ? (
          <button
            type="button"
            data-watermark-clear=""
            aria-label={convenienceLocalizations(context).clear}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={clear}
            style={{
              position: "absolute",
              right: 5,
              top: 0,
              bottom: 0,
              maxWidth: zorvan ? 30 : undefined,
              border: "none",
              background: "transparent",
              padding: 0,
              display: "flex",
              alignItems: "center",
              cursor: "pointer",
            }}
          >
            <AssetImage path={_clearIcon} width={clearWidth} height={clearWidth} />
          </button>
        ) : null}
      </div>
      {focused ? (
        <button
          type="button"
          data-watermark-confirm-text=""
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={confirm}
          style={{
            marginLeft: zorvan ? 8 : 15,
            fontSize: 14,
            fontWeight: 500,
            whiteSpace: "nowrap",
            color: cssColor(text === "" ? withOpacity(primary, 102 / 255) : primary),
            border: "none",
            cursor: "pointer",
            padding: zorvan ? "0 12px" : 0,
            background: zorvan ? cssColor(colors.primaryButtonColor) : "transparent",
            borderRadius: zorvan ? 8 : 0,
            minWidth: zorvan ? 84 : undefined,
            minHeight: zorvan ? 40 : undefined,
          }}
        >
          {convenienceLocalizations(context).watermarkConfirm}
        </button>
      ) : null}
    </div>
  );
}
