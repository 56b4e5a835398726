export { AppendImageSheetDialog } from "./append_image_sheet_dialog";
export { AppendScanView } from "./append_scan_view";
export { bottomBarAnimationMs, canAdjustParameters, filterPannelHeight } from "./bottom_edit_area";
export { CropTip, type CropTipHost, cropActionTipKey, cropTipDurationMs } from "./crop_tip";
export {
  DocCommonBottomBar,
  type DocCommonBottomBarProps,
  docCommonBottomBarHeight,
} from "./doc_common_bottom_bar";
export {
  DocImageBottomBar,
  type DocImageBottomBarProps,
  type DocImageBottomBarState,
} from "./doc_image_bottom_bar";
export {
  ActionAiTranslate,
  ActionCrop,
  ActionExtract,
  ActionFilter,
  ActionReShoot,
  ActionToWord,
  ActionWaterMark,
  ActionWipeWrite,
  actionButtonWidth,
  actionMaxWidth,
  actionMinWidth,
  DocScanImageEditAction,
  type DocScanImageEditActionProps,
} from "./doc_scan_image_edit_action";
export type {
  BottomBarModel,
  PreviewEditHost,
  PreviewScreenHost,
  PreviewTranslateSource,
} from "./preview_edit_host";
export {
  DocScanPreviewMoreAction,
  type PreviewMoreActionProps,
  ZorvanDocScanPreviewMoreAction,
} from "./preview_more_action";
export {
  type PreviewActionsEngine,
  PreviewPageActions,
  textRecognitionPageName,
} from "./preview_page_actions";
export { getToPdfEvqSource } from "./scan_evq_statistic";
