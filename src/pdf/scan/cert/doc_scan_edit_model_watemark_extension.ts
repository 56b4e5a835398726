import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { Statistics } from "../../../statistics/statistics";
import { TextWatermarkEditing } from "../preview/model/text_watermark_editing";
import { certTag } from "./doc_scan_edit_model_base";
import { DocScanEditModelCropExtension } from "./doc_scan_edit_model_crop_extension";

/** The text watermark: edited in the panel, shown over the pages, drawn into the files on Next. */
export class DocScanEditModelWatemarkExtension extends TextWatermarkEditing(DocScanEditModelCropExtension) {
  override onTapWaterMark(): void {
    Statistics.updateCount("id_cards_result_and_edit_watermark_click");
    super.onTapWaterMark();
  }

  override onWatermarkTapDone(): void {
    Statistics.updateCount("id_cards_result_and_edit_watermark_confirm_click");
    super.onWatermarkTapDone();
  }

  /** Draws the enabled, non-empty watermark into `paths` in place; a refusal keeps the files as they are. */
  async saveWatermarkIfNeeded(paths: string[]): Promise<void> {
    if (!this.isTextWaterMarkAdded) return;
    await this.recordExcutionDuration("addImageWatermark", () =>
      DocumentTool.addImageWatermark(this.watermarkOptions(paths)),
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
