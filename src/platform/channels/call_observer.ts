/** One method call on a channel, in either direction, as a call log sees it. */
export interface ChannelCallRecord {
  channel: string;
  method: string;
  /** "out": the module asked the host; "in": the host asked the module. */
  direction: "out" | "in";
  args: unknown;
  /** The answer, when the call succeeded. */
  result?: unknown;
  /** What failed, when it did not. */
  error?: string;
  startedAt: number;
  endedAt: number;
}

type Observer = (record: ChannelCallRecord) => void;

let _observer: Observer | null = null;

/** Only a debugging tool listens; with none set, calls pay nothing for it. */
export function setChannelCallObserver(observer: Observer | null): void {
  _observer = observer;
}

function report(record: ChannelCallRecord): void {
  try {
    _observer?.(record);
  } catch {
    // A failing log must never fail the call it describes.
  }
}

/**
 * Runs `call`, telling the observer how it went; the result and any failure pass through
 * unchanged, a call that cannot start included (it still throws at once).
 */
export function observeCall<T>(
  channel: string,
  method: string,
  direction: "out" | "in",
  args: unknown,
  call: () => Promise<T>,
): Promise<T> {
  if (!_observer) return call();
  const startedAt = Date.now();
  const pending = call();
  pending.then(
    (result) => report({ channel, method, direction, args, result, startedAt, endedAt: Date.now() }),
    (error: unknown) => {
      const text = error instanceof Error ? error.message : String(error);
      report({ channel, method, direction, args, error: text, startedAt, endedAt: Date.now() });
    },
  );
  return pending;
}
