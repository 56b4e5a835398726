// The finish page's parts: the record's card, its export rows and the tips.
import { useEffect, useState } from "react";
import { assetUrl as assetUrlOf } from "../../../app_styles/asset_url";
import { Styles } from "../../../app_styles/styles";
import { type Color, cssColor, withOpacity } from "../../../architecture/src/ui/color";
import { AssetImage } from "../../../architecture/src/ui/page/asset_views";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { colorGC17, standardColorGC1 } from "../../../architecture/src/ui/themes";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { breakWord } from "../../../common/utils/break_word";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategory } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { FileSystem } from "../../../platform/fs/file_system";
import { fileUrl } from "../../../platform/fs/file_url";
import { Platform } from "../../../platform/os/platform";
import type { ScanRecord } from "../../../scan_record/scan_record";

/** The zorvan edition draws the finish page its own way. */
export function isZorvanEdition(): boolean {
  // The edition is read anew at each call, so nothing here holds on to an earlier choice. In this
  // file it decides two things: whether tip icons are tinted, and whether a pair of card buttons
  // is capped in width.
  return BusinessEnvironment.type === BusinessType.zorvan;
}

/** A line of tip text with its icon. */
export function TipWidget({
  icon,
  iconColor,
  text,
  iconWidth = 24,
  context,
}: {
  icon: string;
  /**
   * Used only where icons are tinted; the zorvan edition draws the image as it is and ignores this
   * value.
   */
  iconColor: Color;
  text: string;
  /**
   * Zero or less means no icon: neither the picture nor the gap of 8 before the text is drawn, so
   * the text starts at the left edge.
   */
  iconWidth?: number;
  context: PageContext;
}) {
  // The zorvan icons carry their own colours; the others are drawn in one colour and tinted.
  const tinted = !isZorvanEdition();
  // The tinted form is a block filled with iconColor and cut to shape by the icon as a mask, so
  // only the icon's opacity matters and its own colours are lost. An icon without transparent
  // areas would show as a plain filled box. The mask properties are set with and without the
  // WebKit prefix, for engines that know only one of them.
  const iconView =
    iconWidth <= 0 ? null : tinted ? (
      <span
        data-asset={icon}
        style={{
          width: iconWidth,
          height: 24,
          flex: "none",
          background: cssColor(iconColor),
          WebkitMaskImage: `url("${assetUrlOf(icon)}")`,
          maskImage: `url("${assetUrlOf(icon)}")`,
          WebkitMaskSize: "contain",
          maskSize: "contain",
          WebkitMaskRepeat: "no-repeat",
          maskRepeat: "no-repeat",
          WebkitMaskPosition: "center",
          maskPosition: "center",
        }}
      />
    ) : (
      <AssetImage path={icon} width={iconWidth} height={24} />
    );
  return (
    <div data-finish-tip="" style={{ display: "flex", alignItems: "center", gap: iconView ? 8 : 0 }}>
      {iconView}
      <UnscalableText
        maxLines={2}
        overflow="ellipsis"
        style={{
          fontSize: 16,
          fontWeight: Platform.isAndroid ? 600 : 500,
          color: standardColorGC1(context),
        }}
      >
        {text}
      </UnscalableText>
    </div>
  );
}

