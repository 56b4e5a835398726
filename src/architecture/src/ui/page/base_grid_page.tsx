/*
 * Lays out a loaded list model as a scrolling grid between a pinned header, headers and footers.
 * Subclasses supply the cells and may replace the other segments, which are empty boxes by
 * default. The refresh controller is told there is no more data each time the content is built.
 */
import type { ReactNode } from "react";
import type { BaseListModel } from "../../model/base_list_model";
import { fixedHeaderSegment, plainSegments } from "./base_list_page";
import { BaseLoadDataPage } from "./base_load_data_page";
import type { PageContext } from "./page_context";
import { PageDimensions } from "./page_style";
import { type PreferredSizeWidget, preferredSize } from "./sliver_app_bar_delegate";
import { CustomScrollView, SliverGrid } from "./slivers";

/**
 * A two-column grid of the model's items plus one trailing cell: `buildGridItem` is asked
 * for the indices 0 to the entry count, the last being the page's extra cell.
 */
export abstract class BaseGridPage<M extends BaseListModel<unknown>> extends BaseLoadDataPage<M> {
  /**
   * The last index equals the entry count and has no item behind it: with 3 entries, index 3 is
   * the extra cell.
   */
  abstract buildGridItem(index: number, model: M): ReactNode;

  buildFixedHeader(_model: M): PreferredSizeWidget {
    return preferredSize(0, <div />);
  }

  buildHeaders(_model: M): ReactNode[] {
    return [<div key="header" />];
  }

  buildFooters(_model: M): ReactNode[] {
    return [<div key="footer" />];
  }

  /**
   * A rejected load ends with loadComplete, so a failure is not shown as the end of the data.
   */
  override onLoadMore(model: M): void {
    void model.loadMore().then(
      (more) => {
        if (more) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
      },
      () => this.refreshController.loadComplete(),
    );
  }

  override buildSuccessView(_context: PageContext, model: M): ReactNode {
    // A grid never loads more by pulling up.
    this.refreshController.loadNoData();
    // Built once and used twice, so the pinned offset and the header segment share one height.
    const fixed = this.buildFixedHeader(model);
    return (
      <CustomScrollView controller={this.listScrollController} pinnedTop={fixed.preferredHeight}>
        {fixedHeaderSegment(fixed)}
        {plainSegments(this.buildHeaders(model), "header")}
        <SliverGrid
          count={model.dataListSize + 1}
          crossAxisCount={PageDimensions.gridColumns}
          mainAxisSpacing={PageDimensions.gridSpacing}
          crossAxisSpacing={PageDimensions.gridSpacing}
          childAspectRatio={PageDimensions.gridAspectRatio}
          builder={(index) => this.buildGridItem(index, model)}
        />
        {plainSegments(this.buildFooters(model), "footer")}
      </CustomScrollView>
    );
  }
}
