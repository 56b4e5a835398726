// Small pages over scripted models, for the component tests and the browser flow.
import type { ReactNode } from "react";
import { BaseListModel } from "../../model/base_list_model";
import { BaseEditableListModel, BaseEditableSectionListModel } from "../../model/checkable_list";
import { CheckableObject, type Section } from "../../model/id_object";
import { BaseEditableSectionListPage } from "./base_editable_section_list_page";
import { BaseListPage } from "./base_list_page";
import { BaseUIEditableGridPage } from "./base_ui_editable_grid_page";
import type { PageContext } from "./page_context";
import { PageAppBar, PageBackButton, type ToolbarItem } from "./page_frame";
import { type PreferredSizeWidget, preferredSize } from "./sliver_app_bar_delegate";

/**
 * The name doubles as the id, so two items with the same name are one and the same to lookups by
 * id, such as those in checkedMap.
 */
export class DemoItem extends CheckableObject {
  constructor(
    readonly name: string,
    readonly canCheck = true,
  ) {
    super();
  }

  override get id(): string {
    return this.name;
  }

  override get checkable(): boolean {
    return this.canCheck;
  }
}

/** Loads that the test settles: with data, with null, or as a failure. */
class _Loads<T> {
  private readonly waiting: ((result: T | null | Error) => void)[] = [];
  /**
   * Counts the loads ever started, settled ones included, whereas running counts just those still
   * waiting.
   */
  count = 0;

  /**
   * Calls neither callback itself: both wait in the queue until settle picks this load.
   */
  take(onResult: (result: T | null) => void, onError: () => void): void {
    this.count++;
    // Folds both callbacks into one function of the result. An Error selects onError, which isn't
    // given the error itself; data and null both go to onResult.
    this.waiting.push((result) => (result instanceof Error ? onError() : onResult(result)));
  }

  /** Settles the oldest running load; false when none runs. */
  settle(result: T | null | Error): boolean {
    // The load leaves the queue before its callback runs. A callback that starts another load
    // therefore queues a new one, which this call doesn't settle.
    const next = this.waiting.shift();
    next?.(result);
    return next !== undefined;
  }

  get running(): number {
    return this.waiting.length;
  }
}

export class DemoListModel extends BaseListModel<DemoItem> {
  readonly loads = new _Loads<DemoItem[]>();
  /**
   * A test sets this by hand for the first extra page; filling nextPages alone doesn't change it.
   * After that, loadMoreData keeps it up to date.
   */
  more = false;
  nextPages: DemoItem[][] = [];

  loadData(onResult: (result: DemoItem[] | null) => void): void {
    // The arrow function keeps `this` bound to the model when the queued failure is delivered
    // later.
    this.loads.take(onResult, () => this.onError());
  }

  override get hasMore(): boolean {
    return this.more;
  }

  /**
   * Resolves without a settle call, unlike loadData. With two pages queued, the first call returns
   * page one and leaves more true, the second returns page two and sets it to false, and a further
   * call gives null.
   */
  override async loadMoreData(): Promise<DemoItem[] | null> {
    const page = this.nextPages.shift() ?? null;
    this.more = this.nextPages.length > 0;
    return page;
  }
}

export class DemoEditableListModel extends BaseEditableListModel<DemoItem> {
  readonly loads = new _Loads<DemoItem[]>();

  loadData(onResult: (result: DemoItem[] | null) => void): void {
    this.loads.take(onResult, () => this.onError());
  }
}

export class DemoSectionModel extends BaseEditableSectionListModel<DemoItem> {
  readonly loads = new _Loads<Section<DemoItem>[]>();

  loadData(onResult: (result: Section<DemoItem>[] | null) => void): void {
    this.loads.take(onResult, () => this.onError());
  }
}

export class DemoListPage extends BaseListPage<DemoListModel> {
  /**
   * Passing `make` lets a test supply a model it keeps a reference to, and so settle that model's
   * loads itself.
   */
  constructor(
    readonly make: () => DemoListModel = () => new DemoListModel(),
    readonly options: { itemHeight?: number; title?: string } = {},
  ) {
    super({ title: options.title ?? "List" });
  }

  createModel(): DemoListModel {
    return this.make();
  }

  override get listen(): boolean {
    return true;
  }

  /**
   * Null when the test gives no height. A height of 0 would be passed on as it is, because only
   * null and undefined fall through.
   */
  override get itemHeight(): number | null {
    return this.options.itemHeight ?? null;
  }

  /**
   * The text joins position and name, such as "0:a", so a test can check the order as well as the
   * content.
   */
  buildListItem(_context: PageContext, index: number, item: DemoItem): ReactNode {
    return <div data-item={item.name}>{`${index}:${item.name}`}</div>;
  }

  /**
   * Without the zero margin, the browser's default spacing around a rule would add to the height
   * between rows.
   */
  override buildListDivider(): ReactNode {
    return <hr style={{ margin: 0 }} />;
  }
}

