import type { ReactNode } from "react";
import type { BaseEditableSectionListModel } from "../../model/checkable_list";
import type { CheckableObject } from "../../model/id_object";
import { BaseSectionListPage } from "./base_section_list_page";
import { type EditableListPage, installEditableListPage } from "./editable_list_page";
import type { PageContext } from "./page_context";
import type { ToolbarItem } from "./page_frame";

/** A sectioned list page with the edit-mode app bar and bottom bar (the record list's base). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its shared members are installed just below
export abstract class BaseEditableSectionListPage<
  M extends BaseEditableSectionListModel<CheckableObject>,
> extends BaseSectionListPage<M> {
  abstract normalAppBar(context: PageContext, model: M): ReactNode;
  abstract get editModelLeading(): ReactNode;
  abstract buildEditModeItems(context: PageContext, model: M): ToolbarItem[];
  abstract onBottomNavigationBarClick(index: number, model: M): void;
}

export interface BaseEditableSectionListPage<M extends BaseEditableSectionListModel<CheckableObject>>
  extends EditableListPage<M> {}
installEditableListPage(BaseEditableSectionListPage);
