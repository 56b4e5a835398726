import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { appLifecycle } from "../binding";
import {
  type ArgsOf,
  ContractChannel,
  type Messenger,
  type MethodCall,
  type MethodsOf,
  MissingPluginException,
  PlatformException,
  type ReplyOf,
} from "../channels";
import { hybridNavigationContract } from "../channels/contracts/hybrid_navigation";
import { type Disposable, toDisposable } from "../lifecycle/disposable";
import { useLayoutDisposables } from "../lifecycle/use_disposables";
import {
  activateContainer,
  type ContainerController,
  type ContainerInfo,
  deactivateContainer,
  dispatchHybridEvent,
} from "./hybrid_navigator";
import { LifecycleBinding } from "./lifecycle_binding";
import { Navigator } from "./navigator";
import type { NavigatorObserver } from "./navigator_observer";
import type { NavigatorState } from "./navigator_state";
import type { Route, RouteSettings } from "./route";

type AnyRoute = Route<unknown>;
type HostMethods = MethodsOf<typeof hybridNavigationContract>;
type NavigationChannel = ContractChannel<typeof hybridNavigationContract>;
const _calls = hybridNavigationContract.calls;

export interface HybridNavigationContainerProps {
  /** Builds the first page of a container the host opens by name; nothing for an unknown name. */
  routeFactory: (settings: RouteSettings, uniqueId: string | null) => AnyRoute | null | undefined;
  /** Wraps the container stack in the application (theme, providers). */
  appBuilder: (child: ReactElement) => ReactElement;
  /** Accepted for the callers that pass them; pushes are not intercepted. */
  interceptors?: unknown[];
  /** One new observer for each container's navigator. */
  createNavigatorObserver?: () => NavigatorObserver;
  messenger?: Messenger;
  onUnknownRoute?: (settings: RouteSettings) => void;
}

interface ContainerRecord extends ContainerInfo {
  readonly key: number;
  readonly firstRoute: AnyRoute;
  readonly observers: readonly NavigatorObserver[];
  readonly previousTop: AnyRoute | null;
  navigator: NavigatorState | null;
  /** Reported to the lifecycle binding; only then is its closing reported too. */
  opened: boolean;
  readonly shown: Promise<void>;
  readonly markShown: () => void;
}

function argumentMap(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === "object" ? (args as Record<string, unknown>) : {};
}

let nextKey = 1;

