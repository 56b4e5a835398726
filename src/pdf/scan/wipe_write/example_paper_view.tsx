/*
 * Draws one exam paper with the state of its handwriting removal and lets the user compare it with
 * the page before removal. The view subscribes to the paper, picks the image path from the paper's
 * fields and the hold state, and hands it to DocImageView as a memoized data object. The removal
 * status alone decides which overlay lies on the image and whether the compare button works.
 * Retry, delete and layout reports go up to the parent through callbacks, so the view itself
 * doesn't change the pages.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useMemo, useState } from "react";
import { assetUrl } from "../../../app_styles/asset_url";
import { Assets } from "../../../app_styles/assets";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { cssColor } from "../../../architecture/src/ui/color";
import { colorGC1, colorGC17 } from "../../../architecture/src/ui/themes";
import { EdgeInsets } from "../../../architecture/src/ui/widgets/geometry";
import { useTapGestures } from "../../../architecture/src/ui/widgets/gestures";
import { LogUtil } from "../../../common/utils/log_util";
import { useChangeNotifier } from "../../../platform/change_notifier";
import { LottiePlayer } from "../../../platform/lottie/lottie_player";
import { UIImageButton } from "../../../ui_widgets/ui_image_button";
import { CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import { DocImageStatus, DocImageViewDataModel } from "../preview/data";
import { DocImageView } from "../preview/widgets/doc_image_view";
import type { LayoutSize } from "../preview/widgets/layout_delegate";
import type { ExamPaper } from "./exam_paper";
import { examPaperSource, WipeWriteStatistic } from "./wipe_write_statistic";

const wipingAnimation = "assets/doc_scan/lottie/wipe_write/wiping_write.json";

export interface ExamplePaperViewProps {
  paper: ExamPaper;
  /** Tells the on-screen size of the page image view, for the eraser's placeholder. */
  onImageLayout?: (size: LayoutSize) => void;
  onRetry: () => void;
  showDelete: boolean;
  onDelete: () => void;
  from?: string | null;
}

