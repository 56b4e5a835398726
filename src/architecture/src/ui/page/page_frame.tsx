// The frame pieces the page framework draws itself until the shared app bars, buttons and
// toolbar take their place: a scaffold, a plain app bar, a back button, a text button and
// a bottom toolbar of labelled cells.
import type { CSSProperties, ReactNode } from "react";
import { AssetImage } from "./asset_views";
import { type Color, cssColor, PageAssets, PageDimensions, PageTexts } from "./page_style";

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

/** A 56-high bar with leading control, title and actions; the title is never scaled. */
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
    <header
      style={{
        flex: "none",
        paddingTop: "env(safe-area-inset-top)",
        background: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
      }}
    >
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          height: PageDimensions.toolbarHeight,
          background: toolbarColor === undefined ? undefined : cssColor(toolbarColor),
        }}
      >
        <div style={{ flex: "none", display: "flex", alignItems: "center", height: "100%", zIndex: 1 }}>
          {leading}
        </div>
        <h1
          style={{
            margin: 0,
            padding: "0 16px",
            flex: 1,
            minWidth: 0,
            fontSize: PageDimensions.titleSize,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: centerTitle ? "center" : "start",
            ...(centerTitle ? { position: "absolute", left: 56, right: 56 } : {}),
          }}
        >
          {title}
        </h1>
        <div
          style={{
            flex: "none",
            display: "flex",
            alignItems: "stretch",
            height: "100%",
            marginLeft: "auto",
            zIndex: 1,
          }}
        >
          {actions}
        </div>
      </div>
    </header>
  );
}

export function PageBackButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      aria-label={PageTexts.back}
      onClick={onPressed}
      style={{ border: "none", background: "none", padding: "0 0 0 16px", height: "100%", cursor: "pointer" }}
    >
      <AssetImage path={PageAssets.backIcon} width={24} height={24} fallback="‹" />
    </button>
  );
}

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
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      style={{
        border: "none",
        background: "none",
        cursor: "pointer",
        padding,
        fontSize,
        fontWeight,
        color: cssColor(textColor),
        opacity: enabled ? 1 : 0.6,
      }}
    >
      {text}
    </button>
  );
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

/** A bar of equal cells; the more items are listed under a last "更多" cell. */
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
  const cells = moreItems.length > 0 ? [...items, { text: "更多", onClick: undefined }] : items;
  return (
    <nav
      data-edit-toolbar=""
      style={{
        display: "flex",
        background: cssColor(backgroundColor),
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      {cells.map((item, index) => {
        const enabled = item.enabled ?? true;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
            key={index}
            type="button"
            disabled={!enabled}
            onClick={() => (item.onClick ? item.onClick(index) : onClick(index))}
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
              border: "none",
              background: "none",
              cursor: "pointer",
              padding: `${paddingTop}px 0 ${paddingBottom}px`,
              opacity: enabled ? 1 : 0.6,
              color: cssColor(item.textColor ?? 0xffffffff),
              fontSize: item.textSize ?? 12,
            }}
          >
            {item.imagePath ? (
              <AssetImage
                path={item.imagePath}
                packageName={item.imagePackage}
                width={item.imageWidth ?? 24}
                height={item.imageHeight ?? 24}
              />
            ) : null}
            <span>{item.text}</span>
          </button>
        );
      })}
    </nav>
  );
}
