import type { PlatformException } from "../src/platform/channels";
import type {
  ChannelContract,
  EventSpec,
  MethodSpecs,
  MethodsOf,
  ReplyOf,
} from "../src/platform/channels/contract";
import type { HostSession } from "./session";

interface HostEventSink {
  event(value: unknown): void;
  error(error: PlatformException): void;
  end(): void;
}

/** Called on the module's listen; the returned function stops the stream. */
export type ListenHandler = (
  args: unknown,
  sink: HostEventSink,
  session: HostSession,
) => (() => void) | undefined;

/**
 * One host capability: the methods of one channel name, and for an event channel
 * what starts and stops its stream. Handlers throw `PlatformException` for a host
 * error and `MissingPluginException` for a method they do not know.
 */
export interface ChannelModule {
  name: string;
  methods?: Record<string, (args: any, session: HostSession) => unknown>;
  listen?: ListenHandler;
}

/**
 * The handler of one method. Its arguments come from the other side and are checked, so they
 * arrive as `unknown`; its answer is the contract's reply type.
 */
type MethodHandler<S> = (args: unknown, session: HostSession) => ReplyOf<S> | Promise<ReplyOf<S>>;

/** One handler for each of the contract's methods, and nothing else. */
export type ChannelHandlers<T extends ChannelContract> = {
  [K in keyof MethodsOf<T>]: MethodHandler<MethodsOf<T>[K]>;
};

type Exactly<H, Allowed> = H & Record<Exclude<keyof H, keyof Allowed>, never>;

/** The host's side of a method channel: a handler missing or one the contract lacks fails to type-check. */
export function defineChannel<
  T extends ChannelContract<MethodSpecs, MethodSpecs, undefined>,
  H extends ChannelHandlers<T>,
>(contract: T, handlers: Exactly<H, MethodsOf<T>>): ChannelModule {
  return { name: contract.name, methods: { ...handlers } as ChannelModule["methods"] };
}

/**
 * A test double that answers only the methods a test needs, in place of the host's module of
 * that name; the host's own channels use `defineChannel`, which wants every method of the contract.
 */
export function partialChannel(module: ChannelModule): ChannelModule {
  return module;
}

/** The host's side of an event channel. */
export function defineEventChannel(
  contract: ChannelContract<MethodSpecs, MethodSpecs, EventSpec<unknown, unknown>>,
  listen: ListenHandler,
): ChannelModule {
  return { name: contract.name, listen };
}
