import { useEffect, useState } from "react";
import { cssColor } from "../../../architecture/src/ui/color";
import { ScanCategories } from "../../../environment/scan_category";
import { Platform } from "../../../platform/os/platform";
import { Statistics } from "../../../statistics/statistics";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { DocImageThumb } from "../preview/panels/doc_image_thumb";
import { filterClickTexts } from "../preview/panels/filter_pannel_actions";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";

export interface IDCardsFilterPannelProps {
  onFilterChanged: (index: number) => void;
  /** A tap on the thumbnail already selected (Android only). */
  onSelectedTap: (index: number) => void;
  category: number;
  selectedIndex: number;
}

/** The certificate's strip of filters: one cell per catalogue entry, the chosen one marked. */
export function IDCardsFilterPannel({
  onFilterChanged,
  onSelectedTap,
  category,
  selectedIndex,
}: IDCardsFilterPannelProps) {
  const [selected, setSelected] = useState(selectedIndex);
  // The host's value wins whenever it changes; a tap shows its choice at once.
  useEffect(() => setSelected(selectedIndex), [selectedIndex]);
  const filters = DocProcessingController.getInstance().filterController.filters;

  const onTap = (index: number) => {
    if (index === selected) {
      if (Platform.isAndroid) onSelectedTap(index);
      return;
    }
    setSelected(index);
    const opId = filters[index]?.opId ?? -1;
    ScanPreviewEvq.logClickSource(ScanCategories.sourceWord(category), String(opId));
    Statistics.updateCount("doc_scan_preview_page_filter_click", filterClickTexts(opId));
    onFilterChanged(index);
  };

  return (
    <div data-filter-pannel="" style={{ width: "100%", padding: "0 14px", boxSizing: "border-box" }}>
      <div style={{ overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}>
        <div
          style={{
            display: "flex",
            alignItems: "flex-start",
            justifyContent: "space-around",
            minWidth: "max-content",
          }}
        >
          {filters.map((filter, index) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue is fixed while the strip shows
              key={index}
              data-filter-cell={index}
              data-op-id={filter.opId}
              data-selected={index === selected ? "true" : "false"}
              onClick={() => onTap(index)}
              style={{
                border: "none",
                padding: 0,
                font: "inherit",
                margin: "3px 6px",
                borderRadius: 6,
                background: index === selected ? cssColor(0xfff6f6f6) : "transparent",
                cursor: "pointer",
                flex: "none",
              }}
            >
              <div
                style={{
                  width: 66,
                  height: 60,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <DocImageThumb
                  selected={index === selected}
                  name={filter.filterName}
                  opId={filter.opId}
                  image={filter.assets}
                />
              </div>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
