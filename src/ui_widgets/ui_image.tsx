/*
 * Renders pictures from bundled assets, local files and network addresses inside one shared frame.
 * Each component works out a source address, builds its own img and passes it with its props to
 * the frame, which applies border, clip, spacing and taps. A network picture also moves through
 * loading, ready and error stages that decide between placeholder and picture. Requests with
 * custom headers go through a module-wide cache of object URLs, shared by all network pictures.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { assetUrl } from "../app_styles/asset_url";
import { cssColor } from "../architecture/src/ui/color";
import { BorderRadius, EdgeInsets } from "../architecture/src/ui/widgets/geometry";
import { useTapGestures } from "../architecture/src/ui/widgets/gestures";
import { fileUrl } from "../platform/fs/file_url";
import { innerClipRadius, type UIImageConfig } from "./ui_image_config";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

function objectFitOf(fit: BoxFit | undefined): CSSProperties["objectFit"] {
  switch (fit) {
    case "fill":
      return "fill";
    case "cover":
      return "cover";
    case "none":
      return "none";
    case "scaleDown":
      return "scale-down";
    // CSS has no value for fitting a single axis, so both of these are drawn as contain, which
    // shows the whole picture.
    case "fitWidth":
    case "fitHeight":
    case "contain":
      return "contain";
    // With no fit given, the style property is left out and the browser's own default applies,
    // which is fill.
    default:
      return undefined;
  }
}

/**
 * The frame reads these from the props of whichever component uses it, so the components pass
 * their whole props object as common.
 */
interface _Common {
  width?: number;
  height?: number;
  onTap?: () => void;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  imageConfig?: UIImageConfig;
}

/** The shared frame: border, rounded clip, fill, padding, margin and tap. */
function UIImageFrame({ common, child }: { common: _Common; child: ReactNode }) {
  const config = common.imageConfig;
  // The colour alone switches the border on; a borderWidth without a borderColor draws nothing.
  const hasBorder = config?.borderColor !== undefined;
  // This default must stay equal to the one in innerClipRadius, or the clipped corners would no
  // longer follow the inside of the border.
  const borderWidth = config?.borderWidth ?? 1;
  const hasDecoration = hasBorder || config?.borderRadius !== undefined;
  const clip = innerClipRadius(config);
  // The hook runs on every render, as React requires, and gets null when there is nothing to tap.
  const gestures = useTapGestures(common.onTap ? { onTap: common.onTap } : null);
  // A given size also turns on clipping, so a child larger than the box is cut off even without
  // rounded corners. The box uses content-box sizing, so padding and border add to this size:
  // width 40 with a 1-wide border takes up 42.
  const sized = common.width !== undefined || common.height !== undefined;
  return (
    <div
      data-ui-image=""
      data-decorated={hasDecoration ? "true" : "false"}
      {...gestures}
      style={{
        display: "inline-flex",
        boxSizing: "content-box",
        margin: EdgeInsets.css(common.margin),
        padding: EdgeInsets.css(common.padding),
        background: config?.backgroundColor === undefined ? undefined : cssColor(config.backgroundColor),
        border: hasBorder ? `${borderWidth}px solid ${cssColor(config.borderColor!)}` : undefined,
        borderRadius: BorderRadius.css(config?.borderRadius),
        cursor: common.onTap ? "pointer" : undefined,
      }}
    >
      <div
        data-image-clip={clip ? BorderRadius.css(clip) : ""}
        style={{
          width: common.width,
          height: common.height,
          overflow: clip || sized ? "hidden" : undefined,
          borderRadius: BorderRadius.css(clip),
          display: "flex",
        }}
      >
        {child}
      </div>
    </div>
  );
}

/**
 * Without a width the picture fills its container, and without a height it follows its own
 * proportions.
 */
function _img(
  src: string,
  width: number | undefined,
  height: number | undefined,
  fit: BoxFit | undefined,
  extra?: CSSProperties,
) {
  return (
    <img
      src={src}
      alt=""
      width={width}
      height={height}
      draggable={false}
      style={{
        display: "block",
        width: width ?? "100%",
        height: height ?? "auto",
        objectFit: objectFitOf(fit),
        ...extra,
      }}
    />
  );
}

export interface UIAssetsImageProps extends _Common {
  path: string;
  assetsPackage?: string;
  fit?: BoxFit;
}

export function UIAssetsImage(props: UIAssetsImageProps) {
  // The span only carries the data attribute; display contents gives it no box, so the img is laid
  // out directly by the frame's flex container.
  return (
    <UIImageFrame
      common={props}
      child={
        <span data-asset={props.path} style={{ display: "contents" }}>
          {_img(assetUrl(props.path, props.assetsPackage), props.width, props.height, props.fit)}
        </span>
      }
    />
  );
}

export interface UIFileImageProps {
  path: string;
  width?: number;
  height?: number;
  imageConfig?: UIImageConfig;
  cacheWidth?: number;
}

/** A local file, fading in over 300 ms when its picture was not ready at once. */
function UIFileImage(props: UIFileImageProps) {
  const src = fileUrl(props.path);
  // While pending the picture is transparent. Both other states are opaque, but only faded has a
  // transition, so instant appears at once. The load handler changes pending alone and leaves a
  // picture already marked instant as it is.
  const [state, setState] = useState<"pending" | "instant" | "faded">("pending");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new file starts unfaded again
  useEffect(() => setState("pending"), [src]);
  const picture = (
    <img
      data-file={props.path}
      data-fade={state}
      src={src}
      alt=""
      width={props.width}
      height={props.height}
      draggable={false}
      ref={(img) => {
        // Already decoded (from the cache): shown without fading.
        if (img?.complete && img.naturalWidth > 0 && state === "pending") setState("instant");
      }}
      onLoad={() => setState((s) => (s === "pending" ? "faded" : s))}
      style={{
        display: "block",
        width: props.width ?? "100%",
        height: props.height ?? "auto",
        objectFit: "cover",
        opacity: state === "pending" ? 0 : 1,
        transition: state === "faded" ? "opacity 300ms ease-out" : undefined,
      }}
    />
  );
  return <UIImageFrame common={props} child={picture} />;
}

