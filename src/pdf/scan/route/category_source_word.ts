/** The statistics source word of a scan category. */
export function categorySourceWord(category: number): string {
  if (category >= 1 && category <= 9) return "card_sann";
  // The range has to be tested first, since 1 to 9 are not in the map. 18 is not there either, so
  // it gets DocScan like an unknown 99.
  return _words.get(category) ?? "DocScan";
}

const _words = new Map<number, string>([
  [0, "DocScan"],
  [10, "test_sann"],
  [11, "wenzi_san"],
  [12, "pic_toword_scan"],
  [13, "pic_totable_scan"],
  [14, "pic2pdf"],
  [15, "RMwmk"],
  [16, "tool_img_txt_hd"],
  [17, "mok_mok"],
  [19, "PicEnhance"],
  [20, "Addwmk"],
  [21, "RmHWR"],
]);
