/*
 * Shows a pager of crop editors above a bottom bar and runs the crops on confirm. The model hands
 * out one controller per source, and both the editor view and the rotate button ask it for that
 * controller, so they act on the same quad. Confirming puts up a loading dialog and starts the
 * model's run beside it; closing the dialog early cancels the run. Success pops the route with the
 * results, while a failure or a cancelled run leaves the page open with a short message.
 */
import { useEffect, useRef, useState } from "react";
import { Styles } from "../../app_styles/styles";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { Scaffold } from "../../architecture/src/ui/page/page_frame";
import { LogUtil } from "../../common/utils/log_util";
import { Strings } from "../../mivo_l10n/strings";
import { type NavigatorState, useNavigator, useRoute } from "../../platform/navigation";
import { safeAreaInsetTop } from "../../platform/os/safe_area";
import type { ImageProvider } from "../image_reading/image_stream";
import type { RectifyImageInfo } from "../model/rectify_image_info";
import { RectifyCancelledException, RectifyFailedException } from "../native/native_rectify_util";
import { AreaStyle } from "../painting/area_style";
import { MagnificationStyle } from "../painting/magnification_style";
import { RectifyBottomBar } from "./rectify_bottom_bar";
import { RectifyFullScreenLoadingDialog } from "./rectify_full_screen_loading_dialog";
import { RectifyImagePageModel } from "./rectify_image_page_model";
import { RectifyImageView } from "./rectify_image_view";
import { RectifyPageController, RectifyPageView } from "./rectify_page_view";
import { RectifyPagerIndicator } from "./rectify_pager_indicator";

export interface RectifyImagePageProps {
  images: RectifyImageInfo[];
  initialIndex?: number;
  sourceType?: number;
  from?: string;
  evqSource?: string;
  /** Where the crop views decode an image whose size no header gives; the browser's unless a test gives one. */
  imageProvider?: ImageProvider;
}

/**
 * Crops one or more images page by page: the user moves the corners, turns pages and confirms;
 * the page then has the host crop what changed and closes with one result per image.
 */
