/*
 * Renders a bottom bar from a mutable toolbar object that callers fill with items before building
 * it. If there are overflow items, the first build appends one extra cell; tapping it opens a
 * sheet that lists them as rows. Taps on ordinary cells and on rows end in the same click method,
 * which prefers the item's callback to the toolbar's. Cells and rows share one numbering, so a
 * callback can tell items apart by index alone. The view needs a widget context to open the sheet,
 * either handed to the build or gathered from React contexts.
 */
import { type ReactElement, type ReactNode, useContext } from "react";
import { NavigatorContext, useRoute } from "../../../../platform/navigation";
import type { Route } from "../../../../platform/navigation/route";
import { useBuildContext } from "../build_context";
import { type Color, cssColor } from "../color";
import { showRoundedModalBottomSheet } from "./bottom_sheet";
import { closeRoute, type WidgetContext } from "./dialog_route";
import { EdgeInsets } from "./geometry";
import { useTapGestures } from "./gestures";
import { Icon, type IconData, Icons } from "./icons";
import { PressableImage, TintedAsset } from "./pressable_image";
import { disabledOpacity } from "./ui_button";
import { UnscalableText } from "./unscalable_text";

/** One toolbar cell or sheet row. */
export interface Item {
  imagePath?: string;
  imageWidth?: number;
  imageHeight?: number;
  imagePackage?: string;
  icon?: IconData;
  iconColor?: Color;
  pressedIconColor?: Color;
  /**
   * Read for sheet rows, with 26 as the fallback; cells of the bar draw their icon at 26.
   */
  iconSize?: number;
  text?: string;
  textSize?: number;
  textColor?: Color;
  subtitle?: string;
  subtitleSize?: number;
  subtitleColor?: Color;
  /**
   * Unset counts as enabled.
   */
  enabled?: boolean;
  onClick?: ((index: number) => void) | null;
}

/** The shared more button; every toolbar works on its own copy. */
export const moreItemDefault: Readonly<Item> = Object.freeze({
  icon: Icons.keyboard_control,
  text: "更多",
  iconColor: 0xffffffff,
  pressedIconColor: 0xb3ffffff,
  enabled: true,
  imageWidth: 0,
  imageHeight: 0,
  textSize: 16,
  iconSize: 26,
});

const _defaultBackground: Color = 0xff0095ff;

/** A bar of equal cells; items that do not fit are listed in a sheet behind a last more cell. */
export class BottomToolbar {
  padding: EdgeInsets = EdgeInsets.zero;
  backgroundColor?: Color;
  topBorderColor?: Color;
  onClick?: ((index: number) => void) | null;
  readonly items: Item[] = [];
  readonly moreItems: Item[] = [];
  sheetHeader?: ReactNode;
  /**
   * May be set before the first build to replace the default. If there are overflow items, that
   * build puts the toolbar's own copy here, and the view recognises the more cell by it.
   */
  moreItem?: Item;
  moreCallback?: ((index: number) => void) | null;
  /**
   * Keeps repeated builds from appending another more cell, since `items` outlives a render.
   */
  private _moreAdded = false;

  add(item: Item): this {
    this.items.push(item);
    return this;
  }

  addAll(items: Item[]): this {
    this.items.push(...items);
    return this;
  }

  addMoreItems(items: Item[]): this {
    this.moreItems.push(...items);
    return this;
  }

  /** Runs the item's own callback, else the toolbar's default one. */
  click(item: Item, index: number): void {
    if (item.onClick) item.onClick(index);
    else this.onClick?.(index);
  }

  build(context?: WidgetContext | null): ReactElement {
    // The more cell is pushed at the end of `items`, so visible items have to be added before the
    // first build to stand in front of it.
    if (this.moreItems.length > 0 && !this._moreAdded) {
      this._moreAdded = true;
      // A copy, so the action stored in it opens this toolbar's sheet and no other's.
      const more: Item = { ...(this.moreItem ?? moreItemDefault) };
      this.moreItem = more;
      this.items.push(more);
    }
    return <BottomToolbarView toolbar={this} context={context ?? null} />;
  }

  showMore(index: number, context: WidgetContext): Promise<unknown> {
    // Counts the more cell as well, provided the toolbar has been built.
    const barCount = this.items.length;
    const rows: ReactNode[] = [];
    if (this.sheetHeader != null) rows.push(<div key="header">{this.sheetHeader}</div>);
    this.moreItems.forEach((item, i) => {
      // Continues the bar's numbering as if the more cell were not there: with three items plus
      // more, barCount is 4 and the rows get 3, 4 and so on.
      const rowIndex = i + barCount - 1;
      // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
      rows.push(<SheetRow key={`row-${i}`} toolbar={this} item={item} index={rowIndex} />);
    });
    // Runs before the sheet is pushed and receives the index of the more cell; the sheet opens
    // whatever the callback does.
    this.moreCallback?.(index);
    return showRoundedModalBottomSheet(context, rows);
  }
}

