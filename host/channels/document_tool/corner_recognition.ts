import { PlatformException } from "../../../src/platform/channels";
import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
import { cropViewCornerContract } from "../../../src/platform/channels/contracts/document_tool_event_channel";
import { engineCornerContract } from "../../../src/platform/channels/contracts/document_tool_event_channel_doc_path_recognize";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import { type ChannelHandlers, defineEventChannel } from "../../channel_module";
import type { DetectResult } from "../../imaging/detect";
import { findPageCorners } from "../../imaging/detection_threads";
import { detectionQueue } from "../../imaging/work_queue";
import { confineList } from "../../sandbox";
import type { HostSession } from "../../session";
import { type Args, mapArgs } from "./imaging_methods";
import { addRecognitionCanceller } from "./scan_session_methods";

/**
 * The two corner event channels. Events go out through `HostSession.emitEvent` while the module
 * listens; there is nothing to start or stop per listener.
 */
export const cornerEventChannels = [engineCornerContract, cropViewCornerContract].map((contract) =>
  defineEventChannel(contract, () => () => {}),
);

/** Decimal text without an exponent, as the event readers parse it. */
function decimal(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The corner event of one image: corners numbered counter-clockwise from the top left
 * (x1 top left, x2 bottom left, x3 bottom right, x4 top right). Without a page, "success" is
 * left out; the size is always given, 0 when the image could not be read, so that a reader
 * ends its wait with an empty result rather than the whole picture.
 */
export function cornerEvent(requested: string, result: DetectResult | null): Record<string, string> {
  const event: Record<string, string> = {
    path: requested,
    imageSizeWidth: String(result?.width ?? 0),
    imageSizeHeight: String(result?.height ?? 0),
  };
  const c = result?.corners;
  if (!c) return event;
  const [tl, tr, br, bl] = c;
  return {
    ...event,
    success: "success",
    x1: decimal(tl.x),
    y1: decimal(tl.y),
    x2: decimal(bl.x),
    y2: decimal(bl.y),
    x3: decimal(br.x),
    y3: decimal(br.y),
    x4: decimal(tr.x),
    y4: decimal(tr.y),
  };
}

interface Recognition {
  path: string;
  channel: string;
  cancelled: boolean;
  done: () => void;
}

/** Looks at one requested image and gives its corner event. */
export type CornerLook = (session: HostSession, requested: string) => Promise<Record<string, string>>;

/**
 * A connected module's detections, started in request order, as many at once as the detection
 * lane takes; the crop view's requests ("priority") go before the engine's that have not
 * started. Each requested image gets one event, as soon as its own detection ends, so a page
 * never waits for the pages asked for before it.
 */
export class RecognitionQueue {
  private waiting: Recognition[] = [];
  private readonly running = new Set<Recognition>();

  constructor(
    private readonly session: HostSession,
    private readonly width: number = detectionQueue.limit,
    private readonly look: CornerLook = recognize,
  ) {}

  add(paths: string[], channel: string, priority: boolean): Promise<void> {
    const items = paths.map((p) => {
      const item = { path: p, channel, cancelled: false, done: () => {} };
      return { item, finished: new Promise<void>((resolve) => (item.done = resolve)) };
    });
    const list = items.map((i) => i.item);
    this.waiting = priority ? [...list, ...this.waiting] : [...this.waiting, ...list];
    this.startWaiting();
    return Promise.all(items.map((i) => i.finished)).then(() => undefined);
  }

  /** Drops every waiting request and the answers of those in flight. */
  cancel(): void {
    const dropped = this.waiting;
    this.waiting = [];
    for (const item of this.running) item.cancelled = true;
    for (const item of dropped) item.done();
  }

  private startWaiting(): void {
    while (this.running.size < this.width && this.waiting.length > 0) {
      const item = this.waiting.shift()!;
      this.running.add(item);
      void this.look(this.session, item.path)
        .catch(() => cornerEvent(item.path, null))
        .then((event) => {
          if (!item.cancelled) this.session.emitEvent(item.channel, event);
        })
        .finally(() => {
          this.running.delete(item);
          item.done();
          this.startWaiting();
        })
        // A module that went away meanwhile cannot be told; the others go on.
        .catch(() => undefined);
    }
  }
}

async function recognize(session: HostSession, requested: string): Promise<Record<string, string>> {
  // Confined again when its turn comes: what the path names may have changed while it waited.
  const real = session.runtime.sandbox.confine(requested);
  if (real === null) return cornerEvent(requested, null);
  try {
    return cornerEvent(requested, await detectionQueue.run(() => findPageCorners(real)));
  } catch {
    // An unreadable image, or one that waited past its time, is answered like one without a page.
    return cornerEvent(requested, null);
  }
}

const queues = new WeakMap<HostSession, RecognitionQueue>();

function queueOf(session: HostSession): RecognitionQueue {
  let queue = queues.get(session);
  if (!queue) {
    queue = new RecognitionQueue(session);
    queues.set(session, queue);
  }
  return queue;
}

addRecognitionCanceller((session) => queues.get(session)?.cancel());

/**
 * The requested paths, each as sent (the events name them so): the engine sends the bare list on
 * Android and a map on iOS. One path that is not a text, or lies outside the host's folders,
 * refuses the whole request before anything is queued.
 */
function imagePaths(args: unknown, session: HostSession): string[] {
  const list = Array.isArray(args) ? args : mapArgs(args).imagePathList;
  if (!Array.isArray(list)) throw new PlatformException(HostError.badArgs, '"imagePathList" must be a list');
  confineList(session.runtime.sandbox, list, "imagePathList");
  return list as string[];
}

/** Corner detection of "document_tool": each image is answered on a corner event channel. */
export const recognitionMethods = {
  docScanAreaRecognition: (args: unknown, session: HostSession) =>
    queueOf(session)
      .add(imagePaths(args, session), engineCornerContract.name, false)
      .then(() => null),

  docScanAreaRecognitionAppend: (args: unknown, session: HostSession) =>
    queueOf(session)
      .add(
        imagePaths(args, session),
        cropViewCornerContract.name,
        !Array.isArray(args) && (args as Args)?.priority === true,
      )
      .then(() => null),
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
