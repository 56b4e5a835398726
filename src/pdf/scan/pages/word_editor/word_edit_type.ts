import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategory } from "../../../../environment/scan_category";

/** The editor's target; the page receives the ordinal (word 0, excel 1) as "type". */
export enum WordEditType {
  word = 0,
  excel = 1,
}

export function wordEditTypeText(type: WordEditType): string {
  return `WordEditType.${WordEditType[type]}`;
}

/** Excel for the photo-to-table category, Word for every other. */
export function defaultWordEditType(category: number): WordEditType {
  return category === ScanCategory.photoToTable ? WordEditType.excel : WordEditType.word;
}

export const WordEditorConstants = {
  get wordEditorlocalHtmlPath(): string {
    return BusinessEnvironment.type === BusinessType.zorvan
      ? "assets/zorvan/word_editor/index.html"
      : "assets/rarizere/word_editor/index.html";
  },
};
