import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, statSync } from "node:fs";
import path from "node:path";
import { PlatformException } from "../../src/platform/channels";
import { defineChannel } from "../channel_module";
import { addRecognitionCanceller } from "../channels/document_tool/scan_session_methods";
import { confineArg, confineList } from "../sandbox";
import type { HostSession } from "../session";
import { cropDocArea, parseCropInfo } from "./crop";
import { type DetectResult, detectCorners } from "./detect";
import { enhanceImageFile } from "./filters";
import { ImageRejected } from "./image_io";
import { mergeImages } from "./merge";
import { recognizeText } from "./ocr";
import { fileInFolder, INVALID_ARGUMENT } from "./paths";
import { composePdf } from "./pdf";
import { addTextWatermark } from "./watermark";
import { imagingQueue, WorkTimeout } from "./work_queue";

/** Corner events of the processing engine. */
export const ENGINE_CORNER_CHANNEL = "document_tool/event_channel_docPathRecognize";
/** Corner events of the crop view. */
export const CROP_VIEW_CORNER_CHANNEL = "document_tool/event_channel";

/**
 * The two corner event channels. Events go out through `HostSession.emitEvent` while the module
 * listens; there is nothing to start or stop per listener.
 */
export const cornerEventChannels = [ENGINE_CORNER_CHANNEL, CROP_VIEW_CORNER_CHANNEL].map((name) =>
  defineChannel({ name, listen: () => () => {} }),
);

type Args = Record<string, unknown>;

function mapArgs(args: unknown): Args {
  if (args === null || typeof args !== "object" || Array.isArray(args)) {
    throw new PlatformException(INVALID_ARGUMENT, "Arguments must be a map");
  }
  return args as Args;
}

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
  path: unknown;
  channel: string;
  cancelled: boolean;
  done: () => void;
}

/**
 * One detection at a time per connected module, in request order; the crop view's requests
 * ("priority") go before the engine's that still wait. Each requested image gets one event.
 */
class RecognitionQueue {
  private waiting: Recognition[] = [];
  private current: Recognition | null = null;

  constructor(private readonly session: HostSession) {}

  add(paths: unknown[], channel: string, priority: boolean): Promise<void> {
    const items = paths.map((p) => {
      const item = { path: p, channel, cancelled: false, done: () => {} };
      return { item, finished: new Promise<void>((resolve) => (item.done = resolve)) };
    });
    const list = items.map((i) => i.item);
    this.waiting = priority ? [...list, ...this.waiting] : [...this.waiting, ...list];
    void this.run();
    return Promise.all(items.map((i) => i.finished)).then(() => undefined);
  }

  /** Drops every waiting request and the answer of the one in flight. */
  cancel(): void {
    const dropped = this.waiting;
    this.waiting = [];
    if (this.current) this.current.cancelled = true;
    for (const item of dropped) item.done();
  }

  private async run(): Promise<void> {
    if (this.current) return;
    for (let item = this.waiting.shift(); item; item = this.waiting.shift()) {
      this.current = item;
      const event = await recognize(this.session, item.path);
      if (!item.cancelled) this.session.emitEvent(item.channel, event);
      this.current = null;
      item.done();
    }
  }
}

async function recognize(session: HostSession, requested: unknown): Promise<Record<string, string>> {
  const text = typeof requested === "string" ? requested : String(requested);
  const real = typeof requested === "string" ? session.runtime.sandbox.confine(requested) : null;
  if (real === null) return cornerEvent(text, null);
  try {
    return cornerEvent(text, await imagingQueue.run(() => detectCorners(real)));
  } catch {
    // An unreadable image is answered like one without a page.
    return cornerEvent(text, null);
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

/** The engine sends the bare list of paths on Android and a map on iOS. */
function imagePaths(args: unknown): unknown[] {
  if (Array.isArray(args)) return args;
  const list = mapArgs(args).imagePathList;
  if (!Array.isArray(list)) throw new PlatformException(INVALID_ARGUMENT, '"imagePathList" must be a list');
  return list;
}

function bool(value: unknown): boolean {
  return value === true;
}

function number(value: unknown, key: string): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) throw new PlatformException(INVALID_ARGUMENT, `"${key}" must be a number`);
  return n;
}

/** Error code of an imaging call that ran out of time, its wait in the queue included. */
export const IMAGING_TIMEOUT = "timeout";

function failure(code: string, error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof WorkTimeout) return new PlatformException(IMAGING_TIMEOUT, error.message);
  return new PlatformException(code, error instanceof Error ? error.message : String(error));
}

/** A fresh file name in the temporary root's folder `folder`, its own even among parallel calls. */
function freshTemporaryFile(session: HostSession, folder: string, extension: string): string {
  const sandbox = session.runtime.sandbox;
  const dir = confineArg(sandbox, path.join(sandbox.roots.temporary, folder), "folder");
  mkdirSync(dir, { recursive: true });
  return confineArg(sandbox, path.join(dir, `${Date.now()}_${randomUUID()}${extension}`), "dest");
}

