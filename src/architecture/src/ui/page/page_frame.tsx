// The frame pieces of the page framework: a scaffold and a back button of its own, and the
// shared app bar, text button and bottom toolbar in the forms the page bases use.
import type { CSSProperties, ReactNode } from "react";
import { AppBarTool } from "../../../../common/widgets/appbar_tool";
import { useBuildContext } from "../build_context";
import { BottomToolbar, type Item } from "../widgets/bottom_toolbar";
import type { EdgeInsets } from "../widgets/geometry";
import { UIAppBar } from "../widgets/ui_app_bar";
import { UIButton } from "../widgets/ui_button";
import { UnscalableText } from "../widgets/unscalable_text";
import { type Color, cssColor, PageColors, PageDimensions } from "./page_style";

export type FloatingActionButtonLocation = "endFloat" | "centerFloat" | "startFloat";

export function Scaffold({
  appBar,
  body,
  bottomNavigationBar,
  floatingActionButton,
  floatingActionButtonLocation,
  backgroundColor,
  resizeToAvoidBottomInset = true,
}: {
  appBar?: ReactNode;
  body?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingActionButtonLocation | null;
  backgroundColor?: Color;
  resizeToAvoidBottomInset?: boolean;
}) {
  const fab: CSSProperties = { position: "absolute", bottom: 16, zIndex: 3 };
  const where = floatingActionButtonLocation ?? "endFloat";
  if (where === "endFloat") fab.right = 16;
  else if (where === "startFloat") fab.left = 16;
  else {
    fab.left = "50%";
    fab.transform = "translateX(-50%)";
  }
  return (
    <div
      data-scaffold=""
      data-resize-to-avoid-bottom-inset={resizeToAvoidBottomInset ? "true" : "false"}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        width: "100%",
        background: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
      }}
    >
      {appBar}
      <main
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
          paddingBottom: bottomNavigationBar ? undefined : "env(safe-area-inset-bottom)",
        }}
      >
        {body}
        {floatingActionButton ? <div style={fab}>{floatingActionButton}</div> : null}
      </main>
      {bottomNavigationBar ? <div data-bottom-bar="">{bottomNavigationBar}</div> : null}
    </div>
  );
}

/** A 56-high bar with leading control, title and actions: the shared `UIAppBar`. */
export function PageAppBar({
  centerTitle = true,
  title,
  leading,
  actions,
  backgroundColor,
  toolbarColor,
}: {
  centerTitle?: boolean;
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: Color;
  toolbarColor?: Color;
}) {
  return (
    <UIAppBar
      centerTitle={centerTitle}
      title={
        <UnscalableText style={{ fontSize: PageDimensions.titleSize, fontWeight: 700 }}>
          {title}
        </UnscalableText>
      }
      leading={leading}
      actions={actions}
      backgroundColor={backgroundColor}
      toolbarColor={toolbarColor}
      automaticallyImplyLeading={false}
    />
  );
}

/** The edition's back button, the one every screen's bar shows. */
export function PageBackButton({ onPressed }: { onPressed: () => void }) {
  return AppBarTool.uiBackButton(useBuildContext(), onPressed);
}

/** A text-only `UIButton` on a transparent fill; `padding` is CSS ("0 18px"). */
export function PageTextButton({
  text,
  fontSize,
  fontWeight,
  textColor,
  padding,
  enabled = true,
  onTap,
}: {
  text: string;
  fontSize: number;
  fontWeight: number;
  textColor: Color;
  padding: string;
  enabled?: boolean;
  onTap: () => void;
}) {
  return (
    <UIButton
      text={text}
      fontSize={fontSize}
      fontWeight={fontWeight}
      textColor={textColor}
      backgroundColor={PageColors.transparent}
      padding={_insetsOf(padding)}
      height={PageDimensions.toolbarHeight}
      enabled={enabled}
      onTap={onTap}
    />
  );
}

/** CSS padding shorthand in pixels ("0 18px", "4px 8px 2px") as insets. */
function _insetsOf(css: string): EdgeInsets {
  const v = css
    .trim()
    .split(/\s+/)
    .map((part) => Number.parseFloat(part) || 0);
  const [top = 0, right = top, bottom = top, left = right] = v;
  return { top, right, bottom, left };
}

/** One cell of a bottom toolbar or of its more sheet. */
export interface ToolbarItem {
  text?: string;
  imagePath?: string;
  imagePackage?: string;
  imageWidth?: number;
  imageHeight?: number;
  textColor?: Color;
  textSize?: number;
  enabled?: boolean;
  onClick?: (index: number) => void;
}

/** A bar of equal cells (the shared `BottomToolbar`); the more items are listed under a last "更多" cell. */
export function PageBottomToolbar({
  items,
  moreItems,
  backgroundColor,
  paddingTop,
  paddingBottom,
  onClick,
}: {
  items: ToolbarItem[];
  moreItems: ToolbarItem[];
  backgroundColor: Color;
  paddingTop: number;
  paddingBottom: number;
  onClick: (index: number) => void;
}) {
  const toolbar = new BottomToolbar();
  toolbar.backgroundColor = backgroundColor;
  toolbar.padding = { left: 0, top: paddingTop, right: 0, bottom: paddingBottom };
  toolbar.onClick = onClick;
  toolbar.addAll(items.map(_itemOf));
  toolbar.addMoreItems(moreItems.map(_itemOf));
  return <div data-edit-toolbar="">{toolbar.build()}</div>;
}

function _itemOf(item: ToolbarItem): Item {
  return {
    ...item,
    textSize: item.textSize ?? 12,
    imageWidth: item.imagePath ? (item.imageWidth ?? 24) : item.imageWidth,
    imageHeight: item.imagePath ? (item.imageHeight ?? 24) : item.imageHeight,
  };
}
