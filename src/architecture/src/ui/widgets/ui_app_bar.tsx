/*
 * Draws a page's top bar from its props and the ambient theme. Colours, elevation and status-bar
 * style are first resolved into one surface record, with props taking precedence over the theme.
 * The bar then picks its leading widget, adding a back button when the surrounding route can be
 * popped, and lays out leading, title and actions as a centred grid or a start-aligned row. That
 * row sits in a fixed-height toolbar inside a header whose top padding carries the surface under
 * the status bar.
 */
import { isValidElement, type ReactNode, useContext } from "react";
import { Strings } from "../../../../mivo_l10n/strings";
import { NavigatorContext, RouteContext } from "../../../../platform/navigation";
import { safeAreaInsetTop } from "../../../../platform/os/safe_area";
import { useBuildContext } from "../build_context";
import { type Color, cssColor } from "../color";
import { useTheme } from "../theme";
import { estimateBrightnessForColor, type ThemeData } from "../themes";
import { elevationShadow } from "./ui_dialog";
import { textCss } from "./unscalable_text";

/** Height of every app bar's toolbar row. */
export const toolbarHeight = 56;

export interface UIAppBarProps {
  /** Centre the title between leading and actions; else start-align it. */
  centerTitle: boolean;
  title?: ReactNode;
  /**
   * Takes the place of the implied back button. Null counts as not given; to show nothing there,
   * turn automaticallyImplyLeading off.
   */
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode[];
  /**
   * Paints the whole surface, status-bar area included.
   */
  backgroundColor?: Color;
  /**
   * Paints the toolbar row on top of the surface; when absent, the surface shows through.
   */
  toolbarColor?: Color;
  elevation?: number;
  /**
   * Its red, green and blue are used; its alpha is replaced when the shadow is built.
   */
  shadowColor?: Color;
  /**
   * In px: the gap between the columns when the title is centred, the title's side padding
   * otherwise.
   */
  titleSpacing?: number;
}

/** Whether the page of the calling component has a route under it to go back to. */
function useCanPop(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Outside a navigator or a route, as when the bar is rendered alone, there is nothing to go back
  // to. Both contexts are read before this return so that the hook order stays the same.
  if (!navigator || !route) return false;
  return route.isActive && !route.isFirst;
}

/** The toolkit's standard back button: an arrow that asks the navigator to go back. */
function StandardBackButton({ color }: { color?: Color }) {
  const navigator = useContext(NavigatorContext);
  const context = useBuildContext();
  return (
    <button
      type="button"
      aria-label={Strings.back(context)}
      data-standard-back-button=""
      onClick={() => void navigator?.maybePop()}
      style={{ width: 56, height: "100%", border: "none", background: "none", padding: 0, cursor: "pointer" }}
    >
      <svg
        aria-hidden="true"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        style={{ display: "block", margin: "auto" }}
      >
        <path
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
          fill={cssColor(color ?? 0xff333333)}
        />
      </svg>
    </button>
  );
}

/**
 * The resolved look, with no optional parts left. overlayStyle names the brightness of the
 * status-bar icons, not that of the surface.
 */
export interface AppBarSurface {
  background: Color;
  elevation: number;
  shadowColor: Color;
  overlayStyle: "light" | "dark";
}

/** Colour, elevation and status-bar style of a bar's surface under `theme`. */
function appBarSurfaceOf(
  theme: ThemeData,
  {
    backgroundColor,
    elevation,
    shadowColor,
  }: { backgroundColor?: Color; elevation?: number; shadowColor?: Color },
): AppBarSurface {
  // Falls through on null or undefined only, so an elevation of 0 or the colour 0x00000000 counts
  // as given. The overlay style follows the theme's primary colour, whatever backgroundColor is
  // passed.
  return {
    background: backgroundColor ?? theme.appBarTheme?.backgroundColor ?? theme.primaryColor.value,
    elevation: elevation ?? theme.appBarTheme?.elevation ?? 4,
    shadowColor: shadowColor ?? 0xff000000,
    // Light icons on a dark primary colour, dark ones otherwise.
    overlayStyle: estimateBrightnessForColor(theme.primaryColor.value) === "dark" ? "light" : "dark",
  };
}

