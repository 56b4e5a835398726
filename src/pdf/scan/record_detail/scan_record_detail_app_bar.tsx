// The detail screen's app bars: its title, its buttons, the edit-mode bar and the more menu's header.
import type { ReactNode } from "react";
import { assetUrl } from "../../../app_styles/asset_url";
import { Assets } from "../../../app_styles/assets";
import { Styles } from "../../../app_styles/styles";
import { ViewState } from "../../../architecture/src/model/view_state";
import { type Color, cssColor } from "../../../architecture/src/ui/color";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { colorGC5, standardColorGC1, standardColorGC56 } from "../../../architecture/src/ui/themes";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { breakWord } from "../../../common/utils/break_word";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { Strings } from "../../../mivo_l10n/strings";
import { StringProcessTool } from "../services/string_process_tool";
import type { ScanRecordDetailModel } from "./scan_record_detail_model";

/**
 * Reads BusinessEnvironment.type at each call and is true when it equals one of the types passed,
 * so one call can name a group: (vandrel, pelka) holds in either of those and fails in zorvan.
 * With no arguments the list is empty and the result is false.
 */
function _editionIs(...types: BusinessType[]): boolean {
  return types.includes(BusinessEnvironment.type);
}

/** What the app bar's buttons do. */
export interface DetailBarActions {
  /**
   * Not reached while the model is busy: the button is then disabled, and a disabled HTML button
   * sends no click.
   */
  onSelect(): void;
  /**
   * Can run only once model.isSizesResolved is true, because detailActions does not build the
   * button before that.
   */
  onDisplayMode(): void;
  /**
   * Has a button in vandrel and pelka only, yet the interface makes it required, so callers in the
   * other editions must supply it too.
   */
  onSettings(): void;
}

/** The header of the edit-mode toolbar's more menu: the record's name and a close button. */
export function detailMoreMenuHeader(
  context: PageContext,
  name: string,
  navigatorPop: () => void,
): ReactNode {
  // The name is the one part that may shrink: flex 1 with minWidth 0 lets it end in an ellipsis,
  // while the spacers, icon and close button are held by flex "none". Those fixed parts take 18 +
  // 40 + 12 + 10 + 20 + 18 = 118, so a sheet 360 wide leaves 242 for the name. Without minWidth 0
  // a long name would keep its full width and push the close button out.
  return (
    <div data-more-header="" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ height: 64, display: "flex", alignItems: "center" }}>
        <span style={{ width: 18, flex: "none" }} />
        <img
          alt=""
          src={assetUrl("assets/doc_scan/ic_bottom_bar_more_header.png")}
          style={{ width: 40, height: 40, flex: "none" }}
        />
        <span style={{ width: 12, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <UnscalableText
            maxLines={1}
            overflow="ellipsis"
            style={{ fontSize: 14, fontWeight: 600, color: standardColorGC1(context) }}
          >
            {StringProcessTool.breakWord(Strings.exportPdfName(name))}
          </UnscalableText>
        </div>
        <span style={{ width: 10, flex: "none" }} />
        <button
          type="button"
          data-more-close=""
          aria-label={Strings.actionCancel(context)}
          onClick={navigatorPop}
          style={{
            border: "none",
            background: "none",
            padding: 0,
            fontSize: 20,
            lineHeight: "20px",
            width: 20,
            color: cssColor(standardColorGC56(context)),
            flex: "none",
          }}
        >
          ✕
        </button>
        <span style={{ width: 18, flex: "none" }} />
      </div>
      <div style={{ height: 1, background: cssColor(colorGC5(context)) }} />
    </div>
  );
}

/** The record's name with a pencil; a tap renames it. */
export function detailAppBarTitle(model: ScanRecordDetailModel, onTap: () => void): ReactNode {
  // The gap, the pencil and the 30 wide spacer do not shrink, so they hold back 3 + 20 + 30 = 53
  // of the width, or 55 in zorvan, and the name gets the rest. The spacer lies inside the button,
  // so a tap on it renames as well. The data attribute carries the raw name, while the visible
  // text has passed through breakWord.
  return (
    <button
      type="button"
      data-detail-title=""
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        minWidth: 0,
        // No wider than the title's box: the name gives way, ending in an ellipsis, not the pencil.
        maxWidth: "100%",
        border: "none",
        background: "none",
        padding: 0,
      }}
    >
      <span
        data-record-name={model.record.name}
        style={{
          fontSize: 15,
          fontWeight: 600,
          textDecoration: "underline dotted",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {breakWord(model.record.name)}
      </span>
      <span style={{ width: _editionIs(BusinessType.zorvan) ? 5 : 3, flex: "none" }} />
      <img
        data-asset="assets/doc_scan/ic_ocr_edit.png"
        data-title-edit=""
        alt=""
        src={assetUrl("assets/doc_scan/ic_ocr_edit.png")}
        style={{ width: 20, height: 20, flex: "none" }}
      />
      <span style={{ width: 30, flex: "none" }} />
    </button>
  );
}

/**
 * The kind serves both as the React key and as the data-detail-action value, so it must be unique
 * within the array that detailActions returns; two equal kinds would clash as keys.
 */
