/*
 * Lays a check cell over the top right corner of a child and turns taps and long presses into
 * requests for a new checked value. It keeps no checked state: the caller passes `checked` in,
 * receives the wanted value through `onCheckChanged` and must render again with it. The outer box
 * and the check cell each have their own tap handlers. A cell with handlers claims the pointer, so
 * one press on it doesn't reach the outer box as well.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { type Color, cssColor } from "../color";
import { EdgeInsets } from "./geometry";
import { useTapGestures } from "./gestures";
import { RoundedLine } from "./rounded_line";

export enum CheckBoxAlignment {
  floatTopRight = "floatTopRight",
}

/** Of the base package "zovive". */
const _checkedIcon = "images/checkbox_icon_checked.png";
const _checkedDisabledIcon = "images/checkbox_icon_checked_disable.png";
const _package = "zovive";

export interface CheckableWidgetProps {
  child: ReactNode;
  onTap: () => void;
  onLongPress: () => void;
  onCheckChanged: (checked: boolean) => void;
  checkMode?: boolean;
  checkOnTap?: boolean;
  checked?: boolean;
  checkDisabled?: boolean;
  showUncheckedBox?: boolean;
  backgroundColor?: Color;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  checkBox?: ReactNode;
  checkBoxAlignment?: CheckBoxAlignment;
}

function checkIcon(asset: string) {
  return (
    <img
      data-asset={asset}
      src={assetUrl(asset, _package)}
      alt=""
      width={18}
      height={18}
      style={{ display: "block", width: 18, height: 18 }}
    />
  );
}

function CheckCell({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  // Null handlers make the hook return an empty set, so a cell without `onTap` claims nothing and
  // its presses bubble to the outer box.
  const gestures = useTapGestures(onTap ? { onTap } : null);
  return (
    <div
      data-check-cell=""
      {...gestures}
      style={{
        boxSizing: "border-box",
        width: 40,
        padding: "16px 18px 16px 0",
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "center",
        background: "transparent",
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** A list item that shows a check box in edit mode and turns taps and long presses into check changes. */
export function CheckableWidget(props: CheckableWidgetProps) {
  const checked = props.checked ?? false;
  const checkMode = props.checkMode ?? false;
  const checkOnTap = props.checkOnTap ?? false;
  const checkDisabled = props.checkDisabled ?? false;

  // Passes the value on only in check mode or when taps are meant to check; otherwise the call is
  // dropped without a sound.
  const onCheckBoxClick = (value: boolean) => {
    if (!checkDisabled && (checkMode || checkOnTap)) props.onCheckChanged(value);
  };
  // The caller hears `onLongPress` before `onCheckChanged`, so a mode it switches on in the first
  // is requested before the value arrives.
  const onLongClick = (value: boolean) => {
    props.onLongPress();
    props.onCheckChanged(value);
  };

  const gestures = useTapGestures({
    // With `checkOnTap` off the row reports a plain tap even in check mode, and only the cell
    // toggles. With it on, `onTap` is not called at all, and a disabled row swallows the tap.
    onTap: () => {
      if (!checkOnTap) props.onTap();
      else if (!checkDisabled) onCheckBoxClick(!checked);
    },
    onLongPress: () => {
      if (!checkDisabled) onLongClick(!checked);
    },
  });

  let cell: ReactNode;
  if (checkMode) {
    // A custom box replaces the whole cell and gets no handler here; a tap it doesn't claim itself
    // is handled as a tap on the row.
    if (props.checkBox != null) {
      cell = props.checkBox;
    } else {
      let mark: ReactNode = null;
      // Checked and disabled shows the disabled icon. Unchecked and disabled leaves the mark null,
      // yet the 40 pixel cell is still laid out.
      if (checked) mark = checkIcon(checkDisabled ? _checkedDisabledIcon : _checkedIcon);
      else if (!checkDisabled) mark = <RoundedLine />;
      cell = (
        <CheckCell onTap={checkDisabled ? undefined : () => onCheckBoxClick(!checked)}>{mark}</CheckCell>
      );
    }
  } else if (props.showUncheckedBox) {
    // Outside check mode this goes through `onLongClick`, because `onCheckBoxClick` would drop the
    // value while `checkOnTap` is off. One tap on an unchecked row gives `onLongPress()` and then
    // `onCheckChanged(true)`.
    cell = (
      <CheckCell onTap={() => onLongClick(!checked)}>
        <RoundedLine />
      </CheckCell>
    );
  } else {
    cell = null;
  }

  return (
    <div
      data-checkable=""
      data-check-mode={checkMode ? "true" : "false"}
      data-checked={checked ? "true" : "false"}
      {...gestures}
      style={{
        boxSizing: "border-box",
        margin: EdgeInsets.css(props.margin),
        padding: EdgeInsets.css(props.padding),
        background: props.backgroundColor === undefined ? undefined : cssColor(props.backgroundColor),
        display: "flex",
        userSelect: "none",
      }}
    >
      <div style={{ position: "relative", flex: 1, minWidth: 0 }}>
        {props.child}
        {cell != null ? <div style={{ position: "absolute", top: 0, right: 0 }}>{cell}</div> : null}
      </div>
    </div>
  );
}
