import { Completer } from "./completer";

/** One step of an `ExecutionQueue`. Whoever holds it may set `isCancel`; the queue reads it. */
export abstract class BaseExecutionOperation {
  isCancel = false;

  abstract execute(): Promise<void>;
}

/**
 * Runs a callable once. The queue counts it as finished when the callable returns, even if the
 * callable started asynchronous work.
 */
export class BlockExecutionOperation extends BaseExecutionOperation {
  constructor(readonly block: (isCancel: boolean) => unknown) {
    super();
  }

  async execute(): Promise<void> {
    this.block(this.isCancel);
  }
}

/**
 * Holds the queue until its block completes the handle it is given; then calls `onComplete`.
 * A cancelled operation calls neither.
 */
export class CompleterExecutionOperation extends BaseExecutionOperation {
  constructor(
    readonly block: (completer: Completer<void>) => unknown,
    readonly onComplete: () => unknown,
  ) {
    super();
  }

  async execute(): Promise<void> {
    if (this.isCancel) return;
    const completer = new Completer<void>();
    this.block(completer);
    await completer.future;
    this.onComplete();
  }
}
