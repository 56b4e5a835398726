// A working argument map for each route the launcher offers. "$PHOTO1" and "$PHOTO2" stand for
// the paths of the stand-in album's first two photos, which the launcher fills in.
const translatedPages = {
  source_lan: "en",
  target_lan: "zh",
  page_info: [
    { source_path: "$PHOTO1", trans_key: "0", original_text: "scan page", translate_text: "扫描 页面" },
    { source_path: "$PHOTO2", trans_key: "1", original_text: "invoice total", translate_text: "发票 总计" },
  ],
};

export const routeExamples = {
  "/channel": {},
  "/vandrel/doc_scan_list": { from: "home" },
  "/vandrel/doc_scan": { doc_scan_category: 0, doc_scan_params: ["$PHOTO1", "$PHOTO2"], from: "home" },
  "/vandrel/zorvan_function": { doc_scan_category: 0, doc_scan_params: ["$PHOTO1"], from: "home" },
  "/vandrel/doc_scan/record_detail": { recordId: "example-record" },
  "/vandrel/doc_scan/word_editor_page": {},
  "/vandrel/doc_scan/wipe_write/manual": { image_source: "$PHOTO1" },
  "/vandrel/doc_scan/merge_images": { local_images: ["$PHOTO1", "$PHOTO2"], merged_path: "$PHOTO1" },
  "/vandrel/scan_finish_page": {
    scan_record: {
      record_id: "example-record",
      name: "示例扫描",
      category: 0,
      m_time: 1700000000,
      picture_list: [
        { record_id: "example-record", position: 0, local_path: "$PHOTO1" },
        { record_id: "example-record", position: 1, local_path: "$PHOTO2" },
      ],
    },
    local_files: [],
    from: "home",
  },
  "/vandrel/doc_scan/watermark_edit": { path: "$PHOTO1", imageUrls: ["$PHOTO1"], from: "home" },
  "/vandrel/translate_text_result": {
    content: "scan the page",
    image_path: "$PHOTO1",
    target_lan: "zh",
    from: 1,
  },
  "/vandrel/translate_pdf_result": translatedPages,
  "/vandrel/translate_img_result": translatedPages,
  "/vandrel/choose_language_dialog": { lan_type: "en" },
};

/** The example of `route` as JSON text, with the photo paths put in. */
export function exampleText(route, photos) {
  const example = routeExamples[route];
  if (example === undefined) return "{}";
  const text = JSON.stringify(example, null, 2);
  return text.replace(/"\$PHOTO([12])"/g, (_m, n) =>
    JSON.stringify(photos[Number(n) - 1] ?? photos[0] ?? ""),
  );
}