export function RectifyImagePage(props: RectifyImagePageProps) {
  const { images } = props;
  // For an empty list this is 0 and not -1, so the start index stays 0.
  const last = Math.max(0, images.length - 1);
  // An index outside the list starts on the nearest page.
  const initialIndex = Math.min(last, Math.max(0, Math.trunc(props.initialIndex ?? 0)));
  // The model and the pager controller are built on the first render only. A different `images`
  // array in a later render does not reach the model, so other images need a newly mounted page.
  const [model] = useState(() => new RectifyImagePageModel(images));
  const [pageController] = useState(() => new RectifyPageController(initialIndex));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [message, setMessage] = useState<string | null>(null);
  const navigator = useNavigator();
  const context = useBuildContext();
  const route = useRoute<RectifyImageInfo[]>();
  // Refs and not state, because the callbacks of a run outlive the render that started it and must
  // read the current value.
  const mounted = useRef(true);
  // True from confirm until the run settles, also after the user has closed the dialog.
  const busy = useRef(false);

  useEffect(() => {
    // Set here as well as at creation, because React can run the cleanup and then the effect again
    // on the same component, as Strict Mode does; the page would otherwise count as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the page mid-run stops the run after the crop in flight.
      if (busy.current) model.cancelRectify();
    };
  }, [model]);

  // A message stays for two seconds. A different text clears the old timer through the cleanup and
  // gets its full time; setting the same text again changes no state and does not restart the
  // timer.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), 2000);
    return () => clearTimeout(timer);
  }, [message]);

  const colors = Styles.colors;
  const areaStyle = new AreaStyle({
    dotColor: colors.primaryButtonColor,
    dotRadius: 3.0,
    lineColor: colors.primaryColor,
    lineWidth: 2.0,
  });
  const magnificationStyle = new MagnificationStyle({
    color: colors.primaryColor,
    radius: 40.0,
    borderWidth: 2.0,
    strokeWidth: 1.0,
  });

  // The model returns the same key for the same page on every call, so a re-render keeps the view
  // and its state instead of mounting a new one.
  const buildCutView = (index: number, src: string) => (
    <RectifyImageView
      key={model.obtainWidgetKey(index, src).id}
      src={src}
      controller={model.obtainRectifyController(src, index)}
      sourceType={-1}
      from=""
      evqSource=""
      areaStyle={areaStyle}
      magnificationStyle={magnificationStyle}
      imageProvider={props.imageProvider}
    />
  );

  // Pages are keyed by index and not by source, because the same source may appear on several
  // pages.
  const buildBody = () => (
    <RectifyPageView
      controller={pageController}
      pageKeys={images.map((_, i) => String(i))}
      onPageChanged={setCurrentIndex}
    >
      {images.map((image, i) => (
        <div key={String(i)} style={{ boxSizing: "border-box", height: "100%", padding: "10px 10px 0" }}>
          {buildCutView(i, image.src)}
        </div>
      ))}
    </RectifyPageView>
  );

  const pageIndicator = () =>
    images.length < 2 ? null : (
      <RectifyPagerIndicator
        currentIndex={currentIndex}
        controller={pageController}
        count={images.length}
        margin={{ bottom: 27 }}
      />
    );

  const onConfirmRectifyClick = () => {
    // A second confirm while the crops run would start the runner twice.
    if (busy.current) return;
    busy.current = true;
    const dialog = new RectifyFullScreenLoadingDialog();
    // True means that `dismiss` closed the dialog after the run had settled. Any other value means
    // it went away earlier, for example by a tap on the barrier, so the run is told to stop.
    void dialog.show(navigator).then((closedByDismiss) => {
      if (closedByDismiss !== true) model.cancelRectify();
    });
    // `show` has stored its route and called push by now, since it runs synchronously up to its
    // await; the dialog can be dismissed however soon the run settles.
    model.applyRectify().then(
      (results) => {
        // The order matters. `busy` is cleared first, so unmounting the page does not cancel a
        // finished run. The dialog goes next, because it lies over the page and `_close` does
        // nothing while the page's route is not on top.
        busy.current = false;
        dialog.dismiss(navigator);
        if (mounted.current) _close(navigator, route, results);
      },
      (error: unknown) => {
        busy.current = false;
        dialog.dismiss(navigator);
        LogUtil.e(`RectifyImagePage >> crop not applied: ${error}`);
        // The error is logged even when the page is gone; only the message needs a mounted page.
        if (!mounted.current) return;
        setMessage(
          error instanceof RectifyCancelledException
            ? Strings.cropCancelled(context)
            : Strings.cropFailed(context),
        );
        // The paths go to the log only; the message on the page is built without them.
        if (error instanceof RectifyFailedException) LogUtil.e(`failed: ${error.failedSources.join(", ")}`);
      },
    );
  };

  // The bar is white under every theme, so the rotate icon has no dark variant: a light one
  // would vanish on it.
  const rotateIcon = "assets/doc_scan/ic_ocr_crop_rotate_32.png";
  const buildBottomNavigationBar = () => (
    <div style={{ background: "#FFFFFF" }}>
      <RectifyBottomBar
        actions={[
          <button
            key="rotate"
            type="button"
            aria-label={Strings.actionRotate(context)}
            data-rectify-rotate=""
            onClick={() => {
              // `currentIndex` follows the pager through `onPageChanged`, so this is the page in
              // view. With no images it is undefined and the press does nothing. Other pages with
              // the same source turn too, as they share the controller.
              const image = images[currentIndex];
              if (image) model.obtainRectifyController(image.src, currentIndex).rotateLeft90();
            }}
            style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
          >
            <AssetImage path={rotateIcon} width={24} height={24} />
          </button>,
        ]}
        onConfirm={onConfirmRectifyClick}
        onCancel={() => {
          // Ignored during a run. After the dialog is tapped away this still holds until the crop
          // in flight has ended and the run has rejected.
          if (!busy.current) _close(navigator, route, undefined);
        }}
      />
    </div>
  );

  // The root is positioned so that the message, which is absolute, is placed relative to the page
  // and lies over the scaffold.
  return (
    <div data-rectify-image-page="" style={{ position: "relative", height: "100%" }}>
      <Scaffold
        body={
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              flex: 1,
              minHeight: 0,
              paddingTop: safeAreaInsetTop,
            }}
          >
            <div style={{ flex: 1, minHeight: 0 }}>{buildBody()}</div>
            {pageIndicator()}
          </div>
        }
        bottomNavigationBar={buildBottomNavigationBar()}
      />
      {message === null ? null : (
        <div
          role="alert"
          data-rectify-message=""
          style={{
            position: "absolute",
            left: "50%",
            top: "45%",
            transform: "translateX(-50%)",
            padding: "10px 16px",
            borderRadius: 8,
            background: "rgba(0, 0, 0, 0.75)",
            color: "#FFFFFF",
            fontSize: 14,
            whiteSpace: "nowrap",
          }}
        >
          {message}
        </div>
      )}
    </div>
  );
}

/**
 * Pops only while the page's own route is on top, so a late result cannot close some other route;
 * in that case the result is dropped.
 */
function _close(navigator: NavigatorState, route: { isCurrent: boolean }, result: unknown): void {
  if (route.isCurrent) navigator.pop(result);
}
