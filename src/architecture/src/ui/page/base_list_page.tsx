import { isValidElement, type ReactNode } from "react";
import type { BaseListModel } from "../../model/base_list_model";
import { BaseLoadDataPage } from "./base_load_data_page";
import type { PageContext } from "./page_context";
import { type PreferredSizeWidget, preferredSize, SliverAppBarDelegate } from "./sliver_app_bar_delegate";
import { CustomScrollView, SliverList, SliverPersistentHeader, SliverToBoxAdapter } from "./slivers";

/** The item type of a list model. */
export type ItemOf<M> = M extends BaseListModel<infer T> ? T : never;

/** The segment order of the list layouts: pinned fixed header, headers, content, footers. */
export function fixedHeaderSegment(header: PreferredSizeWidget): ReactNode {
  return (
    <SliverPersistentHeader
      key="fixed-header"
      pinned
      delegate={new SliverAppBarDelegate(header.preferredHeight, header.preferredHeight, header.child)}
    />
  );
}

/** Wraps a widget in a plain segment unless it already is a pinned header segment. */
function asSegment(widget: ReactNode, key: string): ReactNode {
  if (isValidElement(widget) && widget.type === SliverPersistentHeader) return widget;
  return <SliverToBoxAdapter key={key}>{widget}</SliverToBoxAdapter>;
}

/** Each widget in a plain segment; `keepPinned` leaves pinned header segments as they are. */
export function plainSegments(widgets: ReactNode[], prefix: string, keepPinned = false): ReactNode[] {
  const segments: ReactNode[] = [];
  // Headers and footers are positional: their place is their identity.
  for (let i = 0; i < widgets.length; i++) {
    const key = `${prefix}-${i}`;
    segments.push(
      keepPinned ? (
        asSegment(widgets[i], key)
      ) : (
        <SliverToBoxAdapter key={key}>{widgets[i]}</SliverToBoxAdapter>
      ),
    );
  }
  return segments;
}

/** A list of the model's items with a pinned fixed header, headers and footers. */
export abstract class BaseListPage<M extends BaseListModel<unknown>> extends BaseLoadDataPage<M> {
  abstract buildListItem(context: PageContext, index: number, item: ItemOf<M>, model: M): ReactNode;

  buildListDivider(_context: PageContext, _item: ItemOf<M>, _model: M): ReactNode {
    return null;
  }

  /** A fixed height for every cell; cells size themselves without one. */
  get itemHeight(): number | null {
    return null;
  }

  buildFixedHeader(_model: M): PreferredSizeWidget {
    return preferredSize(0, <div />);
  }

  buildHeaders(_model: M): ReactNode[] {
    return [];
  }

  buildFooters(_model: M): ReactNode[] {
    return [];
  }

  override onLoadMore(model: M): void {
    void model.loadMore().then(
      (more) => {
        if (more) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
      },
      () => this.refreshController.loadComplete(),
    );
  }

  override buildSuccessView(context: PageContext, model: M): ReactNode {
    if (model.hasMore !== true) this.refreshController.loadNoData();
    const fixed = this.buildFixedHeader(model);
    return (
      <CustomScrollView controller={this.listScrollController} pinnedTop={fixed.preferredHeight}>
        {fixedHeaderSegment(fixed)}
        {plainSegments(this.buildHeaders(model), "header")}
        <SliverList
          count={model.dataListSize}
          itemExtent={this.itemHeight}
          builder={(index) => {
            const item = model.getItem(index) as ItemOf<M>;
            return (
              <>
                <div style={{ flex: "1 1 auto", minHeight: 0 }}>
                  {this.buildListItem(context, index, item, model)}
                </div>
                {this.buildListDivider(context, item, model)}
              </>
            );
          }}
        />
        {plainSegments(this.buildFooters(model), "footer")}
      </CustomScrollView>
    );
  }
}
