/*
 * Draws the buttons that make up the scan preview's bottom edit bars. A shared component sizes the
 * button from its label, picks the light or dark icon and colours the label. The named actions
 * wrap it and supply the label, the icon paths and the enabled and selected flags. Some of them
 * also choose the icon by business edition. No state is kept here: selection and enabling come
 * from the caller, and a tap goes to the caller's onTap.
 */
import type { Ref } from "react";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import type { Color } from "../../../../architecture/src/ui/color";
import { colorGC1 } from "../../../../architecture/src/ui/themes";
import { EdgeInsets } from "../../../../architecture/src/ui/widgets/geometry";
import { UIButton } from "../../../../architecture/src/ui/widgets/ui_button";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Strings } from "../../../../mivo_l10n/strings";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";
import { StringProcessTool } from "../../services/string_process_tool";

/** Every action of the bars is at least this wide. */
const actionMinWidth = 47;
/** A label wider than this is cut with an ellipsis. */
const actionMaxWidth = 52;
/**
 * Replaces the theme's label colour while an action is selected, in light and dark themes alike.
 */
const _selectedTextColor: Color = 0xff5564ff;

/** The button width for a label: its width at size 10, kept between the minimum and 52. */
export function actionButtonWidth(text: string, minWidth: number = actionMinWidth): number {
  // The measured size has to match the fontSize of 10 passed to the button below. If one changes
  // without the other, the width no longer fits the drawn label.
  const width = StringProcessTool.calculateTextSize(text).width;
  // With the default minimum, a label 30 wide gives 47, one 50 wide stays 50 and one 60 wide gives
  // 52. The minimum is applied only to labels that pass the cap test.
  return width > actionMaxWidth ? actionMaxWidth : Math.max(width, minWidth);
}

/**
 * `selected` changes the label colour and the data attribute but not the icon, so an action with a
 * selected picture must swap the paths itself, as the filter action does.
 */
export interface DocScanImageEditActionProps {
  text: string;
  icon: string;
  darkIcon: string;
  enabled: boolean;
  selected: boolean;
  onTap: () => void;
  minWidth?: number;
  /** The item's box, for views that point at it (the crop tip). */
  ref?: Ref<HTMLDivElement>;
}

/** One icon-and-label action of a bottom edit bar. */
export function DocScanImageEditAction(props: DocScanImageEditActionProps) {
  const context = useBuildContext();
  const width = actionButtonWidth(props.text, props.minWidth ?? actionMinWidth);
  // The theme is read on each render, so callers pass both icon paths and leave the choice to this
  // component.
  const dark = Styles.images.isDarkTheme(context);
  // The outer div carries the ref and the data attributes, and `flex: "none"` keeps it from
  // shrinking in a crowded row. `data-edit-action` holds the visible label, so a lookup by it
  // depends on the wording shown.
  return (
    <div
      ref={props.ref}
      data-edit-action={props.text}
      data-selected={props.selected ? "true" : "false"}
      style={{ display: "flex", flex: "none" }}
    >
      <UIButton
        width={width}
        height={44}
        margin={EdgeInsets.only({ left: 10 })}
        backgroundColor={0x00000000}
        enabled={props.enabled}
        onTap={props.onTap}
        icon={<UIAssetsImage path={dark ? props.darkIcon : props.icon} width={24} height={24} />}
        text={props.text}
        fontSize={10}
        textPadding={EdgeInsets.only({ top: 2 })}
        textColor={props.selected ? _selectedTextColor : colorGC1(context)}
      />
    </div>
  );
}

/**
 * The ref travels as an ordinary prop through each wrapper down to the outer div, without
 * forwardRef.
 */
