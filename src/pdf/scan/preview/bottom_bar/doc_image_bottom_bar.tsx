/*
 * Connects the preview's model to the shared edit area: it reads the current page's filter data on
 * each render and passes it to the strip and the parameter panel. Taps come back through local
 * handlers, which update the process-wide filter controller or the panel session, tell the screen
 * and send statistics. The screen can also drive the bar through its ref, whose methods force a
 * render, since the model and controller are not React state. Mounting starts the one-time crop
 * tip, and unmounting takes it away.
 */
import {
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
import { useWidgetContext, type WidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { LogUtil } from "../../../../common/utils/log_util";
import { errorText } from "../../../../common/utils/map_values";
import { ScanCategories } from "../../../../environment/scan_category";
import { Strings } from "../../../../mivo_l10n/strings";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import { FilterImageUtil } from "../../models/filter_image_util";
import { DocImageFilterPannel } from "../panels/doc_image_filter_pannel";
import { DocImageParamPannel } from "../panels/doc_image_param_pannel";
import { ScanPreviewEvq } from "../statistics/scan_preview_evq";
import {
  ApplyToAllRow,
  BottomEditArea,
  canAdjustParameters,
  filterPannelHeight,
  logApplyToAllTap,
  useParamPannelSession,
} from "./bottom_edit_area";
import { CropTip } from "./crop_tip";
import type { BottomBarModel } from "./preview_edit_host";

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

/**
 * Fetched at each use, so the bar holds no copy of the switch that could differ from the
 * controller's.
 */
function _filterController() {
  return DocProcessingController.getInstance().filterController;
}

/**
 * Makes a catch handler for promises that nobody awaits; the failure is logged and goes no
 * further.
 */
function _logFailure(what: string) {
  return (error: unknown) => LogUtil.e(`bottom bar ${what} failed: ${errorText(error)}`);
}

/**
 * The preview's bottom area: apply-to-all and the filter strip, the action row with Next, and
 * the parameter panel sliding over them.
 */
export function DocImageBottomBar(props: DocImageBottomBarProps) {
  const { model, category, isShowFilter } = props;
  const context = useWidgetContext();
  const [pageIndex, setPageIndex] = useState(0);
  // The counter's value is unused. Raising it forces a render after a change in the model or
  // controller, which React cannot notice.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const contextRef = useRef<WidgetContext>(context);
  contextRef.current = context;
  const propsRef = useRef(props);
  // Refreshed on every render, so code created once, such as the tip and the mount effect, reads
  // current props and not those of the first render.
  propsRef.current = props;
  const pannel = useParamPannelSession(
    () => ScanCategories.sourceWord(propsRef.current.category),
    () => propsRef.current.model.dataProvider,
  );

  // Created once, because it owns a running timer and an open route; a new instance per render
  // would lose track of both. Its callbacks read refs to stay current.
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

  const toggleApplyToAll = () => {
    const filters = _filterController();
    // Flipped before the check below, so pages are changed only when the switch has just been
    // turned on. The work is not awaited: the row redraws at once.
    filters.usedToOthers = !filters.usedToOthers;
    if (filters.usedToOthers)
      FilterImageUtil.applyToAll(propsRef.current.model.dataProvider).catch(_logFailure("apply to all"));
    rebuild();
    logApplyToAllTap(word);
  };

  const onTapSelectedFilter = () => {
    const current = propsRef.current;
    // Nothing happens for a page that cannot be adjusted, such as one with the origin filter or
    // still being filtered: no panel, no callback, no event.
    if (!canAdjustParameters(current.model.currentPreviewInfo, current.model.dataProvider)) return;
    pannel.showOrHidden(true);
    current.onParamPannel?.(false);
    ScanPreviewEvq.logClickSource(word, "clk_tiaojie");
  };

  // Serves confirm and cancel alike, so the screen hears true in both cases and cannot tell them
  // apart by it.
  const closePannel = () => {
    pannel.showOrHidden(false);
    propsRef.current.onParamPannel?.(true);
  };

  useImperativeHandle(props.ref, () => ({
    updateProvider: (index: number) => {
      setPageIndex(index);
      // Needed even though the index is set above: React skips the render when the index is
      // unchanged, for example when page 0 is replaced by another page 0.
      rebuild();
    },
    showOrHiddenParamPannel: ({ showOrHidden: show = true } = {}) => pannel.showOrHidden(show),
    showCropTips: () => tip.showCropTips(),
    cancelCropTips: () => tip.cancelCropTips(),
    // Getters, so a holder of the ref gets the value at the time of reading.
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
    // Has to be true before the tip is started, because CropTip opens nothing while the bar counts
    // as unmounted.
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
      // Cleared first, so a preference read that finishes after unmounting does not open a tip for
      // a bar that is gone.
      mounted.current = false;
      tip.dispose();
    };
  }, [tip]);

  // An open panel works on its session's data when there is one and on the page's data otherwise;
  // the strip gets the page's data in both cases.
  const panelProvider = pannel.showParam ? (pannel.session ?? dataProvider) : dataProvider;
  return (
    <BottomEditArea
      marks={{ "data-doc-image-bottom-bar": "", "data-page-index": pageIndex }}
      isShowFilter={isShowFilter}
      showParam={pannel.showParam}
      filterColumn={
        <>
          <ApplyToAllRow checked={_filterController().usedToOthers} onTap={toggleApplyToAll} />
          <DocImageFilterPannel
            dataProvider={dataProvider}
            category={category}
            from={props.from ?? null}
            onTapSelected={onTapSelectedFilter}
          />
        </>
      }
      nextText={props.nextText ?? Strings.documentScanExport(context)}
      onNext={props.onNext}
      actions={props.actions}
      paramPannel={
        <DocImageParamPannel
          parameterModels={FilterImageUtil.defaultParameterModels(context, panelProvider)}
          category={category}
          dataProvider={panelProvider}
          previewInfo={model.currentPreviewInfo}
          onConfirm={closePannel}
          onCancel={closePannel}
        />
      }
    />
  );
}
