/*
 * Puts a list of page pictures on screen above a bar with a share and a save button. The list and
 * its title come from the model, while both buttons work on the single file at `mergedPath` and
 * never touch the listed pictures. When no record was passed in, the model starts busy, and a
 * callback after the first frame has it create the record and then load the list. Save and share
 * catch their own failures, so a tap handler can drop the returned promise.
 */
import { type ReactNode, useState } from "react";
import { Styles } from "../../../app_styles/styles";
import { type Color, cssColor } from "../../../architecture/src/ui/color";
import { BaseListPage } from "../../../architecture/src/ui/page/base_list_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { FileTransfer } from "../../../file_transfer/file_transfer";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding";
import { fileUrl } from "../../../platform/fs/file_url";
import { Platform } from "../../../platform/os/platform";
import { Toast } from "../../../platform/toast";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ShareSystem } from "../../../share_system/share_system";
import { Statistics } from "../../../statistics/statistics";
import { PreviewMergeImagesPageModel } from "./preview_merge_images_page_model";

export interface PreviewMergeImagesPageProps {
  /** Null when the host opened the page: a record is then made of `pictures`. */
  record: ScanRecord | null;
  /** The merged long image, which save and share use. */
  mergedPath: string;
  /**
   * Read only when a record has to be created; with a record given, the model stores it and makes
   * no use of it.
   */
  category: number;
  /** The page images shown one under the other. */
  pictures: string[];
}

