/*
 * Measures and extends lists whose entries are groups: the size is the number of items inside the
 * sections, not of sections. First loads go to the base class, while further pages are merged into
 * `dataList` here.
 */
import { LogUtil } from "../../../common/utils/log_util";
import { BaseListModel } from "./base_list_model";
import { describeResult } from "./describe_result";
import type { Section } from "./id_object";

/** A list of sections; a further page continues the last section when its first key matches. */
export abstract class BaseSectionListModel<T> extends BaseListModel<Section<T>> {
  override get dataListSize(): number {
    let size = 0;
    for (const section of this.dataList) size += section.items.length;
    return size;
  }

  override onResult(result: Section<T>[] | null, isLoadMore = false): void {
    if (!isLoadMore) {
      super.onResult(result);
      return;
    }
    if (this.isDisposed) return;
    LogUtil.d(`BaseListPageModel onResult() loadMore result: ${describeResult(result)}`);
    if (!result || result.length === 0) return;
    const list = this.dataList;
    const last = list[list.length - 1];
    // Only the first incoming section can join: if the list ends in key 1 and the page holds keys
    // 1 and 2, the items of 1 are appended to the existing section and 2 becomes a new one.
    if (last && last.key === result[0].key) {
      last.items.push(...result[0].items);
      // Drops the merged section from the caller's array, so that the push below does not add its
      // items a second time.
      result.shift();
    }
    list.push(...result);
    this.setSuccessState();
  }
}
