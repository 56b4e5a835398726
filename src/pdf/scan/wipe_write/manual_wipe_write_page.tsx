/*
 * Shows one page image with a drawing canvas over it, a width control with undo below, and a
 * bottom bar to cancel or confirm. The page object holds no React state for the drawing: it
 * reaches the canvas, the control and the size indicator through ref holders that are filled while
 * those are mounted. Width changes flow from the control to the indicator and the canvas, and the
 * end of a gesture flows back to switch undo on or off. Confirming asks the canvas view to save,
 * then pops the page with the resulting path. The image has to finish loading before anything can
 * be drawn or saved.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { BaseModel } from "../../../architecture/src/model/base_model";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { cssColor } from "../../../architecture/src/ui/color";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { colorGC1, colorGC17 } from "../../../architecture/src/ui/themes";
import { ColorfulCupertinoActivityIndicator } from "../../../architecture/src/ui/widgets/colorful_cupertino_activity_indicator";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { LogUtil } from "../../../common/utils/log_util";
import { FreeStyleMode } from "../../../platform/drawing_canvas";
import { FileSystem } from "../../../platform/fs/file_system";
import { Hero } from "../../../platform/navigation/hero";
import { RariZereFullScreenLoadingDialog } from "../../../scan_dialog/rari_zere_full_screen_loading_dialog";
import { DocCommonBottomBar } from "../preview/bottom_bar/doc_common_bottom_bar";
import { DrawPointsOnImage } from "./draw_points_on_image";
import { type InteractionDetails, InteractivePainter } from "./painter/interactive_painter";
import { WipeImageBackgroundDrawable, WipePainterController } from "./painter/wipe_painter";
import {
  eraserInitialWidth,
  PaintSizeIndicator,
  type PaintSizeIndicatorState,
  ValueNotifier,
  WipeWriteControl,
  type WipeWriteControlState,
} from "./wipe_write_control";
import { examPaperSource, WipeWritePaintStatistic } from "./wipe_write_statistic";

export interface ExamPaperManualWipeWritePageProps {
  /**
   * Path of the page image; the view reads its bytes through FileSystem, and the save step
   * receives the same path as its source.
   */
  imageSource: string;
  /** The placeholder's size while the image loads; zero takes the space there is. */
  imageSize?: { width: number; height: number };
}

const _log = "exam_paper_manual_wipe >> ";

/** The eraser page has no state of its own beyond its view. */
class ManualWipeWritePageModel extends BaseModel {}

/**
 * What the page can ask of the mounted canvas view. The accessors read the controller or the DOM
 * at the moment of the call, so a caller sees the current stroke state and not a snapshot.
 */
interface ManualWipeWriteViewState {
  strokeWidth: number;
  undo(): void;
  readonly canUndo: boolean;
  /** Laid out and on screen. */
  readonly hasSize: boolean;
  /**
   * Resolves to null without writing when the image has not loaded or there are no strokes;
   * rejects when saving or compressing fails, so callers need their own catch.
   */
  save(): Promise<string | null>;
}

interface ManualWipeWriteViewProps {
  imagePath: string;
  /**
   * Only the width at first mount is taken from here; later changes must go through the handle's
   * setter, because the controller is created once.
   */
  strokeWidth: number;
  imageSize: { width: number; height: number };
  onInteractionStart: () => void;
  onInteractionEnd: () => void;
  ref?: Ref<ManualWipeWriteViewState>;
}

/**
 * Builds a controller that paints white, with zoom allowed up to 10 times.
 */
function _newController(strokeWidth: number): WipePainterController {
  const controller = new WipePainterController({
    settings: {
      freeStyle: { mode: FreeStyleMode.none, color: "#ffffff", strokeWidth },
      scale: { enabled: true, minScale: 1, maxScale: 10 },
    },
  });
  // The settings above start with drawing off. In that mode the painter's down callback creates no
  // stroke, so this switch is what makes a finger leave a mark.
  controller.freeStyleMode = FreeStyleMode.draw;
  controller.freeStyleStrokeWidth = strokeWidth;
  return controller;
}

