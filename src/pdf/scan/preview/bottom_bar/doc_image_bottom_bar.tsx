import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { standardColorGC1 } from "../../../../architecture/src/ui/themes";
import { useWidgetContext, type WidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { useTapGestures } from "../../../../architecture/src/ui/widgets/gestures";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { LogUtil } from "../../../../common/utils/log_util";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategories } from "../../../../environment/scan_category";
import { Strings } from "../../../../mivo_l10n/strings";
import { Statistics } from "../../../../statistics/statistics";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import { DocProcessingType } from "../../controller/doc_processing_type";
import { ImageProcessingStatistic } from "../../controller/image_processing_statistic";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import { LocalFilterOperator } from "../../filters/filter_names";
import { FilterImageUtil } from "../../models/filter_image_util";
import { DocImageFilterPannel } from "../panels/doc_image_filter_pannel";
import { DocImageParamPannel } from "../panels/doc_image_param_pannel";
import { ScanPreviewEvq } from "../statistics";
import { BottomEditControllerBar, editToolbarHeight } from "../widgets/bottom_edit_controller_bar";
import { CropTip } from "./crop_tip";
import type { BottomBarModel } from "./preview_edit_host";

/** Height of the filter strip's column. */
export const filterPannelHeight = 100;
/** The bar grows and shrinks, and the parameter panel slides, over this time. */
export const bottomBarAnimationMs = 150;

