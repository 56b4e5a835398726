export { defaultWordEditType, WordEditorConstants, WordEditType, wordEditTypeText } from "./word_edit_type";
export {
  scriptNumber,
  WordEditorContainerPage,
  type WordEditorContainerPageProps,
} from "./word_editor_container_page";
export { WordEditorImageHelper } from "./word_editor_image_helper";
export { WordEditorJSCommand } from "./word_editor_js_command";
export { exportFileBaseName, WordEditorModel } from "./word_editor_model";
