import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { useWidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { ScanCategories } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { Statistics } from "../../../statistics/statistics";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ImageProcessingStatistic } from "../controller/image_processing_statistic";
import type { ImageFilterDataProvider } from "../data/image_filter_data";
import { LocalFilterOperator } from "../filters/filter_names";
import { FilterImageUtil } from "../models/filter_image_util";
import {
  ApplyToAllRow,
  bottomBarAnimationMs,
  filterPannelHeight,
  paramPannelBoxStyle,
} from "../preview/bottom_bar/doc_image_bottom_bar";
import type { PreviewInfo } from "../preview/data/preview_info";
import { DocImageParamPannel } from "../preview/panels/doc_image_param_pannel";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import { BottomEditControllerBar, editToolbarHeight } from "../preview/widgets/bottom_edit_controller_bar";
import type { CertBottomBarState } from "./doc_scan_edit_model_base";
import { IDCardsFilterPannel } from "./id_cards_filter_pannel";

export interface IDCardsBottomBarState extends CertBottomBarState {
  showOrHiddenParamPannel(options?: { showOrHidden?: boolean }): void;
  readonly dataProviders: ImageFilterDataProvider[];
}

export interface IDCardsBottomBarProps {
  actions: readonly ReactNode[];
  isShowFilter: boolean;
  category: number;
  onExport: () => void;
  /** False when the parameter panel opens, true when it closes. */
  onParamPannel: (closed: boolean) => void;
  /** The filter data of every side of page `index`; none gives an empty list. */
  dataProviders: (index: number) => ImageFilterDataProvider[] | null | undefined;
  onFilterChanged: (index: number) => void;
  onApplyToAll: (value: boolean) => void;
  applyToAll: boolean;
  filterIndex: number;
  currentPreviewInfo: () => PreviewInfo | null;
  ref?: Ref<IDCardsBottomBarState>;
}

/** The certificate's parameter panel: the ruler moves every side of the page at once. */
export function IDCardsParamPannel(props: {
  dataProviders: readonly ImageFilterDataProvider[];
  previewInfo: PreviewInfo | null;
  category: number;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const context = useWidgetContext();
  return (
    <DocImageParamPannel
      parameterModels={FilterImageUtil.defaultParameterModels(context, props.dataProviders[0] ?? null)}
      category={props.category}
      dataProviders={props.dataProviders}
      previewInfo={props.previewInfo}
      onConfirm={props.onConfirm}
      onCancel={props.onCancel}
    />
  );
}

/**
 * The certificate's bottom area: apply-to-all and the filter strip, the action row with the
 * export button, and the parameter panel sliding over both.
 */
export function IDCardsBottomBar(props: IDCardsBottomBarProps) {
  const context = useWidgetContext();
  const [showParam, setShowParam] = useState(false);
  const [pageIndex, setPageIndex] = useState(0);
  const [applyToAll, setApplyToAll] = useState(props.applyToAll);
  // The host's values win whenever they change.
  useEffect(() => setApplyToAll(props.applyToAll), [props.applyToAll]);
  // The providers the open panel edits: kept from opening to closing, since the host hands out
  // fresh copies on every build.
  const [session, setSession] = useState<ImageFilterDataProvider[] | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const word = ScanCategories.sourceWord(props.category);

  const providersOf = (index: number) => propsRef.current.dataProviders(index) ?? [];
  const dataProviders = providersOf(pageIndex);
  const toolbar = editToolbarHeight();
  const pannelHeight = props.isShowFilter ? filterPannelHeight : 0;

  const showOrHidden = (show: boolean) => {
    setShowParam(show);
    setSession(show ? providersOf(pageIndex) : null);
    if (show) ScanPreviewEvq.logDisplaySource(word, "dis_tiaojie_panel");
  };

  useImperativeHandle(props.ref, () => ({
    updateProvider: (index: number) => setPageIndex(index),
    showOrHiddenParamPannel: ({ showOrHidden: show = true } = {}) => showOrHidden(show),
    get dataProviders() {
      return providersOf(pageIndex);
    },
  }));

  useEffect(() => {
    if (propsRef.current.isShowFilter)
      ScanPreviewEvq.logDisplaySource(
        ScanCategories.sourceWord(propsRef.current.category),
        "dis_lvjing_page",
      );
  }, []);

  const onTapApplyToAll = () => {
    const value = !applyToAll;
    setApplyToAll(value);
    props.onApplyToAll(value);
    ScanPreviewEvq.logClickSource(word, "clk_all_lvjing");
    ImageProcessingStatistic.logForFilterPageClick("ApplyClk");
    Statistics.updateCount("doc_scan_preview_page_apply_all_click");
  };

  const onSelectedTap = () => {
    const first = providersOf(pageIndex)[0];
    if (first?.filter?.opId === LocalFilterOperator.origin) return;
    const task = propsRef.current.currentPreviewInfo()?.list[0]?.taskModel;
    if (task && task.processingType !== DocProcessingType.DocProcessingComplete) return;
    showOrHidden(true);
    propsRef.current.onParamPannel(false);
    ScanPreviewEvq.logClickSource(word, "clk_tiaojie");
  };

  const panelProviders = showParam && session ? session : dataProviders;
  const bottomInset = "env(safe-area-inset-bottom, 0px)";
  return (
    <div
      data-id-cards-bottom-bar=""
      data-param-pannel={showParam ? "shown" : "hidden"}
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
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: pannelHeight, overflow: "hidden" }}
      >
        {props.isShowFilter ? (
          <>
            <ApplyToAllRow checked={applyToAll} onTap={onTapApplyToAll} />
            <IDCardsFilterPannel
              selectedIndex={props.filterIndex}
              category={props.category}
              onFilterChanged={(index) => props.onFilterChanged(index)}
              onSelectedTap={onSelectedTap}
            />
          </>
        ) : null}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        <BottomEditControllerBar
          nextText={Strings.documentScanExport(context)}
          onNext={props.onExport}
          actions={props.actions}
        />
      </div>
      <div
        data-param-pannel-box=""
        style={paramPannelBoxStyle(showParam, { pannelHeight, filterPannelHeight, toolbar, bottomInset })}
      >
        <IDCardsParamPannel
          dataProviders={panelProviders}
          previewInfo={props.currentPreviewInfo()}
          category={props.category}
          onConfirm={() => {
            showOrHidden(false);
            propsRef.current.onParamPannel(true);
          }}
          onCancel={() => {
            propsRef.current.onParamPannel(true);
            showOrHidden(false);
          }}
        />
      </div>
    </div>
  );
}
