/*
 * Shows a row of full-size images, one page wide each, and turns between them by sideways drags.
 * The page component owns the current index, the drag offset and the title bar, while each picture
 * sits in a scalable viewer that handles pinches and taps. Pointer events bubble from the picture
 * to the pager, which reads the viewer's data-scale attribute to decide whether a drag belongs to
 * paging or to the zoomed picture. Remote addresses pass through loadCloudImage and show a
 * fallback until the picture has loaded; other addresses go straight to a file image.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useBuildContext } from "../architecture/src/ui/build_context";
import { cssColor } from "../architecture/src/ui/color";
import { Strings } from "../mivo_l10n/strings";
import { imageCache } from "../platform/image_cache/image_cache";
import { HybridNavigator } from "../platform/navigation/hybrid_navigator";
import { safeAreaInsetTop } from "../platform/os/safe_area";
import { UIImage } from "../ui_widgets/ui_image";
import { UIScalableViewer } from "../ui_widgets/ui_scalable_viewer";
import { UIText } from "../ui_widgets/ui_text";
import { loadCloudImage } from "./cloud_image_loader";
import type { PreviewBean } from "./preview_bean";

export interface ImagesPreviewPageProps {
  images: PreviewBean[];
  /**
   * Zero-based starting page, read on the first render. Later changes to this prop do not move the
   * page; a value past the end is brought back to the last image.
   */
  index?: number;
}

/**
 * Least sideways travel, in CSS pixels from press to release, that turns a page; exactly 50
 * counts.
 */
const _swipeDistance = 50;

