import type { ReactNode } from "react";
import type { BaseEditableListModel } from "../../model/checkable_list";
import type { CheckableObject } from "../../model/id_object";
import { BaseGridPage } from "./base_grid_page";
import {
  type EditableBottomNavigationBar,
  EditableBottomNavigationBarMixin,
} from "./editable_bottom_navigation_bar_mixin";
import { type EditableUIAppBar, EditableUIAppBarMixin } from "./editable_ui_app_bar_mixin";
import type { PageContext } from "./page_context";
import type { ToolbarItem } from "./page_frame";
import type { Color } from "./page_style";

/** A grid page with the edit-mode app bar and bottom bar (the record detail's base). */
export abstract class BaseUIEditableGridPage<M extends BaseEditableListModel<CheckableObject>>
  extends BaseGridPage<M>
  implements EditableUIAppBar<M>, EditableBottomNavigationBar<M>
{
  abstract normalAppBar(context: PageContext, model: M): ReactNode;
  abstract get editModelLeading(): ReactNode;
  abstract buildEditModeItems(context: PageContext, model: M): ToolbarItem[];
  abstract onBottomNavigationBarClick(index: number, model: M): void;

  override buildAppBar(context: PageContext, model: M): ReactNode {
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

  onEditModeAppBarLeftClick(model: M): void {
    this.hideEditMode(model);
  }

  onEditModeAppBarRightClick(model: M): void {
    model.checkAll();
  }

  override onWillPop(model: M): Promise<boolean> {
    return EditableUIAppBarMixin.onWillPop(this, model, () => super.onWillPop(model));
  }

  override buildBottomNavigationBar(context: PageContext, model: M): ReactNode {
    return EditableBottomNavigationBarMixin.buildBottomNavigationBar(this, context, model);
  }

  uneditableBottomNavigationBar(_context: PageContext, _model: M): ReactNode {
    return null;
  }

  editableBottomNavigationBar(context: PageContext, model: M): ReactNode {
    return EditableBottomNavigationBarMixin.editableBottomNavigationBar(this, context, model);
  }

  buildEditModeMoreItems(_model: M): ToolbarItem[] {
    return [];
  }

  get bottomBarBackgroundColor(): Color {
    return EditableBottomNavigationBarMixin.bottomBarBackgroundColor(this.context);
  }
}
