import { type TextProps, textCss } from "../architecture/src/ui/widgets/unscalable_text";

export type { TextProps } from "../architecture/src/ui/widgets/unscalable_text";

/** The kit's text: plain text or a rich span, never enlarged by the system font size. */
export function UIText(props: TextProps) {
  return (
    <span data-ui-text="" data-text-scale="1" style={textCss(props)}>
      {props.children}
    </span>
  );
}
