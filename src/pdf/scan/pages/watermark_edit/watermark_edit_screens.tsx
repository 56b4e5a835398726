import { ScreenNames } from "../../../../app_main/screen_names";
import { pageEntry } from "../../../../platform/navigation";
import { WatermarkEditPage } from "./watermark_edit_page";

/** The watermark editor. */
export const watermarkEditScreens = [
  pageEntry(ScreenNames.watermarkEdit, (args) => <WatermarkEditPage {...args} />),
];
