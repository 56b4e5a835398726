/*
 * Draws a tappable picture whose single path string may point to several kinds of source. The path
 * is first classified by its prefix, then turned into an address the img can load, or into null,
 * which shows a text message instead. The button subtracts its padding from its outer size to get
 * the picture's size, and when disabled it dims the picture and passes on no tap handler.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../app_styles/asset_url";
import { type Color, cssColor } from "../architecture/src/ui/color";
import { BorderRadius, EdgeInsets } from "../architecture/src/ui/widgets/geometry";
import { useTapGestures } from "../architecture/src/ui/widgets/gestures";
import { disabledOpacity } from "../architecture/src/ui/widgets/ui_button";
import { fileUrl } from "../platform/fs/file_url";

export type ImagePathKind = "asset" | "network" | "file" | "base64" | "unsupported";

// A data address, with or without a media type and parameters ("data:;base64," and
// "data:image/png;base64," alike).
const _dataUrl = /^data:[^,;]*(?:;[^,;=]+=[^,;]*)*;base64,/i;

/**
 * The prefix is matched exactly, including case, so "images/x.png" is not an asset.
 */
const isAssetPath = (path: string | null | undefined): boolean => !!path && path.startsWith("assets/");
const isNetworkPath = (path: string | null | undefined): boolean =>
  !!path && path.toLowerCase().startsWith("http");
const isFilePath = (path: string | null | undefined): boolean => !!path && path.startsWith("/");
/**
 * The expression has no global flag, so test keeps no position between calls and one shared
 * instance gives the same answer each time.
 */
const isBase64 = (path: string | null | undefined): boolean => !!path && _dataUrl.test(path);

/** The first test that holds decides what a path names. */
export function classifyImagePath(path: string | null | undefined): ImagePathKind {
  if (isAssetPath(path)) return "asset";
  if (isNetworkPath(path)) return "network";
  if (isFilePath(path)) return "file";
  if (isBase64(path)) return "base64";
  return "unsupported";
}

/** The picture's source for a path, or null when the path names nothing it can show. */
export function imageSourceOf(path: string | null | undefined): string | null {
  // The non-null assertions below hold because every kind except unsupported requires a non-empty
  // path.
  switch (classifyImagePath(path)) {
    case "asset":
      return assetUrl(path!);
    case "network":
      return path!;
    case "file":
      return fileUrl(path!);
    case "base64": {
      // The payload after the first comma, checked so only real base64 reaches the image.
      const payload = path!.slice(path!.indexOf(",") + 1).replace(/\s+/g, "");
      // Allows the base64 alphabet with up to two closing equals signs. A quote or angle bracket
      // makes the result null, which the caller shows as unsupported.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return null;
      // Uses || rather than ?? because "data:;base64," yields an empty string for the type, not
      // undefined, and that too must become image/png.
      const type = /^data:([^,;]*)/i.exec(path!)?.[1] || "image/png";
      // The address is rebuilt from the checked parts, so whitespace in the payload and extra
      // parameters such as a charset are dropped.
      return `data:${type};base64,${payload}`;
    }
    default:
      return null;
  }
}

function PathImage({
  path,
  width,
  height,
  borderRadius,
}: {
  path?: string | null;
  width: number;
  height: number;
  borderRadius?: BorderRadius;
}) {
  const src = imageSourceOf(path);
  // Classified separately from the source, because a base64 path with a bad payload keeps the kind
  // base64 although its source is null. The message therefore depends on src, not on kind.
  const kind = classifyImagePath(path);
  let picture: ReactNode;
  if (src == null) {
    picture = <span data-unsupported="">{`Unsupported image path: ${path ?? "null"}`}</span>;
  } else {
    picture = (
      <img
        data-kind={kind}
        src={src}
        alt=""
        width={width}
        height={height}
        draggable={false}
        style={{ display: "block", width, height, objectFit: "contain" }}
      />
    );
  }
  return (
    <div
      data-image-kind={kind}
      style={{
        width,
        height,
        overflow: "hidden",
        borderRadius: BorderRadius.css(borderRadius ?? BorderRadius.zero),
      }}
    >
      {picture}
    </div>
  );
}

export interface UIImageButtonProps {
  image?: string | null;
  /**
   * Width and height are the outer size including padding but not margin; the picture gets what is
   * left.
   */
  width: number;
  height: number;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  onTap?: () => void;
  backgroundColor?: Color;
  enabled?: boolean;
  borderRadius?: BorderRadius;
}

/** An image button that reads from its one path whether it names an asset, an address, a file or inline data. */
export function UIImageButton(props: UIImageButtonProps) {
  const enabled = props.enabled ?? true;
  const padding = props.padding ?? EdgeInsets.zero;
  // The padded div uses border-box sizing, so the padding comes out of the given size. With width
  // 28 and 5 on each side, the picture is 18 wide; this must stay in step with the padding style
  // below.
  const innerWidth = props.width - padding.left - padding.right;
  const innerHeight = props.height - padding.top - padding.bottom;
  // A disabled button passes null, so it reacts to no taps. The pointer cursor follows the same
  // condition.
  const gestures = useTapGestures(enabled && props.onTap ? { onTap: props.onTap } : null);
  return (
    <div
      data-ui-image-button=""
      data-enabled={enabled ? "true" : "false"}
      style={{ width: props.width, height: props.height, margin: EdgeInsets.css(props.margin), flex: "none" }}
    >
      <div
        {...gestures}
        style={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          background: props.backgroundColor === undefined ? undefined : cssColor(props.backgroundColor),
          borderRadius: BorderRadius.css(props.borderRadius),
          transition: "background-color 200ms",
          padding: EdgeInsets.css(padding),
          cursor: enabled && props.onTap ? "pointer" : undefined,
        }}
      >
        <div style={{ opacity: enabled ? undefined : disabledOpacity }}>
          <PathImage
            path={props.image}
            width={innerWidth}
            height={innerHeight}
            borderRadius={props.borderRadius}
          />
        </div>
      </div>
    </div>
  );
}
