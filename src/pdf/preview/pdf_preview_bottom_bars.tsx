/*
 * Draws the bottom bars of the PDF preview, with a layout for each edition or pair of editions.
 * The bars hold no state: a tap goes straight to a callback from the props, and labels and colours
 * are looked up while rendering. Two private pieces, an icon item and a text button, follow one
 * width rule: a given width is fixed, and without one the piece grows with the row. The vandrel
 * bar pads itself for the bottom safe area, while the zorvan edition has a separate strip for it.
 */
import { Assets } from "../../app_styles/assets";
import { Styles } from "../../app_styles/styles";
import { type BuildContext, useBuildContext } from "../../architecture/src/ui/build_context";
import { cssColor } from "../../architecture/src/ui/color";
import { colorGC17, standardColorGC1 } from "../../architecture/src/ui/themes";
import { expandedStyle } from "../../architecture/src/ui/widgets/expanded";
import { BorderRadius, EdgeInsets } from "../../architecture/src/ui/widgets/geometry";
import { PressableImage } from "../../architecture/src/ui/widgets/pressable_image";
import { UIButton } from "../../architecture/src/ui/widgets/ui_button";
import { Strings } from "../../mivo_l10n/strings";

type Action = () => void;

/**
 * An icon over its label in a box 62px high. The 6px and 14px paddings and the 24px icon leave
 * 18px for the 12px label.
 */
