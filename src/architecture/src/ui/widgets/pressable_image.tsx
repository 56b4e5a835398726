/*
 * Draws a button with a picture above an optional caption and shows presses by colour or by
 * fading. `usePressedTap` supplies the `pressed` flag and the handlers spread on the button, and
 * each change of the flag renders both parts again. Picture and caption decide separately: a part
 * given a pressed colour switches to it, while a part without one fades to `disabledOpacity`. A
 * disabled button fades both.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { useBuildContext } from "../build_context";
import { type Color, cssColor } from "../color";
import { EdgeInsets } from "./geometry";
import { usePressedTap } from "./gestures";
import { Icon, type IconData } from "./icons";
import { disabledOpacity } from "./ui_button";
import { UnscalableText } from "./unscalable_text";

export interface PressableImageProps {
  image?: string;
  package?: string | null;
  width?: number;
  height?: number;
  /**
   * Takes precedence over `image`: when both are given, the image isn't drawn.
   */
  icon?: IconData;
  pressedIcon?: IconData;
  iconColor?: Color;
  pressedIconColor?: Color;
  iconSize?: number;
  title?: string;
  titleFontSize?: number;
  titleColor?: Color;
  pressedTitleColor?: Color;
  backgroundColor?: Color;
  padding?: EdgeInsets;
  enabled?: boolean;
  onTap?: () => void;
}

/** An asset picture tinted with `color`: the picture's shape filled with the colour. */
export function TintedAsset({
  path,
  packageName,
  width,
  height,
  color,
}: {
  path: string;
  packageName?: string | null;
  width?: number;
  height?: number;
  color?: Color;
}) {
  const url = assetUrl(path, packageName);
  // Without a tint the picture keeps its own colours and can be a plain image.
  if (color === undefined) {
    return (
      <img
        data-asset={path}
        src={url}
        alt=""
        width={width}
        height={height}
        style={{ display: "block", width, height }}
      />
    );
  }
  // The mask lets the background colour through only where the picture is opaque, so the picture's
  // own colours are lost. The span is empty and takes no size from the picture; without a `height`
  // it collapses to nothing.
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      data-asset={path}
      data-tint={color >>> 0}
      style={{
        display: "block",
        width,
        height,
        background: cssColor(color),
        WebkitMask: mask,
        mask,
      }}
    />
  );
}

/** An image or icon button with an optional caption and a pressed look. */
export function PressableImage(props: PressableImageProps) {
  const { theme } = useBuildContext();
  const enabled = props.enabled ?? true;
  // Even with `releaseOnPanEnd` off, a drag beyond the tap slop ends the pressed look, because the
  // gesture hook cancels the tap at that moment and `onTapCancel` releases it.
  const [pressed, gestures] = usePressedTap(props.onTap, { enabled, releaseOnPanEnd: false });

  let picture: ReactNode;
  if (props.icon) {
    // Fading stands in for a missing pressed colour. Pressed with `pressedIconColor` set gives
    // opacity 1 and the new colour; disabled fades whatever colours are set.
    const dim = !enabled || (pressed && props.pressedIconColor == null);
    picture = (
      <span data-picture="" style={{ opacity: dim ? disabledOpacity : 1 }}>
        <Icon
          icon={pressed ? (props.pressedIcon ?? props.icon) : props.icon}
          size={props.iconSize ?? 26}
          color={pressed ? props.pressedIconColor : props.iconColor}
        />
      </span>
    );
  } else {
    // The image branch has no pressed colour to switch to, so pressed and disabled look alike
    // here.
    picture = (
      <span data-picture="" style={{ opacity: !enabled || pressed ? disabledOpacity : 1 }}>
        <TintedAsset
          path={props.image ?? ""}
          packageName={props.package}
          width={props.width}
          height={props.height}
          color={props.iconColor}
        />
      </span>
    );
  }

  let title: ReactNode = null;
  // Only null or undefined leaves the caption out; an empty string still renders the span.
  if (props.title != null) {
    const usePressed = pressed && props.pressedTitleColor != null;
    // The same rule as for the icon, but tied to `pressedTitleColor`, so the caption can fade
    // while the icon changes colour, or the other way round.
    const dim = !enabled || (pressed && props.pressedTitleColor == null);
    title = (
      <span data-title="" style={{ opacity: dim ? disabledOpacity : 1, maxWidth: "100%" }}>
        <UnscalableText
          style={{
            fontSize: props.titleFontSize,
            color: usePressed ? props.pressedTitleColor : props.titleColor,
          }}
          maxLines={1}
          overflow="ellipsis"
        >
          {props.title}
        </UnscalableText>
      </span>
    );
  }

  // A real button brings keyboard use: a click that no pointer made reaches `onTap` through the
  // `onClick` in `gestures`. The border, margin, font and colour settings undo the browser's own
  // button look.
  return (
    <button
      type="button"
      disabled={!enabled}
      data-pressable-image=""
      data-enabled={enabled ? "true" : "false"}
      data-pressed={pressed ? "true" : "false"}
      {...gestures}
      style={{
        boxSizing: "border-box",
        padding: EdgeInsets.css(props.padding),
        background: cssColor(props.backgroundColor ?? theme.colorScheme.secondary),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: enabled ? "pointer" : undefined,
        userSelect: "none",
        touchAction: "manipulation",
        border: "none",
        margin: 0,
        width: "100%",
        font: "inherit",
        color: "inherit",
      }}
    >
      {picture}
      {title}
    </button>
  );
}
