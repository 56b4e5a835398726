import type { Subscription } from "rxjs";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ImageSizeResolver } from "../../../image_rectify/image_reading/image_size_resolver";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { ChangeNotifier } from "../../../platform/change_notifier";
import { EventChannel } from "../../../platform/channels";
import { engineCornerContract } from "../../../platform/channels/contracts/document_tool_event_channel_doc_path_recognize";
import { Size } from "../../../platform/geometry/geometry";
import { ExecutionQueue } from "../api/execution_queue";
import type { DocRecognizeTaskModel } from "./doc_recognize_task_model";
import type { OCREdgeDetectorType } from "./ocr_edge_detector_type";

/**
 * How long waiting tasks wait while the host sends no corner answer at all. Every answer (for
 * any page) restarts the wait, since the host detects one page after another and a long batch
 * is still progressing; only a host that has gone silent lets the tasks end with no corners.
 */
const RECOGNIZE_ANSWER_TIMEOUT_MS = 15_000;

/** The displayed pixel size of a local image file; fails when it cannot be read. */
export type ImageSizeReader = (path: string) => Promise<Size>;

/** The size as shown (EXIF orientation applied); no size at all counts as a failed read. */
const readDisplayedImageSize: ImageSizeReader = async (path) => {
  const resolver = new ImageSizeResolver();
  try {
    const info = await resolver.readSize(null, path);
    if (info.isEmpty) throw new Error(`no image size could be read from ${path}`);
    return new Size(info.width, info.height);
  } finally {
    resolver.dispose();
  }
};

export interface DocRecognizeControllerOptions {
  /** Reads a page's displayed size when an answer carries none. */
  readSize?: ImageSizeReader;
  answerTimeoutMs?: number;
}

// Plain decimal text as the host writes it; anything else is not a number.
const _decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function _parse(text: string): number {
  return _decimal.test(text) ? Number(text) : Number.NaN;
}

function _mapText(map: Record<string, string>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ")}}`;
}

/**
 * The engine's corner recognition: sends one request per page through the document tool, reads
 * the host's answers from its event channel, keeps the latest valid corners and size per path and
 * completes the task that asked. Every task is completed exactly once: with the corners, or with
 * no corners when the answer is unusable, on `clear`, or when the host stays silent.
 */
export class DocRecognizeController extends ChangeNotifier {
  readonly recognizedRectifyImageSizeMap = new Map<string, Size>();
  readonly recognizedRectifyPointListMap = new Map<string, RectifyPoint[]>();
  readonly queue = new ExecutionQueue("com.korel.vandrel.doc.recognize");
  /** Sent and not yet answered, in the order the requests went out. */
  readonly waitingTasks: DocRecognizeTaskModel[] = [];
  private readonly _queuedTasks = new Set<DocRecognizeTaskModel>();
  private readonly _readSize: ImageSizeReader;
  private readonly _answerTimeoutMs: number;
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _subscription: Subscription | null = null;

  constructor({
    readSize = readDisplayedImageSize,
    answerTimeoutMs = RECOGNIZE_ANSWER_TIMEOUT_MS,
  }: DocRecognizeControllerOptions = {}) {
    super();
    this._readSize = readSize;
    this._answerTimeoutMs = answerTimeoutMs;
    this._startListenImageRecognize();
  }

  /** Queues one request per task; the queue orders the sending, not the answers. */
  addRecognizeTask(tasks: DocRecognizeTaskModel[]): void {
    for (const task of tasks) {
      this._queuedTasks.add(task);
      this.queue
        .add(() => {
          if (!this._queuedTasks.delete(task)) return;
          this.waitingTasks.push(task);
          this._restartWatchdog();
          this.addAreaRecognize([task.path], task.detectorType);
        })
        .catch((error: unknown) => {
          LogUtil.e(`ocr_image_xx >> DocRecognizeController request failed: ${String(error)}`);
        });
    }
  }

  addAreaRecognize(paths: string[], detectorType: OCREdgeDetectorType): void {
    DocumentTool.startAreaRecognize(paths, detectorType);
  }

  /** Forgets the stored result of the path; tasks waiting for it keep waiting. */
  remove(path: string): void {
    this.recognizedRectifyImageSizeMap.delete(path);
    this.recognizedRectifyPointListMap.delete(path);
  }

  /** Drops unsent requests and every result; each dropped or waiting task gets no corners. */
  clear(): void {
    this.queue.cancelAll();
    const ended = [...this.waitingTasks.splice(0), ...this._queuedTasks];
    this._queuedTasks.clear();
    this.recognizedRectifyImageSizeMap.clear();
    this.recognizedRectifyPointListMap.clear();
    this._stopWatchdog();
    for (const task of ended) this._call(task, [], null);
  }