/** The record screens' order: check or uncheck, then enter or leave edit mode by what is left. */
function _check<M extends DemoEditableListModel | DemoSectionModel>(
  model: M,
  item: DemoItem,
  page: { showEditMode(model: M): void; hideEditMode(model: M): void },
) {
  if (model.checkedMap.has(item.id)) model.uncheckItem(item.id);
  else model.checkItem(item);
  // The count is read after the change. Checking the first item makes it 1 and shows edit mode;
  // unchecking that item brings it back to 0 and hides it.
  if (model.checkedNum === 0) page.hideEditMode(model);
  else page.showEditMode(model);
}

export class DemoGridPage extends BaseUIEditableGridPage<DemoEditableListModel> {
  /**
   * Indexes of the pressed toolbar items in order of pressing, repeats included, for a test to
   * read.
   */
  readonly clicks: number[] = [];

  constructor(
    readonly make: () => DemoEditableListModel = () => new DemoEditableListModel(),
    readonly editItems: ToolbarItem[] = [{ text: "删除" }],
  ) {
    super({ title: "Grid" });
  }

  createModel(): DemoEditableListModel {
    return this.make();
  }

  override get listen(): boolean {
    return true;
  }

  normalAppBar(context: PageContext, model: DemoEditableListModel): ReactNode {
    return (
      <PageAppBar
        title={this.title}
        leading={<PageBackButton onPressed={() => this.onBackPressed(context, model)} />}
        backgroundColor={this.appBarBackgroundColor}
      />
    );
  }

  /**
   * The button does nothing while the page has no model. The model is looked up at the click, not
   * when the button is built.
   */
  get editModelLeading(): ReactNode {
    return (
      <button type="button" onClick={() => this.model && this.onEditModeAppBarLeftClick(this.model)}>
        取消
      </button>
    );
  }

  buildGridItem(index: number, model: DemoEditableListModel): ReactNode {
    // The index just past the last item is the extra cell. With three items, indexes 0 to 2 are
    // items and 3 draws the plus sign; returning here keeps getItem from being asked for an item
    // that doesn't exist.
    if (index === model.dataListSize) return <div data-grid-extra="">+</div>;
    const item = model.getItem(index);
    return (
      <button
        type="button"
        data-grid-item={item.name}
        onClick={() => _check(model, item, this)}
        style={{ width: "100%", height: "100%" }}
      >
        {item.name}
        {model.checkedMap.has(item.id) ? " ✓" : ""}
      </button>
    );
  }

  buildEditModeItems(): ToolbarItem[] {
    return this.editItems;
  }

  onBottomNavigationBarClick(index: number): void {
    this.clicks.push(index);
  }
}

export class DemoSectionPage extends BaseEditableSectionListPage<DemoSectionModel> {
  constructor(
    readonly make: () => DemoSectionModel = () => new DemoSectionModel(),
    readonly editItems: ToolbarItem[] = [{ text: "删除" }],
    readonly fixedHeaderHeight = 0,
  ) {
    super({ title: "Sections" });
  }

  createModel(): DemoSectionModel {
    return this.make();
  }

  override get listen(): boolean {
    return true;
  }

  /**
   * At the default height of 0 an empty box is returned in place of the marked one, so a test can
   * tell by data-fixed-header whether the header is drawn.
   */
  override buildFixedHeader(): PreferredSizeWidget {
    return preferredSize(
      this.fixedHeaderHeight,
      this.fixedHeaderHeight > 0 ? (
        <div data-fixed-header="" style={{ height: "100%", background: "#eef" }}>
          fixed
        </div>
      ) : (
        <div />
      ),
    );
  }

  normalAppBar(context: PageContext, model: DemoSectionModel): ReactNode {
    return (
      <PageAppBar
        title={this.title}
        leading={<PageBackButton onPressed={() => this.onBackPressed(context, model)} />}
        backgroundColor={this.appBarBackgroundColor}
      />
    );
  }

  get editModelLeading(): ReactNode {
    return (
      <button type="button" onClick={() => this.model && this.onEditModeAppBarLeftClick(this.model)}>
        取消
      </button>
    );
  }

  /**
   * Fixed at 40 px, with rows of 60 px below, so that positions can be worked out: a header and
   * two rows take up 40 + 2 × 60 = 160 px between them.
   */
  buildSectionHeader(section: Section<DemoItem>): ReactNode {
    return (
      <div data-section-header={section.key} style={{ height: 40, background: "#ddd" }}>
        {section.title}
      </div>
    );
  }

  buildSectionListItem(_context: PageContext, item: DemoItem, model: DemoSectionModel): ReactNode {
    return (
      <button
        type="button"
        data-item={item.name}
        onClick={() => _check(model, item, this)}
        style={{ display: "block", width: "100%", height: 60 }}
      >
        {item.name}
        {model.checkedMap.has(item.id) ? " ✓" : ""}
      </button>
    );
  }

  buildEditModeItems(): ToolbarItem[] {
    return this.editItems;
  }

  /**
   * Presses are dropped here, while the grid page records them.
   */
  onBottomNavigationBarClick(): void {}
}
