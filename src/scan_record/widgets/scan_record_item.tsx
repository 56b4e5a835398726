/*
 * Draws one scan record as a list cell. ScanRecordItem lays out the name, the time and the link to
 * exported files, RecordThumbnail finds a picture for the first page, and RecordStatusMark sums up
 * the upload state of all pages in one corner mark. The picture is decided in steps: the local
 * file is looked for first, and the cloud thumbnail is requested only once that file is known to
 * be absent. Opening and selecting the record are not handled here; the cell reports only taps on
 * its export link.
 */
import { useEffect, useState } from "react";
import { assetUrl } from "../../app_styles/asset_url";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { cssColor, withOpacity } from "../../architecture/src/ui/color";
import { colorGC47 } from "../../architecture/src/ui/themes";
import { DateUtil } from "../../common/utils/date_util";
import { useFileExists } from "../../common/widgets/use_file_exists";
import { loadCloudImage } from "../../file_system/cloud_image_loader";
import { buildThumbnailUrl } from "../../file_system/image_tools";
import type { SortRule } from "../../file_system/sort_rule";
import { fileUrl } from "../../platform/fs/file_url";
import { FileUploadStatus } from "../file_upload_status";
import type { ScanRecord } from "../scan_record";

export interface ScanRecordItemProps {
  record: ScanRecord;
  /** Which time the cell shows: the creation time for a creation-time rule, else the open time. */
  sortRule?: SortRule | null;
  /**
   * Disables the export link while records are being edited.
   */
  isEditMode: boolean;
  onExportEntranceClick?: (() => void) | null;
}

/**
 * A page still waiting outranks a failed one: pages with the states fail and local give
 * "uploading", and "fail" appears only when none is local. A record without pages falls through to
 * "count".
 */
function _statusOf(record: ScanRecord): "uploading" | "fail" | "count" {
  const pages = record.pictureList ?? [];
  if (pages.some((p) => p.status === FileUploadStatus.local)) return "uploading";
  if (pages.some((p) => p.status === FileUploadStatus.fail)) return "fail";
  return "count";
}

/** The address to show for a cloud thumbnail, loaded through the relay; null while loading or failed. */
function useCloudThumbnail(url: string | null): { src: string | null; failed: boolean } {
  const [state, setState] = useState<{ src: string | null; failed: boolean }>({ src: null, failed: false });
  useEffect(() => {
    let live = true;
    // Drops the previous address's picture at once, so a cell given another record does not show
    // the old image while the new one loads.
    setState({ src: null, failed: false });
    // No address means nothing to load: the state stays empty and is not marked as failed.
    if (!url) return;
    loadCloudImage(url).then(
      (src) => live && setState({ src, failed: false }),
      () => live && setState({ src: null, failed: true }),
    );
    return () => {
      // A load that ends after the address changed or the cell was removed is ignored; otherwise a
      // slow old image could replace the newer one.
      live = false;
    };
  }, [url]);
  return state;
}

/** The first page: its local file when that is there, else the cloud thumbnail of its server path. */
function RecordThumbnail({ record }: { record: ScanRecord }) {
  const context = useBuildContext();
  const [failed, setFailed] = useState(false);
  const first = record.pictureList?.[0];
  // Missing paths become empty strings because the hooks below must run on each render, even for a
  // record without pages.
  const local = first?.localPath ?? "";
  const server = first?.serverPath ?? "";
  // Three states matter below: true, false, and neither of them while the answer is pending. That
  // is why the comparisons are written out with === instead of testing truthiness.
  const localThere = useFileExists(local);
  const cloud = useCloudThumbnail(
    localThere === false && server !== "" ? buildThumbnailUrl(server, 300, 300) : null,
  );
  const plate = {
    width: 78,
    height: 104,
    boxSizing: "border-box" as const,
    borderRadius: 6,
    border: `1px solid ${cssColor(withOpacity(colorGC47(context), 0.06))}`,
    display: "block",
    position: "relative" as const,
  };
  const src = localThere === true ? fileUrl(local) : cloud.src;
  // Final only when the local file is known to be absent and the cloud cannot help, either for
  // lack of a server path or because the load failed. A pending load does not count and shows the
  // empty plate instead.
  const gone = localThere === false && (server === "" || cloud.failed);
  // "failed" covers an address that was found but could not be displayed by the img element. A
  // record with a first page gets the placeholder picture, one without pages the empty-record
  // icon.
  if (!first || failed || gone) {
    const icon = first
      ? "assets/doc_scan/record_list_placeholder.png"
      : "assets/doc_scan/ic_empty_record_icon.png";
    return (
      <div data-record-thumbnail="" style={{ ...plate, display: "flex", alignItems: "center" }}>
        <img src={assetUrl(icon)} alt="" style={{ width: "100%", padding: 10, boxSizing: "border-box" }} />
      </div>
    );
  }
  // The empty plate while the file is looked for or the thumbnail loads.
  if (src === null) return <div data-record-thumbnail="" style={plate} />;
  return (
    <img
      data-record-thumbnail={localThere === true ? local : server}
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ ...plate, objectFit: "cover" }}
    />
  );
}

