import { parseJsonLossless, stringifyJsonLossless } from "../channels/lossless_json";
import { type BridgeReply, PAGE_FUNCTIONS, type PageFunction, readBridgeCall } from "./bridge_protocol";

/** A script handler: the page's arguments in, the reply (a JSON value, or its promise) out. */
export type JavaScriptHandlerCallback = (args: unknown[]) => unknown;

const _script = /^window\.([A-Za-z]+)\(([\s\S]*)\);$/;

let _debugging = false;

/** Where a page function and its argument text stand in a script, or null when it is not one. */
export function readPageScript(source: string): { fn: PageFunction; arg: string | null } | null {
  const match = _script.exec(source.trim());
  if (!match) return null;
  const fn = match[1] as PageFunction;
  if (!PAGE_FUNCTIONS.includes(fn)) return null;
  const arg = match[2].trim();
  if (arg === "") return fn === "hideKeyboard" ? { fn, arg: null } : null;
  if (fn === "hideKeyboard") return null;
  try {
    parseJsonLossless(arg);
  } catch {
    return null;
  }
  return { fn, arg };
}

/**
 * The module's side of one web view: handlers the page calls by name, and the page functions the
 * module runs. Every message that carries an id gets one answer; once disposed, none at all.
 */
export class WebViewController {
  private readonly _handlers = new Map<string, JavaScriptHandlerCallback>();
  private readonly _seen = new Set<number>();
  private _port: MessagePort | null = null;
  private _disposed = false;

  /** Shows the bridge traffic in the console; only for a build with debug logging on. */
  static setWebContentsDebuggingEnabled(enabled: boolean): void {
    _debugging = enabled;
  }

  static get webContentsDebuggingEnabled(): boolean {
    return _debugging;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addJavaScriptHandler({
    handlerName,
    callback,
  }: {
    handlerName: string;
    callback: JavaScriptHandlerCallback;
  }) {
    if (this._disposed) return;
    this._handlers.set(handlerName, callback);
  }

  removeJavaScriptHandler(handlerName: string): void {
    this._handlers.delete(handlerName);
  }

  hasJavaScriptHandler(handlerName: string): boolean {
    return this._handlers.has(handlerName);
  }

  /**
   * Runs one of the page functions, written as "window.fn(JSON);". Anything else is refused: the
   * page never runs script text from the module. False when refused or not connected.
   */
  evaluateJavascript(source: string): boolean {
    const script = readPageScript(source);
    if (!script || !this._port || this._disposed) return false;
    this._post({ kind: "run", fn: script.fn, arg: script.arg });
    return true;
  }

  /** Takes the port the page talks over; the web view hands it over once the page has loaded. */
  attach(port: MessagePort): void {
    if (this._disposed || this._port) {
      port.close();
      return;
    }
    this._port = port;
    port.onmessage = (event) => void this._receive(event.data);
    port.start();
  }

  /** Ends the bridge: no handler runs and no answer goes out from now on. */
  dispose(): void {
    this._disposed = true;
    this._handlers.clear();
    this._port?.close();
    this._port = null;
  }

  /**
   * Every message whose id can be read gets exactly one answer: its handler's, or an error saying
   * what is wrong with it, so no call of the page waits for ever.
   */
  private async _receive(data: unknown): Promise<void> {
    const message = readBridgeCall(data);
    if (!message || this._disposed) return;
    if (!("call" in message)) {
      this._post({ kind: "error", id: message.id, message: message.problem });
      return;
    }
    const { call } = message;
    // A repeat of an id is a second message: refused, while the first keeps its own answer.
    if (this._seen.has(call.id)) {
      this._post({ kind: "error", id: call.id, message: `The id ${call.id} was used before` });
      return;
    }
    this._seen.add(call.id);
    const handler = this._handlers.get(call.handler);
    if (!handler) {
      this._post({ kind: "error", id: call.id, message: `The page has no handler ${call.handler}` });
      return;
    }
    if (_debugging) console.debug(`web view call ${call.handler} #${call.id}`);
    let args: unknown;
    try {
      args = parseJsonLossless(call.args);
    } catch {
      args = null;
    }
    if (!Array.isArray(args)) {
      this._post({ kind: "error", id: call.id, message: "The arguments are not a JSON list" });
      return;
    }
    let reply: BridgeReply;
    try {
      const value = await handler(args);
      reply = { kind: "answer", id: call.id, value: stringifyJsonLossless(value ?? null) };
    } catch (error) {
      reply = { kind: "error", id: call.id, message: error instanceof Error ? error.message : String(error) };
    }
    // A handler that finished after the page quit has nobody to answer.
    if (!this._disposed) this._post(reply);
  }

  private _post(reply: BridgeReply): void {
    if (_debugging) console.debug(`web view reply ${JSON.stringify(reply).slice(0, 200)}`);
    this._port?.postMessage(reply);
  }
}