/** The containers the host has opened, top last, and the host's calls on them. */
class ContainerStack implements ContainerController {
  private records: ContainerRecord[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private channel: NavigationChannel | null = null;

  constructor(public props: HybridNavigationContainerProps) {}

  get containers(): readonly ContainerRecord[] {
    return [...this.records];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  connect(channel: NavigationChannel): Disposable {
    this.channel = channel;
    channel.setMethodCallHandler(this.handle);
    activateContainer(this);
    return toDisposable(() => {
      channel.setMethodCallHandler(null);
      deactivateContainer(this);
      if (this.channel === channel) this.channel = null;
      // Host calls waiting for a page that will never be shown still get their answer.
      for (const record of this.records) record.markShown();
    });
  }

  invokeHost<K extends keyof HostMethods & string>(
    method: K,
    args: ArgsOf<HostMethods[K]>,
  ): Promise<ReplyOf<HostMethods[K]>> {
    const channel = this.channel ?? new ContractChannel(hybridNavigationContract, this.props.messenger);
    // A missing messenger throws at once; callers get it as a rejection like any other failure.
    return Promise.resolve().then(() => channel.invokeMethod(method, args));
  }

  popTop(result: unknown): boolean {
    const top = this.records.at(-1);
    if (!top) return false;
    if (top.navigator) top.navigator.pop(result);
    else this.close(top, result, true);
    return true;
  }

  /** The container's page is on screen: report it and answer the host's push. */
  shownOnScreen(record: ContainerRecord): void {
    if (!this.records.includes(record)) return;
    if (!record.opened) {
      record.opened = true;
      LifecycleBinding.instance.containerDidPush(record.firstRoute, record.previousTop);
    }
    record.markShown();
  }

  /** The first route of the container's navigator was popped from inside the module. */
  closeFromModule(record: ContainerRecord, result: unknown): void {
    this.close(record, result, true);
  }

  private readonly handle = async ({ method, arguments: raw }: MethodCall): Promise<unknown> => {
    const args = argumentMap(raw);
    switch (method) {
      case _calls.pushRoute.name:
        return this.open(args);
      case _calls.popRoute.name: {
        const record = this.records.find((r) => r.uniqueId === args.uniqueId);
        if (!record) return false;
        this.close(record, args.result ?? null, false);
        return true;
      }
      case _calls.backPressed.name:
        return this.backPressed();
      case _calls.appLifecycle.name:
        this.lifecycle(args.state);
        return null;
      case _calls.sendEvent.name:
        dispatchHybridEvent(String(args.key ?? ""), args.arguments ?? null);
        return null;
      default:
        throw new MissingPluginException();
    }
  };

  private async open(args: Record<string, unknown>): Promise<null> {
    const givenId = typeof args.uniqueId === "string" && args.uniqueId !== "" ? args.uniqueId : null;
    const existing = givenId ? this.records.find((r) => r.uniqueId === givenId) : undefined;
    if (existing) {
      // The host brings back a container it already has: no new page, just on top again.
      this.records = [...this.records.filter((r) => r !== existing), existing];
      this.changed();
      await existing.shown;
      return null;
    }
    const settings: RouteSettings = {
      name: typeof args.name === "string" ? args.name : null,
      arguments: args.arguments ?? null,
    };
    const route = this.props.routeFactory(settings, givenId);
    if (!route) {
      this.props.onUnknownRoute?.(settings);
      throw new PlatformException("unknown-route", `No page is known by the name ${String(settings.name)}`);
    }
    let markShown!: () => void;
    const shown = new Promise<void>((resolve) => {
      markShown = resolve;
    });
    const observer = this.props.createNavigatorObserver?.();
    const key = nextKey++;
    const record: ContainerRecord = {
      key,
      uniqueId: givenId ?? `container-${key}`,
      settings,
      firstRoute: route,
      observers: observer ? [observer] : [],
      previousTop: this.topRoute(),
      navigator: null,
      opened: false,
      shown,
      markShown,
    };
    this.records = [...this.records, record];
    this.changed();
    await shown;
    return null;
  }

  private async backPressed(): Promise<boolean> {
    const top = this.records.at(-1);
    if (!top) return false;
    if (top.navigator && (await top.navigator.maybePop())) return true;
    // The first page would have to go: the container closes, and the host hears of it.
    if (this.records.includes(top)) this.close(top, null, true);
    return true;
  }

  private lifecycle(state: unknown): void {
    const binding = LifecycleBinding.instance;
    if (state === "foreground") {
      appLifecycle.next("resumed");
      binding.appDidEnterForeground(this.topRoute());
    } else if (state === "background") {
      appLifecycle.next("paused");
      binding.appDidEnterBackground(this.topRoute());
    } else {
      throw new PlatformException("bad-arguments", `Unknown application state ${String(state)}`);
    }
  }

  /**
   * Takes the container off the screen first, so nothing below (the host, a route's own
   * hooks, observers) can leave the page stuck.
   */
  private close(record: ContainerRecord, result: unknown, tellHost: boolean): void {
    if (!this.records.includes(record)) return;
    this.records = this.records.filter((r) => r !== record);
    this.changed();
    record.markShown();
    if (tellHost) {
      this.invokeHost("popRoute", { uniqueId: record.uniqueId, result: result ?? null }).catch(
        (error: unknown) => {
          console.warn(`The host did not take the close of ${record.uniqueId}: ${String(error)}`);
        },
      );
    }
    try {
      record.firstRoute.didPop(result);
    } finally {
      record.navigator?.dispose();
      if (record.opened) LifecycleBinding.instance.containerDidPop(record.firstRoute, this.topRoute());
    }
  }

  private topRoute(): AnyRoute | null {
    const top = this.records.at(-1);
    if (!top) return null;
    return top.navigator?.routes.at(-1) ?? top.firstRoute;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The module's half of the page stack it shares with the host: each page the host opens by
 * name is a container with a navigator of its own, and only the top container shows.
 */
export function HybridNavigationContainer(props: HybridNavigationContainerProps) {
  const [stack] = useState(() => new ContainerStack(props));
  useLayoutEffect(() => {
    stack.props = props;
  });
  const { messenger } = props;
  useLayoutDisposables(
    () => stack.connect(new ContractChannel(hybridNavigationContract, messenger)),
    [stack, messenger],
  );
  return props.appBuilder(<ContainerOverlay stack={stack} />);
}

function ContainerOverlay({ stack }: { stack: ContainerStack }) {
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
  const records = stack.containers;
  return (
    <div data-container-overlay="" style={{ position: "relative", width: "100%", height: "100%" }}>
      {records.map((record, i) => (
        <ContainerView key={record.key} record={record} stack={stack} hidden={i !== records.length - 1} />
      ))}
    </div>
  );
}

function ContainerView({
  record,
  stack,
  hidden,
}: {
  record: ContainerRecord;
  stack: ContainerStack;
  hidden: boolean;
}) {
  useEffect(() => stack.shownOnScreen(record), [stack, record]);
  const onPopFirst = useCallback((result: unknown) => stack.closeFromModule(record, result), [stack, record]);
  const keepNavigator = useCallback(
    (navigator: NavigatorState | null) => {
      record.navigator = navigator;
    },
    [record],
  );
  return (
    <div
      data-container={record.uniqueId}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{ position: "absolute", inset: 0, visibility: hidden ? "hidden" : undefined }}
    >
      <Navigator
        initialRoute={record.firstRoute}
        observers={record.observers}
        onPopFirst={onPopFirst}
        ref={keepNavigator}
      />
    </div>
  );
}