/** The canvas over the page image: loaded once, then drawn on; `save` writes the result. */
function ManualWipeWriteView({
  imagePath,
  strokeWidth,
  imageSize,
  onInteractionStart,
  onInteractionEnd,
  ref,
}: ManualWipeWriteViewProps) {
  // The lazy initialiser keeps one controller for the life of the view. A controller made on each
  // render would lose the strokes and the undo state.
  const [controller] = useState(() => _newController(strokeWidth));
  // Natural pixel size of the decoded image. Null means still loading, which shows the spinner,
  // makes save return null and keeps the painter unmounted.
  const [pixels, setPixels] = useState<{ width: number; height: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Loading is asynchronous, so the view may unmount or get another path before it ends. Whichever
  // side sees the bitmap last closes it: the cleanup if decoding is done, or the loader itself if
  // the cleanup has already run.
  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | null = null;
    (async () => {
      const bytes = await FileSystem.readBytes(imagePath);
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // The cleanup ran while the bitmap was still null and could not close it, so it is released
      // here, and neither the controller nor the state is touched.
      if (!live) {
        bitmap.close();
        return;
      }
      // The background is set before the state change that mounts the painter, so the painter's
      // first paint already has the image.
      controller.background = new WipeImageBackgroundDrawable(bitmap);
      setPixels({ width: bitmap.width, height: bitmap.height });
    })().catch((error: unknown) => LogUtil.e(`${_log}加载图片失败 >> ${String(error)}`));
    // Closing frees the decoded pixels without waiting for garbage collection. A failed load
    // leaves the bitmap null, hence the optional call.
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [controller, imagePath]);

  // The handle is rebuilt when the pixel size arrives, because save closes over it; with a stale
  // closure, save would go on returning null after the image had loaded.
  useImperativeHandle(
    ref,
    () => ({
      get strokeWidth() {
        return controller.freeStyleStrokeWidth;
      },
      set strokeWidth(width: number) {
        controller.freeStyleStrokeWidth = width;
      },
      undo: () => controller.undo(),
      get canUndo() {
        return controller.canUndo;
      },
      // An element that is detached or not displayed reports zero offsets, so both the connection
      // and the two dimensions are checked.
      get hasSize() {
        const element = box.current;
        return !!element?.isConnected && element.offsetWidth > 0 && element.offsetHeight > 0;
      },
      // Renders at the image's natural size and not at the on-screen size, so a 1000 x 1400 page
      // shown at 330 x 462 is still rendered at 1000 x 1400. The first step returns a path, and
      // the compression of that file gives the path handed back.
      save: async () => {
        if (!pixels || controller.drawables.length === 0) return null;
        const rendered = controller.renderImage(pixels);
        // The rendering's strokes read as an empty list once it is disposed, so disposal has to
        // wait for the work to settle. The await on the return matters: without it, the finally
        // block would run while compression was still going on.
        try {
          const path = await DrawPointsOnImage.save(rendered, imagePath);
          return await DrawPointsOnImage.compressDartDrawImage(path);
        } finally {
          rendered.dispose();
        }
      },
    }),
    [controller, imagePath, pixels],
  );

  // The count already includes the finger that has just landed, so a single finger logs nothing
  // here and the second one logs the zoom event.
  const start = (details: InteractionDetails) => {
    onInteractionStart();
    if (details.pointerCount >= 2) WipeWritePaintStatistic.logClickSource(examPaperSource, "clk_paint_large");
  };

  return (
    <div
      ref={box}
      data-manual-wipe-view={pixels ? "ready" : "loading"}
      style={{ width: "100%", height: "100%" }}
    >
      {pixels ? (
        <InteractivePainter
          controller={controller}
          onInteractionStart={start}
          onInteractionEnd={onInteractionEnd}
        />
      ) : (
        <div
          style={{
            width: imageSize.width > 0 ? imageSize.width : "100%",
            height: imageSize.height > 0 ? imageSize.height : "100%",
            maxWidth: "100%",
            maxHeight: "100%",
            boxSizing: "border-box",
            padding: 30,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ColorfulCupertinoActivityIndicator radius={20} activeColor={0xff06a7ff} />
        </div>
      )}
    </div>
  );
}

function EraserLabel() {
  const context = useBuildContext();
  return <span style={{ fontSize: 16, fontWeight: 500, color: cssColor(colorGC1(context)) }}>橡皮擦</span>;
}

class _ExamPaperManualWipeWritePage extends BasePage<ManualWipeWritePageModel> {
  /**
   * Shared with the size indicator, which receives the notifier itself. The canvas view gets only
   * the value, so the control's width handler has to update both.
   */
  readonly strokeWidth = new ValueNotifier<number>(eraserInitialWidth);
  /**
   * This holder and the two below are set by ref callbacks in buildBody. They are null before
   * mounting and after unmounting, so each use checks for null.
   */
  private readonly _indicator: { current: PaintSizeIndicatorState | null } = { current: null };
  private readonly _view: { current: ManualWipeWriteViewState | null } = { current: null };
  private readonly _control: { current: WipeWriteControlState | null } = { current: null };

  constructor(readonly props: ExamPaperManualWipeWritePageProps) {
    super();
  }

  createModel(): ManualWipeWritePageModel {
    return new ManualWipeWritePageModel();
  }

  override initState(): void {
    WipeWritePaintStatistic.logDisplaySource(examPaperSource);
  }

  override scaffold(context: PageContext, model: ManualWipeWritePageModel): ReactNode {
    return (
      <div data-screen="ExamPaperManualWipeWritePage" style={{ height: "100%" }}>
        {super.scaffold(context, model)}
      </div>
    );
  }

  /**
   * The empty leading element and the disabled automatic one leave the bar without a back control;
   * the bottom bar offers cancel and confirm.
   */
  override buildAppBar(_context: PageContext, _model: ManualWipeWritePageModel): ReactNode {
    return (
      <UIAppBar
        centerTitle
        automaticallyImplyLeading={false}
        leading={<div />}
        backgroundColor={this.appBarBackgroundColor}
        title={<span style={{ fontSize: 17, fontWeight: 700 }}>试卷去手写</span>}
      />
    );
  }

  override buildBody(_context: PageContext, _model: ManualWipeWritePageModel): ReactNode {
    // A missing size becomes zero by zero, which the loading placeholder treats as "fill the
    // space".
    const size = this.props.imageSize ?? { width: 0, height: 0 };
    return (
      <div data-manual-wipe="" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "1 1 0", minHeight: 0, padding: 30, boxSizing: "border-box" }}>
          <div
            style={{
              position: "relative",
              width: "100%",
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Hero tag="image_preview" style={{ width: "100%", height: "100%" }}>
              <ManualWipeWriteView
                ref={(state: ManualWipeWriteViewState | null) => {
                  // React calls this with null when the view unmounts, so the holder does not keep
                  // a stale handle.
                  this._view.current = state;
                }}
                imagePath={this.props.imageSource}
                strokeWidth={this.strokeWidth.value}
                imageSize={size}
                onInteractionStart={() => this._indicator.current?.hide()}
                onInteractionEnd={() => this.onWipeEndEvent()}
              />
            </Hero>
            <PaintSizeIndicator
              width={this.strokeWidth}
              ref={(state: PaintSizeIndicatorState | null) => {
                this._indicator.current = state;
              }}
            />
          </div>
        </div>
        <WipeWriteControl
          ref={(state: WipeWriteControlState | null) => {
            this._control.current = state;
          }}
          onWidthChanged={(width) => {
            // The notifier feeds the indicator, and the handle sets the width of the next stroke.
            // Strokes already drawn keep theirs, since a stroke takes its width when it is
            // created.
            this.strokeWidth.value = width;
            if (this._view.current) this._view.current.strokeWidth = width;
          }}
          onWidthChangeEnd={() => WipeWritePaintStatistic.logClickSource(examPaperSource, "clk_eraser_size")}
          onUndo={() => this._undo()}
        />
      </div>
    );
  }

  override buildBottomNavigationBar(context: PageContext, _model: ManualWipeWritePageModel): ReactNode {
    return (
      <div style={{ background: cssColor(colorGC17(context)) }}>
        <DocCommonBottomBar
          safeArea
          onCancel={() => context.navigator?.pop()}
          onConfirm={() => {
            // Not awaited, because the method handles save errors itself; the click is logged
            // whether or not saving succeeds.
            void this.doManualWipe(context);
            WipeWritePaintStatistic.logClickSource(examPaperSource, "clk_save");
          }}
        >
          <EraserLabel />
        </DocCommonBottomBar>
      </div>
    );
  }

  /**
   * Runs when the last finger has lifted. Undo follows the controller's answer, so a pinch on an
   * unmarked page leaves it disabled.
   */
  onWipeEndEvent(): void {
    const control = this._control.current;
    if (!control) return;
    control.enable = this._view.current?.canUndo ?? false;
  }

  /**
   * This path can only switch undo off; switching it on is left to onWipeEndEvent. A missing view
   * counts as having nothing to undo.
   */
  private _undo(): void {
    const view = this._view.current;
    view?.undo();
    if (!view?.canUndo) {
      const control = this._control.current;
      if (control) control.enable = false;
    }
    WipeWritePaintStatistic.logClickSource(examPaperSource, "clk_delet");
  }

  /**
   * Saves and leaves the page. There are three outcomes: a view without a size pops with no
   * result, a failed save keeps the page open, and a finished save pops with the path, or with
   * null when nothing was drawn.
   */
  async doManualWipe(context: PageContext): Promise<void> {
    const navigator = context.navigator;
    if (!navigator) return;
    const view = this._view.current;
    if (!view?.hasSize) {
      LogUtil.d(`${_log}视图大小获取失败，size = null`);
      navigator.pop();
      return;
    }
    const dialog = new RariZereFullScreenLoadingDialog(false);
    // The same context object goes to both show and dismiss, with the navigator already narrowed
    // to a non-null value.
    const widgetContext = { ...context, navigator };
    void dialog.show(widgetContext);
    let result: string | null;
    // On failure only the dialog goes away. The page and its strokes stay, so the user can confirm
    // again.
    try {
      result = await view.save();
    } catch (error) {
      dialog.dismiss(widgetContext);
      LogUtil.e(`${_log}保存绘制异常 onError: ${String(error)}`);
      return;
    }
    // Kept apart from the save's own try, so an error from closing or popping is logged and does
    // not become an unhandled rejection of this unawaited call.
    try {
      dialog.dismiss(widgetContext);
      navigator.pop(result);
    } catch (error) {
      LogUtil.e(`${_log}保存绘制异常 catchError: ${String(error)}`);
    }
  }
}

/** The manual eraser: white strokes over one page image, written as a new file on confirm. */
export function ExamPaperManualWipeWritePage(props: ExamPaperManualWipeWritePageProps) {
  // One page object lives as long as the component, which keeps its refs and width across renders.
  // The props of the first render are the ones it uses.
  const [page] = useState(() => new _ExamPaperManualWipeWritePage(props));
  return page.build();
}