/** The parameter panel's box: it slides up over the bar to the top and back down below it. */
export function paramPannelBoxStyle(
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

/** What the screen and its model reach through the bar's key. */
export interface DocImageBottomBarState {
  /** The page on screen changed: the switch, the strip and the panel follow page `index`. */
  updateProvider(index: number): void;
  showOrHiddenParamPannel(options?: { showOrHidden?: boolean }): void;
  showCropTips(): void;
  cancelCropTips(): void;
  /** 100 with the filter strip, else 0. */
  readonly pannelHeight: number;
  readonly dataProvider: ImageFilterDataProvider | null;
  /** The process-wide apply-to-all switch of the engine's filter controller. */
  usedToOthers: boolean;
}

export interface DocImageBottomBarProps {
  model: BottomBarModel;
  actions: readonly ReactNode[];
  isShowFilter: boolean;
  category: number;
  onNext: () => void;
  /** The button's label; the edition's export text when none. */
  nextText?: string | null;
  /** False when the parameter panel opens, true when it closes. */
  onParamPannel?: ((closed: boolean) => void) | null;
  from?: string | null;
  /** The model's key of the bar; a key typed for just the calls its holder makes is fine too. */
  ref?: Ref<DocImageBottomBarState> | RefObject<Pick<DocImageBottomBarState, "updateProvider"> | null>;
}

function _filterController() {
  return DocProcessingController.getInstance().filterController;
}

function _logFailure(what: string) {
  return (error: unknown) =>
    LogUtil.e(`bottom bar ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Whether a tap on the selected filter may open the parameter panel for this page. */
export function canAdjustParameters(
  model: BottomBarModel,
  provider: ImageFilterDataProvider | null,
): boolean {
  if (provider?.filter?.opId === LocalFilterOperator.origin) return false;
  const task = model.currentPreviewInfo?.list[0]?.taskModel;
  return !task || task.processingType === DocProcessingType.DocProcessingComplete;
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

/**
 * The preview's bottom area: apply-to-all and the filter strip, the action row with Next, and
 * the parameter panel sliding over them.
 */
export function DocImageBottomBar(props: DocImageBottomBarProps) {
  const { model, category, isShowFilter } = props;
  const context = useWidgetContext();
  const [showParam, setShowParam] = useState(false);
  const [pageIndex, setPageIndex] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The provider the open panel edits: one for the whole panel session, so edits are not lost
  // to a provider made afresh by a rebuild.
  const [sessionProvider, setSessionProvider] = useState<ImageFilterDataProvider | null>(null);
  const mounted = useRef(false);
  const contextRef = useRef<WidgetContext>(context);
  contextRef.current = context;
  const propsRef = useRef(props);
  propsRef.current = props;

  const tip = useMemo(
    () =>
      new CropTip({
        context: () => contextRef.current,
        anchor: () => propsRef.current.model.cropActionKey.currentState?.anchor ?? { current: null },
        mounted: () => mounted.current,
      }),
    [],
  );

  // Made afresh from the stored data on every build, as the strip reads it.
  const dataProvider = model.dataProvider;
  const word = ScanCategories.sourceWord(category);
  const toolbar = editToolbarHeight();
  const pannelHeight = isShowFilter ? filterPannelHeight : 0;

  const showOrHidden = (show: boolean) => {
    setShowParam(show);
    setSessionProvider(show ? propsRef.current.model.dataProvider : null);
    if (show)
      ScanPreviewEvq.logDisplaySource(
        ScanCategories.sourceWord(propsRef.current.category),
        "dis_tiaojie_panel",
      );
  };

  const toggleApplyToAll = () => {
    const filters = _filterController();
    filters.usedToOthers = !filters.usedToOthers;
    if (filters.usedToOthers)
      FilterImageUtil.applyToAll(propsRef.current.model.dataProvider).catch(_logFailure("apply to all"));
    rebuild();
    ScanPreviewEvq.logClickSource(word, "clk_all_lvjing");
    ImageProcessingStatistic.logForFilterPageClick("ApplyClk");
    Statistics.updateCount("doc_scan_preview_page_apply_all_click");
  };

  const onTapSelectedFilter = () => {
    const current = propsRef.current;
    if (!canAdjustParameters(current.model, current.model.dataProvider)) return;
    showOrHidden(true);
    current.onParamPannel?.(false);
    ScanPreviewEvq.logClickSource(word, "clk_tiaojie");
  };

  const closePannel = () => {
    showOrHidden(false);
    propsRef.current.onParamPannel?.(true);
  };

  useImperativeHandle(props.ref, () => ({
    updateProvider: (index: number) => {
      setPageIndex(index);
      rebuild();
    },
    showOrHiddenParamPannel: ({ showOrHidden: show = true } = {}) => showOrHidden(show),
    showCropTips: () => tip.showCropTips(),
    cancelCropTips: () => tip.cancelCropTips(),
    get pannelHeight() {
      return propsRef.current.isShowFilter ? filterPannelHeight : 0;
    },
    get dataProvider() {
      return propsRef.current.model.dataProvider;
    },
    get usedToOthers() {
      return _filterController().usedToOthers;
    },
    set usedToOthers(value: boolean) {
      _filterController().usedToOthers = value;
      rebuild();
    },
  }));

  useEffect(() => {
    mounted.current = true;
    if (propsRef.current.isShowFilter) {
      ScanPreviewEvq.logDisplaySource(
        ScanCategories.sourceWord(propsRef.current.category),
        "dis_lvjing_page",
        {
          from: propsRef.current.from ?? null,
        },
      );
    }
    tip.showOnceIfNeeded().catch(_logFailure("crop tip"));
    return () => {
      mounted.current = false;
      tip.dispose();
    };
  }, [tip]);

  const panelProvider = showParam ? (sessionProvider ?? dataProvider) : dataProvider;
  const bottomInset = "env(safe-area-inset-bottom, 0px)";
  return (
    <div
      data-doc-image-bottom-bar=""
      data-param-pannel={showParam ? "shown" : "hidden"}
      data-page-index={pageIndex}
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
        {isShowFilter ? (
          <>
            <ApplyToAllRow checked={_filterController().usedToOthers} onTap={toggleApplyToAll} />
            <DocImageFilterPannel
              dataProvider={dataProvider}
              category={category}
              from={props.from ?? null}
              onTapSelected={onTapSelectedFilter}
            />
          </>
        ) : null}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        <BottomEditControllerBar
          nextText={props.nextText ?? Strings.documentScanExport(context)}
          onNext={props.onNext}
          actions={props.actions}
        />
      </div>
      <div
        data-param-pannel-box=""
        style={paramPannelBoxStyle(showParam, { pannelHeight, filterPannelHeight, toolbar, bottomInset })}
      >
        <DocImageParamPannel
          parameterModels={FilterImageUtil.defaultParameterModels(context, panelProvider)}
          category={category}
          dataProvider={panelProvider}
          previewInfo={model.currentPreviewInfo}
          onConfirm={closePannel}
          onCancel={closePannel}
        />
      </div>
    </div>
  );
}
