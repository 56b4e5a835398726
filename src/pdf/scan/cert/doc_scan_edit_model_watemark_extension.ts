import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { Statistics } from "../../../statistics/statistics";
import type { TextWaterMarkEditInfo } from "../preview/model/text_water_mark_edit_info";
import { Preferences } from "../res/preferences";
import { certTag, logFailure } from "./doc_scan_edit_model_base";
import { DocScanEditModelCropExtension } from "./doc_scan_edit_model_crop_extension";

/** The text watermark: edited in the panel, shown over the pages, drawn into the files on Next. */
export class DocScanEditModelWatemarkExtension extends DocScanEditModelCropExtension {
  onTapWaterMark(): void {
    Statistics.updateCount("id_cards_result_and_edit_watermark_click");
    this._showWatermarkToolBar();
  }

  private _showWatermarkToolBar(): void {
    this.isShowWatermarkBar = !this.isShowWatermarkBar;
    if (this.isFirstShowWatermark) {
      this.textWaterMarkEditInfo.enable = true;
      this.isFirstShowWatermark = false;
    }
    this.beforeEidtTextWaterMarkInfo = this.textWaterMarkEditInfo.copyWith();
    LogUtil.d(`_showWatermarkToolBar beforeEidtTextWaterMarkInfo >> ${this.beforeEidtTextWaterMarkInfo}`);
    this.setState();
  }

  onWatermarkTapEnable(enabled: boolean): void {
    this.textWaterMarkEditInfo.enable = enabled;
    this.setState();
  }

  onWatermarkEditInfoChanged(info: TextWaterMarkEditInfo = this.textWaterMarkEditInfo): void {
    LogUtil.d(`onWatermarkEditInfoChanged textWaterMarkEditInfo >> ${info}`);
    this.setState();
  }

  onWatermarkTapCancel(): void {
    if (this.beforeEidtTextWaterMarkInfo)
      this.textWaterMarkEditInfo = this.beforeEidtTextWaterMarkInfo.copyWith();
    this.isShowWatermarkBar = false;
    this.setState();
  }

  onWatermarkTapDone(): void {
    Statistics.updateCount("id_cards_result_and_edit_watermark_confirm_click");
    Preferences.saveWatermarkModel(this.textWaterMarkEditInfo.model).catch(logFailure("saveWatermarkModel"));
    this.isShowWatermarkBar = false;
    this.setState();
  }

  /** Draws the enabled, non-empty watermark into `paths` in place; a refusal keeps the files as they are. */
  async saveWatermarkIfNeeded(paths: string[]): Promise<void> {
    const info = this.textWaterMarkEditInfo;
    if (!info.enable || info.model.text === "") return;
    const model = info.model;
    await this.recordExcutionDuration("addImageWatermark", () =>
      DocumentTool.addImageWatermark({
        imageUrls: paths,
        text: model.text,
        textColor: model.textColorHexString,
        textSize: model.textSize,
        textSizeScale: model.textSizeScale,
        textTransparency: model.textTransparency,
      }),
    );
    Statistics.updateCount("scan_effective_user_watermark_count", ["idCards"]);
  }

  async recordExcutionDuration<T>(action: string, run: () => Promise<T>): Promise<T> {
    const start = Date.now();
    LogUtil.d(`${action} start: ${start}`, { tag: certTag });
    const result = await run();
    const end = Date.now();
    LogUtil.d(`${action} end: ${end} 方法耗时: ${end - start}ms result: ${String(result)}`, { tag: certTag });
    return result;
  }
}
