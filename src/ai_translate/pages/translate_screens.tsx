import { ScreenNames } from "../../app_main/screen_names";
import { pageEntry } from "../../platform/navigation";
import { ChooseLanguageDialogPage } from "./choose_language_dialog_page";
import { EditSourceTextPage } from "./edit_source_text_page";
import { TranslateProofreadPage } from "./translate_proofread_page";
import { TranslateResultPage } from "./translate_result_page";

/** The translation screens. */
export const translateScreens = [
  pageEntry(ScreenNames.translateResult, (args) => <TranslateResultPage {...args} />),
  pageEntry(ScreenNames.translateProofread, (args) => <TranslateProofreadPage {...args} />),
  pageEntry(ScreenNames.editSourceText, (args) => <EditSourceTextPage {...args} />),
  pageEntry(ScreenNames.chooseLanguageDialog, (args) => <ChooseLanguageDialogPage {...args} />),
];
