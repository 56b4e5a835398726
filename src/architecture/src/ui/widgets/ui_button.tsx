/*
 * Renders a tappable button as three nested layers, so that each visual state touches just the
 * part it should. The outer button element takes the gestures, the margin and the pressed opacity;
 * the fill inside it has the size, colour and corners; the innermost span holds the icon and label
 * and is the part that fades when disabled. Colours come from the props first and the theme
 * second, and the pressed state comes back from the same hook that reports the tap.
 */
import type { CSSProperties, ReactNode } from "react";
import { useBuildContext } from "../build_context";
import { type Color, cssColor } from "../color";
import type { ThemeData } from "../themes";
import { BorderRadius, EdgeInsets } from "./geometry";
import { usePressedTap } from "./gestures";
import { UnscalableText } from "./unscalable_text";

/** The disabled look of the kit: the content at this opacity, the fill unchanged. */
export const disabledOpacity = 0.6;

export interface UIButtonProps {
  text?: string;
  textColor?: Color;
  backgroundColor?: Color;
  fontSize?: number;
  fontWeight?: number;
  width?: number;
  height?: number;
  padding?: EdgeInsets;
  /**
   * Applied as padding of the button element, so it belongs to the tappable area and dims with the
   * rest.
   */
  margin?: EdgeInsets;
  textPadding?: EdgeInsets;
  borderRadius?: BorderRadius;
  icon?: ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  /**
   * Without it a press changes nothing visible; 0 is a valid value.
   */
  pressedOpacity?: number;
}

/**
 * Prop, then the theme's button style, then opaque white.
 */
function _textColor(theme: ThemeData, textColor?: Color): Color {
  return textColor ?? theme.textTheme.button?.color ?? 0xffffffff;
}

function _backgroundColor(theme: ThemeData, backgroundColor?: Color): Color {
  return backgroundColor ?? theme.primaryColor.value;
}

/** A text (and optional icon) button on a filled, rounded surface. */
export function UIButton(props: UIButtonProps) {
  const { theme } = useBuildContext();
  const enabled = props.enabled ?? true;
  // The hook is called for disabled buttons too, keeping the hook order stable; the flag tells it
  // to ignore the gestures.
  const [pressed, gestures] = usePressedTap(props.onTap, { enabled });

  // The strut fixes the line at the font size, 14 if none is given, with no extra leading.
  // minWidth 0 lets the label shrink so that its ellipsis can appear.
  const label =
    props.text != null ? (
      <span
        style={{
          display: "block",
          padding: EdgeInsets.css(props.textPadding),
          minWidth: 0,
          maxWidth: "100%",
        }}
      >
        <UnscalableText
          style={{
            color: _textColor(theme, props.textColor),
            fontSize: props.fontSize,
            fontWeight: props.fontWeight,
          }}
          strutStyle={{
            fontSize: props.fontSize ?? 14,
            fontWeight: props.fontWeight,
            leading: 0,
            forceStrutHeight: true,
          }}
          maxLines={1}
          overflow="ellipsis"
          scaleDown
        >
          {props.text}
        </UnscalableText>
      </span>
    ) : null;

  let content: ReactNode = label;
  // The icon stands above the label; without text the column holds the icon alone.
  if (props.icon != null) {
    content = (
      <span style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 0 }}>
        <span style={{ display: "flex", flexShrink: 1 }}>{props.icon}</span>
        {label}
      </span>
    );
  }
  // Neither text nor icon: an empty span keeps the structure, and the box still shows its size and
  // fill.
  if (content == null) content = <span data-empty="" />;

  const radius = BorderRadius.css(props.borderRadius);
  // With border-box the padding counts inside the width: 80 wide with 10 on either side leaves 60
  // for the content. flexGrow stretches the fill across a button wider than it.
  const box: CSSProperties = {
    boxSizing: "border-box",
    width: props.width,
    height: props.height,
    padding: EdgeInsets.css(props.padding),
    borderRadius: radius,
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
    alignItems: "center",
    flexGrow: 1,
    minWidth: 0,
    background: cssColor(_backgroundColor(theme, props.backgroundColor)),
    transition: "background-color 200ms",
  };

  // The margin style is zeroed because the margin prop is already the padding here. The style
  // follows the spread gestures, so it would win over a style among them.
  return (
    <button
      type="button"
      disabled={!enabled}
      data-ui-button=""
      data-enabled={enabled ? "true" : "false"}
      data-pressed={pressed ? "true" : "false"}
      {...gestures}
      style={{
        display: props.width === undefined ? "inline-flex" : "flex",
        flex: "none",
        maxWidth: "100%",
        padding: EdgeInsets.css(props.margin),
        opacity: pressed && props.pressedOpacity != null ? props.pressedOpacity : undefined,
        cursor: enabled ? "pointer" : undefined,
        touchAction: "manipulation",
        userSelect: "none",
        border: "none",
        margin: 0,
        background: "transparent",
        font: "inherit",
        color: "inherit",
        textAlign: "inherit",
        boxSizing: "border-box",
      }}
    >
      <div data-ui-button-fill="" style={box}>
        <span
          data-ui-button-content=""
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            maxWidth: "100%",
            minWidth: 0,
            opacity: enabled ? undefined : disabledOpacity,
          }}
        >
          {content}
        </span>
      </div>
    </button>
  );
}