function BottomItem({
  kind,
  icon,
  iconPackage,
  label,
  onTap,
  width,
}: {
  kind: string;
  icon: string;
  iconPackage?: string;
  label: string;
  onTap: Action;
  width?: number;
}) {
  const context = useBuildContext();
  // A flex basis of 0 makes items without a width share the free space equally, whatever their
  // labels. The zero minWidth lets an item shrink below its content, so a long label cannot widen
  // the row.
  return (
    <div
      data-bar-item={kind}
      style={{ height: 62, width, flex: width === undefined ? "1 1 0" : "0 0 auto", minWidth: 0 }}
    >
      <PressableImage
        image={icon}
        package={iconPackage}
        width={24}
        height={24}
        title={label}
        titleFontSize={12}
        titleColor={standardColorGC1(context)}
        backgroundColor={0x00000000}
        padding={EdgeInsets.only({ top: 6, bottom: 14 })}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * A text button 40px high. Leave `width` out for the button that should fill the row.
 */
function BarButton({
  kind,
  text,
  background,
  textColor,
  onTap,
  width,
}: {
  kind: string;
  text: string;
  background: number;
  textColor: number;
  onTap: Action;
  width?: number;
}) {
  // The wrapper and the button inside get the same width; setting only one of them could leave the
  // button larger or smaller than its slot.
  return (
    <div
      data-bar-button={kind}
      style={width === undefined ? expandedStyle() : { flex: "0 0 auto", width, minWidth: 0 }}
    >
      <UIButton
        text={text}
        height={40}
        width={width}
        fontSize={14}
        borderRadius={BorderRadius.circular(8)}
        backgroundColor={background}
        textColor={textColor}
        enabled
        onTap={onTap}
      />
    </div>
  );
}

/**
 * Kept as CSS text so that the browser works out the inset; it counts as 0px where the browser has
 * no such value.
 */
const _safeBottom = "env(safe-area-inset-bottom, 0px)";

/**
 * When `showToWord` is false the item is left out of the row rather than disabled, and `onToWord`
 * is then not used.
 */
export interface VandrelNavigationBarProps {
  showToWord: boolean;
  onToWord: Action;
  onPrint: Action;
  onExport: Action;
}

/** The bar of the vandrel and pelka editions: to Word, print, and the round export button. */
export function VandrelNavigationBar({ showToWord, onToWord, onPrint, onExport }: VandrelNavigationBarProps) {
  const context: BuildContext = useBuildContext();
  // The items and the empty spacer grow equally over what the export button leaves. In a row 390px
  // wide, export takes 107 + 2 × 18 = 143px and leaves 247px: about 82px each for to-Word, print
  // and the spacer, or 123.5px each for print and the spacer when to-Word is hidden. The export
  // block is 8 + 40 + 14 = 62px high, the same as an item, so changing one of these numbers shifts
  // the alignment.
  return (
    <div
      data-pdf-bar="vandrel"
      style={{
        background: cssColor(context.theme.cardColor),
        boxShadow: "0 0 10px 2px rgba(153, 153, 153, 0.15)",
        paddingBottom: _safeBottom,
      }}
    >
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
        {showToWord ? (
          <BottomItem
            kind="toWord"
            icon="assets/doc_scan/zorvan_format_trans_word.png"
            iconPackage="file_system"
            label={Strings.actionToWord(context)}
            onTap={onToWord}
          />
        ) : null}
        <BottomItem kind="print" icon={Assets.printImgIcon(context)} label="打印" onTap={onPrint} />
        <div style={{ flex: "1 1 0" }} />
        <div data-bar-button="export" style={{ margin: "0 18px", paddingTop: 8, paddingBottom: 14 }}>
          <UIButton
            text={Strings.documentScanExport(context)}
            width={107}
            height={40}
            fontSize={14}
            fontWeight={700}
            textColor={0xffffffff}
            backgroundColor={0xff0095ff}
            borderRadius={BorderRadius.circular(20)}
            enabled
            onTap={onExport}
          />
        </div>
      </div>
    </div>
  );
}

export interface RariZereNavigationBarProps {
  onExport: Action;
  onShare: Action;
}

/** The bar of the rariZere edition: share, then export over the rest of the row. */
export function RariZereNavigationBar({ onExport, onShare }: RariZereNavigationBarProps) {
  const context = useBuildContext();
  const colors = Styles.colors;
  // At 390px wide the side padding leaves 360px; share takes 100px and the gap 10px, so export
  // gets 250px. The bottom padding is 0, so this bar adds no space for the safe area.
  return (
    <div data-pdf-bar="rariZere" style={{ display: "flex", flexDirection: "column", padding: "10px 15px 0" }}>
      <div style={{ display: "flex", flexDirection: "row", gap: 10 }}>
        <BarButton
          kind="share"
          width={100}
          text={Strings.actionShare(context)}
          background={colors.primaryVariantButtonColor}
          textColor={colors.primaryVariantButtonTextColor}
          onTap={onShare}
        />
        <BarButton
          kind="export"
          text={Strings.actionExport(context)}
          background={colors.primaryButtonColor}
          textColor={colors.primaryButtonTextColor}
          onTap={onExport}
        />
      </div>
    </div>
  );
}

export interface ZorvanNavigationBarProps {
  onToWord: Action;
  onExport: Action;
}

/** The bar of the zorvan edition: the to-Word item, then export over the rest of the row. */
export function ZorvanNavigationBar({ onToWord, onExport }: ZorvanNavigationBarProps) {
  const context = useBuildContext();
  const colors = Styles.colors;
  // Here the item has a fixed 80px width so that only export grows: of 360px inside the padding,
  // 80px and the 20px gap go first and export gets 260px.
  return (
    <div data-pdf-bar="zorvan" style={{ display: "flex", flexDirection: "column", padding: "10px 15px 0" }}>
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: 20 }}>
        <BottomItem
          kind="toWord"
          width={80}
          icon={Styles.images.toWordAction}
          label={Strings.actionToWord(context)}
          onTap={onToWord}
        />
        <BarButton
          kind="export"
          text={Strings.actionExport(context)}
          background={colors.primaryButtonColor}
          textColor={colors.primaryButtonTextColor}
          onTap={onExport}
        />
      </div>
    </div>
  );
}

/** The strip under the zorvan bar, as high as the bottom safe-area inset. */
export function ZorvanBottomStrip() {
  // Where the inset is 0 the strip has no height and takes no room.
  const context = useBuildContext();
  return <div style={{ height: _safeBottom, background: cssColor(colorGC17(context)) }} />;
}
