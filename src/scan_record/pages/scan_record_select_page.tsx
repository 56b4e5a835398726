/*
 * Shows scan records as a plain list and hands the chosen one back to whoever opened the route.
 * The exported component creates a single page object and renders what its build method returns.
 * That object extends the shared list page and supplies the model, the colours, the empty view and
 * the rows. The result leaves only through the navigator's pop, so the opener learns of a choice
 * by awaiting its push.
 */
import { type ReactNode, useState } from "react";
import { cssColor } from "../../architecture/src/ui/color";
import { BaseListPage } from "../../architecture/src/ui/page/base_list_page";
import { LoadingWidget } from "../../architecture/src/ui/page/loading_widget";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import type { Color } from "../../architecture/src/ui/page/page_style";
import { colorGC5, colorGC17 } from "../../architecture/src/ui/themes";
import { ScanRecordSelectModel } from "../models/scan_record_select_model";
import type { ScanRecord } from "../scan_record";
import { ScanRecordItem } from "../widgets/scan_record_item";

class _ScanRecordSelectPage extends BaseListPage<ScanRecordSelectModel> {
  createModel(): ScanRecordSelectModel {
    return new ScanRecordSelectModel();
  }

  override get listen(): boolean {
    return true;
  }

  override backgroundColor(context: PageContext): Color {
    return colorGC17(context);
  }

  /** The opener receives null: nothing was picked. */
  override onBackPressed(context: PageContext): void {
    context.navigator?.pop(null);
  }

  override buildEmptyView(): ReactNode {
    return LoadingWidget.createPageEmptyWidget({
      icon: "assets/doc_scan/empty_document.png",
      iconPackage: null,
      text: "暂无内容",
    });
  }

  /**
   * The click handler sits on the wrapper, so a click inside ScanRecordItem bubbles up and picks
   * the record unless the item stops it. A div has no keyboard activation of its own, hence the
   * tab stop and the explicit Enter handler.
   */
  buildListItem(context: PageContext, _index: number, record: ScanRecord): ReactNode {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the whole row is one target, its link included
      <div
        role="button"
        tabIndex={0}
        data-select-row={record.recordId}
        onClick={() => context.navigator?.pop(record)}
        onKeyDown={(e) => e.key === "Enter" && context.navigator?.pop(record)}
        style={{ background: cssColor(colorGC17(context)), cursor: "pointer" }}
      >
        <ScanRecordItem record={record} sortRule={null} isEditMode={false} />
      </div>
    );
  }

  override buildListDivider(context: PageContext): ReactNode {
    return <div style={{ height: 0.5, background: cssColor(colorGC5(context)) }} />;
  }
}

/** Picks one record: a tap pops the route with it, the back button with nothing. */
export function ScanRecordSelectPage({ title }: { title: string }) {
  // The initialiser runs on the first render only, so the page object and its model survive
  // re-renders. The title is read at that moment; a different title prop later does not reach the
  // existing page.
  const [page] = useState(() => new _ScanRecordSelectPage({ title }));
  return (
    <div data-screen="ScanRecordSelectPage" style={{ height: "100%" }}>
      {page.build()}
    </div>
  );
}
