/*
 * Lets the user edit a text watermark over a vertical list of page images, with the editing panel
 * in the bottom bar. The model holds the edit state; the panel's callbacks change it there, and
 * the same `editInfo` is passed to both the image list and the panel. A stored watermark is loaded
 * in the background and replaces the default once read. Done passes the result to the model, while
 * cancel asks first if the watermark is switched on.
 */
import { type ReactNode, useState } from "react";
import { BasePage } from "../../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../../architecture/src/ui/page/page_context";
import { EdgeInsets } from "../../../../architecture/src/ui/widgets/geometry";
import { HideKeyboardContainer } from "../../../../common/utils/hide_keyboard_container";
import { Strings } from "../../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../../platform/binding";
import { RariZereConfirmDialog } from "../../../../scan_dialog/rari_zere_confirm_dialog";
import { ScanBaseEvq } from "../../../../statistics/scan_base_evq";
import { Statistics } from "../../../../statistics/statistics";
import { DocImageWatermarkPanel } from "../../../watermark";
import { DocImageListPage } from "../../preview/widgets/doc_image_list_page";
import { WatermarkEditPageModel } from "./watermark_edit_page_model";

export interface WatermarkEditPageProps {
  /**
   * Not opened here: the model sends it along with the watermark settings on done. What the user
   * sees comes from `imageUrls`.
   */
  path: string;
  imageUrls: string[];
  /**
   * Goes into the statistics and event logs, and to the panel; it does not change the page's
   * layout.
   */
  from: string;
  evqSource: string;
}

const _evqPage = "PicWM";

class _WatermarkEditPage extends BasePage<WatermarkEditPageModel> {
  constructor(readonly props: WatermarkEditPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  override createModel(): WatermarkEditPageModel {
    // The model is returned at once with a default watermark, so the page can draw before the
    // stored one has been read.
    const model = new WatermarkEditPageModel(this.props.path, this.props.imageUrls, this.props.from);
    void model.loadStoredWatermark().then((read) => {
      // False means that the read failed or the model was disposed meanwhile; the default
      // watermark then stays as it is.
      if (!read) return;
      addPostFrameCallback(() => {
        // Checked again because the page can close between the finished read and the frame
        // callback.
        if (!this.mounted || model.isDisposed) return;
        // The localized text needs the page's context, which is why this is done here and not in
        // the model. Listeners are told only when the call reports a change.
        if (model.editInfo.model.addLocalizedTextIfNeeded(this.context)) model.notifyListeners();
      });
    });
    return model;
  }

  override initState(): void {
    this._logEvq(_evqPage);
    Statistics.updateCount("watermark_edit_display", ["pdf"]);
    Statistics.updateCount("scan_watermark_bar_show", [this.props.from]);
  }

  private _logEvq(value: string): void {
    // The page name is fixed and only the value varies: opening logs `PicWM` as both page and
    // value, done logs `PicWMDone` under the same page.
    ScanBaseEvq.logEvqEvents(this.props.evqSource, this.props.from, _evqPage, value);
  }

  /** Leaves the page; as the first page of its container it closes the container with an empty map. */
  private _leave(context: PageContext): void {
    const navigator = context.navigator;
    if (!navigator) return;
    // With a page below, a plain pop returns to it. Otherwise the pop carries `{}` as its result.
    if (navigator.canPop()) navigator.pop();
    else navigator.pop({});
  }

  override onBackPressed(context: PageContext, _model: WatermarkEditPageModel): void {
    this._leave(context);
  }

  private async _onTapCancel(context: PageContext, model: WatermarkEditPageModel): Promise<void> {
    // A switched-off watermark is treated as nothing to lose, so the page closes without a
    // question, even if text was typed.
    if (!model.editInfo.enable) {
      this._leave(context);
      return;
    }
    // The dialog is given a context whose navigator is not null, so without one no dialog is shown
    // and the page stays open.
    if (!context.navigator) return;
    Statistics.updateCount("scan_watermark_discard_text_pop_show");
    await RariZereConfirmDialog.showAlert(
      context.localizations?.textWatermarkDetationAlertDiscard ?? "丢弃",
      { ...context, navigator: context.navigator },
      context.localizations?.textWatermarkDetationAlertMsg ?? "确认丢弃你的编辑内容吗？",
      {
        cancelButtonText: Strings.exitPreviewDialogCancel(context),
        contentPadding: EdgeInsets.only({ top: 12 }),
        // Only counts the tap; `_leave` is called from the confirm branch alone, so the edit is
        // kept.
        onCancelClick: () => Statistics.updateCount("scan_watermark_discard_text_pop_cancel_click"),
        onConfirmClick: () => {
          this._leave(context);
          Statistics.updateCount("scan_watermark_discard_text_pop_discard_click");
        },
      },
    );
  }

  override buildBody(_context: PageContext, model: WatermarkEditPageModel): ReactNode {
    return (
      <div data-screen="WatermarkEditPage" style={{ height: "100%" }}>
        <HideKeyboardContainer onTap={() => Statistics.updateCount("edit_watermark_word_blank")}>
          <div
            style={{
              padding: 20,
              height: "100%",
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
            }}
          >
            <DocImageListPage
              pages={model.pageList}
              currentIndex={0}
              scrollDirection="vertical"
              onPageChanged={() => Statistics.updateCount("watermark_edit_slide")}
              textWaterMarkEditInfo={model.editInfo}
            />
          </div>
        </HideKeyboardContainer>
      </div>
    );
  }

  override buildBottomNavigationBar(context: PageContext, model: WatermarkEditPageModel): ReactNode {
    return (
      <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <DocImageWatermarkPanel
          editInfo={model.editInfo}
          from={this.props.from}
          onEditInfoChanged={(info) => model.onChangeDrawTextInfo(info)}
          onEnableTapped={(enable) => model.onTapWatermarkEnable(enable)}
          onCancel={() => void this._onTapCancel(context, model)}
          onDone={() => {
            // The model starts the push to the host's page without waiting for it, so the event
            // below is logged whatever the outcome. Nothing here closes the editor.
            model.onTapDone();
            this._logEvq("PicWMDone");
          }}
        />
      </div>
    );
  }
}

/** A text watermark over the pages of a PDF, handed to the host, which writes the watermarked PDF. */
export function WatermarkEditPage(props: WatermarkEditPageProps) {
  // Created once per mounted component, so re-renders keep the model and the unfinished edit;
  // later props are not picked up.
  const [page] = useState(() => new _WatermarkEditPage(props));
  return page.build();
}