/** The imaging methods of "document_tool", to be spread into its channel module. */
export const imagingMethods = {
  docScanAreaRecognition: (args: unknown, session: HostSession) =>
    queueOf(session)
      .add(imagePaths(args), ENGINE_CORNER_CHANNEL, false)
      .then(() => null),

  docScanAreaRecognitionAppend: (args: unknown, session: HostSession) =>
    queueOf(session)
      .add(
        imagePaths(args),
        CROP_VIEW_CORNER_CHANNEL,
        !Array.isArray(args) && (args as Args)?.priority === true,
      )
      .then(() => null),

  cropDocArea: async (args: unknown, session: HostSession) => {
    let request: ReturnType<typeof parseCropInfo>;
    try {
      request = parseCropInfo(mapArgs(args).cropInfo);
    } catch (error) {
      throw failure(INVALID_ARGUMENT, error);
    }
    const sandbox = session.runtime.sandbox;
    const src = confineArg(sandbox, request.src, "src");
    const dest = confineArg(sandbox, request.dest, "dest");
    if (existsSync(dest) && statSync(dest).isDirectory()) {
      throw new PlatformException(INVALID_ARGUMENT, '"dest" is a folder');
    }
    try {
      await imagingQueue.run(() => cropDocArea({ ...request, src, dest }));
    } catch (error) {
      throw failure("crop-failed", error);
    }
    return request.dest;
  },

  imageEnhanceFilter: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const sandbox = session.runtime.sandbox;
    const src = confineArg(sandbox, a.imagePath, "imagePath");
    const dest = confineArg(sandbox, a.resultPath, "resultPath");
    try {
      await imagingQueue.run(() => enhanceImageFile(src, dest, bool(a.postProcess)));
      return true;
    } catch (error) {
      // A refused image or a time-out is the caller's to know; on any other failure the engine
      // goes on with the unfiltered image.
      if (error instanceof ImageRejected || error instanceof WorkTimeout)
        throw failure("filter-failed", error);
      return false;
    }
  },

  imageShadowFilter: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const src = confineArg(session.runtime.sandbox, a.imagePath, "imagePath");
    try {
      return await imagingQueue.run(() => enhanceImageFile(src, null, bool(a.postProcess)));
    } catch (error) {
      throw failure("filter-failed", error);
    }
  },

  merge_images: async (args: unknown, session: HostSession) => {
    const files = confineList(session.runtime.sandbox, mapArgs(args).images, "images");
    if (files.length === 0) throw new PlatformException(INVALID_ARGUMENT, '"images" is empty');
    const dest = freshTemporaryFile(session, "merge_images", ".jpg");
    try {
      await imagingQueue.run(() => mergeImages(files, dest));
    } catch (error) {
      throw failure("merge-failed", error);
    }
    return dest;
  },

  composeImagesToPDF: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const sandbox = session.runtime.sandbox;
    const files = confineList(sandbox, a.filesLocalPath, "filesLocalPath");
    if (files.length === 0) throw new PlatformException(INVALID_ARGUMENT, '"filesLocalPath" is empty');
    const requested = confineArg(sandbox, a.savePath, "savePath");
    // The export helpers send the PDF's own path (folder + "/" + fileName); others the folder.
    const namesTheFile =
      typeof a.fileName === "string" &&
      path.basename(requested) === a.fileName &&
      !(existsSync(requested) && statSync(requested).isDirectory());
    const folder = namesTheFile ? path.dirname(requested) : requested;
    const dest = fileInFolder(sandbox, folder, a.fileName, ".pdf");
    try {
      await imagingQueue.run(() =>
        composePdf(files, dest, { a4: bool(a.isA4Size), showLogo: bool(a.showLogo) }),
      );
    } catch (error) {
      throw failure("pdf-failed", error);
    }
    return dest;
  },

  addImageTextWatermark: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const files = confineList(session.runtime.sandbox, a.imageUrls, "imageUrls");
    const mark = {
      text: typeof a.text === "string" ? a.text : "",
      textSize: number(a.textSize, "textSize"),
      textSizeScale: number(a.textSizeScale, "textSizeScale"),
      textTransparency: number(a.textTransparency, "textTransparency"),
      textColor: String(a.textColor ?? ""),
    };
    try {
      await imagingQueue.run(async () => {
        for (const file of files) await addTextWatermark(file, mark);
      });
    } catch (error) {
      throw failure("watermark-failed", error);
    }
    return true;
  },

  image_ocr: (args: unknown, session: HostSession) => {
    const requested = mapArgs(args).files;
    const sandbox = session.runtime.sandbox;
    const files = confineList(sandbox, requested, "files");
    return files.map((file, i) => ({
      image: (requested as string[])[i],
      ocr_result: recognizeText(file, sandbox).map((text) => ({ text })),
    }));
  },
};
