import { ScreenNames } from "../../app_main/screen_names";
import { pageEntry } from "../../platform/navigation";
import { PDFPreviewPage } from "./pdf_preview_page";

/** The PDF preview. */
export const pdfPreviewScreens = [pageEntry(ScreenNames.pdfPreview, (args) => <PDFPreviewPage {...args} />)];
