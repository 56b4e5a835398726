import { ScreenNames } from "../../app_main/screen_names";
import { pageEntry } from "../../platform/navigation";
import { RectifyImagePage } from "./rectify_image_page";

/** The crop editor page. */
export const rectifyScreens = [pageEntry(ScreenNames.rectifyImage, (args) => <RectifyImagePage {...args} />)];
