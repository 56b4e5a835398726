import { LogUtil } from "../../../common/utils/log_util";
import type { RectifyController } from "../../../image_rectify/model/rectify_controller";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { Statistics } from "../../../statistics/statistics";
import { ImagePreviewStatistic } from "../preview/statistics/image_preview_statistic";
import { CertCutStatistic, CertPreviewStatistic } from "./cert_statistics";
import { CertPage, certTag } from "./doc_scan_edit_model_base";
import { DocScanEditModelFilterExtension } from "./doc_scan_edit_model_filter_extension";

/** A loading dialog shown over the screen. */
export interface CertLoadingDialog {
  /** True when `dismiss` closed it; anything else when the user closed it or it never showed. */
  readonly closed: Promise<boolean | undefined>;
  dismiss(): void;
}

/** What the model's flows need of their screen. */
export interface CertDialogScreen {
  /** A full-screen loading dialog, shown now; `userDismissible`: the back key may close it. */
  showLoadingDialog(userDismissible: boolean): CertLoadingDialog;
}

interface _Baseline {
  rotation: number;
  points: RectifyPoint[];
}

function _copy(points: readonly RectifyPoint[]): RectifyPoint[] {
  return points.map((point) => new RectifyPoint(point.x, point.y));
}

/** Crop mode: the sides one by one, each with its four corners and its turn. */
export class DocScanEditModelCropExtension extends DocScanEditModelFilterExtension {
  // Every side's corners and turn as crop mode found them: Cancel puts them back, and Done
  // crops only the sides that differ from them.
  private _baseline: _Baseline[] = [];
  // Sides a stopped run did not reach: what they are compared with stays as it was, so the next
  // Done still crops their changes.
  private readonly _unapplied = new Set<number>();
  private _cutRunning = false;

  onTapCrop(): void {
    Statistics.updateCount("id_cards_result_and_edit_crop_click");
    ImagePreviewStatistic.logCertClick("CutPhot", this.category);
    CertPreviewStatistic.logClickSource("clk_cut");
    this.updatePageInfo(CertPage.crop);
    this._takeBaseline();
  }

  onTapCropBarRotate(): void {
    this.rotateImg();
    CertCutStatistic.logClickSource("clk_rotate");
  }

  onTapCropBarCancel(): void {
    if (this._cutRunning) return;
    ImagePreviewStatistic.logCertClick("CutCancel", this.category);
    CertCutStatistic.logClickSource("clk_cut_false");
    this._restoreBaseline();
    this.updatePageInfo(CertPage.edit);
  }

  /** Crops the sides changed in this visit, then leaves crop mode. A second tap meanwhile does nothing. */
  async onTapCropBarDone(screen: CertDialogScreen): Promise<void> {
    if (this._cutRunning) return;
    this._cutRunning = true;
    ImagePreviewStatistic.logCertClick("CutDone", this.category);
    CertCutStatistic.logClickSource("clk_cut_ture");
    const dialog = screen.showLoadingDialog(true);
    let cancelled = false;
    void dialog.closed.then((result) => {
      if (result === true) return;
      cancelled = true;
      this.rectifyInfoController.cancelRectify();
    });
    const reached = new Set<number>();
    const infos = [...this.rectifyInfoController.cropInfos];
    try {
      await this.cutDone((source) => {
        const index = infos.findIndex((info, i) => info.path === source && !reached.has(i));
        if (index >= 0) reached.add(index);
      });
    } catch (error) {
      cancelled = true;
      LogUtil.e(`cutDone stopped >> ${String(error)}`, { tag: certTag });
    } finally {
      this._cutRunning = false;
    }
    if (this.isDisposed) return;
    this.updatePageInfo(CertPage.edit);
    dialog.dismiss();
    if (cancelled) {
      for (let i = 0; i < infos.length; i++) if (!reached.has(i)) this._unapplied.add(i);
    } else {
      this._unapplied.clear();
    }
    this._takeBaseline();
  }

  cutDone(onSide?: (source: string) => void): Promise<void> {
    return this.rectifyInfoController.cutDone((source, crop) => {
      onSide?.(source);
      if (this.isDisposed) return;
      this.updatePreviewInfo(source, crop, false);
      const task = this.controller.processingModels.find((model) => model.image.sourcePath === source);
      if (!task) {
        this.setState();
        return;
      }
      task.cropPath = crop;
      const index = this.getDataProvider(source)?.filterIndex ?? this.filterController.scanFilterMode;
      this.addFilterTaskBySrcPath(source, index);
      this.setState();
    });
  }

  private _takeBaseline(): void {
    const ric = this.rectifyInfoController;
    const count = ric.cropInfos.length;
    // Every side gets its controller now, so each one has a baseline, shown in crop mode or not.
    const sides = Array.from({ length: count }, (_, i) => ric.obtainRectifyController(i));
    const kept = new Map<string, RectifyController>();
    for (const [key, live] of ric.rectifyControllerMap) {
      const index = live ? sides.indexOf(live) : -1;
      const old = ric.oldRectifyControllerMap.get(key);
      if (index >= 0 && this._unapplied.has(index) && old) kept.set(key, old);
    }
    ric.getOldRectifyControllerMap();
    // The engine's snapshot holds the detected corners; the corners in force are what "changed"
    // is measured against, so a side edited on an earlier visit is not cropped again.
    for (const [key, live] of ric.rectifyControllerMap) {
      const snapshot = ric.oldRectifyControllerMap.get(key);
      if (live && snapshot && live.pointInOrigin.length > 0)
        snapshot.recognizedPointList = _copy(live.pointInOrigin);
    }
    for (const [key, old] of kept) ric.oldRectifyControllerMap.set(key, old);
    this._baseline = [];
    for (let i = 0; i < count; i++) {
      const live = ric.obtainRectifyController(i);
      this._baseline.push({ rotation: live.rotation, points: _copy(live.pointInOrigin) });
    }
  }

  private _restoreBaseline(): void {
    const ric = this.rectifyInfoController;
    const count = Math.min(this._baseline.length, ric.cropInfos.length);
    for (let i = 0; i < count; i++) {
      const { rotation, points } = this._baseline[i];
      const live = ric.obtainRectifyController(i);
      live.rotation = rotation;
      live.pointInOrigin = _copy(points);
      live.notifyListeners();
    }
  }
}
