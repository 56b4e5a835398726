/*
 * Draws one page of a scan record as a cell, in the grid or as a large image, and the counter that
 * lies over the large images. The cell reads its page, mode and selection from the model on each
 * render, and reports taps, checks and badge presses through callbacks without changing the model
 * itself. Its picture comes from the local file or, failing that, from a server thumbnail. Edition
 * and edit mode decide which badges appear, and the counter tests the same two things to keep
 * clear of the delete badge.
 */
import { assetUrl } from "../../../app_styles/asset_url";
import { Styles } from "../../../app_styles/styles";
import { ViewState } from "../../../architecture/src/model/view_state";
import type { ScrollController } from "../../../architecture/src/ui/page/scroll_controller";
import { CheckableWidget } from "../../../architecture/src/ui/widgets/checkable_widget";
import { useFileExists } from "../../../common/widgets/use_file_exists";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { buildThumbnailUrl, iconLocalFile } from "../../../file_system/image_tools";
import { fileUrl } from "../../../platform/fs/file_url";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ScanPageNumWidget } from "../preview/widgets/scan_page_num_widget";
import type { ScanRecordDetailModel } from "./scan_record_detail_model";

/**
 * Null means the edition passes no box for an unchecked page; a checked page still gets its
 * picture. The Record type forces an entry for each BusinessType.
 */
const _notSelected: Record<BusinessType, string | null> = {
  [BusinessType.vandrel]: null,
  [BusinessType.pelka]: "assets/pelka/images/checkbox_icon_normal.png",
  [BusinessType.rariZere]: "assets/rarizere/doc_scan/checkbox_icon_not_checked.png",
  [BusinessType.zorvan]: "assets/rarizere/doc_scan/checkbox_icon_not_checked.png",
};

/**
 * Splits the badges between editions: where this is true a page can show the delete badge, where
 * it is false the upload badge.
 */
function _offline(): boolean {
  return (
    BusinessEnvironment.type === BusinessType.rariZere || BusinessEnvironment.type === BusinessType.zorvan
  );
}

