/*
 * Draws one row of the export list from the entry it is given, holding no state. The entry's
 * status decides the second line: a failure message, an upload animation, or the date and size. It
 * also decides whether a retry button appears. Taps are passed to the parent's callbacks together
 * with the entry, so opening and uploading are left to the parent.
 */
import { assetUrl } from "../../../../app_styles/asset_url";
import { cssColor } from "../../../../architecture/src/ui/color";
import type { PageContext } from "../../../../architecture/src/ui/page/page_context";
import {
  colorGC2,
  colorGC33,
  standardColorGC1,
  standardColorGC2,
} from "../../../../architecture/src/ui/themes";
import { DateUtil } from "../../../../common/utils/date_util";
import { CloudFileHelper } from "../../../../file_system/cloud_file";
import { FileUtils } from "../../../../file_system/file_utils";
import { LottiePlayer } from "../../../../platform/lottie/lottie_player";
import type { ExportRecordItem } from "../../../../scan_record/export_record_item";
import { FileUploadStatus } from "../../../../scan_record/file_upload_status";

export interface ExportPdfItemViewProps {
  context: PageContext;
  item: ExportRecordItem;
  /**
   * Receives the same entry the row was drawn from, both for a click and for the Enter key.
   */
  onTap: (item: ExportRecordItem) => void;
  /**
   * Reachable only while the status is fail, as no other status draws the button.
   */
  onRetry: (item: ExportRecordItem) => void;
}

/**
 * Picks the line under the file name. Status values are compared one by one, and whatever is
 * neither fail nor local is shown as a finished upload.
 */
function _statusLine(context: PageContext, item: ExportRecordItem) {
  switch (item.status) {
    case FileUploadStatus.fail:
      return <span style={{ fontSize: 12, color: cssColor(colorGC33(context)) }}>上传失败，请重试</span>;
    case FileUploadStatus.local:
      return (
        <span style={{ display: "flex", alignItems: "center" }}>
          <LottiePlayer
            src={assetUrl("assets/doc_scan/lottie/loading/doc_loading.json")}
            width={12}
            height={12}
          />
          <span style={{ width: 5 }} />
          <span style={{ fontSize: 12, color: cssColor(colorGC2(context)) }}>正在上传中</span>
        </span>
      );
    // The creation time is multiplied by 1000 because the formatter takes milliseconds: 1700000000
    // becomes 1700000000000. A missing time counts as 0 and so prints the date of the epoch.
    default:
      return (
        <span style={{ fontSize: 12, color: cssColor(standardColorGC2(context)) }}>
          {`${DateUtil.getDateStrByMs((item.serverCtime ?? 0) * 1000)} ${FileUtils.formatFileSize(item.size)}`}
        </span>
      );
  }
}

/** One exported file: its type icon, name and upload state, with a retry icon after a failed upload. */
export function ExportPdfItemView({ context, item, onTap, onRetry }: ExportPdfItemViewProps) {
  // Read once for the retry button; the status line makes its own check, so both must go on using
  // the same status value.
  const failed = item.status === FileUploadStatus.fail;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the retry button, so it cannot be a button itself
    <div
      role="button"
      tabIndex={0}
      data-export-row={item.localPath || item.fsid || ""}
      data-export-status={item.status}
      onClick={() => onTap(item)}
      onKeyDown={(e) => e.key === "Enter" && onTap(item)}
      style={{ height: 65, display: "flex", alignItems: "center", cursor: "pointer" }}
    >
      <img
        alt=""
        src={assetUrl(CloudFileHelper.getFileTsBgIcon(item.filename ?? "", item.serverPath))}
        style={{ width: 43.5, height: 43.5, margin: "0 15px", flex: "none" }}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          data-export-name=""
          style={{
            fontSize: 15,
            fontWeight: 700,
            color: cssColor(standardColorGC1(context)),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {item.filename ?? ""}
        </span>
        <span style={{ height: 7 }} />
        <span data-export-state="">{_statusLine(context, item)}</span>
      </div>
      {failed ? (
        <button
          type="button"
          data-export-retry=""
          onClick={(e) => {
            // The button sits inside the clickable row, so without this the click would bubble up
            // and open the file as well as retry the upload.
            e.stopPropagation();
            onRetry(item);
          }}
          style={{
            width: 40,
            height: 54,
            padding: "15px 8px",
            border: "none",
            background: "none",
            flex: "none",
          }}
        >
          <img
            alt=""
            src={assetUrl("assets/doc_scan/ic_ocr_record_retry_upload.png")}
            style={{ width: 24, height: 24 }}
          />
        </button>
      ) : null}
      <span style={{ width: 10, flex: "none" }} />
    </div>
  );
}
