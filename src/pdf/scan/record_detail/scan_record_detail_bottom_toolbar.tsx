/*
 * Builds the bottom toolbar of a scan record in two forms, one for the whole record and one for
 * the checked pages. Each form puts together an ordered list of items for the running edition and
 * platform, using the shared builders in _items, and hands it to _BottomBar. That component fills
 * in text colours, splits the list between the row and the more menu, and renders a BottomToolbar.
 * The order of the list matters, because an item's position decides whether it stays in the row.
 * No state is kept between renders; the handlers and the enabled flag come in through the props.
 */
import type { ReactNode } from "react";
import { Assets } from "../../../app_styles/assets";
import { Styles } from "../../../app_styles/styles";
import type { BuildContext } from "../../../architecture/src/ui/build_context";
import type { Color } from "../../../architecture/src/ui/color";
import {
  BottomToolbar,
  type Item,
  moreItemDefault,
} from "../../../architecture/src/ui/widgets/bottom_toolbar";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { EditTools } from "../../../file_system/edit_tools";
import { convenienceLocalizations } from "../../../mivo_l10n/locale_resolution";
import { Strings } from "../../../mivo_l10n/strings";
import { Platform } from "../../../platform/os/platform";

type Tap = () => void;

/**
 * An absent theme counts as light, since undefined never equals "dark".
 */
function _isDark(context: BuildContext): boolean {
  return context.theme?.colorScheme.brightness === "dark";
}

function _editionIs(...types: BusinessType[]): boolean {
  return types.includes(BusinessEnvironment.type);
}

/**
 * A null tap keeps the item in the toolbar but disables it, whatever the enabled flag says:
 * enabled true with a null tap gives enabled false and onClick null. The wrapper around onTap
 * drops any arguments the toolbar may pass to onClick.
 */
function _item(imagePath: string, text: string, enabled: boolean, onTap: Tap | null): Item {
  return {
    imagePath,
    imageWidth: 26,
    imageHeight: 26,
    text,
    textSize: 12,
    enabled: enabled && onTap !== null,
    onClick: onTap ? () => onTap() : null,
  };
}

/** The items every toolbar builds the same way. */
const _items = {
  addScan: (c: BuildContext, enabled: boolean, tap: Tap) =>
    _item(Assets.ocrRecordAddScanImageAsset(c), "添加扫描", enabled, tap),
  pdf: (c: BuildContext, enabled: boolean, tap: Tap) =>
    _item(
      _editionIs(BusinessType.rariZere)
        ? "assets/rarizere/edit_tool/ic_edit_export.png"
        : "assets/doc_scan/zorvan_format_trans_pdf.png",
      Strings.actionExportPDF(c),
      enabled,
      tap,
    ),
  word: (_c: BuildContext, enabled: boolean, tap: Tap) =>
    _item(
      _editionIs(BusinessType.zorvan)
        ? "assets/zorvan/zorvan_format_trans_word.png"
        : "assets/doc_scan/zorvan_format_trans_word.png",
      "转为Word",
      enabled,
      tap,
    ),
  share: (c: BuildContext, enabled: boolean, tap: Tap) =>
    _item(Assets.ocrRecordShareDarkImageAsset(c), Strings.actionShare(c), enabled, tap),
  // The one builder here that accepts a null tap; it passes it on to _item, which turns it into a
  // disabled item.
  merge: (c: BuildContext, enabled: boolean, tap: Tap | null) =>
    _item("assets/rarizere/edit_tool/ic_edit_images_merge.png", Strings.actionMergeImages(c), enabled, tap),
  save: (c: BuildContext, enabled: boolean, tap: Tap) => {
    // Pelka is tested before the theme, so it has a single picture for light and dark; the other
    // editions switch between two.
    const image = _editionIs(BusinessType.pelka)
      ? "assets/pelka/edit_tool/ic_edit_download.png"
      : _isDark(c)
        ? "assets/edit_tool/bg_dn_ic_option_download_dark.png"
        : "assets/edit_tool/bg_dn_ic_option_download.png";
    // imagePackage has to come after the spread, or a package set by EditTools would win and the
    // picture chosen above would be tied to it. The delete and move items clear it for the same
    // reason.
    return {
      ...EditTools.download(c, image, enabled, () => tap(), Strings.actionSaveImages(c)),
      imagePackage: undefined,
    };
  },
  // The subtitle in the edition's subtitle colour: its default, the button text's white, does not
  // show on the sheet's white.
  compress: (c: BuildContext, enabled: boolean, tap: Tap) =>
    EditTools.compressPicture(c, enabled, () => tap(), Styles.colors.editToolSubtitleColor(c)),
  print: (c: BuildContext, enabled: boolean, tap: Tap) => EditTools.print(c, enabled, () => tap()),
  puzzle: (c: BuildContext, enabled: boolean, tap: Tap) => EditTools.puzzle(c, enabled, () => tap()),
  delete: (c: BuildContext, enabled: boolean, tap: Tap) => {
    const image = _editionIs(BusinessType.pelka)
      ? "assets/pelka/edit_tool/ic_edit_delete.png"
      : "assets/edit_tool/ic_edit_delete.png";
    // EditTools.delete takes the flag, the handler and the text in an options object, unlike
    // download and move, which take the flag and handler as plain arguments.
    return {
      ...EditTools.delete(c, image, null, {
        enable: enabled,
        // Calls the tap without arguments, so nothing the toolbar passes to itemClick reaches the
        // handler.
        itemClick: () => tap(),
        text: convenienceLocalizations(c).actionDelete,
      }),
      imagePackage: undefined,
    };
  },
  move: (c: BuildContext, enabled: boolean, tap: Tap) => {
    const image = _editionIs(BusinessType.pelka)
      ? "assets/pelka/edit_tool/ic_edit_move.png"
      : _isDark(c)
        ? "assets/edit_tool/bg_dn_ic_option_move_dark.png"
        : "assets/edit_tool/bg_dn_ic_option_move.png";
    return { ...EditTools.move(c, image, enabled, () => tap()), imagePackage: undefined };
  },
};

