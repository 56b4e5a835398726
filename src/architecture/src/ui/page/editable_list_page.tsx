/*
 * Shares one set of edit-mode members among page classes that have different list bases. The
 * members are thin delegates that pass the page itself to two mixin objects, so the mixins call
 * back into the page and pick up subclass overrides. Installing copies the members onto a class's
 * prototype; onWillPop is built separately, because its fallback depends on that class's parent.
 */
import type { ReactNode } from "react";
import {
  type EditableBottomNavigationBar,
  EditableBottomNavigationBarMixin,
} from "./editable_bottom_navigation_bar_mixin";
import {
  type EditableModel,
  type EditableUIAppBar,
  EditableUIAppBarMixin,
} from "./editable_ui_app_bar_mixin";
import type { PageContext } from "./page_context";
import type { ToolbarItem } from "./page_frame";
import type { Color } from "./page_style";

/** What an editable list base adds to its list base: the edit-mode app bar and bottom bar. */
export interface EditableListPage<M extends EditableModel>
  extends EditableUIAppBar<M>,
    EditableBottomNavigationBar<M> {
  buildAppBar(context: PageContext, model: M): ReactNode;
  buildBottomNavigationBar(context: PageContext, model: M): ReactNode;
  onWillPop(model: M): Promise<boolean>;
}

/**
 * The members, written once. The editable bases extend different list bases (a sectioned list,
 * a grid), so these are installed on each base's prototype rather than inherited.
 */
abstract class _EditableListMembers<M extends EditableModel> implements EditableListPage<M> {
  /**
   * The abstract members exist for the type checker only. They leave nothing on the prototype, so
   * nothing is copied for them and the page must have its own.
   */
  abstract readonly model: M | null;
  abstract readonly context: PageContext;
  abstract readonly appBarBackgroundColor: Color;
  abstract normalAppBar(context: PageContext, model: M): ReactNode;
  abstract readonly editModelLeading: ReactNode;
  abstract buildEditModeItems(context: PageContext, model: M): ToolbarItem[];
  abstract onBottomNavigationBarClick(index: number, model: M): void;
  abstract onWillPop(model: M): Promise<boolean>;

  buildAppBar(context: PageContext, model: M): ReactNode {
    return EditableUIAppBarMixin.buildAppBar(this, context, model);
  }

  editableAppBar(model: M): ReactNode {
    return EditableUIAppBarMixin.editableAppBar(this, model);
  }

  editModelTitle(model: M): string {
    return EditableUIAppBarMixin.editModelTitle(model);
  }

  get editModelActions(): ReactNode[] {
    return EditableUIAppBarMixin.editModelActions(this);
  }

  get defaultEditAction(): ReactNode {
    return EditableUIAppBarMixin.defaultEditAction(this);
  }

  get defaultEditActionText(): string {
    return EditableUIAppBarMixin.defaultEditActionText(this);
  }

  get defaultEditActionTextColor(): Color {
    return EditableUIAppBarMixin.defaultEditActionTextColor(this);
  }

  showEditMode(model: M): void {
    EditableUIAppBarMixin.showEditMode(model);
  }

  hideEditMode(model: M): void {
    EditableUIAppBarMixin.hideEditMode(model);
  }

  /**
   * Goes through the page's hideEditMode, so overriding that one also changes what the left button
   * does.
   */
  onEditModeAppBarLeftClick(model: M): void {
    this.hideEditMode(model);
  }

  onEditModeAppBarRightClick(model: M): void {
    model.checkAll();
  }

  buildBottomNavigationBar(context: PageContext, model: M): ReactNode {
    return EditableBottomNavigationBarMixin.buildBottomNavigationBar(this, context, model);
  }

  uneditableBottomNavigationBar(_context: PageContext, _model: M): ReactNode {
    return null;
  }

  editableBottomNavigationBar(context: PageContext, model: M): ReactNode {
    return EditableBottomNavigationBarMixin.editableBottomNavigationBar(this, context, model);
  }

  /**
   * If buildEditModeItems is empty as well, no bar is shown in edit mode.
   */
  buildEditModeMoreItems(_model: M): ToolbarItem[] {
    return [];
  }

  /**
   * Reads the page's context, which throws while the page is not mounted.
   */
  get bottomBarBackgroundColor(): Color {
    return EditableBottomNavigationBarMixin.bottomBarBackgroundColor(this.context);
  }
}

/** Gives `page` (an editable base) the shared members; back in normal mode it pops as its list base does. */
export function installEditableListPage(page: abstract new (...args: never[]) => object): void {
  const target = page.prototype as object;
  // The parent prototype, for example BaseGridPage's for BaseUIEditableGridPage. It is looked up
  // once, at install time.
  const listBase = Object.getPrototypeOf(target) as { onWillPop(model: EditableModel): Promise<boolean> };
  const members = _EditableListMembers.prototype;
  // Class methods and accessors are not enumerable, so Object.keys would find none of them.
  for (const key of Object.getOwnPropertyNames(members)) {
    if (key === "constructor") continue;
    // Copying the descriptor keeps getters as getters; reading members[key] would run them at
    // once, with the prototype as this. A member of the same name declared directly on the target
    // is replaced, while subclasses can still override it.
    Object.defineProperty(target, key, Object.getOwnPropertyDescriptor(members, key)!);
  }
  Object.defineProperty(target, "onWillPop", {
    configurable: true,
    writable: true,
    value(this: EditableListPage<EditableModel>, model: EditableModel): Promise<boolean> {
      // Uses the saved parent method, since this.onWillPop would lead back here without end. The
      // call passes the page as this, so the parent's version still acts on the page.
      return EditableUIAppBarMixin.onWillPop(this, model, () => listBase.onWillPop.call(this, model));
    },
  });
}
