// The detail screen's bottom toolbars: each button's statistics, then the flow it starts.
import type { ReactNode } from "react";
import type { Color } from "../../../architecture/src/ui/color";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { Statistics } from "../../../statistics/statistics";
import { RecordDetailStatistic } from "../use_cases/record_detail_statistic";
import type { RecordDetailFlows } from "./record_detail_flows";
import { ScanPuzzleStatistic } from "./scan_puzzle_statistic";
import {
  ScanRecordDetailBottomToolbar,
  ScanRecordDetailEditModeBottomToolbar,
} from "./scan_record_detail_bottom_toolbar";
import type { ScanRecordDetailModel } from "./scan_record_detail_model";

/** What the toolbars need of the detail page. */
export interface DetailToolbarHost {
  /**
   * Handed on unchanged to both toolbars as their context; nothing here reads it.
   */
  readonly context: WidgetContext;
  /**
   * Read directly, with no subscription here: `enabled`, `isShowPuzzle` and the merge handler
   * change on screen only when the host renders the toolbar again. The handlers read it once more
   * at the tap.
   */
  readonly model: ScanRecordDetailModel;
  readonly flows: RecordDetailFlows;
  /**
   * Goes unchanged into each new-style click and into the `reduce_dis` display event; the puzzle
   * click carries it in edit mode only.
   */
  readonly from: string;
  readonly backgroundColor: Color;
  readonly topBorderColor: Color;
  /**
   * Called by the edit toolbar's share button once the share has been started, without waiting for
   * it to finish.
   */
  hideEditMode(): void;
}

/**
 * Shared by both toolbars and called on each render. It holds no state, so a fresh pair of
 * closures per render costs nothing but the allocation.
 */
function _handlers({ model, from }: DetailToolbarHost) {
  // The category is looked up at the click, not at render, so the event carries the category the
  // record has at that moment.
  const clickNew = (value: string) => RecordDetailStatistic.clickNew(value, model.record.category, from);
  /** A toolbar handler: its statistics (new click, old click, counter), then its action. */
  const tap =
    ({ click, old, count }: { click: string; old?: string; count?: string }, action?: () => unknown) =>
    () => {
      // The statistics run before the action, so a tap is counted even when the flow is cancelled
      // or fails later.
      clickNew(click);
      // `old` and `count` are optional: `toword` sends the new click alone, while `ph_pdf` sends
      // all three.
      if (old) RecordDetailStatistic.click(old);
      if (count) Statistics.updateCount(count);
      // The result is dropped: the handler returns at once and the toolbar does not wait for a
      // flow that returns a promise.
      void action?.();
    };
  return { tap, clickNew };
}

/** The toolbar outside edit mode, over every page. */
export function DetailBottomToolbar({ host }: { host: DetailToolbarHost }): ReactNode {
  const { model, flows, from } = host;
  const { tap, clickNew } = _handlers(host);
  // Copies the list at each call, so a flow that runs for a while keeps the pages of the moment it
  // was tapped, even if the record's own array changes meanwhile.
  const all = () => [...model.recordFiles];
  return (
    <ScanRecordDetailBottomToolbar
      context={host.context}
      backgroundColor={host.backgroundColor}
      topBorderColor={host.topBorderColor}
      enabled={!model.isBusyState}
      isShowPuzzle={model.isShowPuzzle}
      onAddScan={tap({ click: "ph_add", old: "PhotoPageAddSca", count: "record_detail_append_click" }, () =>
        flows.append.takeImageByCamera(),
      )}
      onExportPdf={tap({ click: "ph_pdf", old: "PhotoPageExport", count: "record_export_pdf_click" }, () =>
        flows.pages.exportFiles(all()),
      )}
      onToWord={tap({ click: "toword" }, () => flows.pages.startImageToWord())}
      onShare={tap({ click: "ph_share", count: "record_detail_share_click" }, () =>
        model.shareCheckedFiles(all()),
      )}
      onPrint={() => clickNew("ph_print")}
      onSaveToAlbum={tap({ click: "ph_save_photo", count: "record_save_to_album_click" }, () =>
        flows.pages.saveToAlbum(),
      )}
      onPuzzle={() => ScanPuzzleStatistic.logClickValue()}
      onCompress={() => clickNew("reduce_clk")}
      onMoreMenuShown={() => RecordDetailStatistic.displayNew("reduce_dis", model.record.category, from)}
      onMergeImages={model.recordFiles.length < 2 ? null : () => void flows.pages.mergeImages(all())}
    />
  );
}

/** The toolbar in edit mode, over the checked pages. */
export function DetailEditModeBottomToolbar({
  host,
  moreMenuHeader,
}: {
  host: DetailToolbarHost;
  moreMenuHeader: ReactNode;
}): ReactNode {
  const { model, flows, from } = host;
  const { tap, clickNew } = _handlers(host);
  // Both conditions must hold. With one page checked and the model idle this is true, yet the
  // merge handler below is still null, as merging needs two checked pages.
  const enabled = !model.isBusyState && model.checkedNum > 0;
  return (
    <ScanRecordDetailEditModeBottomToolbar
      context={host.context}
      backgroundColor={host.backgroundColor}
      topBorderColor={host.topBorderColor}
      enabled={enabled}
      isShowPuzzle={model.isShowPuzzle}
      moreMenuHeader={moreMenuHeader}
      onDelete={tap({ click: "ph_choo_delet", old: "PhotoPageDelete" }, () => flows.delete.deleteFiles())}
      onExportPdf={tap(
        { click: "ph_choo_pdf", old: "PhotoPageExpGo", count: "record_export_pdf_click" },
        () => flows.pages.exportFiles(model.checkedList),
      )}
      onToWord={tap({ click: "toword" }, () => flows.pages.startImageToWord())}
      onShare={() => {
        // `checkedList` is read and the share started before edit mode is left. Keep this order:
        // the share must get the pages checked at the tap, whatever leaving edit mode does to the
        // selection.
        void model.shareCheckedFiles(model.checkedList);
        host.hideEditMode();
        // The statistics follow the action here, the reverse of `tap`, which is why this handler
        // is written out.
        clickNew("ph_choo_share");
        RecordDetailStatistic.click("PhotoPageShare");
        // The same counter as the share button outside edit mode; only the click values `ph_share`
        // and `ph_choo_share` tell the two apart.
        Statistics.updateCount("record_detail_share_click");
      }}
      onMove={tap({ click: "ph_choo_move", old: "PhotoPageMove" }, () => flows.move.moveFiles())}
      onSaveToAlbum={tap({ click: "ph_save_photo", count: "record_save_to_album_click" }, () =>
        flows.pages.saveToAlbum(),
      )}
      onPrint={() => clickNew("ph_choo_print")}
      onPuzzle={() => ScanPuzzleStatistic.logClickValue({ from })}
      onCompress={() => clickNew("reduce_clk")}
      onMoreMenuShown={() => RecordDetailStatistic.displayNew("reduce_dis", model.record.category, from)}
      onMergeImages={model.checkedNum < 2 ? null : () => void flows.pages.mergeImages(model.checkedList)}
    />
  );
}
