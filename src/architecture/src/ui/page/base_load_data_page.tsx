/*
 * Turns a load model's view state into a page body. Each build picks the loading, empty, failed or
 * success view, settles the refresh controller to match, then wraps the view in a SmartRefresher.
 * Gestures travel the other way: a pull reaches the model's retry, and the state that results ends
 * the refresh on a later build. That build happens only if the page rebuilds on notifications, and
 * BasePage leaves listen false.
 */
import type { ReactNode } from "react";
import type { BaseLoadDataModel } from "../../model/base_load_data_model";
import { ViewState } from "../../model/view_state";
import { BasePage } from "./base_page";
import { LoadingWidget } from "./loading_widget";
import type { PageContext } from "./page_context";
import { RefreshController } from "./refresh_controller";
import { ScrollController } from "./scroll_controller";
import { SmartRefresher } from "./smart_refresher";

const _failedIcon = (
  <span
    aria-hidden="true"
    style={{
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      width: 20,
      height: 20,
      borderRadius: "50%",
      background: "#9e9e9e",
      color: "#fff",
      fontSize: 14,
      fontWeight: 700,
    }}
  >
    !
  </span>
);

/** A page that shows its model's view state: loading, empty, failed or content, with pull to refresh. */
export abstract class BaseLoadDataPage<M extends BaseLoadDataModel<unknown>> extends BasePage<M> {
  /**
   * Made once per page object, not per build, so a pull in progress survives rebuilds.
   */
  readonly refreshController = new RefreshController({ initialRefresh: false });
  readonly listScrollController = new ScrollController();
  readonly headerLoadingWidget: ReactNode = LoadingWidget.createListHeaderLoadingWidget();

  /**
   * The builder calls this before it disposes the model. A subclass that overrides it must call
   * super.dispose(), or both controllers stay undisposed.
   */
  override dispose(): void {
    this.refreshController.dispose();
    this.listScrollController.dispose();
  }

  override buildBody(context: PageContext, model: M): ReactNode {
    const state = model.viewState;
    const refreshing = this.refreshController.isRefreshing;
    const shown =
      state === ViewState.EMPTY ||
      state === ViewState.SUCCESS ||
      state === ViewState.EDIT ||
      state === ViewState.ERROR;
    // Without a pull, BUSY fills the page with the loading view, while NORMAL draws nothing.
    if (!shown && !refreshing) {
      return state === ViewState.BUSY ? this.buildLoadingView(model) : null;
    }
    let content: ReactNode;
    if (shown) {
      this.refreshController.loadComplete();
      if (state === ViewState.EMPTY) {
        // Comes after loadComplete, so the footer ends as having no more data.
        this.refreshController.loadNoData();
        this.refreshController.refreshCompleted();
        content = this.buildEmptyView(context, model);
      } else if (state === ViewState.ERROR) {
        this.refreshController.loadNoData();
        this.refreshController.refreshFailed();
        content = this.buildFailedView(model);
      } else {
        // SUCCESS and EDIT both land here. The reset undoes an earlier loadNoData: after ERROR, a
        // retry that ends in SUCCESS lets the footer load again.
        this.refreshController.resetNoData();
        this.refreshController.refreshCompleted();
        content = this.buildSuccessView(context, model);
      }
    } else {
      // A pulled reload is running: the previous content stays under the refreshing header.
      const last = model.lastViewState;
      // Any last state other than EMPTY or ERROR falls through to the success view, so
      // buildSuccessView can run while the model is still loading.
      if (last === ViewState.EMPTY) content = this.buildEmptyView(context, model);
      else if (last === ViewState.ERROR) content = this.buildFailedView(model);
      else content = this.buildSuccessView(context, model);
    }
    return (
      <SmartRefresher
        controller={this.refreshController}
        enablePullDown={this.enableRefresh(model)}
        enablePullUp={this.enableLoadMore}
        onRefresh={() => this.onRefresh(model)}
        onLoading={() => this.onLoadMore(model)}
        headerIcon={this.headerLoadingWidget}
        failedIcon={_failedIcon}
        footerIcon={this.headerLoadingWidget}
      >
        {content}
      </SmartRefresher>
    );
  }

  buildLoadingView(_model: M): ReactNode {
    return LoadingWidget.createPageLoadingWidget();
  }

  buildEmptyView(_context: PageContext, model: M): ReactNode {
    return LoadingWidget.createPageEmptyWidget({ onRefresh: () => model.retry() });
  }

  buildFailedView(model: M): ReactNode {
    return LoadingWidget.createPageFailWidget(() => model.retry());
  }

  abstract buildSuccessView(context: PageContext, model: M): ReactNode;

  enableRefresh(_model: M): boolean {
    return true;
  }

  get enableLoadMore(): boolean {
    return true;
  }

  /**
   * Only starts the reload; buildBody completes the refresh once the state settles. An override
   * must also bring the model to a settled state or complete the controller itself.
   */
  onRefresh(model: M): void {
    model.retry();
  }

  /** Paging layouts load the next page here; the footer has nothing to load by default. */
  onLoadMore(_model: M): void {
    this.refreshController.loadComplete();
  }
}
