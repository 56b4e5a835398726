/*
 * Lets the user filter, crop, rotate and delete the scanned pages, then returns the finished pages
 * to the route that opened it. The page class draws the parts and passes taps to the model, and it
 * also serves as the screen on which the model's Done flow shows its progress dialog and toasts.
 * Done waits in the model until the engine has finished and pops the route with the pages. A wait
 * that fails or is cancelled leaves the editor open, while the back button pops without a result.
 */
import { type ReactNode, useState } from "react";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { ScanCategory } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { Toast } from "../../../platform/toast";
import { CropActionWrapper } from "../clip/crop_action_wrapper";
import { PdfConfig } from "../cloud/pdf_config";
import type { ZorvanImage } from "../data/zorvan_image";
import { DocImageBottomBar, type DocImageBottomBarState } from "../preview/bottom_bar/doc_image_bottom_bar";
import { DocScanImageEditAction } from "../preview/bottom_bar/doc_scan_image_edit_action";
import { openFadedCropPage } from "../preview/faded_page_route";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import { DocLoadingDialog } from "../preview/widgets/doc_loading_dialog";
import type { DoneFlowScreen } from "../use_cases/preview_done_use_case";
import { confirmPageDelete, PageCounterTitle, PagesPager, PagesSpinner } from "./page_parts";
import { ZorvanImageEditModel } from "./zorvan_image_edit_model";

const _tag = "doc_scan";

export interface ZorvanImageEditPageProps {
  zorvanImages: ZorvanImage[];
  savePath: string | null;
  docScanMode: number;
  extraSource: number;
}

function ActionRotate({ onTap }: { onTap: () => void }) {
  const context = useBuildContext();
  return (
    <DocScanImageEditAction
      text={Strings.actionRotate(context)}
      icon="assets/doc_scan/ic_ocr_crop_rotate_24.png"
      darkIcon="assets/doc_scan/ic_ocr_crop_rotate_dark_24.png"
      enabled
      selected={false}
      minWidth={47}
      onTap={onTap}
    />
  );
}

function _click(value: string): void {
  ScanPreviewEvq.logClickSource("mok_mok", value, { from: "from_shot" });
}