function _BottomNavigationBar({
  onSave,
  onShare,
  context,
}: {
  /**
   * Null leaves the button visible and enabled in looks, but a tap then does nothing, because the
   * handler calls it with `?.`.
   */
  onSave: (() => void) | null;
  onShare: (() => void) | null;
  context: PageContext;
}) {
  const colors = Styles.colors;
  // With a width the button keeps that size; without one it gets flex 1 and takes the remaining
  // space. In a bar 375 px wide, the padding uses 30, the gap 10 and share 100, which leaves 235
  // px for save.
  const button = (
    kind: string,
    text: string,
    onTap: (() => void) | null,
    fg: Color,
    bg: Color,
    width?: number,
  ) => (
    <button
      type="button"
      data-merge-action={kind}
      onClick={() => onTap?.()}
      style={{
        width,
        flex: width === undefined ? 1 : "none",
        height: 40,
        border: "none",
        borderRadius: 8,
        fontSize: 14,
        color: cssColor(fg),
        background: cssColor(bg),
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
  // `paddingBottom` repeats the platform's bottom value from the shorthand and adds the safe area
  // inset to it, so it has to come after `padding` to take effect.
  return (
    <div
      style={{
        display: "flex",
        gap: 10,
        padding: `10px 15px ${Platform.isAndroid ? 22 : 0}px`,
        paddingBottom: `calc(${Platform.isAndroid ? 22 : 0}px + env(safe-area-inset-bottom))`,
      }}
    >
      {button(
        "share",
        Strings.actionShare(context),
        onShare,
        colors.primaryVariantButtonTextColor,
        colors.primaryVariantButtonColor,
        100,
      )}
      {button(
        "save",
        Strings.actionSaveImages(context),
        onSave,
        colors.primaryButtonTextColor,
        colors.primaryButtonColor,
      )}
    </div>
  );
}

class _PreviewMergeImagesPage extends BaseListPage<PreviewMergeImagesPageModel> {
  constructor(readonly props: PreviewMergeImagesPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  createModel(): PreviewMergeImagesPageModel {
    // The `pictures` array goes in as the same object, not a copy, so a change made to it in place
    // is seen by the model too.
    return new PreviewMergeImagesPageModel(this.props.record, this.props.category, this.props.pictures);
  }

  override initState(): void {
    // Creating the record needs the page's context, so it waits for a frame. Without this call a
    // page opened with a null record would stay busy, since the model's own `initState` leaves
    // loading to `initScanRecord` in that case. With a record present the call returns at once.
    addPostFrameCallback(() => {
      const model = this.model;
      // The frame callback can run after the page has closed, hence both checks.
      if (model && this.mounted) void model.initScanRecord(this.context);
    });
  }

  override builder(context: PageContext, model: PreviewMergeImagesPageModel): ReactNode {
    return (
      <div data-screen="PreviewMergeImagesPage" style={{ position: "relative", height: "100%" }}>
        {super.builder(context, model)}
      </div>
    );
  }

  override buildAppBar(context: PageContext, model: PreviewMergeImagesPageModel): ReactNode {
    // The title is empty while the record is null, which also covers a record that could not be
    // created. The default leading widget is turned off because the back button is supplied here
    // and goes through `onBackPressed`.
    return (
      <UIAppBar
        centerTitle
        automaticallyImplyLeading={false}
        title={
          <UnscalableText style={{ fontSize: 16, fontWeight: 600 }}>
            {model.record?.name ?? ""}
          </UnscalableText>
        }
        leading={AppBarTool.uiBackButton(context, () => this.onBackPressed(context, model))}
        backgroundColor={0xfff6f6f6}
        elevation={0}
      />
    );
  }

  override enableRefresh(_model: PreviewMergeImagesPageModel): boolean {
    return false;
  }

  override get enableLoadMore(): boolean {
    return false;
  }

  buildListItem(_context: PageContext, index: number, path: string): ReactNode {
    // Full width with automatic height keeps each picture's proportions. The path is a disk path,
    // so it is turned into a URL before the image element can load it.
    return (
      <div style={{ padding: "10px 15px" }}>
        <img
          data-merge-picture={index}
          src={fileUrl(path)}
          alt=""
          style={{ width: "100%", height: "auto", display: "block" }}
        />
      </div>
    );
  }

  override buildBottomNavigationBar(context: PageContext, _model: PreviewMergeImagesPageModel): ReactNode {
    return (
      <_BottomNavigationBar
        context={context}
        onSave={() => void this.onSaveClick(context)}
        onShare={() => void this.onShareClick()}
      />
    );
  }

  async onSaveClick(context: PageContext): Promise<void> {
    // Counted before the save starts, so the number stands for taps and not for finished saves.
    Statistics.updateCount("export_files_merge_longth_charts_save_local_click");
    // Stays false when the save throws, so a thrown error and a false result lead to the same
    // failure toast.
    let saved = false;
    try {
      saved = await FileTransfer.saveToAlbumFiles([{ diskPath: this.props.mergedPath }], false);
    } catch (error) {
      LogUtil.e(`PreviewMergeImagesPage >> saving to the album failed: ${String(error)}`);
    }
    // The page may have closed during the save; its context is then no longer used and no toast
    // appears.
    if (!this.mounted) return;
    // A save that did not happen must not pass for one that did.
    Toast.show(saved ? Strings.saveMergeImageDone(context) : Strings.saveFailed(context));
  }

  async onShareClick(): Promise<void> {
    Statistics.updateCount("export_files_merge_longth_charts_share_click");
    try {
      await ShareSystem.shareFiles([this.props.mergedPath]);
    } catch (error) {
      LogUtil.e(`PreviewMergeImagesPage >> share failed: ${String(error)}`);
    }
    // Reached after a caught error as well, because the catch block does not return.
    Statistics.updateCount("ts_files_share", ["1"]);
  }
}

/**
 * The merged long image of a scan's pages: the pages shown one under the other, saved to the
 * album or shared as the one merged file. Opened without a record, it first makes one.
 */
export function PreviewMergeImagesPage(props: PreviewMergeImagesPageProps) {
  // The initializer runs on the first render only, so the page object and its model survive
  // re-renders. Props that change later do not reach it.
  const [page] = useState(() => new _PreviewMergeImagesPage(props));
  return page.build();
}
