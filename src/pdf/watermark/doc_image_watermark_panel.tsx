/*
 * Draws the bottom panel for editing a text watermark and writes edits straight into the edit info
 * that the host passes in. Tapping a tab mounts one tool (text field, slider or palette) in a
 * strip above the fixed-height body; the tool's callback changes the model first and then hands
 * the same object back to the host. The strip's height comes from a StripAnimation kept in a ref,
 * which rerenders the panel as its frames arrive. Because the edit info is mutated and is not
 * React state, the display relies on forced rebuilds and on rerenders by the host.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { Styles } from "../../app_styles/styles";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { cssColor } from "../../architecture/src/ui/color";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import type { AppLocalizations } from "../../mivo_l10n/app_localizations";
import { convenienceLocalizations } from "../../mivo_l10n/locale_resolution";
import { Statistics } from "../../statistics/statistics";
import type { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";
import {
  DocImageWatermarkPanelPalette,
  type DocImageWatermarkPanelPaletteItem,
  resetSelectColorIndex,
  watermarkPaletteEntries,
} from "./doc_image_watermark_panel_palette";
import { DocImageWatermarkPanelSliderBar } from "./doc_image_watermark_panel_slider_bar";
import { DocImageWatermarkTextfield } from "./doc_image_watermark_textfield";
import { useKeyboardHeight } from "./keyboard_height";
import { StripAnimation, type StripFrameScheduler } from "./strip_animation";
import { isZorvan } from "./watermark_panel_style";

/** Height of the panel below its tool strip; the keyboard gap makes up the rest of the keyboard. */
const watermarkPanelBodyHeight = 158;

const _closeIcon = "assets/doc_scan/icon_image_watermark_close.png";
const _confirmIcon = "assets/doc_scan/icon_image_watermark_confirm.png";

/**
 * Label and icon are functions so that they are looked up while rendering: the label needs the
 * current localizations, and the icon path is read from Styles at that moment instead of when the
 * module loads.
 */
interface _Tab {
  label: (texts: AppLocalizations) => string;
  icon: () => string;
  /**
   * Height in pixels that the strip animates to when this tab opens. The strip clips its overflow,
   * so this has to fit the tool's own layout; the slider bar, for instance, is 46 high as well.
   */
  stripHeight: number;
  /**
   * Statistics key, which also serves as the React key of the tab button and therefore has to be
   * unique among the tabs.
   */
  counter: string;
}

/**
 * The position in this array is the tab's identity: selectedIndex stores it and the switch in the
 * panel maps 0 to text, 1 to size, 2 to transparency and 3 to colour. Reordering or inserting a
 * tab means changing that switch too.
 */
const _tabs: readonly _Tab[] = [
  {
    label: (t) => t.actionEditText,
    icon: () => Styles.images.watermarkEditText,
    stripHeight: 58,
    counter: "watermark_edit_word",
  },
  {
    label: (t) => t.actionSize,
    icon: () => Styles.images.watermarkSize,
    stripHeight: 46,
    counter: "watermark_edit_size",
  },
  {
    label: (t) => t.actionTransparency,
    icon: () => Styles.images.watermarkTransparency,
    stripHeight: 46,
    counter: "watermark_edit_transparency",
  },
  {
    label: (t) => t.actionColor,
    icon: () => Styles.images.watermarkColor,
    stripHeight: 48,
    counter: "watermark_edit_color",
  },
];

export interface DocImageWatermarkPanelProps {
  /** Edited in place. */
  editInfo: TextWaterMarkEditInfo;
  /** The statistics source word ("scan" on the scan screens). */
  from: string;
  /**
   * Receives the same object that was passed in, already changed, so comparing references will not
   * reveal an edit.
   */
  onEditInfoChanged: (editInfo: TextWaterMarkEditInfo) => void;
  /**
   * Called after editInfo.enable has been flipped; the argument is the new state.
   */
  onEnableTapped: (enable: boolean) => void;
  /**
   * The panel rolls nothing back before this call: edits made so far are already in editInfo.
   */
  onCancel: () => void;
  onDone: () => void;
  /** The strip animation's frames; the browser's unless a test gives others. */
  frames?: StripFrameScheduler;
}