class _ZorvanImageEditPage extends BasePage<ZorvanImageEditModel> implements DoneFlowScreen {
  constructor(readonly props: ZorvanImageEditPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  createModel(): ZorvanImageEditModel {
    const model = new ZorvanImageEditModel(this.props.zorvanImages, this.props.docScanMode);
    // The model opens the crop page through this field, so the route and its transition are chosen
    // here and the model does not depend on them. It is set before start-up begins.
    model.openCropPage = openFadedCropPage;
    return model;
  }

  override initState(): void {
    PdfConfig.getCloudFilterCompressConfig();
  }

  override onModelCreated(model: ZorvanImageEditModel): void {
    super.onModelCreated(model);
    // Start-up belongs here rather than in createModel, so that the base class has finished its
    // own handling of the new model first.
    model.initScanModel();
  }

  // --- the Done flow's screen ---

  currentContext(): PageContext | null {
    // Checked on each call, because the Done flow may ask long after the tap, when the page is
    // already gone.
    return this.mounted ? this.context : null;
  }

  /**
   * When this gives null, the model's confirm ends at once with null and no wait is started, so
   * Done has no effect.
   */
  createProgressDialog(): DocLoadingDialog | null {
    if (!this.mounted) return null;
    const context = this.context;
    const navigator = context.navigator;
    // The user may close the dialog, which the model treats as cancelling the wait. It goes on the
    // page's own navigator, not the root one.
    return navigator
      ? new DocLoadingDialog({ ...context, navigator }, { useRootNavigator: false, userDismissible: true })
      : null;
  }

  showToast(text: string): void {
    Toast.show(text);
  }

  // --- app bar and body ---

  override buildAppBar(context: PageContext, model: ZorvanImageEditModel): ReactNode {
    return (
      <UIAppBar
        centerTitle
        elevation={0}
        leading={AppBarTool.uiBackButton(context, () => this._backButton())}
        title={<PageCounterTitle title={model.title} textKey={model.pageTextKey} />}
      />
    );
  }

  override buildBody(_context: PageContext, model: ZorvanImageEditModel): ReactNode {
    // No records yet means start-up is still running. Deletion keeps at least one page, so the
    // spinner does not come back through it.
    if (model.previewInfoList.length === 0) return <PagesSpinner />;
    return (
      <PagesPager
        name="zorvan-image-edit"
        model={model}
        scrollable={model.pageScrollable}
        onDelete={() => this.deleteCurrentImage(model)}
      />
    );
  }

  deleteCurrentImage(model: ZorvanImageEditModel): void {
    LogUtil.d("删除", { tag: _tag });
    // The last page cannot be deleted, since Done would then have nothing to give back. The check
    // comes before logging, so a refused tap leaves no entry.
    if (model.previewInfoList.length <= 1 || !this.mounted) return;
    const navigator = this.context.navigator;
    if (!navigator) return;
    _click("clk_cutoff");
    confirmPageDelete({ ...this.context, navigator }, () => model.deleteCurrentDisplayImage());
  }

  // --- bottom bar ---

  override buildBottomNavigationBar(context: PageContext, model: ZorvanImageEditModel): ReactNode {
    return (
      <div data-zorvan-image-edit-bottom="" style={{ display: "flex", flexDirection: "column" }}>
        {this.buildBottomBar(context, model)}
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    );
  }

  buildBottomBar(context: PageContext, model: ZorvanImageEditModel): ReactNode {
    return (
      <DocImageBottomBar
        ref={(state: DocImageBottomBarState | null) => {
          // Receives null when the bar is unmounted, so the model does not keep a handle to a bar
          // that no longer exists.
          model.bottomBarKey.current = state;
        }}
        model={model}
        category={ScanCategory.quickScan}
        isShowFilter
        nextText="完成"
        from="from_shot"
        actions={[
          <CropActionWrapper
            key="crop"
            globalKey={model.cropActionKey}
            onTap={() => this.openCrop(context, model)}
          />,
          <ActionRotate
            key="rotate"
            onTap={() => {
              model.rotate90();
              _click("clk_xuzhuan");
            }}
          />,
        ]}
        onParamPannel={(value) => {
          // Swiping between pages is switched by the value the bar reports for its parameter
          // panel. Assigning the field alone changes nothing on screen; setState makes the pager
          // read it again.
          model.pageScrollable = value;
          model.setState();
        }}
        onNext={() => void this.startCrop(model)}
      />
    );
  }

  /**
   * A failure while cropping is logged and the editor stays usable. The click is recorded even
   * when there is no navigator to open the page with.
   */
  openCrop(context: PageContext, model: ZorvanImageEditModel): void {
    LogUtil.d("裁切", { tag: _tag });
    const navigator = context.navigator;
    if (navigator) {
      const widgetContext: WidgetContext = { ...context, navigator };
      model
        .openCutPage(widgetContext, this.props.savePath)
        .catch((error: unknown) => LogUtil.e(`crop page failed >> ${String(error)}`, { tag: _tag }));
    }
    _click("DocScnCrp_clk");
  }

  /** Done: the edited pages once the engine has finished them. */
  async startCrop(model: ZorvanImageEditModel): Promise<void> {
    const pages = await model.confirm(this);
    // Null covers a timeout, a cancel and a second tap during a running wait; in each case the
    // editor stays as it is. Mounting is checked again because the wait can be long and the user
    // may have left.
    if (!pages || !this.mounted) return;
    this.context.navigator?.pop(pages);
  }

  private _backButton(): void {
    // Popping without a value tells the opener that there are no edited pages, unlike Done, which
    // passes them.
    if (this.mounted) this.context.navigator?.pop();
  }
}

/** The function page's editor: filters, parameters, crop, rotate and delete; Done gives the pages. */
export function ZorvanImageEditPage(props: ZorvanImageEditPageProps) {
  // Created once for the life of the component, so the model and its edits survive re-renders.
  // Props that change later do not reach it.
  const [page] = useState(() => new _ZorvanImageEditPage(props));
  return (
    <div data-screen="ZorvanImageEditPage" style={{ height: "100%" }}>
      {page.build()}
    </div>
  );
}
