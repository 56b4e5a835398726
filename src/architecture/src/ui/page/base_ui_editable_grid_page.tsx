import type { ReactNode } from "react";
import type { BaseEditableListModel } from "../../model/checkable_list";
import type { CheckableObject } from "../../model/id_object";
import { BaseGridPage } from "./base_grid_page";
import { type EditableListPage, installEditableListPage } from "./editable_list_page";
import type { PageContext } from "./page_context";
import type { ToolbarItem } from "./page_frame";

/** A grid page with the edit-mode app bar and bottom bar (the record detail's base). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its shared members are installed just below
export abstract class BaseUIEditableGridPage<
  M extends BaseEditableListModel<CheckableObject>,
> extends BaseGridPage<M> {
  abstract normalAppBar(context: PageContext, model: M): ReactNode;
  abstract get editModelLeading(): ReactNode;
  abstract buildEditModeItems(context: PageContext, model: M): ToolbarItem[];
  abstract onBottomNavigationBarClick(index: number, model: M): void;
}

export interface BaseUIEditableGridPage<M extends BaseEditableListModel<CheckableObject>>
  extends EditableListPage<M> {}
installEditableListPage(BaseUIEditableGridPage);