function _title(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1}/${count}`;
}

/** Full-screen, swipeable, zoomable pages; a tap hides and shows the title bar. */
export function ImagesPreviewPage({ images, index = 0 }: ImagesPreviewPageProps) {
  const context = useBuildContext();
  const [current, setCurrent] = useState(index);
  const [showTitle, setShowTitle] = useState(true);
  const [dragX, setDragX] = useState(0);
  // Kept in a ref because the handlers need the latest values at once and changing them needs no
  // render; dragX is the part that is drawn. The set holds the pointers now down, and id is the
  // finger that started the drag.
  const drag = useRef<{ id: number; x: number; pointers: Set<number>; active: boolean }>({
    id: -1,
    x: 0,
    pointers: new Set(),
    active: false,
  });
  const count = images.length;
  // A shrunken list keeps the page on its new last image.
  const shown = count === 0 ? 0 : Math.min(current, count - 1);
  // Storing the reduced index, and not just showing it, stops a list that grows again from jumping
  // back. With current 4 and three images it becomes 2, and five images later still show page 3.
  // The comparison ends the repeat render once both agree.
  if (shown !== current) setCurrent(shown);

  // The empty dependency list ties this to mounting and unmounting, so turning pages or changing
  // the list keeps cached images. The clear empties the whole shared cache, not just this page's
  // entries.
  useEffect(() => {
    imageCache.clear();
    return () => imageCache.clear();
  }, []);

  // Requests beyond either end are dropped, which also covers an empty list, so callers can pass
  // shown + 1 or shown - 1 unchecked.
  const goTo = (page: number) => {
    if (page >= 0 && page < count && page !== shown) setCurrent(page);
  };

  // One finger pages sideways unless the picture under it is zoomed in; a second finger is a pinch.
  const zoomed = (target: EventTarget | null) => {
    const viewer = (target as Element | null)?.closest?.("[data-scalable-viewer]") as HTMLElement | null;
    // Without a viewer around the target the scale counts as 1. A picture pinched below 1 can
    // still be paged, since only a scale above 1 blocks it.
    return Number(viewer?.dataset.scale ?? 1) > 1;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    d.pointers.add(e.pointerId);
    if (d.pointers.size === 1 && !zoomed(e.target)) {
      d.id = e.pointerId;
      d.x = e.clientX;
      d.active = true;
    } else {
      // A second finger cancels the drag under way and slides the page back. Lifting one of the
      // two does not resume it; paging needs a new press with no other finger down.
      d.active = false;
      setDragX(0);
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d.active && e.pointerId === d.id) setDragX(e.clientX - d.x);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Removed before the early return, so fingers that never paged are forgotten too. One left in
    // the set would make the next single press look like a second finger.
    d.pointers.delete(e.pointerId);
    if (!d.active || e.pointerId !== d.id) return;
    d.active = false;
    const dx = e.clientX - d.x;
    setDragX(0);
    // Dragging left brings in the next page: dx = -120 asks for shown + 1, while dx = 30 meets
    // neither limit and the page slides back.
    if (dx <= -_swipeDistance) goTo(shown + 1);
    else if (dx >= _swipeDistance) goTo(shown - 1);
  };

  const toggle = () => setShowTitle((v) => !v);

  // The pager moves as one strip by percentages of its own width plus the drag: page 2 dragged 40
  // pixels left sits at -200% - 40px. The transition is off while dragX is not 0, so the strip
  // keeps up with the finger and animates after release. The pages are all mounted together, so
  // their loads do not wait for a swipe.
  return (
    <div
      data-testid="images-preview-page"
      style={{ position: "absolute", inset: 0, backgroundColor: "#000000", overflow: "hidden" }}
    >
      <div
        data-testid="images-preview-pager"
        data-page-index={shown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          transform: `translateX(calc(${-shown * 100}% + ${dragX}px))`,
          transition: dragX === 0 ? "transform 250ms ease-out" : undefined,
        }}
      >
        {images.map((bean, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={i}
            data-page={i}
            style={{ flex: "0 0 100%", height: "100%", position: "relative" }}
          >
            <ImagePreview bean={bean} onTap={toggle} />
          </div>
        ))}
      </div>
      {showTitle && (
        <div
          data-testid="images-preview-title-bar"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            paddingTop: safeAreaInsetTop,
            height: 56,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: cssColor(0x4d000000),
          }}
        >
          <button
            type="button"
            aria-label={Strings.back(context)}
            data-testid="images-preview-back"
            onClick={() => HybridNavigator.pop()}
            style={{ position: "absolute", left: 0, padding: 0, border: 0, background: "transparent" }}
          >
            {UIImage.assets("images/bg_dn_common_titlebar_btn_back_white.png", {
              assetsPackage: "zovive",
              width: 30,
              height: 30,
            })}
          </button>
          <span data-testid="images-preview-title">
            <UIText style={{ color: 0xffffffff, fontSize: 15 }} maxLines={1}>
              {_title(shown, count)}
            </UIText>
          </span>
        </div>
      )}
    </div>
  );
}

function _isNetwork(address: string): boolean {
  return address.startsWith("http://") || address.startsWith("https://");
}

function CloudImage({ url, fit, fallback }: { url: string; fit: "contain"; fallback: ReactNode }) {
  const [src, setSrc] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // Guards against a slow load: once the url changes or the component unmounts, the clean-up
    // clears this flag and the old result is dropped instead of replacing the newer picture.
    let live = true;
    setSrc(null);
    setVisible(false);
    loadCloudImage(url).then(
      (s) => live && setSrc(s),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);
  // The img is mounted transparent as soon as its source is known, because its load event is what
  // removes the fallback. A failed load leaves src null, so the fallback stays.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {!visible && <div style={{ position: "absolute", inset: 0 }}>{fallback}</div>}
      {src && (
        <img
          src={src}
          alt=""
          data-network={url}
          draggable={false}
          onLoad={() => setVisible(true)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: fit,
            opacity: visible ? 1 : 0,
            transition: "opacity 100ms",
          }}
        />
      )}
    </div>
  );
}

/**
 * Picks the image by its address. A null path becomes "" and takes the file branch. For a remote
 * image the fallbacks nest: the default asset shows until the thumbnail loads, and the thumbnail
 * until the full image does; without a thumbnail the default asset stands directly behind it.
 */
function ImagePreview({ bean, onTap }: { bean: PreviewBean; onTap: () => void }) {
  const address = bean.imagePath ?? "";
  const image = _isNetwork(address) ? (
    <CloudImage
      url={address}
      fit="contain"
      fallback={
        bean.placeHolderPath ? (
          <CloudImage
            url={bean.placeHolderPath}
            fit="contain"
            fallback={UIImage.assets("assets/image_default.png", {
              assetsPackage: "file_system",
              fit: "contain",
            })}
          />
        ) : (
          UIImage.assets("assets/image_default.png", { assetsPackage: "file_system", fit: "contain" })
        )
      }
    />
  ) : (
    UIImage.file(address, { cacheWidth: 1920 })
  );
  return (
    <div data-testid="image-preview" style={{ height: "100%", background: "transparent", display: "flex" }}>
      <UIScalableViewer
        maxScale={4}
        minScale={0.8}
        onTap={onTap}
        child={
          <div style={{ height: "100%", width: "100%", display: "flex", alignItems: "center" }}>{image}</div>
        }
      />
    </div>
  );
}
