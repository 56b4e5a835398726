import { type CSSProperties, useEffect, useReducer, useState } from "react";
import { LogUtil } from "../../../../common/utils/log_util";
import { ScanCategory } from "../../../../environment/scan_category";
import { FileSystem } from "../../../../platform/fs/file_system";
import { DisposableStore } from "../../../../platform/lifecycle";
import { DocImageStatus, type PreviewImageInfo, type PreviewInfo } from "../data";
import { useScreenWidth } from "../panels/screen_width";
import { saveToFile } from "../utils/preview_image_util";
import { useBytesUrl, useFreshFileUrl, useGaplessPicture } from "./gapless_image";
import { containSize } from "./image_fit";
import type { LayoutRect, LayoutSize } from "./layout_delegate";

const _tag = "doc_preview";
const _sheetWidth = 345;
const _sheetHeight = 488;
const _mmToWidth = 1.6428571428571428;
const _mmToHeight = 1.6430976430976432;
const _sheetRatio = 1.4144927536231884;

/** The document size of a category in millimetres and the corner radius of its image box. */
function certSizeOf(category: number): { widthMm: number; heightMm: number; radius: number } {
  switch (category) {
    case ScanCategory.idCard:
    case ScanCategory.certificate2:
      return { widthMm: 85.6, heightMm: 53.98, radius: 6 };
    case ScanCategory.certificate3:
      return { widthMm: 143, heightMm: 105, radius: 0 };
    case ScanCategory.certificate4:
      return { widthMm: 143, heightMm: 210, radius: 0 };
    case ScanCategory.certificate5:
    case ScanCategory.certificate7:
      return { widthMm: 75, heightMm: 202, radius: 0 };
    case ScanCategory.passport:
      return { widthMm: 125, heightMm: 175, radius: 6 };
    default:
      return { widthMm: 210, heightMm: 297, radius: 0 };
  }
}

interface PreviewBox extends LayoutRect {
  readonly radius: number;
  readonly image: PreviewImageInfo;
  readonly side: "first" | "last";
}

export interface PreviewLayout {
  /** Zero for a page of no image or more than two. */
  readonly width: number;
  readonly height: number;
  /** Transparent for documents, white for certificates. */
  readonly background: "transparent" | "white";
  readonly boxes: readonly PreviewBox[];
}

/** Where the images of a composed page go in a view `windowWidth` wide. */
export function previewLayout(info: PreviewInfo, windowWidth: number): PreviewLayout {
  const n = info.list.length;
  if (n === 0 || n > 2) return { width: 0, height: 0, background: "transparent", boxes: [] };
  const category = info.category;
  const width = Math.max(0, windowWidth - 16);
  const height = width * _sheetRatio;
  const background = category === ScanCategory.documentScan ? "transparent" : "white";
  const cert = certSizeOf(category);
  const box: LayoutSize = { width: cert.widthMm * _mmToWidth, height: cert.heightMm * _mmToHeight };
  const boxes: PreviewBox[] = [];
  const place = (image: PreviewImageInfo, x: number, y: number) =>
    boxes.push({
      x,
      y,
      width: box.width,
      height: box.height,
      radius: cert.radius,
      image,
      side: boxes.length === 0 ? "first" : "last",
    });
  if (n === 1) {
    const sheetX = (width - _sheetWidth) / 2;
    const sheetY = (height - _sheetHeight) / 2;
    place(info.list[0], sheetX + (_sheetWidth - box.width) / 2, sheetY + (_sheetHeight - box.height) / 2);
  } else {
    const first = info.list[0];
    const last = info.list[n - 1];
    if (category === ScanCategory.idCard || category === ScanCategory.certificate3) {
      const gap = category === ScanCategory.idCard ? 40 : 19.35;
      const top = (height - (box.height * 2 + gap)) / 2;
      const x = (width - box.width) / 2;
      place(first, x, top);
      place(last, x, top + box.height + gap);
    } else if (category === ScanCategory.certificate7) {
      const gap = 10;
      const left = (width - (box.width * 2 + gap)) / 2;
      const y = (height - box.height) / 2;
      place(first, left, y);
      place(last, left + box.width + gap, y);
    }
  }
  return { width, height, background, boxes };
}