  /** Stops listening and waiting; the engine's own controller lives as long as the module. */
  override dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    this._stopWatchdog();
    super.dispose();
  }

  private _startListenImageRecognize(): void {
    this._subscription = new EventChannel(engineCornerContract.name)
      .receiveBroadcastStream(engineCornerContract.events.listen)
      .subscribe({
        next: (event) => {
          void this._onEvent(event).catch((error: unknown) => {
            LogUtil.e(`ocr_image_xx >> DocRecognizeController event failed: ${String(error)}`);
          });
        },
        error: (error: unknown) => {
          // Waiting tasks then end through the watchdog.
          LogUtil.e(`ocr_image_xx >> DocRecognizeController event stream failed: ${String(error)}`);
        },
      });
  }

  private async _onEvent(event: unknown): Promise<void> {
    // Any answer shows the host is still working through its requests.
    this._restartWatchdog();
    if (event === null || typeof event !== "object" || Array.isArray(event)) {
      LogUtil.e(`ocr_image_xx >> DocRecognizeController: the answer is not a map: ${String(event)}`);
      return;
    }
    const raw = event as Record<string, unknown>;
    const rawPath = raw.path;
    if (!Object.values(raw).every((value) => typeof value === "string")) {
      LogUtil.e("ocr_image_xx >> DocRecognizeController: the answer holds values that are not texts");
      if (typeof rawPath === "string") this._notifyResult(rawPath, [], null);
      return;
    }
    const map = { ...(raw as Record<string, string>) };
    const path = map.path as string | undefined;
    let success = map.success as string | undefined;
    LogUtil.d(
      `ocr_image_xx >> DocRecognizeController areaPathRecognizeListener >> ocr result : ${_mapText(map)}`,
    );

    if (path !== undefined && (map.imageSizeWidth === undefined || map.imageSizeHeight === undefined)) {
      try {
        const size = await this._readSize(path);
        const width = Math.round(size.width);
        const height = Math.round(size.height);
        map.imageSizeWidth = String(width);
        map.imageSizeHeight = String(height);
        success = "success";
        LogUtil.d(`ocr_image_xx >> DocRecognizeController ImageSizeResolver result: W:${width} H:${height}`);
      } catch (error) {
        LogUtil.d(
          `ocr_image_xx >> DocRecognizeController ImageSizeResolver readSize error: ${String(error)}`,
        );
      }
    }

    if (success === undefined || path === undefined) {
      if (path !== undefined) this._notifyResult(path, [], null);
      return;
    }

    const widthText = map.imageSizeWidth;
    const heightText = map.imageSizeHeight;
    const w = _parse(widthText ?? "0");
    const h = _parse(heightText ?? "0");
    const x1 = _parse(map.x1 ?? "0");
    const y1 = _parse(map.y1 ?? "0");
    const x2 = _parse(map.x2 ?? "0");
    const y2 = _parse(map.y2 ?? heightText ?? "0");
    const x3 = _parse(map.x3 ?? widthText ?? "0");
    const y3 = _parse(map.y3 ?? heightText ?? "0");
    const x4 = _parse(map.x4 ?? widthText ?? "0");
    const y4 = _parse(map.y4 ?? "0");
    const valid = [x1, y1, x2, y2, x3, y3, x4, y4].every((v) => v >= 0) && w > 0 && h > 0;
    if (!valid) {
      // Nothing is kept, but the page that asked goes on without corners rather than waiting.
      this._notifyResult(path, [], null);
      return;
    }
    // The host counts counter-clockwise from the top left; the engine clockwise.
    const points = [
      new RectifyPoint(x1, y1),
      new RectifyPoint(x4, y4),
      new RectifyPoint(x3, y3),
      new RectifyPoint(x2, y2),
    ];
    const size = new Size(w, h);
    this.recognizedRectifyPointListMap.set(path, points);
    this.recognizedRectifyImageSizeMap.set(path, size);
    this._notifyResult(path, points, size);
  }

  /** Completes the newest waiting task of the path, then tells the listeners. */
  private _notifyResult(path: string, points: RectifyPoint[], size: Size | null): void {
    let index = -1;
    for (let i = this.waitingTasks.length - 1; i >= 0; i--) {
      if (this.waitingTasks[i].path === path) {
        index = i;
        break;
      }
    }
    if (index >= 0) {
      const [task] = this.waitingTasks.splice(index, 1);
      this._call(task, points, size);
    }
    if (this.waitingTasks.length === 0) this._stopWatchdog();
    this.notifyListeners();
  }

  private _call(task: DocRecognizeTaskModel, points: RectifyPoint[], size: Size | null): void {
    try {
      task.callback(task.path, points, size);
    } catch (error) {
      LogUtil.e(`ocr_image_xx >> DocRecognizeController task callback failed: ${String(error)}`);
    }
  }

  private _restartWatchdog(): void {
    this._stopWatchdog();
    if (this.waitingTasks.length === 0) return;
    this._watchdog = setTimeout(() => this._giveUpWaiting(), this._answerTimeoutMs);
  }

  private _stopWatchdog(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _giveUpWaiting(): void {
    this._watchdog = null;
    const ended = this.waitingTasks.splice(0);
    if (ended.length === 0) return;
    LogUtil.e(
      `ocr_image_xx >> DocRecognizeController: no answer for ${this._answerTimeoutMs} ms, ${ended.length} task(s) end without corners`,
    );
    for (const task of ended) this._call(task, [], null);
    this.notifyListeners();
  }
}
