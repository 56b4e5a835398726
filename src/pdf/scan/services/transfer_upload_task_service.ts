/*
 * Keeps a list of upload tasks in step with the host's transfer callbacks and, on request, stops
 * those uploads so that they can go to another folder. Tracking paths registers the host listener
 * once, and its callbacks then write the task states that a re-target reads. A re-target pauses
 * what is waiting, lets what is running end, queries and deletes the stopped tasks, tracks and
 * requeues them, then moves the files already uploaded. During the wait, success and failure
 * callbacks reach it as events on a Subject; a cancel, a time-out or dispose ends the wait with
 * false.
 */
import { Subject } from "rxjs";
import { LogUtil } from "../../../common/utils/log_util";
import { FileOperations } from "../../../file_operations/file_operations";
import { FileTransfer } from "../../../file_transfer/file_transfer";
import { UploadTask, UploadTaskState } from "../../../file_transfer/upload_task";
import { UploadTransferListEventService } from "../../../file_transfer/upload_transfer_list_event_service";
import type { UploadTransferListener } from "../../../file_transfer/upload_transfer_listener";
import {
  type Disposable,
  DisposableStore,
  fromSubscription,
  toDisposable,
} from "../../../platform/lifecycle";
import { Platform } from "../../../platform/os/platform";
import {
  DeleteTransferUploadTasksUseCase,
  PauseTransferUploadUseCase,
  ResumeTransferUploadFailedTasksUseCase,
} from "./transfer_change_use_cases";
import { QueryTransferTasksUseCase } from "./transfer_query_use_cases";

const _tag = "TransferUploadTaskService";
const _log = (message: string) => LogUtil.d(message, { tag: _tag });

abstract class _TransferEvent {
  constructor(readonly localUrl: string) {}
  abstract get name(): string;
}
/**
 * Marks the events that can shorten or end a wait; the subscriber in _waitingRunning tests for
 * this type and ignores anything else.
 */
abstract class _FinishTransferEvent extends _TransferEvent {}
class _SuccessTransferEvent extends _FinishTransferEvent {
  get name() {
    return "_SuccessTransferEvent";
  }
}
class _FailedTransferEvent extends _FinishTransferEvent {
  get name() {
    return "_FailedTransferEvent";
  }
}
/**
 * It counts as a finish event too, so the subscriber has to test for a cancel before its general
 * branch, which would treat it as one more ended upload.
 */
class _CancelUpdatePathTransferEvent extends _FinishTransferEvent {
  get name() {
    return "_CancelUpdatePathTransferEvent";
  }
}

/** How long a re-target waits for running uploads before it gives up (the host may never report). */
const _defaultWaitTimeoutMs = 5 * 60_000;

/** Follows one screen's uploads through the host's transfer list and re-targets them to another folder. */
export class TransferUploadTaskService {
  readonly trackedTasks: UploadTask[] = [];
  readonly eventController = new Subject<_TransferEvent>();
  uploadListener: UploadTransferListener | null = null;
  private _uploadRegistration: Disposable | null = null;
  isDisposed = false;
  private _closed = false;
  /**
   * Number of waits now subscribed. Callbacks post events only while it is above zero; at other
   * times the task state alone records the result.
   */
  private _listenerCount = 0;
  private _updating = false;
  private _cancelRequested = false;

  constructor(private readonly waitTimeoutMs: number = _defaultWaitTimeoutMs) {}

  private get _hasListener(): boolean {
    return this._listenerCount > 0 && !this._closed;
  }

  /** Internal events arrive one event-loop turn after they are posted. */
  private _post(event: _TransferEvent): void {
    setTimeout(() => {
      // Checked again on delivery, because dispose may have run in the turn between posting and
      // this callback.
      if (!this._closed) this.eventController.next(event);
    }, 0);
  }

  private _find(localUrl: string): UploadTask | undefined {
    return this.trackedTasks.find((t) => t.localPath === localUrl);
  }

  private _listenUploadEvent(): void {
    // Registers at most once, and not after dispose, so repeated addToTransfer calls share one
    // registration.
    if (this.uploadListener || this.isDisposed) return;
    this.uploadListener = {
      onStart: (l, r) => this._onStart(l, r),
      onSuccess: (l, r, f) => this._onSuccess(l, r, f),
      onFailed: (l, r, c) => this._onFailed(l, r, c),
      onPause: (l, r) => this._onPause(l, r),
      onPending: (l, r, c) => this._onPending(l, r, c),
    };
    this._uploadRegistration = new UploadTransferListEventService().registerListener(this.uploadListener);
  }

  addToTransfer(paths: readonly string[]): void {
    this._listenUploadEvent();
    // New entries start as waiting, so a re-target asks the host to pause them unless onStart has
    // marked them running by then.
    for (const path of paths) this.trackedTasks.push(new UploadTask(0, path, UploadTaskState.waiting, 0));
  }

  private _onStart(localUrl: string, remoteUrl: string): void {
    _log(`传输列表 >> 开始上传 ${localUrl} 到 ${remoteUrl}`);
    const task = this._find(localUrl);
    if (task) task.state = UploadTaskState.running;
  }