function WipingWriteView() {
  const context = useBuildContext();
  return (
    <div
      data-wiping-write=""
      style={{
        width: 180,
        height: 180,
        borderRadius: 12,
        background: cssColor(colorGC17(context)),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <LottiePlayer src={assetUrl(wipingAnimation)} width={130} height={130} />
      <div style={{ height: 5 }} />
      <span style={{ fontSize: 15, fontWeight: 500, color: cssColor(colorGC1(context)) }}>手写擦除中</span>
    </div>
  );
}

function WipeWriteFailedView({ onRetry }: { onRetry: () => void }) {
  // A tap as the module's buttons read it: the pager above takes the pointer, so no click comes.
  const gestures = useTapGestures({ onTap: onRetry });
  return (
    <button
      type="button"
      data-wipe-write-failed=""
      {...gestures}
      style={{
        border: "none",
        padding: 0,
        position: "absolute",
        inset: 0,
        background: "rgba(0, 0, 0, 0.7)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <span style={{ color: "#fff", fontSize: 14 }}>加载失败，点击重试</span>
      <img
        src={assetUrl("assets/doc_scan/ic_retry.png")}
        alt=""
        width={14}
        height={14}
        draggable={false}
        style={{ marginLeft: 5, width: 14, height: 14 }}
      />
    </button>
  );
}

/**
 * One page of the removal screen: the page image, an erasing overlay while the removal waits or
 * runs, a retry overlay when it failed, and a button that shows the page without the removal
 * while it is held.
 */
export function ExamplePaperView({
  paper,
  onImageLayout,
  onRetry,
  showDelete,
  onDelete,
  from,
}: ExamplePaperViewProps) {
  const context = useBuildContext();
  useChangeNotifier(paper);
  const [showOrigin, setShowOrigin] = useState(false);
  // The id of the pointer pressing the compare button, or null when nobody holds it; it lets moves
  // and releases of other fingers be told apart.
  const [held, setHeld] = useState<number | null>(null);

  useEffect(() => {
    const listener = () => LogUtil.d(`exam_paper_view >> 试卷展示视图收到数据更新通知 >> ${String(paper)}`);
    const registration = paper.addListener(listener);
    // Runs on unmount and also when the same mounted view is given another paper, which happens
    // because the parent keys views by position. The closure still refers to the old paper, so the
    // old one is released and not the new.
    return () => {
      registration.dispose();
      paper.imageInfo.removeStateListtener();
    };
  }, [paper]);

  const base = paper.croppedPath ?? paper.originPath;
  // A manual wipe takes precedence over the cloud result, so the user's own work isn't hidden when
  // both exist.
  const result = paper.manualWipedPath ?? paper.wipedPath;
  // With a crop at /t/crop.jpg and no result yet, the crop is shown. Once a wiped file exists that
  // file is shown, and while the button is held the crop comes back. With no crop, the original
  // page takes its place.
  const shownPath = !showOrigin && result !== null ? result : base;
  const status = paper.status;

  // A new object only when the file may have changed, so the view re-checks it then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks a changed paper
  const data = useMemo(
    () => new DocImageViewDataModel(shownPath, null, DocImageStatus.preview),
    [shownPath, status, paper.version],
  );

  useEffect(() => {
    if (status === CloudFilterOperateStatus.failed)
      WipeWriteStatistic.logDisplaySource(examPaperSource, "dis_fail_test");
    else if (status === CloudFilterOperateStatus.success)
      WipeWriteStatistic.logDisplaySource(examPaperSource, "dis_suc_test");
  });

  // Waiting and running look the same to the user. Success has no overlay, so the result is seen
  // bare. The overlay is placed in the image's own box further down, leaving the button row above
  // it uncovered.
  const overlay =
    status === CloudFilterOperateStatus.waiting || status === CloudFilterOperateStatus.running ? (
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <WipingWriteView />
      </div>
    ) : status === CloudFilterOperateStatus.failed ? (
      <WipeWriteFailedView onRetry={onRetry} />
    ) : null;

  const success = status === CloudFilterOperateStatus.success;
  const origin = () => {
    setShowOrigin(true);
    WipeWriteStatistic.logClickSource(examPaperSource, from, "clk_original");
  };
  // Only the pointer that holds the button can end the comparison. If pointer 1 presses and then
  // pointer 2, held becomes 2: lifting 1 changes nothing, and lifting 2 brings the result back. A
  // cancelled pointer is treated like a lifted one, so the view can't stay stuck on the original
  // page.
  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (held !== event.pointerId) return;
    setHeld(null);
    setShowOrigin(false);
  };
  // Both branches below use this element, so the row keeps its height when the button turns on or
  // off.
  const button = (
    <UIImageButton
      image={Assets.viewOrigin(context)}
      width={44}
      height={44}
      padding={EdgeInsets.all(10)}
      backgroundColor={0x00000000}
    />
  );

  return (
    <div
      data-example-paper-view=""
      data-status={status}
      data-shown={shownPath}
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", padding: "30px 20px 0 0" }}>
        {success ? (
          <div
            data-view-origin=""
            style={{ touchAction: "none" }}
            onPointerDown={(event) => {
              // Keeps the press from the handlers of the pager and the scalable viewer around this
              // view, which would otherwise start a swipe or a zoom from it.
              event.stopPropagation();
              // With capture, the release arrives here even if the finger has slid off the button.
              // The optional call covers environments without this method.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              setHeld(event.pointerId);
              origin();
            }}
            onPointerMove={(event) => {
              // A pointer merely passing over has a different id from the held one, or meets null,
              // and is ignored.
              if (held === event.pointerId) origin();
            }}
            onPointerUp={release}
            onPointerCancel={release}
          >
            {button}
          </div>
        ) : (
          <div data-view-origin="disabled" style={{ opacity: 0.4, pointerEvents: "none" }}>
            {button}
          </div>
        )}
      </div>
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        <DocImageView
          data={data}
          padding={EdgeInsets.all(30)}
          rotation={0}
          showDelete={showDelete}
          onDelete={onDelete}
          onLayout={onImageLayout}
        />
        {overlay}
      </div>
    </div>
  );
}