/** The bottom panel in which the user edits a text watermark. */
export function DocImageWatermarkPanel(props: DocImageWatermarkPanelProps) {
  const { editInfo, from } = props;
  const context = useBuildContext();
  const texts = convenienceLocalizations(context);
  // Chooses between two layouts: when true, the tabs share the row's width equally and a divider
  // is drawn above the actions; otherwise each tab is 66 wide with a gap of 3.
  const zorvan = isZorvan();
  // The count itself is unused; raising it is what makes React render again after a change to a
  // mutable object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // -1 means that no tab is open.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const animation = useRef<StripAnimation | null>(null);
  // Created once, on the first render, so a different frames prop passed later has no effect.
  // Capturing rebuild is fine because React keeps the dispatch function the same across renders.
  if (animation.current === null) animation.current = new StripAnimation(rebuild, props.frames);
  const strip = animation.current;
  const entries = useRef<DocImageWatermarkPanelPaletteItem[] | null>(null);
  // One set of entries for the panel's lifetime. Their selected flags are mutable and shared with
  // the palette, which is unmounted whenever another tab is shown.
  if (entries.current === null) entries.current = watermarkPaletteEntries();
  const keyboard = useKeyboardHeight();

  // Cancels the pending frame on unmount; otherwise the animation would go on requesting frames
  // and calling rebuild for a panel that is gone.
  useEffect(() => () => strip.stop(), [strip]);

  const model = editInfo.model;
  // Runs on each render, so the marked colour follows the model even when the host changed it. A
  // colour outside the palette leaves no entry marked.
  resetSelectColorIndex(entries.current, model.textColor);

  // Does not rebuild the panel itself; the tools keep their own display state and show the edit
  // without it.
  const report = () => props.onEditInfoChanged(editInfo);

  // Tapping the open tab closes it. From the text tab (58), a tap on size runs the strip from 58
  // to 46, and a second tap on size runs it from 46 to 0.
  const tapTab = (index: number) => {
    const closing = selectedIndex === index;
    // When closing, the tool is unmounted by the next render, so the strip shrinks while already
    // empty.
    setSelectedIndex(closing ? -1 : index);
    strip.startTopWidgetAnimation(closing ? 0 : _tabs[index].stripHeight);
    // Sends "1" for opening and "0" for closing. Moving directly from one tab to another counts
    // only the newly opened one.
    Statistics.updateCount(_tabs[index].counter, [closing ? "0" : "1"]);
  };

  const tapSwitch = () => {
    // Flipped before anything else, since the rebuild, the host's callback and the statistics
    // value below all read the new state.
    editInfo.enable = !editInfo.enable;
    rebuild();
    props.onEnableTapped(editInfo.enable);
    Statistics.updateCount("watermark_edit_open", [editInfo.enable ? "open" : "close"]);
  };

  // Stays null while selectedIndex is -1, which leaves the strip empty.
  let tool: ReactNode = null;
  switch (selectedIndex) {
    case 0:
      tool = (
        <DocImageWatermarkTextfield
          key="text"
          text={model.text}
          onChanged={(text) => {
            // The model has to be written before report, because the host gets the object and not
            // the new value.
            model.text = text;
            report();
          }}
          onConfirm={() => {}}
        />
      );
      break;
    case 1:
      tool = (
        <DocImageWatermarkPanelSliderBar
          key="size"
          kind="size"
          value={model.textSizeScale}
          onChanged={(value) => {
            model.textSizeScale = value;
            report();
          }}
        />
      );
      break;
    case 2:
      // This is the same component type in the same place as the size slider. The different key
      // makes React mount a fresh one when switching tabs; without it the slider would keep its
      // old state, for example a size of 1, and show that as the opacity.
      tool = (
        <DocImageWatermarkPanelSliderBar
          key="opacity"
          kind="opacity"
          value={model.textTransparency}
          onChanged={(value) => {
            model.textTransparency = value;
            report();
          }}
        />
      );
      break;
    case 3:
      tool = (
        <DocImageWatermarkPanelPalette
          key="palette"
          entries={entries.current}
          onSelect={(entry) => {
            // The palette has already marked this entry. Storing its colour keeps the mark,
            // because the next render derives the flags from the model again.
            model.textColor = entry.color;
            report();
          }}
        />
      );
      break;
  }

  const images = Styles.images;
  const lightGray = cssColor(Styles.colors.lightGrayBackgroundColor);

  // The body sits at the bottom and the gap above it lifts the strip clear of the keyboard: a
  // keyboard of 300 gives a gap of 300 - 158 = 142, and one of 158 or less gives 0. The body's
  // parts must fit into 158: 32 + 11 + 60 + 11 + 44 fills it exactly, while the zorvan layout
  // takes 32 + 5 + 60 + 11 + 1 + 44 = 153.
  return (
    <div data-watermark-panel="" style={{ background: "#ffffff", display: "flex", flexDirection: "column" }}>
      <div
        data-watermark-strip=""
        data-strip-from={strip.from}
        data-strip-target={strip.target}
        data-strip-height={strip.height}
        style={{ height: strip.height, overflow: "hidden", flex: "none" }}
      >
        {tool}
      </div>
      <div
        data-keyboard-gap=""
        style={{
          height: Math.max(0, keyboard - watermarkPanelBodyHeight),
          transition: "height 250ms ease-out",
          flex: "none",
        }}
      />
      <div
        data-watermark-body=""
        style={{ height: watermarkPanelBodyHeight, flex: "none", boxSizing: "border-box" }}
      >
        <button
          type="button"
          data-watermark-switch=""
          aria-pressed={editInfo.enable}
          onClick={tapSwitch}
          style={{
            height: 32,
            width: "100%",
            boxSizing: "border-box",
            padding: "6px 15px",
            display: "flex",
            alignItems: "center",
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <AssetImage
            path={editInfo.enable ? images.watermarkSwitchOn : images.tickUnchecked}
            width={10}
            height={10}
          />
          <span style={{ width: 4 }} />
          <span style={{ color: "#000000", fontSize: 10, fontWeight: 500 }}>{texts.watermarkTurnOn}</span>
        </button>
        <div style={{ height: zorvan ? 5 : 11 }} />
        <div
          data-watermark-tabs=""
          style={{ height: 60, marginLeft: 15, marginBottom: 11, display: "flex", alignItems: "stretch" }}
        >
          {_tabs.map((tab, index) => {
            // At most one tab matches, and none does at -1.
            const selected = index === selectedIndex;
            return (
              <button
                key={tab.counter}
                type="button"
                data-watermark-tab={index}
                data-selected={selected ? "" : undefined}
                aria-pressed={selected}
                onClick={() => tapTab(index)}
                style={{
                  width: zorvan ? undefined : 66,
                  flex: zorvan ? 1 : "none",
                  marginRight: zorvan ? 0 : 3,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  border: "none",
                  borderRadius: 6,
                  background: selected ? lightGray : "transparent",
                  cursor: "pointer",
                  padding: 0,
                }}
              >
                <AssetImage path={tab.icon()} width={26} height={26} />
                <span style={{ height: 8 }} />
                <span style={{ fontSize: 10, color: cssColor(selected ? 0xff030b1a : 0xff818999) }}>
                  {tab.label(texts)}
                </span>
              </button>
            );
          })}
        </div>
        {zorvan ? <div style={{ height: 1, background: cssColor(0x88e6e6e8) }} /> : null}
        <div
          data-watermark-actions=""
          style={{
            height: 44,
            padding: "0 15px",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          <button
            type="button"
            data-watermark-close=""
            aria-label={texts.close}
            onClick={() => {
              // The host's callback runs before the count, so a callback that throws leaves the
              // tap uncounted. The done button below has the same order.
              props.onCancel();
              Statistics.updateCount("watermark_edit_project_close");
            }}
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
              display: "flex",
            }}
          >
            <AssetImage path={_closeIcon} width={24} height={24} />
          </button>
          <button
            type="button"
            data-watermark-done=""
            aria-label={texts.watermarkConfirm}
            onClick={() => {
              props.onDone();
              // Sends the source word and whether the watermark was enabled when the user
              // confirmed.
              Statistics.updateCount("scan_watermark_bar_confirm_click", [from, editInfo.enable ? "1" : "0"]);
            }}
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
              display: "flex",
            }}
          >
            <AssetImage path={_confirmIcon} width={24} height={24} />
          </button>
        </div>
      </div>
    </div>
  );
}
