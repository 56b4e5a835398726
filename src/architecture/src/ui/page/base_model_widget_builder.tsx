import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState } from "react";
import { skip } from "rxjs";
import { type AppLifecycleState, appLifecycle } from "../../../../platform/binding";
import type { ChangeNotifier } from "../../../../platform/change_notifier/change_notifier";
import { useChangeNotifier } from "../../../../platform/change_notifier/use_change_notifier";
import type { GlobalKey } from "../../../../platform/keys/global_key";
import { LeakTracking } from "../../../../platform/leak_tracking";
import { RouteContext } from "../../../../platform/navigation";
import { type PageContext, usePageContext } from "./page_context";

type ModelWidgetBuilder<M> = (context: PageContext, model: M, child?: ReactNode) => ReactNode;

export interface BaseModelWidgetBuilderProps<M extends ChangeNotifier> {
  builder: ModelWidgetBuilder<M>;
  createModel: () => M;
  onModelCreated?: (model: M) => void;
  initState?: () => void;
  didChangeDependencies?: () => void;
  dispose?: () => void;
  /** Re-run `builder` after every notification of the model. */
  listen?: boolean;
  /** Handed to `builder` when not listening. */
  child?: ReactNode;
  onDidChangeAppLifecycleState?: (state: AppLifecycleState) => void;
  /** Holds the state, so that it belongs to whoever made the key (a page object). */
  stateKey?: GlobalKey<BaseModelWidgetBuilderState<M>>;
}

/** The one model of a builder, with what is needed to dispose it exactly once. */
export class BaseModelWidgetBuilderState<M extends ChangeNotifier> {
  model: M | null = null;
  context: PageContext | null = null;
  mounts = 0;
  disposed = false;

  /** From the first render until disposed. */
  get mounted(): boolean {
    return this.context !== null && !this.disposed;
  }
}

const _ModelContext = createContext<ChangeNotifier | null>(null);

/** The model of the nearest page, for widgets below it; `listen` re-renders on its notifications. */
export function useModel<M extends ChangeNotifier>({ listen = false }: { listen?: boolean } = {}): M {
  const model = useContext(_ModelContext) as M | null;
  useChangeNotifier(listen ? model : null);
  if (!model) throw new Error("useModel() is used outside a page's model provider");
  return model;
}

function ModelConsumer<M extends ChangeNotifier>({
  model,
  builder,
  context,
}: {
  model: M;
  builder: ModelWidgetBuilder<M>;
  context: PageContext;
}) {
  useChangeNotifier(model);
  return <>{builder(context, model, undefined)}</>;
}

/**
 * Owns one model for the lifetime of its state: created on the first render, disposed when
 * the state leaves the tree. React's strict-mode remount runs the cleanup and the setup
 * back to back; disposal waits a microtask and is dropped when the state was mounted again.
 */
export function BaseModelWidgetBuilder<M extends ChangeNotifier>(props: BaseModelWidgetBuilderProps<M>) {
  const [ownKey] = useState(() => ({ currentState: null as BaseModelWidgetBuilderState<M> | null }));
  const key = props.stateKey ?? ownKey;
  let state = key.currentState;
  if (!state || state.disposed) {
    state = new BaseModelWidgetBuilderState<M>();
    key.currentState = state;
  }
  const context = usePageContext();
  const route = useContext(RouteContext);
  if (!state.model) {
    const model = props.createModel();
    state.model = model;
    if (props.onModelCreated) props.onModelCreated(model);
    else (model as unknown as { initState?: () => void }).initState?.();
    props.initState?.();
  }
  const model = state.model;
  // Before the first build, and again whenever the theme, localisations or route around change.
  if (state.context !== context) {
    state.context = context;
    props.didChangeDependencies?.();
  }

  const lifecycleObserved = props.onDidChangeAppLifecycleState !== undefined;
  const [latest] = useState(() => ({ props, routeName: "" }));
  latest.props = props;
  latest.routeName = route?.settings.name ?? "";

  useLayoutEffect(() => {
    const held = state;
    held.mounts++;
    return () => {
      held.mounts--;
      queueMicrotask(() => {
        if (held.mounts > 0 || held.disposed) return;
        held.disposed = true;
        latest.props.dispose?.();
        const model = held.model;
        model?.dispose();
        if (model) LeakTracking.checkDisposed(model, latest.routeName);
      });
    };
  }, [state, latest]);

  useEffect(() => {
    if (!lifecycleObserved) return;
    // The subject replays the current state; only changes are reported.
    const subscription = appLifecycle
      .pipe(skip(1))
      .subscribe((lifecycle) => latest.props.onDidChangeAppLifecycleState?.(lifecycle));
    return () => subscription.unsubscribe();
  }, [lifecycleObserved, latest]);

  return (
    <_ModelContext.Provider value={model}>
      {props.listen ? (
        <ModelConsumer model={model} builder={props.builder} context={context} />
      ) : (
        props.builder(context, model, props.child)
      )}
    </_ModelContext.Provider>
  );
}
