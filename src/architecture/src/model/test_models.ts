/*
 * Supplies small concrete list models and a checkable item for the model tests. The models answer
 * `loadData` at once from `first`, so a test sets that field before it starts or retries a load.
 */
import { BaseListModel } from "./base_list_model";
import { BaseSectionListModel } from "./base_section_list_model";
import { BaseEditableListModel, BaseEditableSectionListModel } from "./checkable_list";
import { CheckableObject, type Section } from "./id_object";

/** A checkable test item with a readable id. */
export class Entry extends CheckableObject {
  constructor(
    readonly name: string,
    readonly canCheck = true,
  ) {
    super();
  }

  /**
   * The checked map is keyed by this id, so entries that are to be checked separately need
   * different names.
   */
  override get id(): string {
    return this.name;
  }

  override get checkable(): boolean {
    return this.canCheck;
  }

  override toString(): string {
    return this.name;
  }
}

/** Pages handed out in order by `loadMoreData`; `first` answers `loadData`. */
export class PagedList extends BaseListModel<string> {
  first: string[] | null = [];
  pages: (string[] | null)[] = [];
  more = true;

  loadData(onResult: (result: string[] | null) => void): void {
    onResult(this.first);
  }

  override get hasMore(): boolean {
    return this.more;
  }

  override async loadMoreData(): Promise<string[] | null> {
    // Gives up one microtask before touching the queue, so a caller can see the state while the
    // page is still pending.
    await Promise.resolve();
    // A null queued as a page and an exhausted queue both come out as null.
    const page = this.pages.shift() ?? null;
    // Turns false as the last page is taken: with two pages, `hasMore` is still true after the
    // first call and false after the second.
    if (this.pages.length === 0) this.more = false;
    return page;
  }
}

export class SectionList extends BaseSectionListModel<string> {
  first: Section<string>[] = [];
  loadData(onResult: (result: Section<string>[] | null) => void): void {
    onResult(this.first);
  }
}

export class EditableList extends BaseEditableListModel<Entry> {
  first: Entry[] = [];
  loadData(onResult: (result: Entry[] | null) => void): void {
    onResult(this.first);
  }
}

export class EditableSections extends BaseEditableSectionListModel<Entry> {
  first: Section<Entry>[] = [];
  loadData(onResult: (result: Section<Entry>[] | null) => void): void {
    onResult(this.first);
  }
}
