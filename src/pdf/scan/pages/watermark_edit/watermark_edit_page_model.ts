import { BaseModel } from "../../../../architecture/src/model/base_model";
import { HybridNavigator } from "../../../../platform/navigation/hybrid_navigator";
import { Statistics } from "../../../../statistics/statistics";
import { DocProcessingModel } from "../../controller/doc_processing_model";
import { DocProcessingType } from "../../controller/doc_processing_type";
import { ZorvanImage } from "../../data/zorvan_image";
import { PreviewImageInfo } from "../../preview/data/preview_image_info";
import { PreviewInfo } from "../../preview/data/preview_info";
import { TextWaterMarkEditInfo } from "../../preview/model/text_water_mark_edit_info";
import { Preferences } from "../../res/preferences";

const PDF_WATERMARK_PAGE = "native://pdfWatermarkFileCreate";

/** The watermark edit page's state: the watermark being edited and the PDF's pages under it. */
export class WatermarkEditPageModel extends BaseModel {
  editInfo: TextWaterMarkEditInfo = TextWaterMarkEditInfo.defaultValue();
  readonly pageList: PreviewInfo[] = [];

  constructor(
    readonly pdfPath: string,
    readonly imageUrls: readonly string[],
    readonly from: string,
  ) {
    super();
  }

  override initState(): void {
    this.pageList.length = 0;
    for (const path of this.imageUrls) {
      const image = ZorvanImage.fromString(path);
      // The pages are shown as they are: their task is complete from the start.
      const task = new DocProcessingModel(image, { needAddFilter: false, needRectify: false });
      task.processingType = DocProcessingType.DocProcessingComplete;
      const record = new PreviewImageInfo(path, null);
      record.taskModel = task;
      this.pageList.push(new PreviewInfo([record], 0, { srcPath: path }));
    }
  }

  /** The stored watermark, or null when the stored value cannot be read. */
  async loadStoredWatermark(): Promise<boolean> {
    try {
      const model = await Preferences.getWatermarkModel({ textSize: 100.0 });
      if (this.isDisposed) return false;
      this.editInfo.model = model;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  onChangeDrawTextInfo(editInfo: TextWaterMarkEditInfo): void {
    this.editInfo = editInfo;
    this.notifyListeners();
  }

  onTapWatermarkEnable(enable: boolean): void {
    this.editInfo.enable = enable;
    this.notifyListeners();
  }

  /**
   * Hands the settings and the PDF to the host's page. Switched off, the host gets no text, but the
   * text the user typed stays in the panel for when it is switched on again.
   */
  onTapDone(): void {
    const model = this.editInfo.model;
    const args: Record<string, unknown> = { ...model.toJson(), path: this.pdfPath };
    if (!this.editInfo.enable) args.text = "";
    void HybridNavigator.push(PDF_WATERMARK_PAGE, { arguments: args }).catch(() => undefined);
    if (this.editInfo.enable && model.isValid) {
      void Preferences.saveWatermarkModel(model).catch(() => false);
      Statistics.updateCount("scan_effective_user_watermark_count", [this.from]);
    }
  }
}
