import { LogUtil } from "../../../../common/utils/log_util";
import { ScanCategories } from "../../../../environment/scan_category";
import { Statistics } from "../../../../statistics/statistics";
import { Completer } from "../../api/completer";
import { CompleterExecutionOperation } from "../../api/execution_operation";
import { ExecutionQueue } from "../../api/execution_queue";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import { ImageProcessingStatistic } from "../../controller/image_processing_statistic";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import { FilterImageUtil } from "../../models/filter_image_util";
import type { ImageFilterParameterModel } from "../../models/image_filter_parameter_model";
import type { PreviewImageInfo, PreviewInfo } from "../data";
import { ScanPreviewEvq } from "../statistics";

const editParameterQueueName = "com.korel.vandrel.doc.editParameter";

/** Where the parameter edits write their diagnostic lines. */
export interface ParamAdjustLog {
  startParamAdjust(title: string, value: number | string): void;
  endParamAdjust(title: string, value: number | string): void;
}

/** What the panel is built with, on every build of its host. */
export interface DocImageParamInputs {
  dataProvider?: ImageFilterDataProvider | null | undefined;
  /**
   * Several sides edited together (a composed certificate): side i of `previewInfo` shows
   * provider i's preview, the first provider leads, and Confirm and Cancel each tell the host
   * before and after they act. Takes the place of `dataProvider`.
   */
  dataProviders?: readonly ImageFilterDataProvider[] | null;
  previewInfo: PreviewInfo | null | undefined;
  category: number;
  /** Contrast, brightness and sharpness, in that order. */
  parameterModels: readonly ImageFilterParameterModel[];
  onConfirm?: (() => void) | null;
  onCancel?: (() => void) | null;
  /** The engine's filter use case unless given. */
  adjustLog?: ParamAdjustLog | null;
}

/** The adjust list of a parameter index: each text names its parameter only when it is the one. */
export function adjustTexts(index: number): string[] {
  return [index === 1 ? "light" : "", index === 0 ? "compare" : "", index === 2 ? "sharpen" : ""];
}

const _buttonClicks = ["clk_balance", "clk_brightness", "clk_ruihua"];

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The parameter panel's state: its serial preview queue and the one data provider it edits.
 *
 * The host fetches a fresh copy of the page's filter data on each of its builds. An edit kept only
 * in such a copy would be lost on the next build (the buttons and the ruler falling back to the
 * stored values while the page still shows the edited preview, and Confirm storing the old values),
 * so from the first edit until Confirm or Cancel the panel keeps the copy it started on, for as
 * long as the host's page stays the same.
 */
export class DocImageParamEditor {
  readonly queue = new ExecutionQueue(editParameterQueueName);
  private _inputs: DocImageParamInputs;
  private _session: ImageFilterDataProvider[] | null = null;
  // The values on screen during the session (contrast, brightness, sharpness); a value reaches
  // the copy when its render runs, and all of them on Confirm.
  private _shown: number[] = [];
  // Renders started before the last Confirm, Cancel or disposal are stale: their previews are dropped.
  private _generation = 0;
  private _closing = false;

  constructor(inputs: DocImageParamInputs) {
    this._inputs = inputs;
  }

  /** Takes the host's latest inputs; while an edit session runs, the models show its values. */
  update(inputs: DocImageParamInputs): void {
    this._inputs = inputs;
    if (this._sessionFor(this._given())) this._showSessionValues();
  }

  get dataProvider(): ImageFilterDataProvider | null {
    return this.dataProviders[0] ?? null;
  }

  /** The providers edited: the kept session's while it is of the host's page, else the host's. */
  get dataProviders(): readonly ImageFilterDataProvider[] {
    return this._sessionFor(this._given()) ?? this._given();
  }

  private get _multiple(): boolean {
    return this._inputs.dataProviders != null;
  }

  private _given(): readonly ImageFilterDataProvider[] {
    const inputs = this._inputs;
    if (inputs.dataProviders) return inputs.dataProviders;
    return inputs.dataProvider ? [inputs.dataProvider] : [];
  }

