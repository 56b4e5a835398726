import { randomUUID } from "node:crypto";
import { ChannelPeer, MissingPluginException, PlatformException } from "../src/platform/channels";
import { HostError } from "../src/platform/channels/contracts/errors";
import { hybridNavigationContract } from "../src/platform/channels/contracts/hybrid_navigation";
import { CANCEL, LISTEN } from "../src/platform/channels/protocol";
import type { CallOutcome } from "./call_log";
import type { HostRuntime } from "./runtime";

const _calls = hybridNavigationContract.calls;
const PAGE_STACK_READY_TIMEOUT_MS = 10_000;

export interface HostContainer {
  uniqueId: string;
  name: string;
  arguments: Record<string, unknown>;
  /** A native page stand-in rather than a module page. */
  native: boolean;
  closed: Promise<unknown>;
  close(result: unknown): void;
}

export interface PopRecord {
  uniqueId: string;
  name: string;
  result: unknown;
  at: number;
}

function outcomeOf(error: unknown): CallOutcome {
  if (error instanceof MissingPluginException) return { missing: true };
  if (error instanceof PlatformException) return { error: { code: error.code, message: error.errorMessage } };
  return { error: { code: "error", message: error instanceof Error ? error.message : String(error) } };
}

/** One connected module: its link, the host's page stack and what it listens to. */
export class HostSession {
  readonly id = randomUUID();
  readonly peer = new ChannelPeer({
    // The problem only, never the frame, and even that masked: a session value never reaches a log.
    onBadFrame: (problem) =>
      console.warn(`Session ${this.id}: refused a channel frame: ${this.runtime.log.mask.text(problem)}`),
  });
  readonly containers: HostContainer[] = [];
  readonly pops: PopRecord[] = [];
  iosPopGestureEnabled = true;
  systemUiOverlayStyle: unknown = null;
  private readonly listening = new Map<string, (() => void) | undefined>();
  private closedFlag = false;

  constructor(readonly runtime: HostRuntime) {
    this.peer.setFallbackCallHandler((channel, method, args) => this.dispatch(channel, method, args));
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** The link is gone: stop every stream and close every page still open. */
  end(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.peer.detach("The module disconnected");
    for (const stop of this.listening.values()) stop?.();
    this.listening.clear();
    for (const container of this.containers.splice(0)) container.close(null);
  }

  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  /** Sends one event to the module; false when the module does not listen on the channel. */
  emitEvent(channel: string, event: unknown): boolean {
    if (!this.listening.has(channel)) return false;
    this.peer.sendEvent(channel, event);
    return true;
  }

  emitEventError(channel: string, code: string, message: string | null, details: unknown = null): boolean {
    if (!this.listening.has(channel)) return false;
    this.peer.sendEventError(channel, new PlatformException(code, message, details));
    return true;
  }

  /** Fails with the channel's time-out error when the module has not answered in `timeoutMs`. */
  async callModule(
    channel: string,
    method: string,
    args: unknown = null,
    timeoutMs = this.runtime.settings.moduleCallTimeoutMs,
  ): Promise<unknown> {
    const entry = this.runtime.log.start("out", channel, method, args);
    try {
      const result = await this.peer.invoke(channel, method, args, { timeoutMs });
      this.runtime.log.finish(entry, { result });
      return result;
    } catch (error) {
      this.runtime.log.finish(entry, outcomeOf(error));
      throw error;
    }
  }

  /** Opens a module page in a new container; resolves with its id once the module shows it. */
  async pushRoute(
    name: string,
    args: Record<string, unknown> = {},
    timeoutMs?: number,
  ): Promise<HostContainer> {
    const container = this.addContainer(name, args, false);
    const request = { name, arguments: args, uniqueId: container.uniqueId };
    try {
      // A module that has just connected may still be reading its start data: the page stack
      // answers only once its root is up, so the push waits for it as a native app would.
      const readyBy = Date.now() + PAGE_STACK_READY_TIMEOUT_MS;
      for (;;) {
        try {
          await this.callModule(hybridNavigationContract.name, _calls.pushRoute.name, request, timeoutMs);
          break;
        } catch (error) {
          if (!(error instanceof MissingPluginException) || Date.now() > readyBy || this.closedFlag)
            throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    } catch (error) {
      this.removeContainer(container.uniqueId, null);
      throw error;
    }
    return container;
  }

  /** The host closes a container itself (as a native finish would). */
  async closeRoute(uniqueId: string, result: unknown = null): Promise<void> {
    const container = this.containers.find((c) => c.uniqueId === uniqueId);
    if (!container) throw new PlatformException(HostError.notFound, `No open page ${uniqueId}`);
    if (!container.native)
      await this.callModule(hybridNavigationContract.name, _calls.popRoute.name, { uniqueId, result });
    this.removeContainer(uniqueId, result);
  }

  /** The system back key, delivered to the top page. */
  backPressed(): Promise<unknown> {
    return this.callModule(hybridNavigationContract.name, _calls.backPressed.name, null);
  }

  addContainer(name: string, args: Record<string, unknown>, native: boolean): HostContainer {
    let close!: (result: unknown) => void;
    const closed = new Promise<unknown>((resolve) => {
      close = resolve;
    });
    const container: HostContainer = { uniqueId: randomUUID(), name, arguments: args, native, closed, close };
    this.containers.push(container);
    return container;
  }

  removeContainer(uniqueId: string, result: unknown): HostContainer | undefined {
    const index = this.containers.findIndex((c) => c.uniqueId === uniqueId);
    if (index < 0) return undefined;
    const [container] = this.containers.splice(index, 1);
    container.close(result);
    return container;
  }

  private async dispatch(channel: string, method: string, args: unknown): Promise<unknown> {
    const runtime = this.runtime;
    const entry = runtime.log.start("in", channel, method, args);
    try {
      const result = await this.answer(channel, method, args);
      runtime.log.finish(entry, { result });
      return result ?? null;
    } catch (error) {
      runtime.log.finish(entry, outcomeOf(error));
      throw error;
    }
  }

  private async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    const module = this.runtime.channels.get(channel);
    if (method === LISTEN || method === CANCEL) {
      this.listening.get(channel)?.();
      this.listening.delete(channel);
      if (method === CANCEL) return null;
      const scripted = this.runtime.scripted.take(channel, method);
      if (scripted) await scripted();
      // A stream nobody provides is a missing plug-in, as an unknown method is.
      else if (!module?.listen) throw new MissingPluginException(`No event stream on ${channel}`);
      const stop = module?.listen?.(
        args,
        {
          event: (value) => this.peer.sendEvent(channel, value),
          error: (error) => this.peer.sendEventError(channel, error),
          end: () => this.peer.sendEventEnd(channel),
        },
        this,
      );
      this.listening.set(channel, stop);
      return null;
    }
    const scripted = this.runtime.scripted.take(channel, method);
    if (scripted) return scripted();
    // Own names only: "constructor" or "toString" are no channel's methods.
    const methods = module?.methods;
    const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) throw new MissingPluginException(`No handler for ${method} on ${channel}`);
    return handler(args, this);
  }
}