/** The module's top bar: a 56-high toolbar on a surface that extends under the status bar. */
export function UIAppBar({
  centerTitle,
  title,
  leading,
  automaticallyImplyLeading = true,
  actions,
  backgroundColor,
  toolbarColor,
  elevation,
  shadowColor,
  titleSpacing = 16,
}: UIAppBarProps) {
  const theme = useTheme();
  const canPop = useCanPop();
  const appBar = theme.appBarTheme;
  const titleStyle = appBar?.titleTextStyle ?? theme.textTheme.headline6;
  const toolbarStyle = appBar?.toolbarTextStyle ?? theme.textTheme.bodyText2;
  const iconColor = theme.iconColor;
  const actionsColor = appBar?.actionsIconColor ?? iconColor;
  const surface = appBarSurfaceOf(theme, { backgroundColor, elevation, shadowColor });

  // A given leading wins; otherwise the back button needs both the flag and a route that can be
  // popped.
  const lead =
    leading ?? (automaticallyImplyLeading && canPop ? <StandardBackButton color={iconColor} /> : null);

  // The size of 20 stands before the spread, so a size in the theme's style replaces it. The inner
  // div carries the ellipsis because text-overflow does not act on the text of a flex container;
  // minWidth 0 lets a long title shrink.
  const titleBox = (
    <h1
      data-app-bar-title=""
      style={{
        ...textCss({ style: { fontSize: 20, ...titleStyle }, maxLines: 1, overflow: "ellipsis" }),
        display: "flex",
        alignItems: "center",
        justifyContent: centerTitle ? "center" : "flex-start",
        minWidth: 0,
        overflow: "hidden",
      }}
    >
      <div style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {title}
      </div>
    </h1>
  );

  // An action's own key is kept so that its state follows it when the list is reordered; the index
  // serves for the others.
  const actionRow =
    actions && actions.length > 0 ? (
      <div
        data-app-bar-actions=""
        style={{ display: "flex", alignItems: "stretch", height: "100%", color: cssColor(actionsColor) }}
      >
        {actions.map((action, index) => (
          // Each action takes the toolbar's height with its content on the title's line, whatever
          // size the action gives itself.
          <div
            key={isValidElement(action) && action.key !== null ? action.key : index}
            data-app-bar-action=""
            style={{ display: "flex", alignItems: "center" }}
          >
            {action}
          </div>
        ))}
      </div>
    ) : null;

  const leadingBox =
    lead != null ? <div style={{ display: "flex", alignItems: "center", height: "100%" }}>{lead}</div> : null;

  // Equal side columns centre the title on the bar, not on the space left over. In a 390 px bar
  // with gaps of 16, a 100 px title leaves 258, so each side gets 129 and the title spans 145 to
  // 245, around 195. The side cells are rendered even when empty, or the title would slip into the
  // first column.
  const row = centerTitle ? (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)",
        alignItems: "center",
        height: "100%",
        columnGap: titleSpacing,
      }}
    >
      <div style={{ justifySelf: "start", height: "100%", display: "flex" }}>{leadingBox}</div>
      {titleBox}
      <div style={{ justifySelf: "end", height: "100%", display: "flex" }}>{actionRow}</div>
    </div>
  ) : (
    <div style={{ display: "flex", alignItems: "center", height: "100%" }}>
      {leadingBox}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: `0 ${titleSpacing}px`,
        }}
      >
        {titleBox}
      </div>
      {actionRow}
    </div>
  );

  // The shadow is recoloured by replacing the exact text of its 0.24 black, so that text must
  // match what elevationShadow writes. The alpha 0x3d is 61 / 255, about 0.24 again, and the
  // shadow colour's own alpha is masked off.
  return (
    <header
      data-ui-app-bar=""
      data-elevation={surface.elevation}
      data-system-overlay={surface.overlayStyle}
      style={{
        flex: "none",
        position: "relative",
        paddingTop: safeAreaInsetTop,
        background: cssColor(surface.background),
        boxShadow: elevationShadow(surface.elevation)?.replace(
          "rgba(0, 0, 0, 0.24)",
          cssColor((surface.shadowColor & 0xffffff) | 0x3d000000),
        ),
        transition: "background-color 200ms, box-shadow 200ms",
      }}
    >
      <div
        data-toolbar=""
        style={{
          height: toolbarHeight,
          overflow: "hidden",
          color: toolbarStyle?.color === undefined ? undefined : cssColor(toolbarStyle.color),
          fontSize: toolbarStyle?.fontSize,
          background: toolbarColor === undefined ? undefined : cssColor(toolbarColor),
        }}
      >
        {row}
      </div>
    </header>
  );
}