/** The first page's image when its file is there, else the placeholder; the page count over it. */
function PreviewWithCount({ record, context }: { record: ScanRecord; context: PageContext }) {
  const colors = Styles.colors;
  // A missing list, an empty list and a page without a path all end as "", so the effect has one
  // case to test. Only the first page is looked at: when its file is gone, a later page does not
  // take its place.
  const first = record.pictureList?.[0]?.localPath ?? "";
  // Null stands for both "not checked yet" and "not there", so the placeholder is drawn until the
  // file is known to exist.
  const [previewPath, setPreviewPath] = useState<string | null>(null);
  // Runs again whenever the first page's path changes. The reset comes before the check, so the
  // former page's picture does not stay up while the new path is being looked at, or when the new
  // path is empty.
  useEffect(() => {
    let live = true;
    setPreviewPath(null);
    if (first === "") return;
    FileSystem.exists(first).then(
      (there) => {
        // An answer counts only for the run that asked. If the path changes from a to b while the
        // check of a is pending, a late "there" for a is dropped and cannot replace b's picture.
        if (live && there) setPreviewPath(first);
      },
      () => undefined,
    );
    // Runs before the next effect and on unmount, which also keeps a late answer from setting
    // state on a card that has gone.
    return () => {
      live = false;
    };
  }, [first]);

  // The picture and the empty record's icon sit in the same bordered square.
  const frame = {
    width: 60,
    height: 60,
    boxSizing: "border-box",
    borderRadius: 8,
    border: `1px solid ${cssColor(colors.scanFinishImagePreviewBorderColor(context))}`,
  } as const;
  // Counts the entries of the list, not the files on disk: a record of three pages whose first
  // file is gone shows the placeholder with a 3 over it.
  const count = record.pictureList?.length ?? 0;
  return (
    <div style={{ position: "relative", width: 60, height: 60, flex: "none" }}>
      {previewPath !== null ? (
        <img
          data-record-preview={previewPath}
          src={fileUrl(previewPath)}
          alt=""
          style={{ ...frame, objectFit: "cover", display: "block" }}
        />
      ) : (
        <div
          data-record-preview=""
          style={{ ...frame, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <AssetImage path="assets/doc_scan/ic_empty_record_icon.png" width={32} height={32} />
        </div>
      )}
      <div
        data-page-count=""
        style={{
          position: "absolute",
          right: 0,
          bottom: 0,
          minWidth: 16,
          padding: "0 4px",
          boxSizing: "border-box",
          borderRadius: "6px 0 8px 0",
          background: cssColor(withOpacity(0xff030b1a, 0.8)),
          color: "#fff",
          fontSize: 10,
          lineHeight: "14px",
          textAlign: "center",
        }}
      >
        {String(count)}
      </div>
    </div>
  );
}

/** The made record: its first page with the page count, its name, and its buttons. */
export function ScanRecordInfoWidget({
  record,
  onRename,
  onDetail,
  context,
}: {
  record: ScanRecord;
  /**
   * Not reachable for a photo-to-Word record, whose card has no rename button.
   */
  onRename: () => void;
  onDetail: () => void;
  context: PageContext;
}) {
  const colors = Styles.colors;
  // Builds one button of the row. The buttons share the width equally through flex: 1, and
  // minWidth: 0 lets them shrink below their text's width; `limited` stops the growth at 80.
  const action = (kind: string, text: string, onTap: () => void, limited: boolean) => (
    <button
      key={kind}
      type="button"
      data-record-action={kind}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        maxWidth: limited ? 80 : undefined,
        minHeight: 32,
        border: "none",
        borderRadius: 8,
        padding: "0 8px",
        background: cssColor(colors.scanFinishButtonColor()),
        color: cssColor(colors.scanFinishButtonTextColor()),
        fontSize: 14,
        fontWeight: Platform.isAndroid ? 600 : 500,
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
  const twoButtons = record.category !== ScanCategory.photoToWord;
  // The cap applies only to a pair. In the zorvan edition a translation record gets two buttons of
  // at most 80 each, while a photo-to-Word record's single button still fills the row; in other
  // editions nothing is capped.
  const limited = twoButtons && isZorvanEdition();
  const actions = (
    <div style={{ display: "flex", gap: 8, marginTop: 9 }}>
      {twoButtons ? action("rename", Strings.rename(context), onRename, limited) : null}
      {action("detail", Strings.openScanRecordDetail(context), onDetail, limited)}
    </div>
  );

  // The column beside the preview needs minWidth: 0, since a flex child otherwise refuses to get
  // narrower than its unwrapped name, and the ellipsis would never appear. The data attribute
  // carries the raw name, while the visible text has gone through breakWord, so lookups by name
  // should use the attribute.
  return (
    <div
      data-record-card=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: cssColor(colorGC17(context)),
      }}
    >
      <PreviewWithCount record={record} context={context} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-record-name={record.name}
          style={{
            fontSize: 15,
            fontWeight: 400,
            color: cssColor(standardColorGC1(context)),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {breakWord(record.name)}
        </div>
        {actions}
      </div>
    </div>
  );
}

/** One way to export the record. */
export function ExportTypeItemWidget({
  kind,
  icon,
  label,
  onTap,
  context,
}: {
  /**
   * Only marks the tile in the DOM; neither the look nor the tap depends on it, so the caller's
   * onTap has to know which export it stands for.
   */
  kind: string;
  icon: string;
  label: string;
  onTap: () => void;
  context: PageContext;
}) {
  return (
    <button
      type="button"
      data-export-tile={kind}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        height: 50,
        padding: "0 16px",
        border: "none",
        borderRadius: 12,
        background: cssColor(colorGC17(context)),
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <AssetImage path={icon} width={28} height={28} />
      <UnscalableText style={{ fontSize: 13, color: standardColorGC1(context) }}>{label}</UnscalableText>
    </button>
  );
}
