import { useEffect, useState } from "react";
import { Platform } from "../../../platform/os/platform";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { FilterCell, FilterStrip } from "../preview/panels/doc_image_filter_pannel";
import { logFilterChange } from "../preview/panels/filter_pannel_actions";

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
    logFilterChange(category, filters[index]?.opId ?? -1);
    onFilterChanged(index);
  };

  // Unlike the preview's strip: every cell at once, spaced around, with no gap reckoning.
  return (
    <FilterStrip
      style={{ width: "100%", padding: "0 14px" }}
      rowStyle={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "space-around",
        minWidth: "max-content",
      }}
    >
      {filters.map((filter, index) => (
        <FilterCell
          // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue is fixed while the strip shows
          key={index}
          index={index}
          filter={filter}
          selected={index === selected}
          margin="3px 6px"
          selectedBackground={0xfff6f6f6}
          onTap={onTap}
        />
      ))}
    </FilterStrip>
  );
}
