/*
 * Draws the panel for adjusting a page's tone: a pill with the parameter's name, a ruler for its
 * value, a row of parameter buttons and a bar to confirm or cancel. The working state lives in a
 * DocImageParamEditor that the component creates once and keeps across renders. Each render first
 * passes the current props to the editor and then reads the models and the selection back from it.
 * A ruler move or a button tap goes the other way: it changes the editor, then bumps a counter so
 * that React draws the new state. Unmounting disposes the editor.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { cssColor } from "../../../../architecture/src/ui/color";
import { colorGC1, colorGC15, colorGC17 } from "../../../../architecture/src/ui/themes";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { Strings } from "../../../../mivo_l10n/strings";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";
import type { ImageFilterParameterModel } from "../../models/image_filter_parameter_model";
import { DocCommonBottomBar } from "../bottom_bar/doc_common_bottom_bar";
import { DocImageParamEditor, type DocImageParamInputs } from "./doc_image_param_editor";
import { ImageFilterSlider } from "./image_filter_slider";

/**
 * Extends the editor's own inputs, so the whole props object can go to the editor's constructor
 * and to its update without being repacked.
 */
export interface DocImageParamPannelProps extends DocImageParamInputs {
  /** The screen width unless given. */
  screenWidth?: number;
}

/** The pill over the ruler with the selected parameter's name. */
function QalvoImageParamText({ model }: { model: ImageFilterParameterModel | null }) {
  // With no model the text is empty, but the pill keeps its minimum width and its height, so the
  // rows below it do not move.
  const context = useBuildContext();
  return (
    <div
      data-param-title=""
      style={{
        // At least 40 wide; a longer name widens the pill rather than losing letters.
        minWidth: 40,
        padding: "0 6px",
        height: 16,
        margin: "6px auto",
        boxSizing: "border-box",
        border: `1px solid ${cssColor(colorGC15(context))}`,
        background: cssColor(colorGC15(context)),
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <UnscalableText style={{ fontSize: 10, fontWeight: 400, color: colorGC1(context) }} maxLines={1}>
        {model?.title ?? ""}
      </UnscalableText>
    </div>
  );
}

/** One parameter: its icon and, below it, its current value. */
function DocImageParamButton({
  icon,
  model,
  selected,
}: {
  icon: ReactNode;
  model: ImageFilterParameterModel;
  /**
   * Colours the value text only; the icon arrives already drawn for its state, so callers must
   * pass the same selection to both.
   */
  selected: boolean;
}) {
  const context = useBuildContext();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {icon}
      <div style={{ width: 70, height: 14, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <UnscalableText
          style={{ fontSize: 10, color: selected ? Styles.colors.primaryColor : colorGC1(context) }}
          maxLines={1}
        >
          <span data-param-value="">{String(model.value)}</span>
        </UnscalableText>
      </div>
    </div>
  );
}

/**
 * Picks the picture first and the way of drawing it second. A selected icon in an edition with a
 * highlight colour becomes a coloured box masked by the picture; every other icon is drawn as the
 * image itself.
 */
function ParamIcon({ model, selected }: { model: ImageFilterParameterModel; selected: boolean }) {
  const context = useBuildContext();
  const images = Styles.images;
  // Null means the edition has no highlight colour, and the selected picture is then shown with
  // its own colours.
  const tint = Styles.colors.filterPanelHighLightColor;
  // Selection is tested before the theme, so a selected icon is the same in light and dark. With
  // the middle of three selected in a dark theme, the outer two use darkIcon and the middle one
  // selectedIcon.
  const path = selected ? model.selectedIcon : images.isDarkTheme(context) ? model.darkIcon : model.icon;
  if (selected && tint !== null) {
    // The colour replaces the icon's pixels and keeps their coverage.
    return (
      <span
        data-param-icon={path}
        data-tint={cssColor(tint)}
        style={{ position: "relative", width: 20, height: 20 }}
      >
        <span
          style={{
            position: "absolute",
            inset: 0,
            background: cssColor(tint),
            WebkitMaskImage: `url("${assetUrl(path)}")`,
            maskImage: `url("${assetUrl(path)}")`,
            WebkitMaskSize: "100% 100%",
            maskSize: "100% 100%",
          }}
        />
      </span>
    );
  }
  // Selected icons without a tint also end here; they carry no data-tint attribute.
  return (
    <span data-param-icon={path} style={{ display: "inline-flex" }}>
      <UIAssetsImage path={path} width={20} height={20} />
    </span>
  );
}

/** The tone parameters of the page on screen, with a live preview while the ruler moves. */
export function DocImageParamPannel(props: DocImageParamPannelProps) {
  const context = useBuildContext();
  // A ref rather than state: the editor is changed in place, and it must outlive host rebuilds or
  // the values moved so far would be lost.
  const editor = useRef<DocImageParamEditor | null>(null);
  // The constructor runs on the first render only. Props that change later reach the editor
  // through update below.
  editor.current ??= new DocImageParamEditor(props);
  const state = editor.current;
  // Must come before the reads below, so that the models and the selection reflect the props of
  // this render and not of the previous one.
  state.update(props);
  // React cannot see changes inside the editor, so handlers raise this otherwise unread counter to
  // get a new render. The updater form makes several raises in one batch all count.
  const [, redraw] = useState(0);
  // The editor is the same object on every render, so this dependency never triggers the cleanup
  // between renders and it is left for unmounting.
  useEffect(() => () => state.dispose(), [state]);

  const models = state.parameterModels;
  // Also decides the row's padding. In a 390 wide panel with three buttons of 70, choosing index 0
  // leaves 390 - 140 = 250 for the row, about 6.7 of space on each side of a button, and puts the
  // first button's centre at 140 + 6.7 + 35, near the middle at 195. Index 2 mirrors this, so the
  // test for 2 holds only while there are three parameters.
  const selectedIndex = state.selectedIndex;
  // May be null; the pill is then empty and no ruler is built.
  const selected = state.selectedFilterParameter;
  const card = cssColor(colorGC17(context));

  // The pill and the button row have fixed heights, while the ruler's band grows and may shrink
  // below its 35 pixels. In a low panel it is therefore the ruler that gives way.
  return (
    <div
      data-param-pannel=""
      style={{
        width: "100%",
        height: "100%",
        minHeight: 100,
        background: card,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      <QalvoImageParamText model={selected} />
      <div
        data-ruler-band=""
        style={{
          flex: "1 1 35px",
          minHeight: 0,
          background: card,
          padding: "0 10px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {selected ? (
          <ImageFilterSlider
            max={selected.max}
            min={selected.min}
            value={selected.value}
            identity={state.srcKey}
            screenWidth={props.screenWidth}
            onChanged={(value) => {
              // The editor answers whether anything needs redrawing; on false the render is
              // skipped, which matters because the ruler can call this many times during one drag.
              if (state.onValueChanged(value)) redraw((n) => n + 1);
            }}
          />
        ) : null}
      </div>
      <div style={{ overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none", flex: "none" }}>
        <div
          data-param-buttons=""
          style={{
            display: "flex",
            justifyContent: "space-around",
            paddingLeft: selectedIndex === 0 ? 140 : 0,
            paddingRight: selectedIndex === 2 ? 140 : 0,
            transition: "padding 150ms",
            minWidth: "100%",
            boxSizing: "border-box",
          }}
        >
          {models.map((model, index) => (
            <button
              type="button"
              key={model.title || index}
              data-param-button={index}
              data-selected={index === selectedIndex ? "true" : "false"}
              onClick={() => {
                // The editor must hold the new index before the redraw, since the title, ruler
                // range, icons and padding are all derived from it.
                state.selectParameter(index);
                redraw((n) => n + 1);
              }}
              style={{
                border: "none",
                padding: 0,
                background: "transparent",
                font: "inherit",
                cursor: "pointer",
                WebkitTapHighlightColor: "transparent",
              }}
            >
              <DocImageParamButton
                icon={<ParamIcon model={model} selected={index === selectedIndex} />}
                model={model}
                selected={index === selectedIndex}
              />
            </button>
          ))}
        </div>
      </div>
      <DocCommonBottomBar safeArea onConfirm={() => void state.confirm()} onCancel={() => state.cancel()}>
        <UnscalableText style={{ fontSize: 16, fontWeight: 700, color: colorGC1(context) }}>
          {Strings.filterParameterTitle(context)}
        </UnscalableText>
      </DocCommonBottomBar>
    </div>
  );
}