/** The quarter turns a page image is drawn with: none, a failure or a value not above 0 count as 0. */
async function _turnsOf(image: PreviewImageInfo, category: number): Promise<number> {
  try {
    const turns = await image.needRotateAngle(category);
    return typeof turns === "number" && turns > 0 ? turns : 0;
  } catch {
    return 0;
  }
}

function useTurns(image: PreviewImageInfo, category: number): number {
  const [turns, setTurns] = useState(0);
  // The shown path is in the dependencies: a new file is why the turn is asked again.
  useEffect(() => {
    let live = true;
    void _turnsOf(image, category).then((value) => {
      if (live) setTurns(value);
    });
    return () => {
      live = false;
    };
  }, [image, category, image.shownPath]);
  return turns;
}

/** The image of one box, turned and fitted inside it. */
function CertImage({ box, category }: { box: PreviewBox; category: number }) {
  const image = box.image;
  const data = image.dataModel;
  const fromBytes = data.status === DocImageStatus.adjustment && data.bytes !== null;
  const bytesUrl = useBytesUrl(fromBytes ? data.bytes : null);
  const fileSrc = useFreshFileUrl(fromBytes ? null : data.path || null, data);
  const picture = useGaplessPicture(fromBytes ? bytesUrl : fileSrc);
  const turns = useTurns(image, category);
  const odd = turns % 2 === 1;
  const inner = odd ? { width: box.height, height: box.width } : { width: box.width, height: box.height };
  const fitted = picture ? containSize(picture, inner) : null;
  const css: CSSProperties = fitted
    ? {
        position: "absolute",
        left: (box.width - fitted.width) / 2,
        top: (box.height - fitted.height) / 2,
        width: fitted.width,
        height: fitted.height,
        transform: turns === 0 ? undefined : `rotate(${turns * 90}deg)`,
      }
    : {};
  return (
    <div
      data-cert-view=""
      data-turns={turns}
      style={{
        position: "absolute",
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        overflow: "hidden",
        borderRadius: box.radius,
      }}
    >
      {picture && fitted ? (
        <img
          data-cert-image=""
          src={picture.src}
          alt=""
          draggable={false}
          style={{ ...css, display: "block" }}
        />
      ) : null}
    </div>
  );
}

export interface PreviewViewProps {
  info: PreviewInfo;
}

/** One composed page: one or two images at the real size of the document kind, on a sheet standing for A4. */
export function PreviewView({ info }: PreviewViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const windowWidth = useScreenWidth();
  // Follows the page record it shows now, also after a rebuild with another one.
  useEffect(() => {
    const listener = () => {
      const first = info.list[0];
      LogUtil.d(`modelUpdateListener  model.desc >> ${first ? first.shownPath : ""}`, { tag: _tag });
      rebuild();
    };
    const subscriptions = new DisposableStore();
    for (const page of info.list) subscriptions.add(page.addListener(listener));
    return () => subscriptions.dispose();
  }, [info]);

  const layout = previewLayout(info, windowWidth);
  LogUtil.d(`widthOfA4 = ${_sheetWidth}, heightOfA4 = ${_sheetHeight}`, { tag: _tag });
  LogUtil.d(`category = ${info.category}, paths = ${layout.boxes.map((b) => b.image.shownPath).join(", ")}`, {
    tag: _tag,
  });
  if (info.list.length === 0 || info.list.length > 2) {
    return <div data-preview-view="empty" />;
  }
  return (
    <div
      data-preview-view=""
      style={{
        position: "relative",
        width: layout.width,
        height: layout.height,
        background: layout.background,
        flex: "none",
      }}
    >
      {layout.boxes.map((box) => (
        <CertImage key={`${box.side}:${box.image.srcPath}`} box={box} category={info.category} />
      ))}
    </div>
  );
}