function _actionButton(kind: string, image: string, enabled: boolean, onTap: () => void): ReactNode {
  // The picture is a CSS background scaled to fit the 20 by 20 box, so images of other sizes keep
  // their proportions. With the right margin each button takes 40 of the bar.
  return (
    <button
      key={kind}
      type="button"
      data-detail-action={kind}
      data-asset={image}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: 20,
        height: 20,
        marginRight: 20,
        padding: 0,
        border: "none",
        background: `transparent url("${assetUrl(image)}") center / contain no-repeat`,
      }}
    />
  );
}

/** The app bar's buttons outside edit mode: select, display mode and, in some editions, settings. */
export function detailActions(
  context: PageContext,
  model: ScanRecordDetailModel,
  on: DetailBarActions,
): ReactNode[] {
  // Edit mode gets one zero-width element rather than an empty array, so the result has at least
  // one entry in both modes.
  if (model.viewState === ViewState.EDIT) return [<span key="none" style={{ width: 0 }} />];
  // A busy model disables the buttons but leaves them in place, so the bar's layout does not jump
  // when work starts or ends.
  const enabled = !model.isBusyState;
  // With no theme on the context the comparison is undefined against "dark", which is false, so
  // the light pictures are used.
  const dark = context.theme?.colorScheme.brightness === "dark";
  // Tested before dark wherever zorvan has its own picture, so that edition shows the same select
  // picture in both brightnesses.
  const zorvan = _editionIs(BusinessType.zorvan);
  const actions: ReactNode[] = [
    _actionButton(
      "select",
      zorvan
        ? "assets/zorvan/ic_ocr_select.png"
        : dark
          ? "assets/doc_scan/ic_ocr_select_dark.png"
          : "assets/doc_scan/ic_ocr_select.png",
      enabled,
      on.onSelect,
    ),
  ];
  // While the sizes are unresolved the button is left out, not disabled; the settings button,
  // where there is one, then follows select directly.
  if (model.isSizesResolved) {
    // The picture stands for the mode now in use, not the one a tap leads to. Zorvan has its own
    // picture for the large mode only: in grid mode it falls to the shared pair, so zorvan with
    // gridMode true and a dark theme gets ic_scan_detail_grid_mode_dark.png.
    const image = model.gridMode
      ? dark
        ? "assets/doc_scan/ic_scan_detail_grid_mode_dark.png"
        : "assets/doc_scan/ic_scan_detail_grid_mode.png"
      : zorvan
        ? "assets/zorvan/ic_scan_detail_big_mode.png"
        : dark
          ? "assets/doc_scan/ic_scan_detail_big_mode_dark.png"
          : "assets/doc_scan/ic_scan_detail_big_mode.png";
    actions.push(_actionButton("display-mode", image, enabled, on.onDisplayMode));
  }
  // Comes last in the array, so these editions show up to three buttons and the others up to two.
  if (_editionIs(BusinessType.vandrel, BusinessType.pelka)) {
    actions.push(_actionButton("settings", Assets.settingActionImg(context), enabled, on.onSettings));
  }
  return actions;
}

/** The app bar in edit mode: the checked count, which leaves edit mode, and select all. */
export function detailEditableAppBar(
  model: ScanRecordDetailModel,
  backgroundColor: Color,
  onClose: () => void,
  onSelectAll: () => void,
): ReactNode {
  // isCheckAll picks this picture and also sets data-select-all below, so the two agree within a
  // render.
  const selectedImage = model.isCheckAll
    ? Styles.images.detailChecked
    : "assets/images/checkbox_icon_normal.png";
  // The automatic leading button is switched off, which leaves the count button as the bar's own
  // way out of edit mode. That button's white, black and grey are fixed and do not follow the
  // theme; only backgroundColor comes from the caller. onSelectAll gets no argument, so the caller
  // has to work out from the model whether a tap checks or unchecks the pages.
  return (
    <UIAppBar
      data-edit-bar=""
      automaticallyImplyLeading={false}
      centerTitle={false}
      backgroundColor={backgroundColor}
      elevation={0}
      title={
        <button
          type="button"
          data-edit-close=""
          onClick={onClose}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            background: "#fff",
            border: "1px solid #E6E6E8",
            borderRadius: 16,
            padding: "8px 14px",
            boxShadow: "0 2px 7px rgba(0,0,0,0.38)",
          }}
        >
          <span aria-hidden="true" style={{ fontSize: 20, lineHeight: "20px", color: "#000" }}>
            ✕
          </span>
          <span data-checked-num="" style={{ fontSize: 16, fontWeight: 600, color: "#000" }}>
            {model.checkedNum}
          </span>
        </button>
      }
      actions={[
        <button
          key="all"
          type="button"
          data-select-all={model.isCheckAll ? "true" : "false"}
          onClick={onSelectAll}
          style={{ width: 60, padding: 19, border: "none", background: "none" }}
        >
          <img alt="" src={assetUrl(selectedImage)} style={{ width: 18, height: 18 }} />
        </button>,
      ]}
    />
  );
}
