import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { LogUtil } from "./log_util";

export interface LogicalSize {
  width: number;
  height: number;
}

/** A rendered view: its pixels and its size in pixels (logical size times the pixel ratio). */
export interface RenderedImage {
  readonly width: number;
  readonly height: number;
  readonly canvas: HTMLCanvasElement;
}

/** How long a render waits for the view's images to load before it paints without them. */
const _imageWaitMs = 10_000;
const _tag = "widget_to_image";

function _frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function _imagesLoaded(box: HTMLElement): Promise<void> {
  const pending = [...box.querySelectorAll("img")]
    .filter((img) => !img.complete)
    .map((img) => img.decode().catch(() => undefined));
  if (pending.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(pending),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, _imageWaitMs);
    }),
  ]);
  clearTimeout(timer);
}

/**
 * Lays `widget` out outside the screen in a box of `size` logical pixels, centred, left to right,
 * at its own (intrinsic) size, and hands its laid-out box to `use`; the tree is removed afterwards.
 */
async function _withLaidOut<T>(
  widget: ReactNode,
  size: LogicalSize,
  use: (box: HTMLElement) => Promise<T>,
  { waitForImages = false }: { waitForImages?: boolean } = {},
): Promise<T> {
  const host = document.createElement("div");
  host.setAttribute("data-widget-to-image", "");
  host.setAttribute("aria-hidden", "true");
  Object.assign(host.style, {
    position: "fixed",
    left: "-100000px",
    top: "0",
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    direction: "ltr",
    pointerEvents: "none",
    overflow: "hidden",
    contain: "strict",
  });
  const box = document.createElement("div");
  Object.assign(box.style, { display: "inline-block", maxWidth: "100%", maxHeight: "100%", flex: "none" });
  host.append(box);
  document.body.append(host);
  const root = createRoot(box);
  try {
    flushSync(() => root.render(<div dir="ltr">{widget}</div>));
    // Effects that size the view run after the first commit; two frames let them settle.
    await _frame();
    await _frame();
    if (waitForImages) {
      await _imagesLoaded(box);
      await _frame();
    }
    return await use(box);
  } finally {
    root.unmount();
    host.remove();
  }
}

function _pixelRatio(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

async function _inlineImage(source: HTMLImageElement, target: HTMLImageElement): Promise<void> {
  const url = source.currentSrc || source.src;
  if (!url || url.startsWith("data:")) return;
  try {
    const blob = await (await fetch(url)).blob();
    target.src = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  } catch (error) {
    LogUtil.e(`image left out of the render >> ${String(error)}`, { tag: _tag });
    target.removeAttribute("src");
  }
}

/** A copy of `node` whose every element carries its computed style, and whose images are inline. */
async function _snapshot(node: HTMLElement): Promise<HTMLElement> {
  const copy = node.cloneNode(true) as HTMLElement;
  const sources = [node, ...node.querySelectorAll<HTMLElement>("*")];
  const targets = [copy, ...copy.querySelectorAll<HTMLElement>("*")];
  const images: Promise<void>[] = [];
  sources.forEach((source, i) => {
    const target = targets[i];
    const computed = getComputedStyle(source);
    let css = "";
    for (let k = 0; k < computed.length; k++) {
      const name = computed[k];
      css += `${name}:${computed.getPropertyValue(name)};`;
    }
    target.setAttribute("style", css);
    if (source instanceof HTMLImageElement && target instanceof HTMLImageElement)
      images.push(_inlineImage(source, target));
  });
  await Promise.all(images);
  return copy;
}

async function _paint(box: HTMLElement): Promise<RenderedImage | null> {
  const width = box.offsetWidth;
  const height = box.offsetHeight;
  const ratio = _pixelRatio();
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (pixelWidth < 1 || pixelHeight < 1) return null;
  const copy = await _snapshot(box);
  copy.style.margin = "0";
  copy.setAttribute("xmlns", "http://www.w3.org/1999/xhtml");
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const picture = new Image();
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await picture.decode();
  const canvas = document.createElement("canvas");
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(picture, 0, 0, pixelWidth, pixelHeight);
  return { width: pixelWidth, height: pixelHeight, canvas };
}

/** Renders views outside the screen: their size, their picture or their PNG bytes. */
export class WidgetToImage {
  /**
   * The pixel size the view would be rendered at (its own size, at most `size`, times the device
   * pixel ratio), found by laying it out once without painting.
   */
  static measureWidget(widget: ReactNode, size: LogicalSize): Promise<LogicalSize> {
    const ratio = _pixelRatio();
    return _withLaidOut(widget, size, async (box) => ({
      width: Math.round(box.offsetWidth * ratio),
      height: Math.round(box.offsetHeight * ratio),
    }));
  }

  /** The view's picture at the device pixel ratio, or null when it has no area or cannot be drawn. */
  static async createImageFromWidget(widget: ReactNode, size: LogicalSize): Promise<RenderedImage | null> {
    try {
      return await _withLaidOut(widget, size, _paint, { waitForImages: true });
    } catch (error) {
      LogUtil.e(`createImageFromWidget failed >> ${String(error)}`, { tag: _tag });
      return null;
    }
  }

  /** The view's picture as PNG bytes, or null. */
  static async createImageDataFromWidget(widget: ReactNode, size: LogicalSize): Promise<Uint8Array | null> {
    const image = await WidgetToImage.createImageFromWidget(widget, size);
    if (!image) return null;
    const blob = await new Promise<Blob | null>((resolve) => image.canvas.toBlob(resolve, "image/png"));
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}