  get parameterModels(): readonly ImageFilterParameterModel[] {
    return this._inputs.parameterModels;
  }

  get selectedIndex(): number {
    return this.dataProvider?.selectedParameterIndex ?? 1;
  }

  get selectedFilterParameter(): ImageFilterParameterModel | null {
    const models = this._inputs.parameterModels;
    return models[this.selectedIndex] ?? models[1] ?? null;
  }

  /** The ruler's identity: a new page or parameter starts a new ruler. */
  get srcKey(): string {
    return `${this.dataProvider?.cropImagePath ?? ""}${this.selectedIndex}`;
  }

  get imageInfo(): PreviewImageInfo | null {
    return this._inputs.previewInfo?.list[0] ?? null;
  }

  /** The page images the previews go to: every side when several are edited, else the first. */
  private get _targets(): PreviewImageInfo[] {
    const list = this._inputs.previewInfo?.list ?? [];
    return this._multiple ? [...list] : list.slice(0, 1);
  }

  private get _log(): ParamAdjustLog {
    return this._inputs.adjustLog ?? DocProcessingController.getInstance().filterUseCase;
  }

  /** The kept copies, when they are still of the page the host shows. */
  private _sessionFor(given: readonly ImageFilterDataProvider[]): ImageFilterDataProvider[] | null {
    const session = this._session;
    if (!session || session.length === 0) return null;
    const first = given[0];
    if (first && first.sourceImagePath !== session[0].sourceImagePath) return null;
    return session;
  }

  /** Starts (or keeps) the edit session on the host's current copies; gives the leading one. */
  private _hold(): ImageFilterDataProvider | null {
    const held = this._sessionFor(this._given());
    if (held) return held[0];
    const providers = [...this._given()];
    this._session = providers;
    const provider = providers[0] ?? null;
    if (provider) this._shown = [provider.contrast, provider.brightness, provider.sharpness];
    return provider;
  }

  private _showSessionValues(): void {
    for (const [index, model] of this._inputs.parameterModels.entries()) {
      const value = this._shown[index];
      if (value !== undefined) model.value = value;
    }
  }

  /** A tap on parameter button `index`. */
  selectParameter(index: number): void {
    const provider = this._hold();
    if (provider) provider.selectedParameterIndex = index;
    ScanPreviewEvq.logClickSource(
      ScanCategories.sourceWord(this._inputs.category),
      _buttonClicks[index] ?? "",
    );
    Statistics.updateCount("doc_scan_preview_page_adjust_type_click", adjustTexts(index));
  }

  /** The ruler's new value; true when it changed the selected parameter (the panel redraws). */
  onValueChanged(value: number): boolean {
    const model = this.selectedFilterParameter;
    let changed = false;
    if (model && value !== model.value) {
      model.value = value;
      const index = this._inputs.parameterModels.indexOf(model);
      if (this._hold() && index >= 0) this._shown[index] = value;
      this._edit(value, index);
      changed = true;
    }
    ImageProcessingStatistic.logForFilterPageClick("SlideClk");
    return changed;
  }

  private _edit(value: number, index: number): void {
    const generation = this._generation;
    const provider = this._hold();
    const providers = [...this.dataProviders];
    // The page being edited now gets the preview, whatever the host shows by the time it is done.
    const targets = this._targets;
    const model = this._inputs.parameterModels[index];
    const title = model?.title ?? "";
    this.queue.cancelAll();
    const operation = new CompleterExecutionOperation(
      (completer) => {
        if (!provider || generation !== this._generation) {
          completer.complete();
          return;
        }
        for (const each of providers) _write(each, index, value);
        if (model) model.value = value;
        this._log.startParamAdjust(title, value);
        // The operation ends when every render has stored its bytes, not merely when the filter
        // signals it is done: the bytes are read right after.
        const renders = providers.map((each) => {
          const signalled = new Completer<void>();
          const rendering = each.applyAllParameters(signalled);
          return Promise.allSettled([signalled.future, rendering]).then(([, rendered]) => {
            if (rendered.status === "rejected")
              LogUtil.e(`parameter preview failed: ${_message(rendered.reason)}`);
          });
        });
        void Promise.all(renders).then(() => completer.complete());
      },
      () => {
        if (!provider) return;
        if (generation !== this._generation) {
          // Finished after Confirm or Cancel: the page must not show it.
          for (const each of providers) each.previewImageData = null;
          return;
        }
        for (const [i, target] of targets.entries())
          target.updatePreviewData(providers[i]?.previewImageData ?? null);
        this._log.endParamAdjust(title, value);
      },
    );
    this.queue.addOperation(operation).catch((error: unknown) => {
      LogUtil.e(`parameter edit failed: ${_message(error)}`);
    });
  }