const defaultNetworkImage = "assets/images/image_default.png";
const _defaultPackage = "ui_widgets";

export interface UINetWokImageProps {
  path: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  imageConfig?: UIImageConfig;
  httpHeaders?: Record<string, string>;
  /**
   * A builder may be absent or may return null; in both cases something else is shown in its
   * place.
   */
  placeholderBuilder?: (() => ReactNode | null) | null;
  loadingPlaceholderBuilder?: (() => ReactNode | null) | null;
  memCacheWidth?: number;
}

/**
 * Holds promises rather than finished addresses, so pictures that ask for the same thing while a
 * request is running share that one request. Successful entries stay for the life of the page.
 */
const _loaded = new Map<string, Promise<string>>();

function _loadWithHeaders(url: string, headers: Record<string, string>): Promise<string> {
  // Headers are part of the key because the same address can answer differently for different
  // headers. The JSON text depends on property order, so the same headers in another order make a
  // separate entry.
  const key = `${url}\n${JSON.stringify(headers)}`;
  let p = _loaded.get(key);
  if (!p) {
    p = fetch(url, { headers }).then(async (r) => {
      // fetch resolves for statuses such as 404 too, so without this check an error page would be
      // turned into a picture address.
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return URL.createObjectURL(await r.blob());
    });
    // Drops a failed request so that the next mount can try again. The handler runs later as a
    // microtask, after the entry has been stored below, and the returned promise still rejects for
    // its caller.
    p.catch(() => _loaded.delete(key));
    _loaded.set(key, p);
  }
  return p;
}

/** What a network picture shows while loading: the loading builder, else the placeholder, else the default. */
export function networkPlaceholder(
  stage: "loading" | "error",
  loadingPlaceholderBuilder: (() => ReactNode | null) | null | undefined,
  placeholderBuilder: (() => ReactNode | null) | null | undefined,
  fallback: () => ReactNode,
): ReactNode {
  if (stage === "loading") {
    // The choice depends on whether a loading builder exists, not on what it returns. If it
    // returns null, the next line goes straight to the fallback without asking the placeholder
    // builder.
    const builder = loadingPlaceholderBuilder ?? placeholderBuilder;
    return builder?.() ?? fallback();
  }
  return placeholderBuilder?.() ?? fallback();
}

export function UINetWokImage(props: UINetWokImageProps) {
  const [stage, setStage] = useState<"loading" | "ready" | "error">("loading");
  const [src, setSrc] = useState<string | null>(null);
  // Comparing headers as text keeps the effect from restarting when the parent passes a new but
  // equal object on each render. Missing and empty headers both become "{}".
  const headerKey = JSON.stringify(props.httpHeaders ?? {});
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a slow answer for an earlier
    // path or header set can't replace the current picture.
    let live = true;
    setStage("loading");
    const headers = JSON.parse(headerKey) as Record<string, string>;
    // An img element can't send custom headers, so only a request without them can go straight to
    // the browser; the others are fetched first.
    if (Object.keys(headers).length === 0) {
      setSrc(props.path);
    } else {
      // Removes the previous picture while the new one is fetched, so its load event can't mark
      // the new one ready.
      setSrc(null);
      _loadWithHeaders(props.path, headers).then(
        (url) => live && setSrc(url),
        () => live && setStage("error"),
      );
    }
    return () => {
      live = false;
    };
  }, [props.path, headerKey]);
  const fallback = () =>
    _img(assetUrl(defaultNetworkImage, _defaultPackage), props.width, props.height, "fill");
  const showing =
    stage !== "ready"
      ? networkPlaceholder(stage, props.loadingPlaceholderBuilder, props.placeholderBuilder, fallback)
      : null;
  // The real img is mounted hidden while loading, because it has to be in place for its load event
  // to move the stage to ready. On error it is removed and only the placeholder remains.
  return (
    <UIImageFrame
      common={props}
      child={
        <span data-network={props.path} data-stage={stage} style={{ display: "contents" }}>
          {showing}
          {src && stage !== "error" ? (
            <img
              src={src}
              alt=""
              width={props.width}
              height={props.height}
              draggable={false}
              onLoad={() => setStage("ready")}
              onError={() => setStage("error")}
              style={{
                display: stage === "ready" ? "block" : "none",
                width: props.width ?? "100%",
                height: props.height ?? "auto",
                objectFit: objectFitOf(props.fit),
              }}
            />
          ) : null}
        </span>
      }
    />
  );
}

/** The three kinds by their makers. */
export const UIImage = {
  assets: (path: string, options: Omit<UIAssetsImageProps, "path"> = {}) => (
    <UIAssetsImage path={path} {...options} />
  ),
  file: (path: string, options: Omit<UIFileImageProps, "path"> = {}) => (
    <UIFileImage path={path} {...options} />
  ),
  network: (path: string, options: Omit<UINetWokImageProps, "path"> = {}) => (
    <UINetWokImage path={path} {...options} />
  ),
};
