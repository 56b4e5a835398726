import type { ReactNode } from "react";
import { Styles } from "../../../../app_styles/styles";
import { ViewState } from "../../model/view_state";
import type { EditableModel } from "./editable_ui_app_bar_mixin";
import type { PageContext } from "./page_context";
import { PageBottomToolbar, type ToolbarItem } from "./page_frame";
import type { Color } from "./page_style";

/** What a page with the edit-mode bottom bar has; the editable page bases supply it. */
export interface EditableBottomNavigationBar<M extends EditableModel> {
  uneditableBottomNavigationBar(context: PageContext, model: M): ReactNode;
  editableBottomNavigationBar(context: PageContext, model: M): ReactNode;
  buildEditModeItems(context: PageContext, model: M): ToolbarItem[];
  buildEditModeMoreItems(model: M): ToolbarItem[];
  onBottomNavigationBarClick(index: number, model: M): void;
  readonly bottomBarBackgroundColor: Color;
}

/** The action toolbar shown while editing; no bar at all when there are no items. */
export const EditableBottomNavigationBarMixin = {
  buildBottomNavigationBar<M extends EditableModel>(
    page: EditableBottomNavigationBar<M>,
    context: PageContext,
    model: M,
  ): ReactNode {
    return model.viewState === ViewState.EDIT
      ? page.editableBottomNavigationBar(context, model)
      : page.uneditableBottomNavigationBar(context, model);
  },

  editableBottomNavigationBar<M extends EditableModel>(
    page: EditableBottomNavigationBar<M>,
    context: PageContext,
    model: M,
  ): ReactNode {
    const items = page.buildEditModeItems(context, model);
    const moreItems = page.buildEditModeMoreItems(model);
    if (items.length === 0 && moreItems.length === 0) return null;
    return (
      <PageBottomToolbar
        items={items}
        moreItems={moreItems}
        backgroundColor={page.bottomBarBackgroundColor}
        paddingTop={11}
        paddingBottom={14}
        onClick={(index) => {
          // The more cell and its sheet rows number past the bar's items: not bar clicks.
          if (index < items.length) page.onBottomNavigationBarClick(index, model);
        }}
      />
    );
  },

  bottomBarBackgroundColor(context: PageContext): Color {
    return Styles.colors.bottomBarBackgroundColor(context);
  },
};
