import type { RefObject } from "react";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { SimpleAlertDialog } from "../../../architecture/src/ui/widgets/vandrel_dialog";
import type { PreviewInfo } from "../preview/data/preview_info";
import type { PreviewPagerState, PreviewPageTextState } from "../preview/model/doc_scan_preview_model";
import { DocImageListPage, type DocImageListPageState } from "../preview/widgets/doc_image_list_page";
import { DocImagePageText, type DocImagePageTextState } from "../preview/widgets/doc_image_page_text";
import { ProgressSpinner } from "../preview/widgets/progress_spinner";

// What the quick scan's two pages show alike: the page counter, the wait for the first pages
// and the question before a page is deleted.

export function PagesSpinner() {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ProgressSpinner />
    </div>
  );
}

export function PageCounterTitle({
  title,
  textKey,
}: {
  title: string;
  textKey: RefObject<PreviewPageTextState | null>;
}) {
  return (
    <DocImagePageText
      ref={(state: DocImagePageTextState | null) => {
        textKey.current = state;
      }}
      title={title}
    />
  );
}

/** "确认删除该页": the page goes only on "确认删除". */
export function confirmPageDelete(context: WidgetContext, onConfirm: () => void): void {
  new SimpleAlertDialog("确认删除该页", "取消", "确认删除", context, onConfirm, {
    title: "提示",
    minHeight: 90,
  }).show();
}

/** What the pager reads of a page's model and tells it. */
export interface PagerModel {
  readonly previewInfoList: PreviewInfo[];
  curpos: number;
  readonly listPageKey: RefObject<PreviewPagerState | null>;
}

/** The pages in the pager; each page change moves the model's `curpos`. */
export function PagesPager({
  name,
  model,
  scrollable,
  onDelete,
}: {
  name: string;
  model: PagerModel;
  scrollable: boolean;
  onDelete: () => void;
}) {
  return (
    <div data-pages-pager={name} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <DocImageListPage
        ref={(state: DocImageListPageState | null) => {
          model.listPageKey.current = state;
        }}
        pages={model.previewInfoList}
        currentIndex={model.curpos}
        onPageChanged={(index) => {
          model.curpos = index;
        }}
        deleteEnable={model.previewInfoList.length >= 2 && scrollable}
        onDelete={onDelete}
        scrollable={scrollable}
      />
    </div>
  );
}
