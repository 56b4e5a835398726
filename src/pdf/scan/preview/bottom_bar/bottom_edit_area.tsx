// The bottom area the preview's bar and the certificate's bar both draw: apply-to-all and a filter
// strip over the action row with its Next button, and the parameter panel sliding over both.
// Each bar brings its own strip, panel and page data; the layout, the panel's session and the
// taps they share are here.
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { standardColorGC1 } from "../../../../architecture/src/ui/themes";
import { useTapGestures } from "../../../../architecture/src/ui/widgets/gestures";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Strings } from "../../../../mivo_l10n/strings";
import { Statistics } from "../../../../statistics/statistics";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";
import { DocProcessingType } from "../../controller/doc_processing_type";
import { ImageProcessingStatistic } from "../../controller/image_processing_statistic";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import { LocalFilterOperator } from "../../filters/filter_names";
import type { PreviewInfo } from "../data/preview_info";
import { ScanPreviewEvq } from "../statistics/scan_preview_evq";
import { BottomEditControllerBar, editToolbarHeight } from "../widgets/bottom_edit_controller_bar";

/** Height of the filter strip's column. */
export const filterPannelHeight = 100;
/** The bar grows and shrinks, and the parameter panel slides, over this time. */
const bottomBarAnimationMs = 150;

/** The parameter panel's box: it slides up over the bar to the top and back down below it. */
function paramPannelBoxStyle(
  showParam: boolean,
  m: { pannelHeight: number; filterPannelHeight: number; toolbar: number; bottomInset: string },
): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    right: 0,
    height: `calc(${m.filterPannelHeight + m.toolbar}px + ${m.bottomInset})`,
    top: showParam ? 0 : `calc(${m.pannelHeight + m.toolbar}px + ${m.bottomInset})`,
    // Hidden only once it has slid out.
    transition: `top ${bottomBarAnimationMs}ms, visibility ${bottomBarAnimationMs}ms`,
    visibility: showParam ? "visible" : "hidden",
  };
}

/**
 * Whether a tap on the selected filter may open the parameter panel for the page on screen: not
 * for the origin filter, nor while the page's processing has not finished.
 */
export function canAdjustParameters(
  previewInfo: PreviewInfo | null | undefined,
  provider: ImageFilterDataProvider | null | undefined,
): boolean {
  if (provider?.filter?.opId === LocalFilterOperator.origin) return false;
  const task = previewInfo?.list[0]?.taskModel;
  return !task || task.processingType === DocProcessingType.DocProcessingComplete;
}

/** The statistics of a tap on the apply-to-all switch. */
export function logApplyToAllTap(word: string): void {
  ScanPreviewEvq.logClickSource(word, "clk_all_lvjing");
  ImageProcessingStatistic.logForFilterPageClick("ApplyClk");
  Statistics.updateCount("doc_scan_preview_page_apply_all_click");
}

export function ApplyToAllRow({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  const context = useBuildContext();
  const gestures = useTapGestures({ onTap });
  const type = BusinessEnvironment.type;
  const small = type === BusinessType.rariZere || type === BusinessType.zorvan;
  const images = Styles.images;
  return (
    <div
      data-apply-to-all=""
      data-checked={checked ? "true" : "false"}
      {...gestures}
      style={{
        height: 27,
        display: "flex",
        alignItems: "center",
        alignSelf: "stretch",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <div style={{ width: 14, flex: "none" }} />
      <UIAssetsImage
        path={checked ? images.tickChecked : images.tickUnchecked}
        width={small ? 10 : 15}
        height={small ? 10 : 15}
      />
      <div style={{ width: 3, flex: "none" }} />
      <UnscalableText
        style={{ fontSize: 11, color: standardColorGC1(context) }}
        strutStyle={{ fontSize: type === BusinessType.zorvan ? 10 : 11, leading: 0, forceStrutHeight: true }}
      >
        {Strings.applyToAll(context)}
      </UnscalableText>
    </div>
  );
}

export interface ParamPannelSession<P> {
  readonly showParam: boolean;
  /** What the open panel edits, kept from opening to closing; null while it is hidden. */
  readonly session: P | null;
  showOrHidden(show: boolean): void;
}

/**
 * Whether the parameter panel shows, and what it edits while it does: taken when it opens and
 * kept until it closes, since the screens hand out fresh filter data on every build, so edits are
 * not lost to a rebuild. Opening sends the panel's display statistic.
 */
export function useParamPannelSession<P>(word: () => string, current: () => P): ParamPannelSession<P> {
  const [showParam, setShowParam] = useState(false);
  const [session, setSession] = useState<P | null>(null);
  const latest = useRef({ word, current });
  latest.current = { word, current };
  return {
    showParam,
    session,
    showOrHidden(show: boolean) {
      setShowParam(show);
      setSession(show ? latest.current.current() : null);
      if (show) ScanPreviewEvq.logDisplaySource(latest.current.word(), "dis_tiaojie_panel");
    },
  };
}

export interface BottomEditAreaProps {
  /** The bar's own data marks. */
  marks: Record<string, string | number>;
  isShowFilter: boolean;
  showParam: boolean;
  /** The apply-to-all row and the strip, shown while the filter strip is open. */
  filterColumn: ReactNode;
  nextText: string;
  onNext: () => void;
  actions: readonly ReactNode[];
  paramPannel: ReactNode;
}

/** The bar's layers: the filter column on top, the action row at the bottom, the panel over both. */
export function BottomEditArea(props: BottomEditAreaProps) {
  const toolbar = editToolbarHeight();
  const pannelHeight = props.isShowFilter ? filterPannelHeight : 0;
  const bottomInset = "env(safe-area-inset-bottom, 0px)";
  return (
    <div
      {...props.marks}
      data-param-pannel={props.showParam ? "shown" : "hidden"}
      style={{
        position: "relative",
        width: "100%",
        height: toolbar + pannelHeight,
        transition: `height ${bottomBarAnimationMs}ms`,
        overflow: "visible",
      }}
    >
      <div
        data-filter-column=""
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: pannelHeight,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {props.isShowFilter ? props.filterColumn : null}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        <BottomEditControllerBar nextText={props.nextText} onNext={props.onNext} actions={props.actions} />
      </div>
      <div
        data-param-pannel-box=""
        style={paramPannelBoxStyle(props.showParam, {
          pannelHeight,
          filterPannelHeight,
          toolbar,
          bottomInset,
        })}
      >
        {props.paramPannel}
      </div>
    </div>
  );
}
