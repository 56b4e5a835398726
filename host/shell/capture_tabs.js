// The tabs of the stand-in camera, as a phone's camera offers them along its bottom: each with the
// feature key the module opens the camera on ("initTab") and the scan category a capture that
// ends on it reports.
export const captureTabs = [
  { key: "pdf", label: "Document", category: 0 },
  { key: "certificate", label: "ID card", category: 1 },
  { key: "certificate", label: "Passport", category: 6 },
  { key: "paper", label: "Exam paper", category: 10 },
  { key: "pic_to_word", label: "To Word", category: 12 },
  { key: "pic_to_excel", label: "To Excel", category: 13 },
  { key: "zorvan", label: "Smart scan", category: 17 },
  { key: "translate", label: "Translate", category: 18 },
];

/** The tab a camera request opens on: its category's, else its feature key's, else the first. */
export function initialTab({ category, initTab }) {
  return (
    captureTabs.find((tab) => tab.category === category) ??
    captureTabs.find((tab) => tab.key === initTab) ??
    captureTabs[0]
  );
}
