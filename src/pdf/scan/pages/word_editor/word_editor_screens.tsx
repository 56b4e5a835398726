import { ScreenNames } from "../../../../app_main/screen_names";
import { pageEntry } from "../../../../platform/navigation";
import { WordEditorContainerPage } from "./word_editor_container_page";

/** The Word editor page. */
export const wordEditorScreens = [
  pageEntry(ScreenNames.wordEditorContainer, (args) => <WordEditorContainerPage {...args} />),
];
