import { type CSSProperties, type ReactNode, useState } from "react";
import { Styles } from "../../../../app_styles/styles";
import { type Color, cssColor } from "../../../../architecture/src/ui/color";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import type { DocImageFilterController } from "../../controller/doc_image_filter_controller";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import type { BaseNativeImageFilter } from "../../filters/base_native_image_filter";
import { DocImageThumb } from "./doc_image_thumb";
import { tapFilterCell } from "./filter_pannel_actions";
import { filterStripChildren } from "./filter_strip_layout";
import { useScreenWidth } from "./screen_width";

const _plainButton = {
  border: "none",
  padding: 0,
  font: "inherit",
  color: "inherit",
  display: "block",
} as const;

export interface DocImageFilterPannelProps {
  /** The filter data of the page on screen; none when there is no page. */
  dataProvider: ImageFilterDataProvider | null | undefined;
  category: number;
  from?: string | null;
  /** A tap on the thumbnail that is already selected, with its index. */
  onTapSelected?: ((index: number) => void) | null;
  /** The engine's filter controller unless given. */
  filterController?: DocImageFilterController;
  /** The screen width unless given. */
  screenWidth?: number;
}

/** The strip of filter thumbnails: the page's filter is marked, a tap picks another. */
export function DocImageFilterPannel(props: DocImageFilterPannelProps) {
  const measured = useScreenWidth();
  const width = props.screenWidth ?? measured;
  const filterController = props.filterController ?? DocProcessingController.getInstance().filterController;
  const filters = filterController.filters;
  const zorvan = BusinessEnvironment.type === BusinessType.zorvan;
  // The selection lives in the data provider; this only redraws the strip after a tap.
  const [, redraw] = useState(0);
  const selectedIndex = props.dataProvider ? props.dataProvider.filterIndex : null;
  const colors = Styles.colors;

  const onTap = (index: number) => {
    tapFilterCell(index, {
      dataProvider: props.dataProvider,
      filterController,
      category: props.category,
      from: props.from,
      onTapSelected: props.onTapSelected,
    });
    redraw((n) => n + 1);
  };

  // Boxes are keyed by the cell they follow; the first space follows none.
  let after = -1;
  const row = filterStripChildren(width, filters.length, zorvan).map((child) => {
    if (child.kind === "cell") after = child.index;
    switch (child.kind) {
      case "space":
      case "gap":
        return (
          <div
            key={`${child.kind}${after}`}
            data-strip-box={child.kind}
            data-width={child.width}
            style={{ width: child.width, flex: "none" }}
          />
        );
      case "divider":
        return (
          <div key="divider" data-strip-box="divider" style={{ display: "flex", flex: "none" }}>
            <div style={{ width: 3 }} />
            <div style={{ height: 58, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <div style={{ width: 1, height: 30, background: cssColor(0xffe6e6e8) }} />
            </div>
            <div style={{ width: 3 }} />
          </div>
        );
      case "cell": {
        const selected = selectedIndex === child.index;
        return (
          <FilterCell
            key={`c${child.index}`}
            index={child.index}
            filter={filters[child.index]}
            selected={selected}
            margin={zorvan ? 0 : "3px 0 3px 6px"}
            selectedBackground={colors.lightGrayBackgroundColor}
            onTap={onTap}
          />
        );
      }
      default:
        return null;
    }
  });

  return (
    <FilterStrip
      style={{ width, padding: 0 }}
      rowStyle={{ display: "flex", flexDirection: "row", alignItems: "flex-start", width: "max-content" }}
    >
      {row}
    </FilterStrip>
  );
}

/** A strip's frame: a box over a row that scrolls sideways, its scroll bar hidden. */
export function FilterStrip({
  style,
  rowStyle,
  children,
}: {
  style: CSSProperties;
  rowStyle: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div data-filter-pannel="" style={{ ...style, boxSizing: "border-box" }}>
      <div style={{ overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}>
        <div style={rowStyle}>{children}</div>
      </div>
    </div>
  );
}

/** One thumbnail of a strip: catalogue entry `index` in a 66 by 60 box, the chosen one on its background. */
export function FilterCell({
  index,
  filter,
  selected,
  margin,
  selectedBackground,
  onTap,
}: {
  index: number;
  filter: BaseNativeImageFilter;
  selected: boolean;
  margin: number | string;
  selectedBackground: Color;
  onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      data-filter-cell={index}
      data-op-id={filter.opId}
      data-selected={selected ? "true" : "false"}
      onClick={() => onTap(index)}
      style={{
        ..._plainButton,
        flex: "none",
        margin,
        borderRadius: 6,
        background: selected ? cssColor(selectedBackground) : "transparent",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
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
          selected={selected}
          name={filter.filterName}
          opId={filter.opId}
          image={filter.assets}
        />
      </div>
    </button>
  );
}
