/** Diagnostics: one line per call, and nothing at all unless debug logging is on. */
export class LogUtil {
  private static _isDebug = false;
  private static readonly _tag = "###VandrelScan###";
  /** Where lines go; tests replace it. */
  static sink: (line: string) => void = (line) => console.log(line);
  /** Also told of every printed line (a debugging console listens here). */
  static onLine: ((line: string, isError: boolean) => void) | null = null;

  static get isDebug(): boolean {
    return LogUtil._isDebug;
  }

  /** Set once at start-up by the entry. */
  static init(isDebug: boolean): void {
    LogUtil._isDebug = isDebug;
  }

  static d(message: unknown, { tag }: { tag?: string | null } = {}): void {
    if (LogUtil._isDebug) LogUtil._printLog("  DEBUG  ", tag, message);
  }

  static e(message: unknown, { tag }: { tag?: string | null } = {}): void {
    if (LogUtil._isDebug) LogUtil._printLog("  ERROR  ", tag, message);
  }

  private static _printLog(level: string, tag: string | null | undefined, message: unknown): void {
    const text = message === null || message === undefined ? "null" : String(message);
    const line = `${level}${tag ? tag : LogUtil._tag}  ${text}`;
    LogUtil.sink(line);
    LogUtil.onLine?.(line, level === "  ERROR  ");
  }
}
