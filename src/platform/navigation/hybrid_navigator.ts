import { type ArgsOf, ContractChannel, type MethodsOf, type ReplyOf } from "../channels";
import { hybridNavigationContract } from "../channels/contracts/hybrid_navigation";
import { type Disposable, toDisposable } from "../lifecycle/disposable";
import type { NavigatorState } from "./navigator_state";
import type { RouteSettings } from "./route";

type HostMethods = MethodsOf<typeof hybridNavigationContract>;

export interface ContainerInfo {
  readonly uniqueId: string;
  readonly settings: RouteSettings;
  /** Null until the container's page has been rendered. */
  readonly navigator: NavigatorState | null;
}

/** What the mounted container offers the static helper. */
export interface ContainerController {
  readonly containers: readonly ContainerInfo[];
  invokeHost<K extends keyof HostMethods & string>(
    method: K,
    args: ArgsOf<HostMethods[K]>,
  ): Promise<ReplyOf<HostMethods[K]>>;
  /** Pops the top container's top route; false when no container is open. */
  popTop(result: unknown): boolean;
}

export type HybridEventListener = (key: string, args: unknown) => void;

let active: ContainerController | null = null;
const listeners = new Map<string, Set<HybridEventListener>>();

export function activateContainer(controller: ContainerController): void {
  active = controller;
}

export function deactivateContainer(controller: ContainerController): void {
  if (active === controller) active = null;
}

export function dispatchHybridEvent(key: string, args: unknown): void {
  for (const listener of [...(listeners.get(key) ?? [])]) {
    try {
      listener(key, args);
    } catch (error) {
      console.error(error);
    }
  }
}

/** The module's side of the shared page stack, for code that is not inside a page's navigator. */
export class HybridNavigator {
  /**
   * Opens a host page by name; resolves with what the host answers when that page closes.
   * `withContainer` asks the host to give the page a container of its own.
   */
  static push(
    name: string,
    options: { arguments?: unknown; withContainer?: boolean } = {},
  ): Promise<unknown> {
    const args: ArgsOf<HostMethods["pushNativeRoute"]> = { name, arguments: options.arguments ?? null };
    if (options.withContainer) args.withContainer = true;
    if (active) return active.invokeHost("pushNativeRoute", args);
    return new ContractChannel(hybridNavigationContract).invoke("pushNativeRoute", args);
  }

  /** Pops the top page of the top container; its first page closes the container towards the host. */
  static pop(result?: unknown): boolean {
    return active?.popTop(result) ?? false;
  }

  static get topContainer(): ContainerInfo | null {
    return active?.containers.at(-1) ?? null;
  }

  static get containers(): readonly ContainerInfo[] {
    return active?.containers ?? [];
  }

  /** Hears the host's events sent under `key` until the result is disposed. */
  static addEventListener(key: string, listener: HybridEventListener): Disposable {
    let set = listeners.get(key);
    if (!set) {
      set = new Set();
      listeners.set(key, set);
    }
    set.add(listener);
    return toDisposable(() => {
      const current = listeners.get(key);
      current?.delete(listener);
      if (current?.size === 0) listeners.delete(key);
    });
  }

  /** Forgets the active container and every event listener (between tests). */
  static reset(): void {
    active = null;
    listeners.clear();
  }
}
