import { LogUtil } from "../../../common/utils/log_util";
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { Completer } from "../api/completer";
import { AIOperateJob } from "./ai_operate_executor";
import type { DocImageFilterController } from "./doc_image_filter_controller";
import type { FilterSource } from "./filter_source";

/**
 * Applies the page's current filter to one image through the filter controller. Its result is the
 * output path, or null when it was cancelled.
 */
export class FilterAIOperateJob extends AIOperateJob<FilterSource, string> {
  /**
   * An output written by a run that was cancelled meanwhile: no result reports it, so whoever
   * handles the result deletes it.
   */
  discardedOutput: string | null = null;
  private readonly _dropped = new Completer<void>();

  constructor(
    input: FilterSource,
    private readonly _filterController: DocImageFilterController,
    { tag = null }: { tag?: string | null } = {},
  ) {
    super(input, { tag });
  }

  /**
   * Settles when the job is cancelled before it started. The executor never reports a job it
   * dropped from its queue, so this is how the page learns that no result will come.
   */
  get dropped(): Promise<void> {
    return this._dropped.future;
  }

  async run(): Promise<string | null> {
    const { sourcePath, filterPath } = this.input;
    if (this.isCancel) {
      LogUtil.d("DocProcessingExecution => FilterAIOperateJob 滤镜执行前被取消，返回 null");
      return null;
    }
    LogUtil.d(`DocProcessingExecution => FilterAIOperateJob 开始添加滤镜  >> ${sourcePath}`);
    const result = await this._filterController.applyFilter(sourcePath, filterPath);
    if (this.isCancel) {
      LogUtil.d("DocProcessingExecution => FilterAIOperateJob 滤镜执行完成后被取消，返回 null");
      this.discardedOutput = result;
      return null;
    }
    LogUtil.d(
      `DocProcessingExecution => FilterAIOperateJob 添加滤镜完成 >> ${sourcePath} 结果filterPath:${result}`,
    );
    return result;
  }

  /** Cloud filter requests carry the filtered image's path as their cancel tag. */
  override cancel(): Promise<void> {
    // No manager yet means no request was made through it; creating one here would be wasted.
    if (ScanHttpManagerWrapper.hasInstance) {
      ScanHttpManagerWrapper.getInstance().httpManager.cancel(this.input.filterPath);
    }
    if (this.startTime <= 0) this._dropped.complete();
    return super.cancel();
  }
}
