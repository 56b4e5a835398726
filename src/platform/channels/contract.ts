import type { Messenger } from "./messenger";
import { MethodChannel } from "./method_channel";

/**
 * One method of a channel: what the caller sends and what the answer is. At run time it only
 * carries its name; the types are what both sides are checked against.
 */
export interface MethodSpec<A = unknown, R = unknown> {
  readonly name: string;
  /** Never set: holds the argument and reply types. */
  readonly __types?: { args: A; reply: R };
}

/** A method taking `A` and answered with `R`, declared in a contract's `methods` or `calls`. */
export function method<A = null, R = null>(): MethodSpec<A, R> {
  return { name: "" };
}

/** The events of an event channel and the argument its listen call carries. */
export interface EventSpec<E = unknown, L = unknown> {
  readonly listen: L;
  /** Never set: holds the event type. */
  readonly __types?: { event: E };
}

/** Events of type `E`; the module's listen call sends `listen`. */
export function events<E>(): <const L = null>(listen?: L) => EventSpec<E, L> {
  return (listen) => ({ listen: (listen ?? null) as never });
}

export type MethodSpecs = Record<string, MethodSpec<unknown, unknown>>;
export type ArgsOf<S> = S extends MethodSpec<infer A, unknown> ? A : never;
export type ReplyOf<S> = S extends MethodSpec<unknown, infer R> ? R : never;

type Named<M extends MethodSpecs> = {
  readonly [K in keyof M]: MethodSpec<ArgsOf<M[K]>, ReplyOf<M[K]>> & { name: K };
};

/**
 * Everything both sides know of one channel name: the methods the module calls on the host,
 * the calls the host makes on the module, for an event channel its events, and the error codes
 * its host answers may carry. The module's wrapper and the host's handler module both import it,
 * so a name or a shape differs on neither side.
 */
export interface ChannelContract<
  M extends MethodSpecs = MethodSpecs,
  C extends MethodSpecs = MethodSpecs,
  E extends EventSpec<unknown, unknown> | undefined = EventSpec<unknown, unknown> | undefined,
> {
  readonly name: string;
  /** Module to host. */
  readonly methods: Named<M>;
  /** Host to module. */
  readonly calls: Named<C>;
  readonly events: E;
  /** The codes of the errors the host answers this channel's methods with. */
  readonly errors: readonly string[];
}

function named<M extends MethodSpecs>(specs: M | undefined): Named<M> {
  const out: Record<string, MethodSpec> = {};
  for (const key of Object.keys(specs ?? {})) out[key] = Object.freeze({ name: key });
  return Object.freeze(out) as Named<M>;
}

export function defineContract<
  M extends MethodSpecs = Record<never, never>,
  C extends MethodSpecs = Record<never, never>,
  E extends EventSpec<unknown, unknown> | undefined = undefined,
>(spec: {
  name: string;
  methods?: M;
  calls?: C;
  events?: E;
  errors?: readonly string[];
}): ChannelContract<M, C, E> {
  return Object.freeze({
    name: spec.name,
    methods: named(spec.methods),
    calls: named(spec.calls),
    events: spec.events as E,
    errors: Object.freeze([...(spec.errors ?? [])]),
  });
}

/** The rest parameters of a call: none for a method whose arguments are null. */
export type ArgsParam<S> = [ArgsOf<S>] extends [null] ? [args?: null] : [args: ArgsOf<S>];

/** A contract's methods (module to host), each with its name, argument and reply types. */
export type MethodsOf<T extends ChannelContract> = T["methods"];

/**
 * A method channel bound to its contract: `invoke` takes only the contract's method names,
 * with their argument types, and gives their reply types.
 */
export class ContractChannel<T extends ChannelContract> extends MethodChannel {
  constructor(
    readonly contract: T,
    messenger?: Messenger,
  ) {
    super(contract.name, messenger);
  }

  invoke<K extends keyof MethodsOf<T> & string>(
    method: K,
    ...args: ArgsParam<MethodsOf<T>[K]>
  ): Promise<ReplyOf<MethodsOf<T>[K]>> {
    return this.invokeMethod(method, args[0]);
  }
}