export interface ToolbarCallbacks {
  /**
   * Every handler here is required even where an edition has no item for it; rariZere, for one,
   * builds no Word item and leaves onToWord unused.
   */
  onExportPdf: Tap;
  onToWord: Tap;
  onShare: Tap;
  onPrint: Tap;
  onSaveToAlbum: Tap;
  onPuzzle: Tap;
  onCompress: Tap;
  /**
   * Belongs to the more button, not to an item: _BottomBar calls it from the toolbar's
   * moreCallback.
   */
  onMoreMenuShown: Tap;
  /** Null when merging is not possible. */
  onMergeImages: Tap | null;
}

interface _BarProps {
  context: WidgetContext;
  backgroundColor: Color;
  topBorderColor: Color;
  /**
   * True is not enough to show the item: both toolbars look at it only in vandrel and pelka.
   */
  isShowPuzzle: boolean;
  /**
   * Applies to the items and the more button together. Items are disabled rather than removed, so
   * their positions hold while it changes.
   */
  enabled: boolean;
}

/** Lays out the items: beyond the edition's count, all but the first count − 1 go to "更多". */
function _BottomBar({
  items,
  context,
  backgroundColor,
  topBorderColor,
  sheetHeader,
  onMore,
  enabled,
}: {
  /**
   * Sorted by importance: the first ones stay in the row and the tail goes to the menu.
   */
  items: Item[];
  context: WidgetContext;
  backgroundColor: Color;
  topBorderColor: Color;
  /**
   * Left undefined by the toolbar outside edit mode.
   */
  sheetHeader?: ReactNode;
  onMore: Tap;
  enabled: boolean;
}) {
  // The number of places in the row, with the more button counted as one of them.
  const count = _editionIs(BusinessType.zorvan) ? 6 : 4;
  // Made anew on each render, so items added by an earlier render cannot pile up.
  const toolbar = new BottomToolbar();
  toolbar.backgroundColor = backgroundColor;
  toolbar.topBorderColor = topBorderColor;
  const textColor = Styles.colors.editToolTextColor(context);
  // Copies each item instead of changing it, and sets the colour only where the item brought none
  // of its own.
  const colored = items.map((item) => ({ ...item, textColor: item.textColor ?? textColor }));
  // The test is strict, so a list that fits exactly needs no menu. With a count of 4, four items
  // all stay in the row, while five put three in the row and two in the menu, the more button
  // taking the fourth place.
  if (colored.length > count) {
    toolbar.addAll(colored.slice(0, count - 1));
    // Menu entries get text of size 14 in place of the size they have in the row.
    toolbar.addMoreItems(colored.slice(count - 1).map((item) => ({ ...item, textSize: 14 })));
  } else {
    toolbar.addAll(colored);
  }
  toolbar.sheetHeader = sheetHeader;
  // Starts from the shared default and overrides it, so the spread must come first. It is set even
  // when the list fits and no item was sent to the menu.
  toolbar.moreItem = {
    ...moreItemDefault,
    text: convenienceLocalizations(context).menuMore,
    textSize: 12,
    iconSize: 26,
    iconColor: textColor,
    textColor,
    enabled,
  };
  // The toolbar's fields are all assigned by this point; build is called last, in the returned
  // markup.
  toolbar.moreCallback = () => onMore();
  return (
    <div data-detail-toolbar="" style={{ paddingTop: 11, paddingBottom: 14, background: `inherit` }}>
      {toolbar.build(context)}
    </div>
  );
}

