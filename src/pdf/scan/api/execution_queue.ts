import { LogUtil } from "../../../common/utils/log_util";
import { Completer } from "./completer";
import { type BaseExecutionOperation, BlockExecutionOperation } from "./execution_operation";

interface _Item {
  completer: Completer<void>;
  operation: BaseExecutionOperation;
}

/**
 * A named serial queue of asynchronous steps on the UI event loop: the next operation starts only
 * after the previous one's `execute` has settled, in the order they were added.
 */
export class ExecutionQueue {
  private readonly _items: _Item[] = [];
  private _isRunning = false;

  constructor(readonly name: string) {}

  /** Whether an operation has been taken up and the drain has not ended. */
  get isRunning(): boolean {
    return this._isRunning;
  }

  /**
   * Settles when the operation has run (or was skipped as cancelled), with its error if it failed.
   * The caller that found the queue idle is released only when the whole drain has ended.
   */
  async addOperation(operation: BaseExecutionOperation): Promise<void> {
    const completer = new Completer<void>();
    this._items.push({ completer, operation });
    await this._check();
    await completer.future;
  }

  add(block: (isCancel: boolean) => unknown): Promise<void> {
    return this.addOperation(new BlockExecutionOperation(block));
  }

  /** Marks every waiting operation cancelled; the running one is not touched. */
  cancelAll(): void {
    for (const item of this._items) item.operation.isCancel = true;
  }

  private async _check(): Promise<void> {
    // Only the call that finds the queue idle drains it; between two operations nothing else runs,
    // because the flag is cleared and the next item taken up without a wait in between.
    while (!this._isRunning && this._items.length > 0) {
      this._isRunning = true;
      const item = this._items.shift() as _Item;
      if (item.operation.isCancel) {
        item.completer.complete();
        LogUtil.d(`ExecutionQueue :${this.name}: 任务取消`);
      } else {
        LogUtil.d(`ExecutionQueue name:${this.name}: 任务开始执行`);
        try {
          await item.operation.execute();
          LogUtil.d(`ExecutionQueue :${this.name}: 任务执行结束`);
          item.completer.complete();
        } catch (error) {
          item.completer.completeError(error);
          LogUtil.d(`ExecutionQueue :${this.name}: 任务执行异常`);
        }
      }
      this._isRunning = false;
    }
  }
}
