import { LogUtil } from "../../../common/utils/log_util";
import { BaseLoadDataModel } from "./base_load_data_model";
import { describeResult } from "./describe_result";

/** A list model with paging: `onResult(page, true)` appends a further page. */
export abstract class BaseListModel<T> extends BaseLoadDataModel<T[]> {
  private _loadingMore: Promise<boolean> | null = null;

  /** Never null: reading it without data stores a new empty list. */
  get dataList(): T[] {
    if (this.data === null || this.data === undefined) this.data = [];
    return this.data;
  }

  /** Empties the list held so far in place, so holders of the old list see it empty. */
  set dataList(list: T[]) {
    // Assigning the list already held must not empty it.
    if (this.data && this.data !== list) this.data.length = 0;
    this.data = list;
  }

  getItem(index: number): T {
    return this.dataList[index];
  }

  get dataListSize(): number {
    return this.dataList.length;
  }

  override get hasNoData(): boolean {
    return this.dataList.length === 0;
  }

  /** Whether another page can be loaded; paging models answer it. */
  get hasMore(): boolean {
    return false;
  }

  /** The next page, or null; paging models replace it. */
  async loadMoreData(): Promise<T[] | null> {
    return null;
  }

  /**
   * Loads and appends the next page when there is one and answers whether yet another
   * exists. A call while a page is loading shares that load, so no page is appended twice.
   */
  loadMore(): Promise<boolean> {
    if (this._loadingMore) return this._loadingMore;
    if (!this.hasMore) return Promise.resolve(false);
    const running = (async () => {
      try {
        const page = await this.loadMoreData();
        this.onResult(page, true);
        return this.hasMore;
      } finally {
        this._loadingMore = null;
      }
    })();
    this._loadingMore = running;
    return running;
  }

  override onResult(result: T[] | null, isLoadMore = false): void {
    if (!isLoadMore) {
      super.onResult(result);
      return;
    }
    if (this.isDisposed) return;
    LogUtil.d(`BaseListPageModel onResult() loadMore result: ${describeResult(result)}`);
    if (!result || result.length === 0) return;
    this.dataList.push(...result);
    this.setSuccessState();
  }
}
