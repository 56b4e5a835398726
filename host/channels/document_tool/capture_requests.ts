import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { PlatformException } from "../../../src/platform/channels";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { HostRuntime } from "../../runtime";
import { confineArg } from "../../sandbox";
import { int } from "../../store/store_params";

export type CaptureKind = "camera" | "album";

export interface CaptureRequest {
  id: string;
  kind: CaptureKind;
  args: Record<string, unknown>;
  at: number;
}

/** What the user did on the stand-in page: the photos taken or picked, and the capture tab they ended on. */
export interface CaptureAnswer {
  paths: string[];
  /** The scan category of the tab the camera ended on; null when the page has no tabs. */
  category: number | null;
}

interface Waiting extends CaptureRequest {
  resolve(answer: CaptureAnswer | null): void;
}

const perRuntime = new WeakMap<HostRuntime, Map<string, Waiting>>();

function waitingOf(runtime: HostRuntime): Map<string, Waiting> {
  let waiting = perRuntime.get(runtime);
  if (!waiting) {
    waiting = new Map();
    perRuntime.set(runtime, waiting);
  }
  return waiting;
}

/**
 * Outside automatic mode the shell page plays camera and album: the call waits for its answer.
 * Like a phone's camera, the page covers the screen and holds one request: a newer request
 * closes the one still open, which then ends as a cancel would.
 */
export function askShell(runtime: HostRuntime, kind: CaptureKind, args: Record<string, unknown>) {
  const waiting = waitingOf(runtime);
  for (const [id, older] of [...waiting]) {
    waiting.delete(id);
    older.resolve(null);
  }
  return new Promise<CaptureAnswer | null>((resolve) => {
    const id = randomUUID();
    waiting.set(id, { id, kind, args, at: Date.now(), resolve });
  });
}

/** The camera or album call waiting for the shell: none or one. */
export function pendingCaptures(runtime: HostRuntime): CaptureRequest[] {
  return [...waitingOf(runtime).values()].map(({ id, kind, args, at }) => ({ id, kind, args, at }));
}

/**
 * The shell's answer: the chosen photos, or null when the user cancelled, and for the camera the
 * category of the tab it ended on (null: the one asked for). Every path must be an existing file
 * inside the sandbox roots; false when no such request waits.
 */
export async function answerCapture(
  runtime: HostRuntime,
  id: string,
  paths: unknown,
  category: unknown = null,
): Promise<boolean> {
  const waiting = waitingOf(runtime);
  const request = waiting.get(id);
  if (!request) return false;
  const tab = category === null || category === undefined ? null : int(category, "category");
  let chosen: string[] | null = null;
  if (paths !== null && paths !== undefined) {
    if (!Array.isArray(paths)) throw new PlatformException(HostError.badArgs, "paths must be a list");
    chosen = [];
    for (const [i, p] of paths.entries()) {
      const real = confineArg(runtime.sandbox, p, `paths[${i}]`);
      if (!(await stat(real).catch(() => null))?.isFile())
        throw new PlatformException(HostError.pathRefused, `${String(p)} is not a photo in the sandbox`);
      chosen.push(real);
    }
  }
  if (!waiting.delete(id)) return false;
  request.resolve(chosen && { paths: chosen, category: tab });
  return true;
}
