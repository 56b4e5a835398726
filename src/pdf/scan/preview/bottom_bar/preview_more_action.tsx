/*
 * Builds the content of the preview's "more" sheet: two choices in rows and a cancel button below
 * them. The two exported variants pick icons and texts, then hand everything to one shared layout.
 * A tap just runs the matching callback. Nothing here closes the sheet, so the code that opens it
 * must do that in its callbacks.
 */
import { ZorvanImages } from "../../../../app_styles/images";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { BorderRadius, EdgeInsets } from "../../../../architecture/src/ui/widgets/geometry";
import { useTapGestures } from "../../../../architecture/src/ui/widgets/gestures";
import { UIButton } from "../../../../architecture/src/ui/widgets/ui_button";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { convenienceLocalizations } from "../../../../mivo_l10n/locale_resolution";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";

/**
 * The callbacks are named by row position because the meaning differs per variant: the first row
 * adds pages and the second retakes or replaces the current one.
 */
export interface PreviewMoreActionProps {
  onFirst: () => void;
  onSecond: () => void;
  onCancel: () => void;
}

/**
 * `name` goes into the data attribute alone, giving the row a stable handle while `text` varies
 * with language and variant.
 */
function MoreActionItem({
  name,
  icon,
  text,
  onTap,
}: {
  name: string;
  icon: string;
  text: string;
  onTap: () => void;
}) {
  // The handlers are spread on the whole row, so the blank space beside the text reacts to a tap
  // too.
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-more-action-item={name}
      {...gestures}
      style={{
        display: "flex",
        alignItems: "center",
        height: 52,
        paddingLeft: 15,
        background: "#FFFFFF",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <UIAssetsImage path={icon} width={24} />
      <div style={{ width: 15 }} />
      <UnscalableText style={{ color: 0xff000000, fontSize: 14 }}>{text}</UnscalableText>
    </div>
  );
}

function MoreActionSheet({
  first,
  second,
  onCancel,
  cancelAreaWhite,
}: {
  first: { icon: string; text: string; onTap: () => void };
  second: { icon: string; text: string; onTap: () => void };
  onCancel: () => void;
  /**
   * When false, the cancel area sets no background of its own and the sheet's background shows
   * through.
   */
  cancelAreaWhite: boolean;
}) {
  const context = useBuildContext();
  // In the cancel area, `paddingBottom` must stay after the `padding` shorthand, since it replaces
  // the shorthand's bottom value. With a bottom inset of 34px the space below the button becomes
  // 44px instead of 10px.
  return (
    <div
      data-preview-more-action=""
      style={{
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        borderRadius: "15px 15px 0 0",
      }}
    >
      <div style={{ height: 15 }} />
      <MoreActionItem name="first" {...first} />
      <MoreActionItem name="second" {...second} />
      <div
        data-more-action-cancel-area=""
        style={{
          background: cancelAreaWhite ? "#FFFFFF" : undefined,
          // A grid cell: the button fills the row.
          display: "grid",
          padding: "5px 15px 10px",
          paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
        }}
      >
        <UIButton
          height={44}
          text={convenienceLocalizations(context).actionCancel}
          textColor={0xff000000}
          fontSize={14}
          fontWeight={500}
          backgroundColor={0xfff5f6ff}
          borderRadius={BorderRadius.circular(8)}
          padding={EdgeInsets.zero}
          onTap={onCancel}
        />
      </div>
    </div>
  );
}

/** The preview's further choices: add pages, or retake the current one. */
export function DocScanPreviewMoreAction({ onFirst, onSecond, onCancel }: PreviewMoreActionProps) {
  const context = useBuildContext();
  const texts = convenienceLocalizations(context);
  return (
    <MoreActionSheet
      first={{
        icon: "assets/doc_scan/ic_ocr_record_add_scan.png",
        text: texts.previewAddMore,
        onTap: onFirst,
      }}
      second={{ icon: Styles.images.retakeAction, text: texts.actionRetake, onTap: onSecond }}
      onCancel={onCancel}
      cancelAreaWhite
    />
  );
}

/** The same choices in the zorvan wording: pages from the album, or replace the current one. */
export function ZorvanDocScanPreviewMoreAction({ onFirst, onSecond, onCancel }: PreviewMoreActionProps) {
  const context = useBuildContext();
  const images = Styles.images;
  // The image set is tested before the theme: with ZorvanImages the same album icon serves light
  // and dark, and the theme is asked about only for other sets.
  const albumIcon =
    images instanceof ZorvanImages
      ? "assets/zorvan/zorvan_album_list_pic_default.png"
      : images.isDarkTheme(context)
        ? "assets/doc_scan/smart_scan_continue_list_pic_dark.png"
        : "assets/doc_scan/smart_scan_continue_list_pic_default.png";
  // Both row texts are fixed Chinese here, while the cancel label inside the shared sheet still
  // follows the locale.
  return (
    <MoreActionSheet
      first={{ icon: albumIcon, text: "添加本机相片", onTap: onFirst }}
      second={{ icon: images.retakeAction, text: "替换当前页", onTap: onSecond }}
      onCancel={onCancel}
      cancelAreaWhite={false}
    />
  );
}
