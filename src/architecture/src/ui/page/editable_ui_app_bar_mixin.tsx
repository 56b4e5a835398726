import type { ReactNode } from "react";
import type { BaseEditableListModel, BaseEditableSectionListModel } from "../../model/checkable_list";
import type { CheckableObject } from "../../model/id_object";
import { ViewState } from "../../model/view_state";
import { UIEditableAppBar } from "../widgets/ui_editable_app_bar";
import type { PageContext } from "./page_context";
import { PageAppBar, PageTextButton } from "./page_frame";
import { type Color, editActionTextColorOf, PageColors, PageTexts } from "./page_style";

export type EditableModel =
  BaseEditableListModel<CheckableObject> | BaseEditableSectionListModel<CheckableObject>;

/** What a page with the edit-mode app bar has; the editable page bases supply it. */
export interface EditableUIAppBar<M extends EditableModel> {
  readonly model: M | null;
  readonly context: PageContext;
  readonly appBarBackgroundColor: Color;
  normalAppBar(context: PageContext, model: M): ReactNode;
  editableAppBar(model: M): ReactNode;
  editModelTitle(model: M): string;
  readonly editModelLeading: ReactNode;
  readonly editModelActions: ReactNode[];
  readonly defaultEditAction: ReactNode;
  readonly defaultEditActionText: string;
  readonly defaultEditActionTextColor: Color;
  showEditMode(model: M): void;
  hideEditMode(model: M): void;
  onEditModeAppBarLeftClick(model: M): void;
  onEditModeAppBarRightClick(model: M): void;
}

/**
 * The edit-mode app bar: entering and leaving edit mode, select all, and the back key,
 * which in edit mode only leaves it. Every change goes through the model.
 */
export const EditableUIAppBarMixin = {
  buildAppBar<M extends EditableModel>(page: EditableUIAppBar<M>, context: PageContext, model: M): ReactNode {
    return (
      <UIEditableAppBar
        editMode={model.viewState === ViewState.EDIT}
        normal={page.normalAppBar(context, model)}
        edit={page.editableAppBar(model)}
      />
    );
  },

  editableAppBar<M extends EditableModel>(page: EditableUIAppBar<M>, model: M): ReactNode {
    return (
      <PageAppBar
        centerTitle
        title={page.editModelTitle(model)}
        backgroundColor={PageColors.transparent}
        toolbarColor={page.appBarBackgroundColor}
        leading={page.editModelLeading}
        actions={page.editModelActions}
      />
    );
  },

  editModelTitle(model: EditableModel): string {
    return PageTexts.editTitle(model.checkedNum);
  },

  editModelActions<M extends EditableModel>(page: EditableUIAppBar<M>): ReactNode[] {
    return [<span key="default-edit-action">{page.defaultEditAction}</span>];
  },

  defaultEditAction<M extends EditableModel>(page: EditableUIAppBar<M>): ReactNode {
    return (
      <PageTextButton
        text={page.defaultEditActionText}
        fontSize={16}
        fontWeight={500}
        textColor={page.defaultEditActionTextColor}
        padding="0 18px"
        enabled
        onTap={() => {
          // The model as it is at the tap, not as it was when the bar was built.
          const model = page.model;
          if (model) page.onEditModeAppBarRightClick(model);
        }}
      />
    );
  },

  defaultEditActionText<M extends EditableModel>(page: EditableUIAppBar<M>): string {
    return page.model?.isCheckAll ? PageTexts.uncheckAll : PageTexts.checkAll;
  },

  defaultEditActionTextColor<M extends EditableModel>(page: EditableUIAppBar<M>): Color {
    return editActionTextColorOf(page.context);
  },

  showEditMode(model: EditableModel): void {
    model.editMode = true;
  },

  hideEditMode(model: EditableModel): void {
    model.clearChecked();
  },

  /** In edit mode the back key only leaves it; otherwise the page's own answer. */
  async onWillPop<M extends EditableModel>(
    page: EditableUIAppBar<M>,
    model: M,
    base: () => Promise<boolean>,
  ): Promise<boolean> {
    if (model.viewState !== ViewState.EDIT) return base();
    page.hideEditMode(model);
    return false;
  },
};
