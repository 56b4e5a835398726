import { randomUUID } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { PlatformException } from "../../../src/platform/channels";
import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { ChannelHandlers } from "../../channel_module";
import { isConfinementError, makeDirectoriesExactly } from "../../confined_fs";
import { cropDocArea, parseCropInfo } from "../../imaging/crop";
import { enhanceImageFile } from "../../imaging/filters";
import { ImageRejected } from "../../imaging/image_io";
import { mergeImages } from "../../imaging/merge";
import { recognizeText } from "../../imaging/ocr";
import { fileInFolder } from "../../imaging/paths";
import { composePdf } from "../../imaging/pdf";
import { addTextWatermark } from "../../imaging/watermark";
import { imagingQueue, WorkTimeout } from "../../imaging/work_queue";
import { confineArg, confineList } from "../../sandbox";
import type { HostSession } from "../../session";

export type Args = Record<string, unknown>;

export function mapArgs(args: unknown): Args {
  if (args === null || typeof args !== "object" || Array.isArray(args)) {
    throw new PlatformException(HostError.badArgs, "Arguments must be a map");
  }
  return args as Args;
}

function bool(value: unknown): boolean {
  return value === true;
}

function number(value: unknown, key: string): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) throw new PlatformException(HostError.badArgs, `"${key}" must be a number`);
  return n;
}

function failure(code: string, error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof WorkTimeout) return new PlatformException(HostError.timedOut, error.message);
  // A folder that led elsewhere once a file in it was opened: refused like a path outside.
  if (isConfinementError(error))
    return new PlatformException(HostError.pathRefused, "A path led outside the host's folders");
  return new PlatformException(code, error instanceof Error ? error.message : String(error));
}

/** A fresh file name in the temporary root's folder `folder`, its own even among parallel calls. */
async function freshTemporaryFile(session: HostSession, folder: string, extension: string): Promise<string> {
  const sandbox = session.runtime.sandbox;
  const dir = confineArg(sandbox, path.join(sandbox.roots.temporary, folder), "folder");
  // Made one folder at a time through opened folders: a link swapped in meanwhile is not followed.
  await makeDirectoriesExactly(dir);
  return confineArg(sandbox, path.join(dir, `${Date.now()}_${randomUUID()}${extension}`), "dest");
}

/**
 * A page's filter goes before the crops and other work that wait, and takes the queue's room for
 * filters when the crops fill its slots: it is what the user waits for, and the engine runs only
 * two at a time, so a filter held up behind crops holds up every page.
 */
const FILTER_FIRST = true;

/** The imaging methods of "document_tool": checked arguments, then the imaging library's functions. */
export const imagingMethods = {
  cropDocArea: async (args: unknown, session: HostSession) => {
    let request: ReturnType<typeof parseCropInfo>;
    try {
      request = parseCropInfo(mapArgs(args).cropInfo);
    } catch (error) {
      throw failure(HostError.badArgs, error);
    }
    const sandbox = session.runtime.sandbox;
    const src = confineArg(sandbox, request.src, "src");
    const dest = confineArg(sandbox, request.dest, "dest");
    if (existsSync(dest) && statSync(dest).isDirectory()) {
      throw new PlatformException(HostError.badArgs, '"dest" is a folder');
    }
    try {
      await imagingQueue.run(() => cropDocArea({ ...request, src, dest }));
    } catch (error) {
      throw failure(HostError.cropFailed, error);
    }
    return request.dest;
  },

  imageEnhanceFilter: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const sandbox = session.runtime.sandbox;
    const src = confineArg(sandbox, a.imagePath, "imagePath");
    const dest = confineArg(sandbox, a.resultPath, "resultPath");
    try {
      await imagingQueue.run(() => enhanceImageFile(src, dest, bool(a.postProcess)), undefined, FILTER_FIRST);
      return true;
    } catch (error) {
      // A refused image or a time-out is the caller's to know; on any other failure the engine
      // goes on with the unfiltered image.
      if (error instanceof ImageRejected || error instanceof WorkTimeout)
        throw failure(HostError.filterFailed, error);
      return false;
    }
  },

  imageShadowFilter: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const src = confineArg(session.runtime.sandbox, a.imagePath, "imagePath");
    try {
      return await imagingQueue.run(
        () => enhanceImageFile(src, null, bool(a.postProcess)),
        undefined,
        FILTER_FIRST,
      );
    } catch (error) {
      throw failure(HostError.filterFailed, error);
    }
  },

  merge_images: async (args: unknown, session: HostSession) => {
    const files = confineList(session.runtime.sandbox, mapArgs(args).images, "images");
    if (files.length === 0) throw new PlatformException(HostError.badArgs, '"images" is empty');
    let dest: string;
    try {
      dest = await freshTemporaryFile(session, "merge_images", ".jpg");
      await imagingQueue.run(() => mergeImages(files, dest));
    } catch (error) {
      throw failure(HostError.mergeFailed, error);
    }
    return dest;
  },

  composeImagesToPDF: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const sandbox = session.runtime.sandbox;
    const files = confineList(sandbox, a.filesLocalPath, "filesLocalPath");
    if (files.length === 0) throw new PlatformException(HostError.badArgs, '"filesLocalPath" is empty');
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
      throw failure(HostError.pdfFailed, error);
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
      throw failure(HostError.watermarkFailed, error);
    }
    return true;
  },

  image_ocr: async (args: unknown, session: HostSession) => {
    const a = mapArgs(args);
    const requested = a.files;
    const lanType = a.lan_type === undefined || a.lan_type === null ? "" : a.lan_type;
    if (typeof lanType !== "string")
      throw new PlatformException(HostError.badArgs, '"lan_type" must be a text');
    const files = confineList(session.runtime.sandbox, requested, "files");
    // The recogniser's queue bounds how many run at once; the answers keep the request's order.
    return Promise.all(
      files.map(async (file, i) => ({
        image: (requested as string[])[i],
        ocr_result: (await recognizeText(file, lanType)).map((text) => ({ text })),
      })),
    );
  },
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
