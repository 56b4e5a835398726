import { PlatformException } from "../../../src/platform/channels";
import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { ChannelHandlers } from "../../channel_module";
import type { HostSession } from "../../session";
import { int, mapOf } from "../../store/store_params";
import { askShell } from "./capture_requests";
import { albumPhotos, takeShot } from "./fixture_photos";

// The pages the host holds for the scan in progress, per connected module.
const scans = new WeakMap<HostSession, string[]>();

/** The photos of the scan in progress, in page order. */
export function currentScan(session: HostSession): string[] {
  let pages = scans.get(session);
  if (!pages) {
    pages = [];
    scans.set(session, pages);
  }
  return pages;
}

const recognitionCancellers = new Set<(session: HostSession) => void>();

/** Corner detection registers here what "cancleAreaRecognition" stops. */
export function addRecognitionCanceller(cancel: (session: HostSession) => void): () => void {
  recognitionCancellers.add(cancel);
  return () => recognitionCancellers.delete(cancel);
}

function count(args: Record<string, unknown>): { current: number; max: number } {
  const max = int(args.maxCount, "maxCount");
  const current = int(args.currentCount, "currentCount");
  if (typeof args.initTab !== "string")
    throw new PlatformException(HostError.badArgs, "initTab must be text");
  return { current, max };
}

/** Automatic mode takes as many pictures as a quick user would: two, or one when retaking. */
function automaticChoice(photos: string[], wanted: number): string[] {
  return Array.from({ length: Math.max(0, wanted) }, (_, i) => photos[i % photos.length]);
}

export const scanSessionMethods = {
  clearLocalData: (_args, session) => {
    currentScan(session).length = 0;
    return null;
  },

  deleteDocScanData: (args, session) => {
    const a = mapOf(args, "arguments");
    const index = int(a.currentIndex, "currentIndex");
    const pages = currentScan(session);
    // A page named by its source wins over the index, which the screen's appends may have shifted;
    // a source this scan does not hold drops nothing.
    if (typeof a.sourcePath === "string") {
      const at = pages.indexOf(a.sourcePath);
      if (at >= 0) pages.splice(at, 1);
      return null;
    }
    if (index < 0 || index >= pages.length)
      throw new PlatformException(
        HostError.badArgs,
        `No page ${index} in the current scan of ${pages.length}`,
      );
    pages.splice(index, 1);
    return null;
  },

  cancleAreaRecognition: (_args, session) => {
    for (const cancel of [...recognitionCancellers]) cancel(session);
    return null;
  },

  reShoot: async (args, session) => {
    const a = mapOf(args, "arguments");
    const { current, max } = count(a);
    const mode = int(a.mode, "mode");
    // Android's camera counts the page to replace from one, the others from zero.
    const replaceIndex =
      int(a.replaceIndex, "replaceIndex") - (session.runtime.settings.platform === "android" ? 1 : 0);
    const category = a.category == null ? null : int(a.category, "category");
    const runtime = session.runtime;
    const answer = runtime.settings.auto
      ? {
          paths: automaticChoice(await albumPhotos(runtime), mode === 1 ? 1 : Math.min(2, max - current)),
          category: null,
        }
      : await askShell(runtime, "camera", a);
    if (answer === null) return null;
    const chosen = answer.paths;
    const shots: string[] = [];
    for (const photo of chosen) shots.push(await takeShot(runtime, photo));
    const pages = currentScan(session);
    if (mode === 1 && shots.length > 0 && replaceIndex >= 0 && replaceIndex < pages.length) {
      pages.splice(replaceIndex, 1, ...shots);
    } else {
      pages.push(...shots);
    }
    return {
      extra_result_files: shots,
      doc_scan_mode: 0,
      doc_scan_filter_index: 0,
      // The tab the camera ended on, as a phone's camera reports it; else the one asked for.
      extra_result_category: answer.category ?? category,
    };
  },

  openLocalAlbum: async (args, session) => {
    const a = mapOf(args, "arguments");
    const { current, max } = count(a);
    const runtime = session.runtime;
    if (runtime.settings.auto)
      return (await albumPhotos(runtime)).slice(0, Math.max(0, Math.min(2, max - current)));
    const chosen = await askShell(runtime, "album", a);
    return (chosen?.paths ?? []).slice(0, Math.max(0, max - current));
  },
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
