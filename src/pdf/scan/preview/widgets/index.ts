export {
  BottomEditControllerBar,
  type BottomEditControllerBarProps,
  editToolbarHeight,
} from "./bottom_edit_controller_bar";
export {
  type Axis,
  DocImageListPage,
  type DocImageListPageProps,
  type DocImageListPageState,
  pageKeyOf,
  settlePage,
} from "./doc_image_list_page";
export {
  DocImagePageText,
  type DocImagePageTextProps,
  type DocImagePageTextState,
} from "./doc_image_page_text";
export { DocImagePreview, type DocImagePreviewProps } from "./doc_image_preview";
export { DocImageView, type DocImageViewProps, deleteButtonOpacity } from "./doc_image_view";
export {
  DocLoadingDialog,
  type DocLoadingDialogContext,
  DocProcessIndicator,
  type DocProcessIndicatorState,
  progressAfter,
} from "./doc_loading_dialog";
export {
  imageViewLayoutId,
  LayoutDelegate,
  type LayoutRect,
  type LayoutSize,
  lottieLayoutId,
} from "./layout_delegate";
export {
  certSizeOf,
  type PreviewBox,
  type PreviewLayout,
  type PreviewPainter,
  PreviewView,
  type PreviewViewProps,
  previewLayout,
  setPreviewPainter,
} from "./preview_view";
export {
  ScalableScrollWidgetWrapper,
  type ScalableScrollWidgetWrapperProps,
} from "./scalable_scroll_widget_wrapper";
export { pageAtOffset, ScanPageNumWidget, type ScanPageNumWidgetProps } from "./scan_page_num_widget";
export {
  indicatorPageNumber,
  type PageAnimator,
  ScanPageViewIndicator,
  type ScanPageViewIndicatorProps,
} from "./scan_page_view_indicator";