  private _onPause(localUrl: string, remoteUrl: string): void {
    _log(`传输列表 >> 暂停上传 ${localUrl} 到 ${remoteUrl}`);
    const task = this._find(localUrl);
    // A running task keeps its state here, so a re-target still counts it among the uploads whose
    // end it must wait for.
    if (task && task.state !== UploadTaskState.running) task.state = UploadTaskState.paused;
  }

  private _onPending(localUrl: string, remoteUrl: string, errorCode: number | null | undefined): void {
    // A pending report doubles as a failure report: code 0, null or undefined leaves the task
    // waiting, while a code such as 5 marks it failed.
    const failed = errorCode !== null && errorCode !== undefined && errorCode !== 0;
    _log(
      `${failed ? "传输列表 >> 失败上传 " : "传输列表 >> 等待上传 "}${localUrl} 到 ${remoteUrl} 【pending errorCode:${errorCode}】`,
    );
    const task = this._find(localUrl);
    if (!task) return;
    task.state = failed ? UploadTaskState.failed : UploadTaskState.waiting;
    task.errorNo = String(errorCode);
  }

  private _onSuccess(localUrl: string, remoteUrl: string, fsId: string): void {
    _log(`传输列表 >> 成功上传 ${localUrl} 到 ${remoteUrl} 【fsid:${fsId}】`);
    const task = this._find(localUrl);
    if (task) {
      // The state is written before the event is posted. An upload that ends before a wait starts
      // is therefore absent from that wait's snapshot, and needs no event.
      task.state = UploadTaskState.success;
      task.remoteUrl = remoteUrl;
      task.fsid = fsId;
    }
    if (this._hasListener) {
      this._post(new _SuccessTransferEvent(localUrl));
      _log("传输列表 >> 添加 _SuccessSteamEvent ");
    }
  }

  private _onFailed(localUrl: string, remoteUrl: string, errorCode: number): void {
    _log(`传输列表 >> 失败上传 ${localUrl} 到 ${remoteUrl} 【errorCode:${errorCode}】`);
    const task = this._find(localUrl);
    if (task) {
      task.state = UploadTaskState.failed;
      task.errorNo = String(errorCode);
    }
    if (this._hasListener) {
      this._post(new _FailedTransferEvent(localUrl));
      _log("传输列表 >> 添加 _FailedSteamEvent ");
    }
  }

  pauseByPath(paths: readonly string[]): Promise<boolean> {
    // Android pauses just the given paths; the other branch passes no paths to the host call. The
    // same split applies to query, delete and resume below.
    return Platform.isAndroid
      ? new PauseTransferUploadUseCase().pause(paths)
      : FileTransfer.pauseTransferUploadByPath();
  }

  query(paths: readonly string[]): Promise<UploadTask[]> {
    return Platform.isAndroid
      ? new QueryTransferTasksUseCase().query(paths)
      : FileTransfer.queryTransferUploadTasks();
  }

  delete(ids: readonly (number | bigint)[]): Promise<boolean> {
    return Platform.isAndroid
      ? new DeleteTransferUploadTasksUseCase().deleteByTaskId(ids)
      : FileTransfer.deleteTransferUploadTasks();
  }

  private _resumePauseToRunning(paths: readonly string[]): Promise<boolean> {
    return Platform.isAndroid
      ? new ResumeTransferUploadFailedTasksUseCase().resumeToRunning(paths)
      : FileTransfer.resumeTransferUploadTasksByPaths();
  }

  private _pathsIn(paths: readonly string[], state: number): string[] {
    return this.trackedTasks
      .filter((t) => t.state === state && paths.includes(t.localPath))
      .map((t) => t.localPath);
  }

  private _pause(paths: readonly string[]): Promise<boolean> {
    _log("传输列表 >> 开始监听暂停");
    // Asks for waiting uploads only; running ones are left to end by themselves in
    // _waitingRunning.
    return this.pauseByPath([...this._pathsIn(paths, UploadTaskState.waiting)]);
  }