function BottomToolbarView({ toolbar, context }: { toolbar: BottomToolbar; context: WidgetContext | null }) {
  const build = useBuildContext();
  const navigator = useContext(NavigatorContext);
  // A context given to `build` wins. Otherwise one is put together from the build context and the
  // nearest navigator; without a navigator it is null, and a tap on the more cell does nothing.
  const widgetContext: WidgetContext | null = context ?? (navigator ? { ...build, navigator } : null);
  const background = toolbar.backgroundColor ?? _defaultBackground;
  return (
    <nav
      data-bottom-toolbar=""
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "stretch",
        background: cssColor(background),
        borderTop:
          toolbar.topBorderColor === undefined ? undefined : `1px solid ${cssColor(toolbar.topBorderColor)}`,
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      {toolbar.items.map((item, index) => {
        const onTap = () => {
          // Compared by identity, so an ordinary item with the same text is not mistaken for the
          // more cell. This branch returns early, so neither the more item's own callback nor the
          // toolbar's default runs.
          if (item === toolbar.moreItem) {
            if (widgetContext) void toolbar.showMore(index, widgetContext);
            return;
          }
          toolbar.click(item, index);
        };
        // A flex basis of 0 with a minimum width of 0 gives the cells equal widths whatever their
        // text. An item with an icon ignores its image fields.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
          <div key={index} data-toolbar-cell={index} style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
            <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
              {item.icon ? (
                <PressableImage
                  icon={item.icon}
                  pressedIcon={item.icon}
                  iconColor={item.iconColor}
                  pressedIconColor={item.pressedIconColor}
                  iconSize={26}
                  title={item.text}
                  titleFontSize={item.textSize}
                  titleColor={item.textColor ?? 0xffffffff}
                  pressedTitleColor={0xb3ffffff}
                  enabled={item.enabled ?? true}
                  backgroundColor={background}
                  padding={toolbar.padding}
                  onTap={onTap}
                />
              ) : (
                <PressableImage
                  image={item.imagePath}
                  package={item.imagePackage}
                  width={item.imageWidth}
                  height={item.imageHeight}
                  iconColor={item.iconColor}
                  title={item.text}
                  titleFontSize={item.textSize}
                  titleColor={item.textColor ?? 0xffffffff}
                  enabled={item.enabled ?? true}
                  backgroundColor={background}
                  padding={toolbar.padding}
                  onTap={onTap}
                />
              )}
            </div>
          </div>
        );
      })}
    </nav>
  );
}

/**
 * Picks the picture of a row: the icon first, then the image, else nothing. An icon is drawn on
 * the bar's background colour, while an image sits directly on the sheet.
 */
function SheetPicture({ item, toolbar }: { item: Item; toolbar: BottomToolbar }) {
  const enabled = item.enabled ?? true;
  const style = {
    padding: "0 10px 0 16px",
    opacity: enabled ? 1 : disabledOpacity,
    display: "flex",
  } as const;
  if (item.icon) {
    return (
      <span
        data-picture=""
        style={{ ...style, background: cssColor(toolbar.backgroundColor ?? _defaultBackground) }}
      >
        <Icon icon={item.icon} size={item.iconSize ?? 26} color={item.iconColor} />
      </span>
    );
  }
  // Covers an empty path as well as a missing one; the text then starts without the picture's
  // padding.
  if (!item.imagePath) return null;
  return (
    <span data-picture="" style={style}>
      <TintedAsset
        path={item.imagePath}
        packageName={item.imagePackage}
        width={item.imageWidth}
        height={item.imageHeight}
      />
    </span>
  );
}

function SheetRow({ toolbar, item, index }: { toolbar: BottomToolbar; item: Item; index: number }) {
  // The hook runs inside the row, which is rendered within the sheet, so it yields the sheet's
  // route and not that of the page holding the bar.
  const route = useRoute();
  // The row closes its own sheet, never whatever is on top, then runs the item.
  const gestures = useTapGestures({
    onTap: () => {
      // The action runs only if closeRoute returns true, and after that call, so a callback that
      // opens a page does not have its own sheet closed on top of it.
      if (closeRoute(route as Route<unknown>)) toolbar.click(item, index);
    },
  });
  // Used by both layouts below: alone and centred by the row, or above the subtitle in a column
  // when there is one.
  const label = (
    <UnscalableText
      style={{ color: item.textColor, fontSize: item.textSize }}
      maxLines={1}
      overflow="ellipsis"
    >
      {item.text}
    </UnscalableText>
  );
  return (
    <div
      data-sheet-row={index}
      {...gestures}
      style={{ height: 57, display: "flex", alignItems: "center", cursor: "pointer", userSelect: "none" }}
    >
      <SheetPicture item={item} toolbar={toolbar} />
      {item.subtitle ? (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            height: "100%",
            minWidth: 0,
          }}
        >
          {label}
          <UnscalableText
            style={{ color: item.subtitleColor, fontSize: item.subtitleSize }}
            maxLines={1}
            overflow="ellipsis"
          >
            {item.subtitle}
          </UnscalableText>
        </div>
      ) : (
        label
      )}
    </div>
  );
}
