/** The editions' editor pages: the build writes them where the module serves its assets. */
export const WORD_EDITOR_PAGES = [
  { file: "zorvan/word_editor/index.html", edition: "zorvan" },
  { file: "rarizere/word_editor/index.html", edition: "rarizere" },
];
