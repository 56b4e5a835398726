/*
 * Lets the user pick a filter for the certificate's pages and keeps the page records tied to the
 * engine tasks that process them. A choice updates tasks already in the controller's
 * processingModels or, when the shown source has none yet, creates them. Both routes cover the
 * same records: all sides in the first preview info when the page is composed, otherwise just the
 * first record of the shown page. After creation, records take their task and output path from the
 * engine, matched by source path, so the source path acts as the key throughout.
 */
import { ScanCategories } from "../../../environment/scan_category";
import { Statistics } from "../../../statistics/statistics";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ZorvanImage } from "../data/zorvan_image";
import { FilterImageUtil } from "../models/filter_image_util";
import { filterClickTexts } from "../preview/panels/filter_pannel_actions";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import { DocScanEditModelBase, logFailure } from "./doc_scan_edit_model_base";

/** Filters on the certificate's pages: chosen on the page shown, on every side of a composed page. */
export class DocScanEditModelFilterExtension extends DocScanEditModelBase {
  onTapFilter(): void {
    Statistics.updateCount("id_cards_result_and_edit_filter_click");
    this.isShowFilter = !this.isShowFilter;
    this.setState();
  }

  async onSelectFilter(index: number): Promise<void> {
    this._logFilterChangeForSaveClick();
    // A page without a task passes the check below, since a first choice is what creates its task.
    const task = this.currentPrewiewInfo?.list[0]?.taskModel ?? null;
    // A choice made while the page's filter still runs is ignored.
    if (task && task.processingType !== DocProcessingType.DocProcessingComplete) return;
    // Set before the dispatch because createFilterTaskByCurpos is given no index: on that branch
    // this field is the only place the choice is kept.
    this.filterController.scanFilterMode = index;
    this.excuteFilterTask(index);
  }

  excuteFilterTask(index: number): void {
    const path = this._currentSourcePath;
    if (path === "") return;
    if (this.isExcuteFilterTask(path)) this.addFilterTaskByCurpos(index);
    else this.createFilterTaskByCurpos();
  }

  isExcuteFilterTask(path: string): boolean {
    return this.controller.processingModels.some((task) => task.image.sourcePath === path);
  }

  addFilterTaskByCurpos(index: number): void {
    const images = this.isComposed
      ? (this.previewInfoList[0]?.list ?? [])
      : (this.currentPrewiewInfo?.list.slice(0, 1) ?? []);
    for (const image of images) this.addFilterTaskBySrcPath(image.srcPath, index);
  }

  /**
   * Does nothing for a path without a data provider. An index past the end of the filter list
   * stores null as the filter, while filterIndex still holds the number.
   */
  addFilterTaskBySrcPath(path: string, index: number): void {
    const provider = this.getDataProvider(path);
    if (!provider) return;
    provider.filterIndex = index;
    provider.filter = this.filterController.filters[index] ?? null;
    FilterImageUtil.applyCurrentFilterData(provider).catch(logFailure("applyCurrentFilterData"));
  }

  createFilterTaskByCurpos(): void {
    if (this.previewInfoList.length === 0) return;
    const records = this.isComposed
      ? (this.previewInfoList[0]?.list ?? [])
      : (this.currentPrewiewInfo?.list.slice(0, 1) ?? []);
    // Records with an empty source are dropped, so a composed page with one photographed side and
    // one empty side yields a single image.
    const images = records
      .filter((record) => record.srcPath !== "")
      .map((record) => _image(record.srcPath, record.cropPath));
    if (images.length === 0) return;
    this.createFilterTaskByScanImages(images);
  }

  /**
   * The creation is not awaited. The records are linked as soon as the call has handed back its
   * promise, so only tasks registered by then can be matched.
   */
  createFilterTaskByScanImages(images: ZorvanImage[]): void {
    this.controller.idCardsCreateFilterTask(images).catch(logFailure("idCardsCreateFilterTask"));
    this.updatePreviewInfoTaskModel();
  }

  /** Every page record follows the engine's task of its source from now on. */
  updatePreviewInfoTaskModel(): void {
    if (this.previewInfoList.length === 0) return;
    for (const task of this.controller.processingModels) {
      const source = task.image.sourcePath;
      // On a composed page, each record with this source gets the task. Otherwise the first
      // matching page alone does: if pages 0 and 2 share a source, page 0 is linked.
      const records = this.isComposed
        ? (this.previewInfoList[0]?.list ?? []).filter((record) => record.srcPath === source)
        : this.previewInfoList
            .filter((info) => info.list[0]?.srcPath === source)
            .slice(0, 1)
            .map((info) => info.list[0]);
      for (const record of records) {
        if (record.taskModel !== task) record.taskModel = task;
        record.desPath = task.desPath;
        record.setDirection(this.category).catch(logFailure("setDirection"));
      }
    }
  }

  onTapEditBarDidParamAdjust(value: boolean): void {
    this.pageScrollable = value;
    this.setState();
    Statistics.updateCount("doc_scan_preview_page_adjust_click");
  }

  onTapEditBarFilterUseToOhters(value: boolean): void {
    if (this.isComposed) return;
    this.filterController.usedToOthers = value;
    if (!value) return;
    if (this.previewInfoList.length === 0 || !this.currentPrewiewInfo?.list[0]) return;
    // Pages that have no task yet need one created. With sources a, b and c and a task only for a,
    // `without` holds b and c.
    const tasks = new Set(this.controller.processingModels.map((task) => task.image.sourcePath));
    const without = this.previewInfoList
      .map((info) => info.list[0])
      .filter((record) => record !== undefined && !tasks.has(record.srcPath));
    if (without.length > 0) {
      // The new tasks receive no index of their own, so the shown page's filter is put here first,
      // or 0 when that page has no provider.
      this.filterController.scanFilterMode = this.getDataProviderByCurpos()?.filterIndex ?? 0;
      this.createFilterTaskByScanImages(without.map((record) => _image(record.srcPath, record.cropPath)));
    }
    FilterImageUtil.applyToAll(this.getDataProviderByCurpos()).catch(logFailure("applyToAll"));
    this.setState();
  }

  /**
   * Runs at the start of onSelectFilter, before the new filter is assigned, so it reports the
   * filter being replaced. With no provider or no filter, nothing is logged.
   */
  private _logFilterChangeForSaveClick(): void {
    const filter = this.getDataProviderByCurpos()?.filter ?? null;
    if (!filter) return;
    ScanPreviewEvq.logClickSource(ScanCategories.sourceWord(this.category), String(filter.opId));
    Statistics.updateCount("doc_scan_preview_page_filter_click", filterClickTexts(filter.opId));
  }
}

function _image(source: string, crop: string | null): ZorvanImage {
  const image = ZorvanImage.fromString(source);
  image.cropPath = crop;
  return image;
}
