// One registry for what a name opens. Host routes: a route name with an argument map gives a
// route (`RouterMap`). Module pages: a registered page name with in-memory arguments (objects,
// callbacks, models) gives the page. Screens never import each other's pages: they name them, so
// each screen group is a chunk of its own, loaded the first time one of its pages is shown.
import { isValidElement, type ReactElement, type ReactNode, useEffect, useState } from "react";
import { type Disposable, registerTestReset, toDisposable } from "../lifecycle";
import type { Route, RouteSettings } from "./route";

/** Builds the page route of one route name from the host's settings and the page's unique id. */
export type RouteBuilder = (settings: RouteSettings, uniqueId: string | null) => Route | null | undefined;

/** The process-wide route table the route factory consults. */
export const RouterMap = {
  routerMap: new Map<string, RouteBuilder>(),
  /** Contributes no routes of its own; the root adds the module's tables. */
  initRouteMap(): void {},
};

/** Merges `from` into `into`; a later entry replaces an earlier one of the same name. */
export function addRoutes(into: Map<string, RouteBuilder>, from: Map<string, RouteBuilder>): void {
  for (const [name, builder] of from) into.set(name, builder);
}

/** A route's arguments as a map; none reads as an empty one, anything else fails the push. */
export function routeArguments(settings: RouteSettings): Record<string, unknown> {
  const args = settings.arguments;
  if (args === null || args === undefined) return {};
  if (args instanceof Map) return Object.fromEntries(args);
  if (typeof args === "object" && !Array.isArray(args)) return args as Record<string, unknown>;
  throw new TypeError(`The arguments of ${settings.name ?? "the route"} are not a map`);
}

declare const _takes: unique symbol;

/** A page's registered name; `A` is what its builder takes, so a push and the table agree. */
export type PageName<A> = string & { readonly [_takes]?: (args: A) => void };

export function pageName<A>(name: string): PageName<A> {
  return name as PageName<A>;
}

export type PageBuilder<A> = (args: A) => ReactElement;

/** One row of a screen group's table. */
export interface PageEntry {
  readonly name: string;
  readonly build: PageBuilder<unknown>;
}

export function pageEntry<A>(name: PageName<A>, build: PageBuilder<A>): PageEntry {
  return { name, build: build as PageBuilder<unknown> };
}

/** Pages whose code ships in a chunk of their own: the names are known at start, the table comes later. */
export interface ScreenGroup {
  readonly pages: readonly string[];
  /** The group's table, from an `import()` so the bundler gives the group a chunk of its own. */
  readonly load: () => Promise<readonly PageEntry[]>;
}

/** What a registered page shows while its group loads, and when it cannot be shown. */
export interface RegistryViews {
  loading(name: string): ReactNode;
  failure(name: string, error: unknown): ReactNode;
}

interface _Group {
  readonly group: ScreenGroup;
  loading: Promise<void> | null;
}

const _defaultViews: RegistryViews = {
  loading: (name) => <div data-screen-loading={name} style={{ height: "100%", background: "#fff" }} />,
  failure: (name, error) => <div data-screen-failure={name}>{String(error)}</div>,
};

const _loaded = new Map<string, PageBuilder<unknown>>();
const _standIns = new Map<string, PageBuilder<unknown>>();
const _groupOf = new Map<string, _Group>();
let _views: RegistryViews = _defaultViews;

function _builderOf(name: string): PageBuilder<unknown> | undefined {
  return _standIns.get(name) ?? _loaded.get(name);
}

function _load(name: string): Promise<void> {
  if (_builderOf(name)) return Promise.resolve();
  const entry = _groupOf.get(name);
  if (!entry) return Promise.reject(new Error(`No screen group holds the page ${name}`));
  entry.loading ??= entry.group.load().then(
    (table) => {
      for (const row of table) _loaded.set(row.name, row.build);
    },
    (error: unknown) => {
      // The next push tries again: a chunk may fail to arrive once.
      entry.loading = null;
      throw error;
    },
  );
  return entry.loading;
}

type _Shown = { page: ReactElement } | { failure: unknown };

function _build(name: string, args: unknown): _Shown | null {
  const build = _builderOf(name);
  if (!build) return null;
  try {
    return { page: build(args) };
  } catch (error) {
    return { failure: error };
  }
}

/**
 * The page a registered name shows: at once when its group is there, else the loading view until
 * it is. The page is built once, after its code is there, so its setup never runs twice.
 */
function RegisteredPage({ name, args }: { name: string; args: unknown }) {
  const [shown, setShown] = useState<_Shown | null>(() => _build(name, args));
  useEffect(() => {
    if (shown) return;
    let live = true;
    _load(name).then(
      () => {
        if (live)
          setShown(_build(name, args) ?? { failure: new Error(`${name} is not in its group's table`) });
      },
      (error: unknown) => {
        if (live) setShown({ failure: error });
      },
    );
    return () => {
      live = false;
    };
  }, [shown, name, args]);
  if (!shown) return <>{_views.loading(name)}</>;
  if ("failure" in shown) return <>{_views.failure(name, shown.failure)}</>;
  return shown.page;
}

/** The registry of the module's pages by name. */
export const RouteRegistry = {
  /** Makes the group's pages known; its table is loaded when one of them is first shown. */
  addGroup(group: ScreenGroup): void {
    const entry: _Group = { group, loading: null };
    for (const name of group.pages) {
      if (_groupOf.get(name)?.group.load !== group.load) _groupOf.set(name, entry);
    }
  },

  /** The page `name` shows with `args`, as an element a route's builder returns. */
  page<A>(name: PageName<A>, args: A): ReactElement {
    return <RegisteredPage name={name} args={args} />;
  },

  /** Which registered page `element` stands for, with its arguments; null for any other element. */
  pageOf(element: unknown): { name: string; args: unknown } | null {
    if (!isValidElement(element) || element.type !== RegisteredPage) return null;
    const { name, args } = element.props as { name: string; args: unknown };
    return { name, args };
  },

  isPage<A>(element: unknown, name: PageName<A>): boolean {
    return RouteRegistry.pageOf(element)?.name === name;
  },

  /** The screens' loading and failure views; the registry itself draws a blank page and a line. */
  setViews(views: RegistryViews): void {
    _views = views;
  },

  /**
   * Shows `build` for `name` in place of the registered page until disposed, for a test that
   * watches what a screen opens without opening it.
   */
  standIn<A>(name: PageName<A>, build: PageBuilder<A>): Disposable {
    _standIns.set(name, build as PageBuilder<unknown>);
    return toDisposable(() => {
      if (_standIns.get(name) === build) _standIns.delete(name);
    });
  },
};

registerTestReset(() => _standIns.clear());
