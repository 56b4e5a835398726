export { ExportPdfStatistic } from "./export_pdf_statistic";
export {
  RariZereNavigationBar,
  VandrelNavigationBar,
  ZorvanBottomStrip,
  ZorvanNavigationBar,
} from "./pdf_preview_bottom_bars";
export {
  PDF_PREVIEW_EVQ_PAGE,
  PdfPreviewFlows,
  type PdfPreviewFlowUi,
  sharePdfFile,
} from "./pdf_preview_flows";
export {
  hostComposeSteps,
  type ImageSizeReader,
  PDFPreviewModel,
  type PDFPreviewModelOptions,
  type PdfComposeSteps,
  type PixelSize,
} from "./pdf_preview_model";
export {
  A4_RATIO,
  a4ImageBox,
  PDFPreviewPage,
  type PDFPreviewPageProps,
  sheetHeight,
} from "./pdf_preview_page";
export { pushPdfPreview } from "./pdf_preview_route";