function RecordStatusMark({ record }: { record: ScanRecord }) {
  const status = _statusOf(record);
  const box = { position: "absolute" as const, right: 6, bottom: 6, width: 15, height: 15 };
  // Either upload state replaces the page count, so the number appears only when no page is local
  // or failed. A record without pages shows 0.
  if (status !== "count") {
    const icon =
      status === "uploading"
        ? "assets/doc_scan/ic_record_uploading.png"
        : "assets/doc_scan/ic_record_upload_fail.png";
    return <img data-record-badge={status} src={assetUrl(icon)} alt="" style={box} />;
  }
  return (
    <span
      data-record-badge="count"
      style={{
        ...box,
        borderRadius: 3,
        background: cssColor(withOpacity(0xff030b1a, 0.4)),
        color: "#fff",
        fontSize: 9,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {record.pictureList?.length ?? 0}
    </span>
  );
}

/** One record: its first page with the upload mark, its name, its time and the exported-files link. */
export function ScanRecordItem({ record, sortRule, isEditMode, onExportEntranceClick }: ScanRecordItemProps) {
  const context = useBuildContext();
  const secondary = cssColor(colorGC47(context));
  // Ordinals from 2 up count as creation-time rules. With 0, 1 or no rule at all the cell shows
  // the open time, so the order of the SortRule values matters here.
  const byCreation = sortRule !== null && sortRule !== undefined && sortRule.ordinal >= 2;
  const seconds = byCreation ? record.createTime : record.openTime;
  // Record times are in seconds and the formatter takes milliseconds: 1700000000 becomes
  // 1700000000000. An empty result leaves the line blank.
  const time = DateUtil.getDateStrByMs(seconds * 1000) || "";
  return (
    <div data-record-item={record.recordId} style={{ display: "flex", alignItems: "stretch" }}>
      <div style={{ padding: "12px 15px", display: "flex", alignItems: "flex-end" }}>
        <div style={{ position: "relative", width: 81, height: 106 }}>
          <div
            style={{
              position: "absolute",
              left: 3,
              top: 0,
              width: 78,
              height: 106,
              borderRadius: 6,
              background: cssColor(withOpacity(colorGC47(context), 0.02)),
            }}
          />
          <div style={{ position: "absolute", left: 0, top: 2 }}>
            <RecordThumbnail record={record} />
            <RecordStatusMark record={record} />
          </div>
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div
          data-record-name={record.name}
          style={{
            height: 50,
            marginTop: 10,
            paddingRight: 35,
            display: "flex",
            alignItems: "center",
            fontSize: 15,
            overflow: "hidden",
          }}
        >
          <span
            style={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {record.name}
          </span>
        </div>
        <div data-record-time={time} style={{ marginTop: 12, fontSize: 12, color: secondary }}>
          {time}
        </div>
        <button
          type="button"
          data-export-entrance=""
          disabled={isEditMode}
          onClick={(event) => {
            // The link is its own target: a tap on it neither opens nor checks the record.
            event.stopPropagation();
            // Repeats the condition of the disabled attribute; without a callback the tap does
            // nothing.
            if (!isEditMode) onExportEntranceClick?.();
          }}
          onPointerDown={(event) => event.stopPropagation()}
          style={{
            height: 38,
            border: "none",
            background: "transparent",
            padding: 0,
            display: "flex",
            alignItems: "center",
            alignSelf: "flex-start",
            fontSize: 12,
            color: secondary,
            cursor: isEditMode ? "default" : "pointer",
          }}
        >
          已导出文件
          <img
            src={assetUrl("assets/doc_scan/icon_export_entrance_arrow.png")}
            alt=""
            style={{ width: 8, marginLeft: 4 }}
          />
        </button>
      </div>
    </div>
  );
}
