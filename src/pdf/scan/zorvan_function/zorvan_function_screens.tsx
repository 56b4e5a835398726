import { ScreenNames } from "../../../app_main/screen_names";
import { pageEntry } from "../../../platform/navigation";
import { ZorvanFunctionPage } from "./zorvan_function_page";
import { ZorvanImageEditPage } from "./zorvan_image_edit_page";

/** The quick scan's function page and its image editor. */
export const zorvanFunctionScreens = [
  pageEntry(ScreenNames.zorvanFunction, (args) => <ZorvanFunctionPage {...args} />),
  pageEntry(ScreenNames.zorvanImageEdit, (args) => <ZorvanImageEditPage {...args} />),
];
