import { type Disposable, toDisposable } from "../lifecycle/disposable";

type FrameCallback = (timeStamp: number) => void;

let pending: FrameCallback[] = [];
let scheduled = false;

function flush(timeStamp: number): void {
  scheduled = false;
  const callbacks = pending;
  pending = [];
  for (const callback of callbacks) callback(timeStamp);
}

/** Runs `callback` once, after the next frame has been painted (or on the next turn without a display). */
export function addPostFrameCallback(callback: FrameCallback): Disposable {
  // Its own entry, so that disposing one registration never drops another of the same callback.
  const entry: FrameCallback = (timeStamp) => callback(timeStamp);
  pending.push(entry);
  const registration = toDisposable(() => {
    const at = pending.indexOf(entry);
    if (at >= 0) pending.splice(at, 1);
  });
  if (scheduled) return registration;
  scheduled = true;
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
    // rAF runs before paint; the timeout lands just after it.
    requestAnimationFrame(() => setTimeout(() => flush(performance.now()), 0));
  } else {
    setTimeout(() => flush(performance.now()), 0);
  }
  return registration;
}