/** The toolbar outside edit mode: it acts on every page of the record. */
export function ScanRecordDetailBottomToolbar(props: _BarProps & ToolbarCallbacks & { onAddScan: Tap }) {
  const c = props.context;
  const on = props.enabled;
  let items: Item[];
  if (_editionIs(BusinessType.rariZere)) {
    // Four items against a count of 4: they all fit, so no menu is needed.
    items = [
      _items.merge(c, on, props.onMergeImages),
      _items.pdf(c, on, props.onExportPdf),
      _items.save(c, on, props.onSaveToAlbum),
      _items.share(c, on, props.onShare),
    ];
  } else if (_editionIs(BusinessType.zorvan)) {
    // Five items against zorvan's count of 6, so these too stay in the row.
    items = [
      _items.merge(c, on, props.onMergeImages),
      _items.pdf(c, on, props.onExportPdf),
      _items.word(c, on, props.onToWord),
      _items.save(c, on, props.onSaveToAlbum),
      _items.share(c, on, props.onShare),
    ];
  } else {
    // Vandrel and pelka. Add scan, PDF and Word keep the row, and the menu begins with share. With
    // compress and puzzle both present the list has eight items, five of them in the menu.
    items = [
      _items.addScan(c, on, props.onAddScan),
      _items.pdf(c, on, props.onExportPdf),
      _items.word(c, on, props.onToWord),
      _items.share(c, on, props.onShare),
    ];
    // Pushed before print and save so that compress follows share in the menu.
    if (Platform.isIOS) items.push(_items.compress(c, on, props.onCompress));
    items.push(_items.print(c, on, props.onPrint), _items.save(c, on, props.onSaveToAlbum));
    if (props.isShowPuzzle) items.push(_items.puzzle(c, on, props.onPuzzle));
  }
  return (
    <_BottomBar
      items={items}
      context={c}
      backgroundColor={props.backgroundColor}
      topBorderColor={props.topBorderColor}
      onMore={props.onMoreMenuShown}
      enabled={on}
    />
  );
}

/** The toolbar of edit mode: it acts on the checked pages. */
export function ScanRecordDetailEditModeBottomToolbar(
  props: _BarProps & ToolbarCallbacks & { moreMenuHeader: ReactNode; onDelete: Tap; onMove: Tap },
) {
  const c = props.context;
  const on = props.enabled;
  const vandrel = _editionIs(BusinessType.vandrel);
  // Vandrel is part of this group as well, so the vandrel test below only adds to what the group
  // gets.
  const online = _editionIs(BusinessType.vandrel, BusinessType.pelka);
  const items: Item[] = [];
  // This test and the next are opposites, so the first place holds either delete or merge, never
  // both or neither.
  if (online) items.push(_items.delete(c, on, props.onDelete));
  if (!online) items.push(_items.merge(c, on, props.onMergeImages));
  items.push(_items.pdf(c, on, props.onExportPdf));
  if (!_editionIs(BusinessType.rariZere)) items.push(_items.word(c, on, props.onToWord));
  items.push(_items.save(c, on, props.onSaveToAlbum));
  if (!_editionIs(BusinessType.pelka)) items.push(_items.share(c, on, props.onShare));
  // Falls in the menu in both editions, since at least four items come before it.
  if (online) items.push(_items.move(c, on, props.onMove));
  if (online && Platform.isIOS) items.push(_items.compress(c, on, props.onCompress));
  // Vandrel's longest list, on iOS with puzzle shown, is delete, PDF, Word, save, share, move,
  // compress, print and puzzle: nine items, three in the row and six in the menu.
  if (vandrel) items.push(_items.print(c, on, props.onPrint));
  if (online && props.isShowPuzzle) items.push(_items.puzzle(c, on, props.onPuzzle));
  // The header is passed in each edition, but rariZere with four items and zorvan with five send
  // nothing to the menu it heads.
  return (
    <_BottomBar
      items={items}
      context={c}
      backgroundColor={props.backgroundColor}
      topBorderColor={props.topBorderColor}
      sheetHeader={props.moreMenuHeader}
      onMore={props.onMoreMenuShown}
      enabled={on}
    />
  );
}
