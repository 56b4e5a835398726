import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { ColorfulCupertinoActivityIndicator } from "../architecture/src/ui/widgets/colorful_cupertino_activity_indicator";
import { LogUtil } from "../common/utils/log_util";
import { RouteErrorPage, routeErrorReason } from "../common/widgets/route_placeholder_page";
import { PageRouteBuilder, type RouteSettings } from "../platform/navigation";
import type { RouteBuilder } from "./router_map";

/**
 * Routes whose screens ship in a chunk of their own: the names are known at start, the route
 * table and its screens come when one of them is first pushed. A route table joins as a group
 * with one entry in the root's list; a screen joins its group by being routed in its table.
 */
export interface ScreenGroup {
  readonly names: readonly string[];
  /** The group's route table, from a dynamic `import()` so the bundler gives it its own chunk. */
  readonly load: () => Promise<Map<string, RouteBuilder>>;
}

interface _GroupState {
  loaded: Map<string, RouteBuilder> | null;
  load(): Promise<Map<string, RouteBuilder>>;
}

/** One state per loader, so every route table made from the same group shares its load. */
const _groups = new Map<ScreenGroup["load"], _GroupState>();

function _stateOf(loadRoutes: ScreenGroup["load"]): _GroupState {
  let state = _groups.get(loadRoutes);
  if (!state) {
    let loading: Promise<Map<string, RouteBuilder>> | null = null;
    const group: _GroupState = {
      loaded: null,
      load: () => {
        loading ??= loadRoutes().then(
          (routes) => {
            group.loaded = routes;
            return routes;
          },
          (error: unknown) => {
            loading = null;
            throw error;
          },
        );
        return loading;
      },
    };
    state = group;
    _groups.set(loadRoutes, state);
  }
  return state;
}

/** Loads every group now: tests that build routes synchronously, and any warm-up, call it. */
export async function loadScreenGroups(): Promise<void> {
  await Promise.all([..._groups.values()].map((group) => group.load()));
}

/**
 * The group's names, each built by its real builder once the group is loaded. Until then a
 * pushed route shows a spinner while the chunk loads, then the page the real builder makes, or
 * the page that says what is wrong when the arguments do not fit or the chunk cannot be loaded
 * (the next push tries the load again).
 */
export function lazyRoutes(group: ScreenGroup): Map<string, RouteBuilder> {
  const state = _stateOf(group.load);
  return new Map(
    group.names.map((name): [string, RouteBuilder] => [
      name,
      (settings, uniqueId) => {
        if (state.loaded) return state.loaded.get(name)?.(settings, uniqueId);
        return new PageRouteBuilder({
          settings,
          pageBuilder: () => (
            <LazyRoutePage name={name} settings={settings} uniqueId={uniqueId} load={state.load} />
          ),
        });
      },
    ]),
  );
}

/**
 * One screen in a chunk of its own, loaded when it is first shown, a spinner until then. The screen
 * mounts once, after its code is there (no suspended render runs its setup twice).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never per render.
  return function LazyScreen(props: P) {
    const [screen, setScreen] = useState<{ component: ComponentType<P> } | { failure: string } | null>(() =>
      loaded ? { component: loaded } : null,
    );
    useEffect(() => {
      if (screen) return;
      let live = true;
      loadOnce().then(
        (component) => live && setScreen({ component }),
        (error: unknown) => live && setScreen({ failure: routeErrorReason(error) }),
      );
      return () => {
        live = false;
      };
    }, [screen]);
    if (!screen) return <ScreenSpinner name="screen" />;
    if ("failure" in screen) return <RouteErrorPage routeName="screen" reason={screen.failure} />;
    const Screen = screen.component;
    return <Screen {...props} />;
  };
}

function ScreenSpinner({ name }: { name: string }) {
  return (
    <div
      data-screen-loading={name}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#fff",
      }}
    >
      <ColorfulCupertinoActivityIndicator radius={14} />
    </div>
  );
}

function LazyRoutePage({
  name,
  settings,
  uniqueId,
  load,
}: {
  name: string;
  settings: RouteSettings;
  uniqueId: string | null;
  load: () => Promise<Map<string, RouteBuilder>>;
}) {
  const [shown, setShown] = useState<{ page: ReactNode } | null>(null);
  useEffect(() => {
    let live = true;
    const show = (page: ReactNode) => {
      if (live) setShown({ page });
    };
    load().then(
      (routes) => {
        try {
          const route = routes.get(name)?.(settings, uniqueId);
          show(route ? route.buildPage() : <RouteErrorPage routeName={name} reason="no page" />);
        } catch (error) {
          const reason = routeErrorReason(error);
          LogUtil.e(`routeFactory >> ${name} >> ${reason}`);
          show(<RouteErrorPage routeName={name} reason={reason} />);
        }
      },
      (error: unknown) => {
        LogUtil.e(`screen group of ${name} not loaded >> ${String(error)}`);
        show(<RouteErrorPage routeName={name} reason={routeErrorReason(error)} />);
      },
    );
    return () => {
      live = false;
    };
  }, [load, name, settings, uniqueId]);
  if (shown) return <>{shown.page}</>;
  return <ScreenSpinner name={name} />;
}