function ItemPicture({ page, grid }: { page: ScanRecordFile; grid: boolean }) {
  // Compared below with true and with false separately, so any other value, such as a result not
  // known yet, selects no source and leaves the placeholder showing. A server image is therefore
  // not requested before the local file is known to be absent.
  const local = useFileExists(page.localPath);
  const placeholder = (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: "#f2f2f2",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        alt=""
        src={assetUrl("assets/image_default.png", "file_system")}
        style={{ width: 50, height: 50 }}
      />
    </div>
  );
  // Limits both sides of the server thumbnail, 300 in the grid and 1920 for the large image. It
  // has no effect on a local file, which is loaded as it is.
  const size = grid ? 300 : 1920;
  let src: string | null = null;
  // The local copy wins even when the page also has a server path. If the file is absent and
  // serverPath is empty, src stays null.
  if (local === true && page.localPath) src = fileUrl(page.localPath);
  else if (local === false && page.serverPath) src = buildThumbnailUrl(page.serverPath, size, size);
  return (
    <>
      {placeholder}
      {src ? (
        <img
          data-page-image={src}
          alt=""
          src={src}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
    </>
  );
}

/** One page of the record: picture, check box, upload and delete badges. */
export function ScanRecordDetailItem({
  model,
  index,
  onTap,
  onLongPress,
  onCheckChanged,
  onUploadBadge,
  onDeleteBadge,
}: {
  model: ScanRecordDetailModel;
  index: number;
  onTap: () => void;
  onLongPress: () => void;
  onCheckChanged: (value: boolean) => void;
  /**
   * Receives the page itself, unlike onTap and onLongPress, whose caller must already know which
   * cell it is.
   */
  onUploadBadge: (page: ScanRecordFile) => void;
  onDeleteBadge: (page: ScanRecordFile) => void;
}) {
  const page = model.recordFiles[index];
  // An index with no page behind it gives an empty cell rather than an error on page.id below.
  if (!page) return <div />;
  const grid = model.gridMode;
  // Turns on checkMode and checkOnTap together, so in edit mode a tap on the page is meant to
  // check it. While the model is uploading, checkDisabled is set as well.
  const editing = model.viewState === ViewState.EDIT;
  // Looked up by page id, not by index, so a page keeps its check when its position changes.
  const selected = model.checkedMap.has(page.id);
  const image = selected ? Styles.images.detailChecked : _notSelected[BusinessEnvironment.type];
  const checkBox = image ? (
    <div style={{ width: 40, height: 40, padding: 10, boxSizing: "border-box" }}>
      <img alt="" src={assetUrl(image)} style={{ width: 18, height: 18, display: "block" }} />
    </div>
  ) : null;
  // The grid has two columns, and odd indexes are on the right. Index 0 gets left 10, top 10,
  // right 0; index 3 gets left 10, top 0, right 10. The gap between the columns is thus the right
  // cell's left margin, and only the first row has space above it. A large image has 10 on the
  // left, top and right.
  const margin = grid
    ? { left: 10, bottom: 0, top: index < 2 ? 10 : 0, right: index % 2 === 1 ? 10 : 0 }
    : { left: 10, bottom: 0, top: 10, right: 10 };
  // The badges sit inside CheckableWidget, so their events would bubble up to it. Stopping only
  // the click would still let the pointer press through, which could start a long press on the
  // page.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <div
      data-page-cell={index}
      data-upload-status={page.status}
      data-selected={selected ? "true" : "false"}
      style={{
        flex: 1,
        minWidth: 0,
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        gridTemplateRows: "minmax(0, 1fr)",
      }}
    >
      <CheckableWidget
        child={
          <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
            <ItemPicture page={page} grid={grid} />
            {!_offline() && model.needUpload(page) ? (
              <button
                type="button"
                data-local-file-badge=""
                onPointerDown={stop}
                onClick={(event) => {
                  // Keeps a press on the badge from also counting as a tap on the page, which in
                  // edit mode would change its check.
                  stop(event);
                  onUploadBadge(page);
                }}
                style={{
                  position: "absolute",
                  right: 0,
                  bottom: 0,
                  padding: 6,
                  border: "none",
                  background: "none",
                }}
              >
                <img
                  alt=""
                  src={assetUrl(iconLocalFile.path, iconLocalFile.packageName)}
                  style={{ width: iconLocalFile.width, height: iconLocalFile.height, display: "block" }}
                />
              </button>
            ) : null}
            {editing && _offline() ? (
              <button
                type="button"
                data-delete-badge=""
                onPointerDown={stop}
                onClick={(event) => {
                  // Without this, deleting a page could also toggle its check, as this badge
                  // appears only in edit mode.
                  stop(event);
                  onDeleteBadge(page);
                }}
                style={{
                  position: "absolute",
                  left: 6,
                  top: 6,
                  width: 28,
                  height: 28,
                  padding: 0,
                  border: "none",
                  background: `transparent url("${assetUrl("assets/rarizere/doc_scan/delete_scan_item.png")}") center / contain no-repeat`,
                }}
              />
            ) : null}
          </div>
        }
        onTap={onTap}
        onLongPress={onLongPress}
        onCheckChanged={onCheckChanged}
        checkMode={editing}
        checkOnTap={editing}
        checked={selected}
        checkDisabled={model.isUploading}
        margin={margin}
        checkBox={checkBox}
      />
    </div>
  );
}

// A page's delete badge lies 6 inside the page, which lies 10 inside the list, and is 28 wide; the
// counter has 10 of its own on its left and keeps 8 from the badge.
const _counterBesideBadgeLeft = 10 + 6 + 28 + 8 - 10;

/**
 * The page counter over the large images. While the first page shows its delete badge (edit mode,
 * in the editions whose pages have one), it moves beside it rather than over it; it never takes
 * the taps meant for a page.
 */
export function DetailPageCounter({
  model,
  controller,
  itemHeight,
}: {
  model: ScanRecordDetailModel;
  controller: ScrollController;
  /**
   * Asked per index because large images can differ in height; it goes to ScanPageNumWidget
   * together with the scroll controller.
   */
  itemHeight: (index: number) => number;
}) {
  // Must stay the same condition as the delete badge's in ScanRecordDetailItem. When it holds,
  // left goes from 9 to 42; with the counter's own 10 it begins at 52, which is 8 past the badge's
  // right edge at 10 + 6 + 28 = 44.
  const beside = model.viewState === ViewState.EDIT && _offline();
  return (
    <div
      style={{
        position: "absolute",
        left: beside ? _counterBesideBadgeLeft : 9,
        top: 19,
        pointerEvents: "none",
      }}
    >
      <ScanPageNumWidget
        controller={controller}
        itemCount={model.recordFiles.length}
        itemHeight={itemHeight}
      />
    </div>
  );
}
