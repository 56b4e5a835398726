import { registerTestReset } from "../../../platform/lifecycle";
import { Broadcast } from "../util/broadcast";

/** A stored line: when it reached the manager, and its text. */
export interface StoredLine {
  time: Date;
  text: string;
}

export const MAX_LINES = 1000;
export const MAX_CHARS = 10485760;

/** Oldest first, with a moving start, so dropping the oldest line costs the same at any size. */
class _Lines {
  private _items: StoredLine[] = [];
  private _start = 0;

  get length(): number {
    return this._items.length - this._start;
  }

  push(line: StoredLine): void {
    this._items.push(line);
  }

  shift(): StoredLine | undefined {
    if (this.length === 0) return undefined;
    const line = this._items[this._start++];
    if (this._start > 1024 && this._start * 2 > this._items.length) {
      this._items = this._items.slice(this._start);
      this._start = 0;
    }
    return line;
  }

  newestFirst(): StoredLine[] {
    return this._items.slice(this._start).reverse();
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

/** The process-wide log stream and a bounded store of its recent lines. */
export class LogConsoleManager {
  private static _logData: _Lines | null = null;
  private static _chars = 0;
  private static _logStreamController: Broadcast<unknown> | null = null;

  /** The stream writers add to; created on first use with the storing listener on it. */
  static get streamController(): Broadcast<unknown> {
    return LogConsoleManager._getLogStreamController();
  }

  private static _getLogStreamController(): Broadcast<unknown> {
    if (!LogConsoleManager._logStreamController) {
      const controller = new Broadcast<unknown>();
      controller.listen((value) => LogConsoleManager._store(textOf(value)));
      LogConsoleManager._logStreamController = controller;
    }
    return LogConsoleManager._logStreamController;
  }

  /** A copy of the stored lines, newest first. */
  static get logData(): StoredLine[] {
    return LogConsoleManager._lines().newestFirst();
  }

  /** The characters stored now. */
  static get storedChars(): number {
    return LogConsoleManager._chars;
  }

  static clear(): void {
    LogConsoleManager._logData = new _Lines();
    LogConsoleManager._chars = 0;
  }

  private static _lines(): _Lines {
    LogConsoleManager._logData ??= new _Lines();
    return LogConsoleManager._logData;
  }

  private static _store(text: string): void {
    const lines = LogConsoleManager._lines();
    if (lines.length >= MAX_LINES) {
      const oldest = lines.shift();
      if (oldest) LogConsoleManager._chars -= oldest.text.length;
    }
    const excess = LogConsoleManager._chars + text.length - MAX_CHARS;
    if (excess > 0) {
      let removed = 0;
      while (removed < excess && lines.length > 0) removed += lines.shift()!.text.length;
      LogConsoleManager._chars -= removed;
    }
    LogConsoleManager._chars += text.length;
    lines.push({ time: new Date(), text });
  }

  static {
    registerTestReset(() => {
      LogConsoleManager._logData = null;
      LogConsoleManager._chars = 0;
      LogConsoleManager._logStreamController = null;
    });
  }
}
