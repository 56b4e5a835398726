import { LogUtil } from "../../../common/utils/log_util";
import { identityHashCode } from "../../../platform/change_notifier";
import { type Disposable, toDisposable } from "../../../platform/lifecycle";
import { Completer } from "../api/completer";

/** Told of every finished job: its input, its result (null when none) and its error (if any). */
export type AIOperateResultListener<I, R> = (input: I, result: R | null, error: unknown) => void;

/**
 * One unit of work of an `AIOperateExecutor`. A running job is never stopped: cancelling it sets
 * `isCancel`, and its own `run` decides what that means for its result.
 *
 * The underscore members belong to the executor (same file); nothing else should call them.
 */
export abstract class AIOperateJob<I, R> {
  readonly input: I;
  isCancel = false;
  readonly createTime = Date.now();
  private readonly _ownTag: string | null;
  private _startTime = 0;
  private _endTime = 0;
  private _ownCancelCompleter: Completer<void> | null = null;

  constructor(input: I, { tag = null }: { tag?: string | null } = {}) {
    this.input = input;
    this._ownTag = tag;
  }

  get tag(): string | null {
    return this._ownTag;
  }

  get startTime(): number {
    return this._startTime;
  }

  set startTime(value: number) {
    this._startTime = value;
  }

  get endTime(): number {
    return this._endTime;
  }

  set endTime(value: number) {
    this._endTime = value;
  }

  get _cancelCompleter(): Completer<void> | null {
    return this._ownCancelCompleter;
  }

  set _cancelCompleter(completer: Completer<void> | null) {
    this._ownCancelCompleter = completer;
  }

  abstract run(): Promise<R | null>;

  /** Settles at once for a job that has not started or has ended, else when its `run` ends. */
  cancel(): Promise<void> {
    this.isCancel = true;
    if (this.startTime <= 0 || this.endTime > 0) return Promise.resolve();
    // A second cancel shares the pending handle: replacing it would leave the first caller waiting.
    const pending = this._cancelCompleter;
    if (pending && !pending.isCompleted) return pending.future;
    const completer = new Completer<void>();
    this._cancelCompleter = completer;
    return completer.future;
  }

  /** The executor's entry: stamps the times and releases whoever waits in `cancel`. */
  _run(): Promise<R | null> {
    this.startTime = Date.now();
    const completer = new Completer<R | null>();
    const finished = (): void => {
      this.endTime = Date.now();
      this._cancelCompleter?.complete();
    };
    _started(() => this.run())
      .then((value) => {
        finished();
        completer.complete(value);
      })
      .catch((error: unknown) => {
        finished();
        completer.completeError(error);
      });
    return completer.future;
  }
}