  /** Stores the edit for the page and re-runs its filter; the panel then closes. */
  async confirm(): Promise<void> {
    if (this._multiple) return this._confirmAll();
    if (this._closing) return;
    this._closing = true;
    const provider = this.dataProvider;
    this._dropPendingRenders();
    // The values on screen, also one whose render was still waiting and has just been dropped.
    if (provider && this._sessionFor([provider])) {
      for (const [index, value] of this._shown.entries()) _write(provider, index, value);
    }
    try {
      await FilterImageUtil.applyCurrentFilterData(provider);
    } catch (error) {
      LogUtil.e(`storing the parameters failed: ${_message(error)}`);
    } finally {
      this._closing = false;
    }
    provider?.clear();
    this.imageInfo?.updatePreviewData(null);
    this._session = null;
    this._inputs.onConfirm?.();
    Statistics.updateCount(
      "doc_scan_preview_page_adjust_confirm_click",
      adjustTexts(provider?.selectedParameterIndex ?? -1),
    );
  }

  /** Confirm over several sides: every one stores the values on screen and is filtered again. */
  private async _confirmAll(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    const providers = [...this.dataProviders];
    const held = this._sessionFor(this._given()) !== null;
    this._dropPendingRenders();
    this._inputs.onConfirm?.();
    for (const target of this._targets) target.updatePreviewData(null);
    try {
      for (const provider of providers) {
        if (held) for (const [index, value] of this._shown.entries()) _write(provider, index, value);
        try {
          await FilterImageUtil.applyCurrentFilterData(provider);
        } catch (error) {
          LogUtil.e(`storing the parameters failed: ${_message(error)}`);
        }
        provider.clear();
      }
    } finally {
      this._closing = false;
    }
    this._session = null;
    this._inputs.onConfirm?.();
    Statistics.updateCount(
      "doc_scan_preview_page_adjust_confirm_click",
      adjustTexts(providers[0]?.selectedParameterIndex ?? -1),
    );
  }

  /** Drops the preview; the stored values stay as they were. */
  cancel(): void {
    if (this._multiple) {
      this._cancelAll();
      return;
    }
    if (this._closing) return;
    const provider = this.dataProvider;
    this._dropPendingRenders();
    this.imageInfo?.updatePreviewData(null);
    provider?.clear();
    this._session = null;
    this._inputs.onCancel?.();
    Statistics.updateCount(
      "doc_scan_preview_page_adjust_cancel_click",
      adjustTexts(provider?.selectedParameterIndex ?? -1),
    );
  }

  private _cancelAll(): void {
    if (this._closing) return;
    const providers = [...this.dataProviders];
    this._dropPendingRenders();
    this._inputs.onCancel?.();
    for (const target of this._targets) target.updatePreviewData(null);
    for (const provider of providers) provider.clear();
    this._session = null;
    this._inputs.onCancel?.();
    Statistics.updateCount(
      "doc_scan_preview_page_adjust_cancel_click",
      adjustTexts(providers[0]?.selectedParameterIndex ?? -1),
    );
  }

  /** The panel left the screen: nothing it started may touch the page any more. */
  dispose(): void {
    this._dropPendingRenders();
    this._session = null;
  }

  private _dropPendingRenders(): void {
    this.queue.cancelAll();
    this._generation++;
  }
}

function _write(provider: ImageFilterDataProvider, index: number, value: number): void {
  if (index === 0) provider.contrast = value;
  else if (index === 1) provider.brightness = value;
  else if (index === 2) provider.sharpness = value;
}