  private _waitingRunning(paths: readonly string[]): Promise<boolean> {
    // A private snapshot that the subscriber empties. It is taken and subscribed to in the same
    // synchronous run, so no host callback can slip in between.
    const running = this._pathsIn(paths, UploadTaskState.running);
    _log(`传输列表 >> 等待上传任务结束 ：${JSON.stringify(running)}`);
    // Catches a cancel that came while the pause request was pending, when there was no subscriber
    // to receive its event.
    if (this._cancelRequested) return Promise.resolve(false);
    if (running.length === 0) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      let open = true;
      // The time-out and the subscription; a subscription that ends the wait as it starts is
      // released as soon as it is added.
      const held = new DisposableStore();
      const finish = (value: boolean) => {
        // Several sources can end the wait; the first one wins, so the count drops once and later
        // calls do nothing.
        if (!open) return;
        open = false;
        held.dispose();
        this._listenerCount--;
        resolve(value);
      };
      const timer = setTimeout(() => {
        _log("传输列表 >> 等待上传任务结束异常 ：time-out");
        finish(false);
      }, this.waitTimeoutMs);
      held.add(toDisposable(() => clearTimeout(timer)));
      // Raised before subscribing, since a Subject that has already completed calls complete at
      // once, and finish must then have a count to take back.
      this._listenerCount++;
      const subscription = this.eventController.subscribe({
        next: (event) => {
          if (event instanceof _CancelUpdatePathTransferEvent && open) return finish(false);
          if (!(event instanceof _FinishTransferEvent)) return;
          _log(`传输列表 >> 等待上传任务 >> 收到${event.name}事件 ${event.localUrl}`);
          // With "/a" and "/b" running, a success for "/a" leaves ["/b"], and a failure for "/b"
          // leaves [], which resolves true. A failed upload has ended too, so it does not fail the
          // wait.
          const index = running.indexOf(event.localUrl);
          if (index >= 0) running.splice(index, 1);
          if (running.length === 0 && open) {
            _log("传输列表 >> 等待上传任务结束 ：全部完成");
            finish(true);
          }
        },
        error: (error) => {
          finish(false);
          _log(`传输列表 >> 等待上传任务结束异常 ：${error}`);
        },
        // Closed by dispose: the wait cannot end by events any more.
        complete: () => finish(false),
      });
      held.add(fromSubscription(subscription));
    });
  }

  private _move(paths: readonly string[]): void {
    // Takes finished uploads that have an fsid, the key the move works with; tasks that were
    // stopped are handled by the requeue instead.
    const fsids = this.trackedTasks
      .filter((t) => t.state === UploadTaskState.success && paths.includes(t.localPath) && t.fsid)
      .map((t) => t.fsid as string);
    if (fsids.length === 0) {
      _log("传输列表 >> 无文件需要移动");
      return;
    }
    _log(`传输列表 >> 发起移动任务 ${fsids.length} 个 >> ${JSON.stringify(fsids)}}`);
    // Not awaited: the outcome is only logged, so a re-target can return true before the move has
    // ended or even if it fails.
    FileOperations.moveFiles(fsids, "").then(
      (reply) => _log(`传输列表 >> 移动结果: ${JSON.stringify(reply)}`),
      (error) => _log(`传输列表 >> 移动结果: ${error}`),
    );
  }

  /**
   * `requeue` hands the stopped uploads to the host again (with their new folder); without it they
   * are only tracked again.
   */
  async updateUploadTaskServerPath(
    paths: readonly string[],
    { requeue }: { requeue?: (paths: readonly string[]) => Promise<boolean> } = {},
  ): Promise<boolean> {
    _log("传输列表 >> updateUploadTaskServerPath start");
    this._updating = true;
    this._cancelRequested = false;
    try {
      const paused = await this._pause(paths);
      _log(`传输列表 >> 请求暂停 ${paused}`);
      if (!paused) return false;
      _log("传输列表 >> waiting running start");
      if (!(await this._waitingRunning(paths))) {
        _log("传输列表 >> waiting running end，_waitingRunning return false.");
        // The uploads paused above would otherwise stay stopped after a cancel or time-out. The
        // caller gets false without waiting for the resume.
        void this._resumePauseToRunning(paths);
        return false;
      }
      _log("传输列表 >> waiting running end");
      // Queried after the wait, so uploads that failed meanwhile are picked up along with the
      // paused ones. The ids to delete come from this answer, not from trackedTasks.
      const found = await this.query(paths);
      const stopped = found.filter(
        (t) => t.state === UploadTaskState.paused || t.state === UploadTaskState.failed,
      );
      if (!(await this.delete(stopped.map((t) => t.id)))) return false;
      const retrack = stopped.map((t) => t.localPath);
      _log(`传输列表 >> 删除任务 ${found.length} 个 >> ${JSON.stringify(retrack)}`);
      this.addToTransfer(retrack);
      // With nothing stopped, requeue is not called and the move still runs. A refused requeue
      // returns before the move, leaving finished files where they are.
      if (requeue && retrack.length > 0 && !(await requeue(retrack))) return false;
      this._move(paths);
      return true;
    } finally {
      // Runs on each exit, exceptions included, so that a cancel kept for this re-target cannot
      // stop the next one.
      this._updating = false;
      this._cancelRequested = false;
    }
  }

  /** The user's cancel of a running re-target; one that comes before the wait starts is kept for it. */
  cancelUpdateUploadPathForAndroid(): void {
    _log("传输列表 >> cancelUpdateUploadPathForAndroid 取消更改路径");
    if (this._updating) this._cancelRequested = true;
    // Needed for a wait already in progress, which read the flag at its start and does not look at
    // it again.
    if (!this._closed && this._hasListener) this._post(new _CancelUpdatePathTransferEvent(""));
  }

  dispose(): void {
    this.isDisposed = true;
    this._uploadRegistration?.dispose();
    if (!this._closed) {
      this._closed = true;
      // Completing the Subject ends a pending wait with false, so a re-target caught in it resumes
      // its paused uploads and returns instead of hanging until the time-out.
      this.eventController.complete();
    }
  }
}