/** The logical size of the off-screen view the composed page is rendered in. */
PreviewView.width = 1470.0;
PreviewView.height = 2079.0;

/** Draws a composed page off screen; the browser's canvas unless a test gives another. */
export interface PreviewPainter {
  /** PNG bytes of the layout at `pixelRatio`, every image drawn turned by its quarter turns. */
  paint(
    layout: PreviewLayout,
    pixelRatio: number,
    images: readonly PaintedImage[],
  ): Promise<Uint8Array | null>;
}

export interface PaintedImage {
  readonly box: PreviewBox;
  readonly turns: number;
  readonly bytes: Uint8Array;
}

async function _paintInBrowser(
  layout: PreviewLayout,
  pixelRatio: number,
  images: readonly PaintedImage[],
): Promise<Uint8Array | null> {
  const width = Math.round(layout.width * pixelRatio);
  const height = Math.round(layout.height * pixelRatio);
  if (width < 1 || height < 1 || typeof OffscreenCanvas === "undefined") return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.imageSmoothingQuality = "high";
  context.scale(pixelRatio, pixelRatio);
  if (layout.background === "white") {
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, layout.width, layout.height);
  }
  for (const { box, turns, bytes } of images) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: "from-image",
    });
    try {
      const odd = turns % 2 === 1;
      const fitted = containSize(
        bitmap,
        odd ? { width: box.height, height: box.width } : { width: box.width, height: box.height },
      );
      context.save();
      context.beginPath();
      context.roundRect(box.x, box.y, box.width, box.height, box.radius);
      context.clip();
      context.translate(box.x + box.width / 2, box.y + box.height / 2);
      context.rotate((turns * Math.PI) / 2);
      context.drawImage(bitmap, -fitted.width / 2, -fitted.height / 2, fitted.width, fitted.height);
      context.restore();
    } finally {
      bitmap.close();
    }
  }
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

let _painter: PreviewPainter = { paint: _paintInBrowser };

export function setPreviewPainter(painter: PreviewPainter): PreviewPainter {
  const previous = _painter;
  _painter = painter;
  return previous;
}

/**
 * The sheet as the file is made: laid out exactly the A4 sheet's width, so that each document has
 * its real size on it, then drawn `PreviewView.width` pixels wide whatever the screen and its pixel
 * ratio (drawn at the screen's size the card text could not be read).
 */
const sheetLayoutWidth = _sheetWidth + 16;

/** The pixel size of the file a composed page is written to: 1470 x 2079. */
export function sheetPixelSize(): LayoutSize {
  return { width: PreviewView.width, height: Math.round(PreviewView.width * _sheetRatio) };
}

/**
 * Renders the composed page into a sheet of `sheetPixelSize()` pixels and writes it to `path`.
 * Every image is read and its turn asked before anything is drawn, so the file shows the page as
 * the screen does. Nothing is written when nothing could be rendered; read, decode and write
 * errors reach the caller.
 */
PreviewView.createPreviewLocalImage = async (info: PreviewInfo, path: string): Promise<void> => {
  const layout = previewLayout(info, sheetLayoutWidth);
  const images: PaintedImage[] = [];
  for (const box of layout.boxes) {
    const data = box.image.dataModel;
    const bytes =
      data.status === DocImageStatus.adjustment && data.bytes
        ? data.bytes
        : await FileSystem.readBytes(data.path);
    images.push({ box, turns: await _turnsOf(box.image, info.category), bytes });
  }
  const png =
    layout.width > 0 ? await _painter.paint(layout, PreviewView.width / layout.width, images) : null;
  if (!png || png.length === 0) {
    LogUtil.e("createImageDataFromWidget failure! fileData is null ");
    return;
  }
  await saveToFile(path, png);
};
