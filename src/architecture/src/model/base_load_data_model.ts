import { LogUtil } from "../../../common/utils/log_util";
import { BaseModel } from "./base_model";
import { describeResult } from "./describe_result";
import { ViewState } from "./view_state";

/** A model that loads its data once at start and again on `retry`. */
export abstract class BaseLoadDataModel<T> extends BaseModel {
  data: T | null = null;

  override initState(): void {
    this.setState(ViewState.BUSY);
    this.loadData((result) => this.onResult(result));
  }

  /** Loads the data and calls `onResult` once the result is known; failures go to `onError`. */
  abstract loadData(onResult: (result: T | null) => void): void;

  onResult(result: T | null): void {
    // A load that finishes after the page left must not bring data back into a dead model.
    if (this.isDisposed) return;
    LogUtil.d(`BaseDataPageModel onResult() result: ${describeResult(result)}`);
    this.data = result;
    if (this.hasNoData) this.setState(ViewState.EMPTY);
    else this.setSuccessState();
  }

  /** Whether there is nothing to show; without a list, a missing result. */
  get hasNoData(): boolean {
    return this.data === null || this.data === undefined;
  }

  setSuccessState(): void {
    this.setState(ViewState.SUCCESS);
  }

  onError(_error?: unknown): void {
    this.setState(ViewState.ERROR);
  }

  retry(): void {
    this.initState();
  }

  override dispose(): void {
    this.data = null;
    super.dispose();
  }
}
