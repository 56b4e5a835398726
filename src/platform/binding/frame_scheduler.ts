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
export function addPostFrameCallback(callback: FrameCallback): void {
  pending.push(callback);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
    // rAF runs before paint; the timeout lands just after it.
    requestAnimationFrame(() => setTimeout(() => flush(performance.now()), 0));
  } else {
    setTimeout(() => flush(performance.now()), 0);
  }
}