interface _TapProps {
  onTap: () => void;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Read during rendering and not stored in a module constant, so an edition chosen after import
 * still takes effect.
 */
function _isZorvan(): boolean {
  return BusinessEnvironment.type === BusinessType.zorvan;
}

/** Retake the current page; one icon for both themes. */
export function ActionReShoot({ onTap, ref }: _TapProps) {
  const context = useBuildContext();
  const icon = Styles.images.retakeAction;
  return (
    <DocScanImageEditAction
      ref={ref}
      text={Strings.actionReShoot(context)}
      icon={icon}
      darkIcon={icon}
      enabled
      selected={false}
      onTap={onTap}
    />
  );
}

export function ActionCrop({ onTap, enable = true, ref }: _TapProps & { enable?: boolean }) {
  const context = useBuildContext();
  // The zorvan edition uses one file for both themes; otherwise the dark theme has its own file.
  const zorvan = _isZorvan();
  return (
    <DocScanImageEditAction
      ref={ref}
      text={Strings.actionCrop(context)}
      icon={zorvan ? "assets/zorvan/ic_ocr_cut.png" : "assets/doc_scan/ic_ocr_cut.png"}
      darkIcon={zorvan ? "assets/zorvan/ic_ocr_cut.png" : "assets/doc_scan/ic_ocr_cut_dark.png"}
      enabled={enable}
      selected={false}
      onTap={onTap}
    />
  );
}

/**
 * Selection shows twice: in the icon swapped here, which is the same for both themes, and in the
 * label colour set by the shared component.
 */
export function ActionFilter({ onTap, selected, ref }: _TapProps & { selected: boolean }) {
  const context = useBuildContext();
  return (
    <DocScanImageEditAction
      ref={ref}
      text={Strings.actionFilter(context)}
      icon={selected ? "assets/doc_scan/ic_ocr_filter_selected_new.png" : "assets/doc_scan/ic_ocr_filter.png"}
      darkIcon={
        selected ? "assets/doc_scan/ic_ocr_filter_selected_new.png" : "assets/doc_scan/ic_ocr_filter_dark.png"
      }
      enabled
      selected={selected}
      onTap={onTap}
    />
  );
}

export function ActionToWord({ onTap, ref }: _TapProps) {
  const context = useBuildContext();
  // The file names begin with the same word in both folders, so it is the folder that separates
  // the editions.
  const zorvan = _isZorvan();
  return (
    <DocScanImageEditAction
      ref={ref}
      text={Strings.actionToWord(context)}
      icon={
        zorvan ? "assets/zorvan/zorvan_format_trans_word.png" : "assets/doc_scan/zorvan_format_trans_word.png"
      }
      darkIcon={
        zorvan
          ? "assets/zorvan/zorvan_format_trans_word.png"
          : "assets/doc_scan/zorvan_format_trans_word_dark.png"
      }
      enabled
      selected={false}
      onTap={onTap}
    />
  );
}

/** Text recognition; its label is the same in every language. */
export function ActionExtract({ onTap, ref }: _TapProps) {
  const zorvan = _isZorvan();
  return (
    <DocScanImageEditAction
      ref={ref}
      text="文字提取"
      icon={zorvan ? "assets/zorvan/ic_ocr_btn_extract.png" : "assets/doc_scan/ic_ocr_btn_extract.png"}
      darkIcon={
        zorvan ? "assets/zorvan/ic_ocr_btn_extract.png" : "assets/doc_scan/ic_ocr_btn_extract_dark.png"
      }
      enabled
      selected={false}
      onTap={onTap}
    />
  );
}

/**
 * The caller brings both icons, but the label still comes from the localized strings.
 */
export function ActionWaterMark({
  icon,
  darkIcon,
  onTap,
  ref,
}: _TapProps & { icon: string; darkIcon: string }) {
  const context = useBuildContext();
  return (
    <DocScanImageEditAction
      ref={ref}
      text={Strings.actionWatermark(context)}
      icon={icon}
      darkIcon={darkIcon}
      enabled
      selected={false}
      onTap={onTap}
    />
  );
}

export function ActionAiTranslate({
  text,
  icon,
  darkIcon,
  onTap,
  ref,
}: _TapProps & { text: string; icon: string; darkIcon: string }) {
  return (
    <DocScanImageEditAction
      ref={ref}
      text={text}
      icon={icon}
      darkIcon={darkIcon}
      enabled
      selected={false}
      onTap={onTap}
    />
  );
}

/** The exam-paper wipe; the page enables it once the page's cloud wipe has ended. */
export function ActionWipeWrite({
  text,
  icon,
  darkIcon,
  enabled,
  onTap,
  ref,
}: _TapProps & { text: string; icon: string; darkIcon: string; enabled: boolean }) {
  // `enabled` has no default here, unlike the crop action's `enable`, so the caller must decide it
  // each time.
  return (
    <DocScanImageEditAction
      ref={ref}
      text={text}
      icon={icon}
      darkIcon={darkIcon}
      enabled={enabled}
      selected={false}
      onTap={onTap}
    />
  );
}
