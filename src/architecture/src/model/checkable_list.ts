import { BaseListModel } from "./base_list_model";
import { BaseSectionListModel } from "./base_section_list_model";
import type { CheckableObject, Section } from "./id_object";
import { ViewState } from "./view_state";

// biome-ignore lint/suspicious/noExplicitAny: a mixin base is any list model
type _ListModelClass = abstract new (...args: any[]) => BaseListModel<any>;

/**
 * Edit (multi-select) mode over a list model. `checkedMap` is the one record of what is
 * checked; the check operations do not notify, entering and leaving edit mode does.
 */
function CheckableList<TBase extends _ListModelClass>(Base: TBase) {
  abstract class Checkable extends Base {
    /** The edit mode last asked for through `editMode`. */
    editModeFlag = false;
    isCheckAll = false;
    readonly checkedMap = new Map<string, CheckableObject>();

    /** On exactly in the `EDIT` state, whatever was last asked. */
    get editMode(): boolean {
      return this.viewState === ViewState.EDIT;
    }

    set editMode(value: boolean) {
      this.editModeFlag = value;
      if (value) this.setState(ViewState.EDIT);
      else this.setState(this.dataList.length === 0 ? ViewState.EMPTY : ViewState.SUCCESS);
    }

    /** A reload or a new page returns to edit mode when it was on. */
    override setSuccessState(): void {
      this.editMode = this.editModeFlag;
    }

    /** Every item that may be checked, across sections for a sectioned list, in list order. */
    checkableItems(): CheckableObject[] {
      const items: CheckableObject[] =
        this instanceof BaseSectionListModel
          ? (this.dataList as Section<CheckableObject>[]).flatMap((section) => section.items)
          : (this.dataList as CheckableObject[]);
      return items.filter((item) => item.checkable);
    }

    checkItem(item: CheckableObject): void {
      if (item.checkable) this.checkedMap.set(item.id, item);
      this.isCheckAll = this.checkedMap.size === this.checkableItems().length;
    }

    uncheckItem(id: string): void {
      this.checkedMap.delete(id);
      this.isCheckAll = false;
    }

    /** Toggles select all; only checkable items are checked. */
    checkAll(): void {
      this.isCheckAll = !this.isCheckAll;
      this.checkedMap.clear();
      if (this.isCheckAll) {
        for (const item of this.checkableItems()) this.checkedMap.set(item.id, item);
      }
      this.setSuccessState();
    }

    /** Clears every check; leaves edit mode (and notifies) unless told to stay. */
    clearChecked(leaveEditMode = true): void {
      this.isCheckAll = false;
      this.checkedMap.clear();
      if (leaveEditMode) this.editMode = false;
    }

    get checkedIds(): string[] {
      return [...this.checkedMap.keys()];
    }

    get checkedNum(): number {
      return this.checkedMap.size;
    }

    get checkedList(): CheckableObject[] {
      return [...this.checkedMap.values()];
    }

    override dispose(): void {
      this.clearChecked(false);
      super.dispose();
    }
  }
  return Checkable;
}

// The bases without their type parameter: a mixin cannot carry one through.
const _CheckableListModel = CheckableList(BaseListModel as _ListModelClass);
const _CheckableSectionListModel = CheckableList(BaseSectionListModel as _ListModelClass);

/** A list model with edit mode and check marks. */
export abstract class BaseEditableListModel<T extends CheckableObject> extends _CheckableListModel {
  declare data: T[] | null;

  override get dataList(): T[] {
    return super.dataList;
  }

  override set dataList(list: T[]) {
    super.dataList = list;
  }

  override getItem(index: number): T {
    return super.getItem(index);
  }

  override get checkedList(): T[] {
    return super.checkedList as T[];
  }

  abstract override loadData(onResult: (result: T[] | null) => void): void;

  override loadMoreData(): Promise<T[] | null> {
    return super.loadMoreData();
  }

  override onResult(result: T[] | null, isLoadMore = false): void {
    super.onResult(result, isLoadMore);
  }
}

/** A sectioned list model with edit mode; the sections themselves are never checked. */
export abstract class BaseEditableSectionListModel<
  T extends CheckableObject,
> extends _CheckableSectionListModel {
  declare data: Section<T>[] | null;

  override get dataList(): Section<T>[] {
    return super.dataList;
  }

  override set dataList(list: Section<T>[]) {
    super.dataList = list;
  }

  override getItem(index: number): Section<T> {
    return super.getItem(index);
  }

  override get checkedList(): T[] {
    return super.checkedList as T[];
  }

  abstract override loadData(onResult: (result: Section<T>[] | null) => void): void;

  override loadMoreData(): Promise<Section<T>[] | null> {
    return super.loadMoreData();
  }

  override onResult(result: Section<T>[] | null, isLoadMore = false): void {
    super.onResult(result, isLoadMore);
  }
}