/** `run()` as a promise, also when it throws before returning one. */
function _started<T>(run: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Wraps a job for `submit`: its handle is what `submit` handed out. */
class _AIOperateJobProxy<I, R> extends AIOperateJob<I, R> {
  readonly completer = new Completer<R | null>();

  constructor(readonly job: AIOperateJob<I, R>) {
    super(job.input);
  }

  override get tag(): string | null {
    return this.job.tag;
  }

  override get startTime(): number {
    return super.startTime;
  }

  override set startTime(value: number) {
    super.startTime = value;
    this.job.startTime = value;
  }

  override get endTime(): number {
    return super.endTime;
  }

  override set endTime(value: number) {
    super.endTime = value;
    this.job.endTime = value;
  }

  override get _cancelCompleter(): Completer<void> | null {
    return this.job._cancelCompleter;
  }

  override set _cancelCompleter(completer: Completer<void> | null) {
    this.job._cancelCompleter = completer;
  }

  override cancel(): Promise<void> {
    return this.job.cancel();
  }

  override run(): Promise<R | null> {
    LogUtil.d(`filter_spend_log >> 图片滤镜开始执行 >> tag=${_hashText(this.job.tag)} ${Date.now()}`);
    this.startTime = Date.now();
    _started(() => this.job.run())
      .then((value) => {
        LogUtil.d(`filter_spend_log >> 图片滤镜执行完成 >> 耗时:${Date.now() - this.startTime}`);
        this.endTime = Date.now();
        this.completer.complete(value);
      })
      .catch((error: unknown) => {
        this.endTime = Date.now();
        this.completer.completeError(error);
      });
    return this.completer.future;
  }
}

/** A stable number for a tag in log lines, so that paths are not printed. */
function _hashText(tag: string | null): number {
  if (tag === null) return 0;
  let hash = 0;
  for (let i = 0; i < tag.length; i++) hash = (Math.imul(hash, 31) + tag.charCodeAt(i)) | 0;
  return hash;
}

function _tagOf<I, R>(job: AIOperateJob<I, R>): string | null {
  return job.tag;
}

/**
 * Runs queued jobs, at most two at a time, on the UI event loop. Finished jobs are reported to
 * the listeners and then forgotten (only counted), so a long-lived executor does not hold every
 * job it ever ran.
 */
export class AIOperateExecutor<I, R> {
  static readonly maxRunningJobs = 2;

  private readonly _listeners: AIOperateResultListener<I, R>[] = [];
  private readonly _todo: AIOperateJob<I, R>[] = [];
  private readonly _doing: AIOperateJob<I, R>[] = [];
  private _doneCount = 0;
  private _fullJobWaiting = new Completer<boolean>();
  private _emptyWaiting = new Completer<boolean>();
  private _isRunning = false;
  // Bumped by `quit`: a loop woken after a quit must not carry on beside the loop of a later `add`.
  private _generation = 0;

  get todoCount(): number {
    return this._todo.length;
  }

  get doingCount(): number {
    return this._doing.length;
  }

  /** Jobs finished since construction or the last `quit`. */
  get doneCount(): number {
    return this._doneCount;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  addListener(listener: AIOperateResultListener<I, R>): Disposable {
    this._listeners.push(listener);
    return toDisposable(() => this.removeListener(listener));
  }

  removeListener(listener: AIOperateResultListener<I, R>): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** High-priority jobs go ahead of every queued job, in their own order. */
  add(jobs: AIOperateJob<I, R>[], { highPriority = false }: { highPriority?: boolean } = {}): void {
    if (highPriority) this._todo.unshift(...jobs);
    else this._todo.push(...jobs);
    if (LogUtil.isDebug) LogUtil.d(`ai_operate_exec >> 新增任务: ${this._todoTagList()}`);
    void this._run();
  }

  /**
   * The job's result (or its error). The job joins the queue on a later turn of the event loop.
   * A job dropped by `cancelByTag` or `quit` before it starts never settles this result.
   */
  submit(job: AIOperateJob<I, R>): Promise<R | null> {
    const proxy = new _AIOperateJobProxy(job);
    setTimeout(() => this.add([proxy]), 0);
    return proxy.completer.future;
  }

  /** Drops the queued jobs with the tag, then waits for the running ones with it to end. */
  async cancelByTag(tag?: string | null): Promise<void> {
    if (tag === null || tag === undefined) return;
    for (let i = 0; i < this._todo.length; ) {
      const job = this._todo[i];
      if (_tagOf(job) === tag) {
        this._todo.splice(i, 1);
        void job.cancel();
        LogUtil.d(`ai_operate_exec >> 取消 todo 任务 tag: ${tag}`);
      } else {
        i++;
      }
    }
    const running = this._doing.filter((job) => _tagOf(job) === tag);
    for (const job of running) {
      await job.cancel();
      LogUtil.d(`ai_operate_exec >> 取消 doing 任务 tag: ${tag}`);
    }
  }

  /** Ends the loop and empties the queues; running jobs still finish and are reported. */
  quit(): void {
    this._isRunning = false;
    this._generation++;
    this._cancelAll();
    this._doing.length = 0;
    this._doneCount = 0;
    this._notifyEmptyWaiting();
    this._notifyFullJobWaiting();
  }

  private _cancelAll(): void {
    this._todo.length = 0;
  }

  private _todoTagList(): string {
    return `[${this._todo.map((job) => String(_tagOf(job))).join(", ")}]`;
  }

  private async _run(): Promise<void> {
    if (this._isRunning) {
      LogUtil.d("ai_operate_exec >> 触发 _run，但是 _isRunning=true，尝试叫醒 waiting 的 emptyWaiting");
      this._notifyEmptyWaiting();
      return;
    }
    LogUtil.d(`filter_spend_log >> 任务队列开始运行 >> 当前时间:${Date.now()}`);
    this._isRunning = true;
    const generation = this._generation;
    for (;;) {
      if (generation !== this._generation) return;
      if (this._todo.length === 0 || !this._isRunning) {
        this._isRunning = false;
        this._emptyWaiting.complete(true);
        LogUtil.d(
          `ai_operate_exec >> 退出 while 循环 _isRunning=${this._isRunning} _todoTagList=${this._todoTagList()}`,
        );
        LogUtil.d(`filter_spend_log >> 任务队列结束运行 >> 当前时间:${Date.now()}`);
        return;
      }
      LogUtil.d(
        `ai_operate_exec >> 进入 while 循环 >> todo(${this._todo.length}), doing(${this._doing.length}), done(${this._doneCount})`,
      );
      if (this._doing.length >= AIOperateExecutor.maxRunningJobs) {
        const last = this._fullJobWaiting;
        this._fullJobWaiting = new Completer<boolean>();
        LogUtil.d(
          `ai_operate_exec >> 已达最大并发，进入等待 >> last_fullJobWaiting=${identityHashCode(last)} new_fullJobWaiting=${identityHashCode(this._fullJobWaiting)}`,
        );
        await this._fullJobWaiting.future;
        LogUtil.d(
          `ai_operate_exec >> 已达最大并发，进入等待 >> 被叫醒 >> _isRunning=${this._isRunning} _todoTagList=${this._todoTagList()}`,
        );
        continue;
      }
      const job = this._todo.shift() as AIOperateJob<I, R>;
      LogUtil.d(`ai_operate_exec >> 任务 ${String(job)} 开始执行，tag=${_tagOf(job)}`);
      this._doing.push(job);
      this._start(job);
      if (this._isRunning && this._todo.length === 0) {
        LogUtil.d("ai_operate_exec >> 所有任务执行完成，开始等待新任务...");
        this._emptyWaiting = new Completer<boolean>();
        await this._emptyWaiting.future;
        LogUtil.d("ai_operate_exec >> 有新任务，emptyWaiting 等待结束");
        continue;
      }
      LogUtil.d(
        `ai_operate_exec >> 即将进入下一次 while 循环条件判断 _isRunning=${this._isRunning} _todoTagList=${this._todoTagList()}`,
      );
    }
  }

  private _start(job: AIOperateJob<I, R>): void {
    const tag = _tagOf(job);
    job
      ._run()
      .then(
        (value) => {
          LogUtil.d(`ai_operate_exec >> 任务执行结束，tag=${tag}`);
          this._onJobFinish(job, value);
        },
        (error: unknown) => {
          LogUtil.d(`ai_operate_exec >> onError. tag=${tag} >> Stack:${_stackOf(error)}`);
          this._onJobFinish(job, null, { e: error });
        },
      )
      .catch((error: unknown) => {
        LogUtil.d(`ai_operate_exec >> catchError. tag=${tag} >> Stack:${_stackOf(error)}`);
      });
  }

  private _onJobFinish(job: AIOperateJob<I, R>, result: R | null, { e }: { e?: unknown } = {}): void {
    const index = this._doing.indexOf(job);
    if (index >= 0) this._doing.splice(index, 1);
    this._doneCount++;
    this._notifyResult(job.input, result, e);
    this._notifyFullJobWaiting();
    if (LogUtil.isDebug) {
      const failure = e === undefined ? "" : `执行异常:${String(e)}`;
      LogUtil.d(`ai_operate_exec >> _onJobFinish ${String(job)} ${failure} >> done(${this._doneCount})`);
    }
  }

  private _notifyResult(input: I, result: R | null, error: unknown): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(input, result, error);
      } catch (failure) {
        // One listener's fault must neither keep the others uninformed nor stall the loop.
        LogUtil.e(`ai_operate_exec >> listener failed: ${String(failure)}`);
      }
    }
  }

  private _notifyEmptyWaiting(): void {
    if (this._emptyWaiting.isCompleted) {
      LogUtil.d(
        "ai_operate_exec >> 叫醒 waiting 的 emptyWaiting >> _emptyWaiting 已经 isCompleted，未处于阻塞状态",
      );
    } else {
      LogUtil.d("ai_operate_exec >> 叫醒 waiting 的 emptyWaiting >> 设置 _emptyWaiting..complete(true)");
      this._emptyWaiting.complete(true);
    }
  }

  private _notifyFullJobWaiting(): void {
    LogUtil.d(
      `ai_operate_exec >> 叫醒最大并发等待... _fullJobWaiting=${identityHashCode(this._fullJobWaiting)} isComplete=${this._fullJobWaiting.isCompleted}`,
    );
    this._fullJobWaiting.complete(true);
  }
}

function _stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}
