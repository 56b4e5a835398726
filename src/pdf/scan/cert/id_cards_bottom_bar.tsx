/*
 * Draws the bottom area of the certificate screen, holding only the page index and a copy of the
 * apply-to-all flag as its own state. The host moves the page through the ref's `updateProvider`,
 * and the next render asks the `dataProviders` prop for that page's filter data. A tap on the
 * filter already selected opens the parameter panel if the page allows it; confirming or
 * cancelling hides it again, and the host hears of both through `onParamPannel`. Callbacks that
 * can run after a later render read the props through `propsRef`.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { useWidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { ScanCategories } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import type { ImageFilterDataProvider } from "../data/image_filter_data";
import { FilterImageUtil } from "../models/filter_image_util";
import {
  ApplyToAllRow,
  BottomEditArea,
  canAdjustParameters,
  logApplyToAllTap,
  useParamPannelSession,
} from "../preview/bottom_bar/bottom_edit_area";
import type { PreviewInfo } from "../preview/data/preview_info";
import { DocImageParamPannel } from "../preview/panels/doc_image_param_pannel";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import type { CertBottomBarState } from "./doc_scan_edit_model_base";
import { IDCardsFilterPannel } from "./id_cards_filter_pannel";

export interface IDCardsBottomBarState extends CertBottomBarState {
  showOrHiddenParamPannel(options?: { showOrHidden?: boolean }): void;
  /**
   * Worked out at each read for the page of the last render: right after `updateProvider(2)` it
   * still gives the earlier page until React has rendered again.
   */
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
function IDCardsParamPannel(props: {
  /**
   * The first entry supplies the panel's parameter models, while the whole list is passed on for
   * editing; with an empty list the models are built from null.
   */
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
 * export button, and the parameter panel sliding over both; its panels work on every side of the
 * page at once.
 */
export function IDCardsBottomBar(props: IDCardsBottomBarProps) {
  const context = useWidgetContext();
  const [pageIndex, setPageIndex] = useState(0);
  // A local copy lets the row show a tap at once, before the host has passed the new value back.
  const [applyToAll, setApplyToAll] = useState(props.applyToAll);
  // The host's values win whenever they change.
  useEffect(() => setApplyToAll(props.applyToAll), [props.applyToAll]);
  // Holds the props of the latest render, so the mount effect and the panel callbacks don't work
  // with the props they were created under.
  const propsRef = useRef(props);
  propsRef.current = props;
  const word = ScanCategories.sourceWord(props.category);

  const providersOf = (index: number) => propsRef.current.dataProviders(index) ?? [];
  const dataProviders = providersOf(pageIndex);
  // While the panel is shown and a session exists, the panel below is given the session's
  // providers and not those of the current page.
  const pannel = useParamPannelSession(
    () => word,
    () => providersOf(pageIndex),
  );

  // Without a dependency list the handle is rebuilt after every render, which keeps `pageIndex` in
  // its getter current.
  useImperativeHandle(props.ref, () => ({
    updateProvider: (index: number) => setPageIndex(index),
    // Called without an option this shows the panel; only an explicit false hides it.
    // `onParamPannel` isn't called on this path, so a host that uses it must update its own state.
    showOrHiddenParamPannel: ({ showOrHidden: show = true } = {}) => pannel.showOrHidden(show),
    get dataProviders() {
      return providersOf(pageIndex);
    },
  }));

  // The empty dependency list ties the log to mounting: a filter strip that is switched on later
  // isn't logged here.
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
    logApplyToAllTap(word);
  };

  const onSelectedTap = () => {
    // A page without sides gives undefined as its first provider, and the check has to cope with
    // that as well as with a null preview.
    if (!canAdjustParameters(propsRef.current.currentPreviewInfo(), providersOf(pageIndex)[0])) return;
    pannel.showOrHidden(true);
    propsRef.current.onParamPannel(false);
    ScanPreviewEvq.logClickSource(word, "clk_tiaojie");
  };

  return (
    <BottomEditArea
      marks={{ "data-id-cards-bottom-bar": "" }}
      isShowFilter={props.isShowFilter}
      showParam={pannel.showParam}
      filterColumn={
        <>
          <ApplyToAllRow checked={applyToAll} onTap={onTapApplyToAll} />
          <IDCardsFilterPannel
            selectedIndex={props.filterIndex}
            category={props.category}
            onFilterChanged={(index) => props.onFilterChanged(index)}
            onSelectedTap={onSelectedTap}
          />
        </>
      }
      nextText={Strings.documentScanExport(context)}
      onNext={props.onExport}
      actions={props.actions}
      paramPannel={
        <IDCardsParamPannel
          dataProviders={pannel.showParam && pannel.session ? pannel.session : dataProviders}
          previewInfo={props.currentPreviewInfo()}
          category={props.category}
          onConfirm={() => {
            pannel.showOrHidden(false);
            propsRef.current.onParamPannel(true);
          }}
          onCancel={() => {
            // Cancel tells the host before it hides the panel, while confirm hides first; a host
            // callback must not count on one order for both.
            propsRef.current.onParamPannel(true);
            pannel.showOrHidden(false);
          }}
        />
      }
    />
  );
}
