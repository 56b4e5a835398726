import { observeCall } from "./call_observer";
import { defaultMessenger } from "./default_messenger";
import type { Messenger } from "./messenger";

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Named method calls to and from the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messengerOverride?: Messenger,
  ) {}

  private get messenger(): Messenger {
    return this.messengerOverride ?? defaultMessenger();
  }

  /** Resolves with the host's answer; a host error rejects with `PlatformException`,
   *  a method nobody handles with `MissingPluginException`. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return observeCall(this.name, method, "out", args ?? null, () =>
      this.messenger.invoke(this.name, method, args ?? null),
    ) as Promise<T>;
  }

  async invokeListMethod<T = unknown>(method: string, args?: unknown): Promise<T[] | null> {
    const result = await this.invokeMethod<unknown>(method, args);
    return result == null ? null : (result as T[]);
  }

  async invokeMapMethod<T = Record<string, unknown>>(method: string, args?: unknown): Promise<T | null> {
    const result = await this.invokeMethod<unknown>(method, args);
    return result == null ? null : (result as T);
  }

  /** Answers the host's calls on this channel; a handler returning `undefined` answers null.
   *  Passing null removes the handler, and the host then hears that nothing handles it. */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown | Promise<unknown>) | null): void {
    this.messenger.setCallHandler(
      this.name,
      handler
        ? (method, args) =>
            observeCall(this.name, method, "in", args, async () => {
              const result = await handler({ method, arguments: args });
              return result === undefined ? null : result;
            })
        : null,
    );
  }
}
