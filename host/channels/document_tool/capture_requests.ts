import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { PlatformException } from "../../../src/platform/channels";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { HostRuntime } from "../../runtime";
import { confineArg } from "../../sandbox";

export type CaptureKind = "camera" | "album";

export interface CaptureRequest {
  id: string;
  kind: CaptureKind;
  args: Record<string, unknown>;
  at: number;
}

interface Waiting extends CaptureRequest {
  resolve(paths: string[] | null): void;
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

/** Outside automatic mode the shell page plays camera and album: the call waits for its answer. */
export function askShell(runtime: HostRuntime, kind: CaptureKind, args: Record<string, unknown>) {
  return new Promise<string[] | null>((resolve) => {
    const id = randomUUID();
    waitingOf(runtime).set(id, { id, kind, args, at: Date.now(), resolve });
  });
}

/** The camera and album calls waiting for the shell, oldest first. */
export function pendingCaptures(runtime: HostRuntime): CaptureRequest[] {
  return [...waitingOf(runtime).values()].map(({ id, kind, args, at }) => ({ id, kind, args, at }));
}

/**
 * The shell's answer: the chosen photos, or null when the user cancelled. Every path must be
 * an existing file inside the sandbox roots; false when no such request waits.
 */
export async function answerCapture(runtime: HostRuntime, id: string, paths: unknown): Promise<boolean> {
  const waiting = waitingOf(runtime);
  const request = waiting.get(id);
  if (!request) return false;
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
  request.resolve(chosen);
  return true;
}
