/*
 * Draws a model's sections as one scroll view, each section's items under a sticky header. The
 * success view walks the sections in order, between the page's own headers and footers, and turns
 * each into a sliver. Every row then passes through buildListItem, which finds the item within its
 * section and hands it to the subclass.
 */
import type { ReactNode } from "react";
import type { BaseSectionListModel } from "../../model/base_section_list_model";
import type { Section } from "../../model/id_object";
import { BaseListPage, fixedHeaderSegment, type ItemOf, plainSegments } from "./base_list_page";
import type { PageContext } from "./page_context";
import { CustomScrollView, SliverList, SliverStickyHeader } from "./slivers";

/** The item type of a sectioned list model. */
export type SectionItemOf<M> = M extends BaseSectionListModel<infer T> ? T : never;

/** Sections one after the other, each with a header that sticks while its section scrolls. */
export abstract class BaseSectionListPage<M extends BaseSectionListModel<unknown>> extends BaseListPage<M> {
  abstract buildSectionHeader(section: Section<SectionItemOf<M>>, model: M): ReactNode;

  abstract buildSectionListItem(context: PageContext, item: SectionItemOf<M>, model: M): ReactNode;

  /** Fixed: the item at `index` of the section. */
  override buildListItem(context: PageContext, index: number, section: ItemOf<M>, model: M): ReactNode {
    // The third argument is a whole section, since the model's data list holds sections; index
    // counts within that section, not across the page.
    return this.buildSectionListItem(context, (section as Section<SectionItemOf<M>>).items[index], model);
  }

  /** Nothing for a section without items. */
  sectionListWithHeader(section: Section<SectionItemOf<M>>, model: M): ReactNode {
    // The header goes too, and the caller then adds no wrapper.
    if (section.items.length === 0) return null;
    // Throws while the page is not mounted, so call this only during or after the builder's first
    // run.
    const context = this.context;
    return (
      <SliverStickyHeader header={this.buildSectionHeader(section, model)}>
        <SliverList
          count={section.items.length}
          builder={(index) => (
            <>
              <div style={{ flex: "1 1 auto", minHeight: 0 }}>
                {this.buildListItem(context, index, section as ItemOf<M>, model)}
              </div>
              <div />
            </>
          )}
        />
      </SliverStickyHeader>
    );
  }

  override buildSuccessView(context: PageContext, model: M): ReactNode {
    const sections = model.dataList as Section<SectionItemOf<M>>[];
    // Only a list with no sections at all counts as empty. Sections that all lack items still give
    // a scroll view with the page's headers and footers.
    if (sections.length === 0) return this.buildEmptyView(context, model);
    const fixed = this.buildFixedHeader(model);
    return (
      <CustomScrollView controller={this.listScrollController} pinnedTop={fixed.preferredHeight}>
        {fixedHeaderSegment(fixed)}
        {plainSegments(this.buildHeaders(model), "header", true)}
        {sections.map((section, i) => {
          // The key uses the position in the full list: item counts of 2, 0 and 3 give section-0
          // and section-2, so a section keeps its key when one before it becomes empty.
          const segment = this.sectionListWithHeader(section, model);
          // biome-ignore lint/suspicious/noArrayIndexKey: sections are positional; their keys may repeat across pages
          return segment === null ? null : <div key={`section-${i}`}>{segment}</div>;
        })}
        {plainSegments(this.buildFooters(model), "footer", true)}
      </CustomScrollView>
    );
  }
}
