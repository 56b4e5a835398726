/*
 * Draws a debug panel listing the route that the top page occupies in each level of nested
 * navigators. One frame after mounting, the page starts from the element held by the application
 * key, finds the last element that sits in a different route from that root, and climbs outward
 * through the enclosing navigators. The result is a linked list of levels, innermost first, joined
 * by parent; rendering walks that list to make cards and arrows. The list is read once per mount
 * or key, so navigation that happens while the panel stays open does not change it.
 */
import { useEffect, useState } from "react";
import { identityHashCode } from "../../../platform/change_notifier";
import {
  enclosingNavigator,
  enclosingRoute,
  type NavigatorState,
  type Route,
} from "../../../platform/navigation";
import type { DebugPanel } from "../kit/debug_kit";
import { DebugPanelScaffold } from "../kit/debug_kit_overlay";
import { kitIcon } from "../kit/kit_icons";

/** The element the application key marks: the root under which the pages are. */
export interface AppKey {
  current: Element | null;
}

/** One level of the route tree, from the top page's own navigator outward. */
class RouteInfo {
  route: Route<unknown> | null = null;
  navigator: NavigatorState | null = null;
  parent: RouteInfo | null = null;
}

/** Depth-first, in child order, skipping the debug kit's own layer; the last element in a route wins. */
function listTopView(root: Element, base: Route<unknown> | null): Element | null {
  let found: Element | null = null;
  const walk = (element: Element) => {
    // Returning here drops the whole subtree, so the panel's own elements cannot be taken for the
    // top page.
    if (element.hasAttribute("data-debug-kit")) return;
    const at = enclosingRoute(element);
    // Set before the children are visited, so a nested or later element overwrites it. With page A
    // followed by page B under the root, the result lies in B.
    if (at && at.route !== base) found = element;
    for (const child of element.children) walk(child);
  };
  walk(root);
  return found;
}

/**
 * Fills one level and appends the next, until no navigator encloses the element. The list
 * therefore ends in a level whose navigator and parent are null: two nested navigators give three
 * levels. The recursion stops only because each search from a navigator's element yields one
 * further out.
 */
function buildNavigatorTree(element: Element, level: RouteInfo): void {
  const navigator = enclosingNavigator(element);
  if (!navigator) return;
  level.navigator = navigator.navigator;
  const next = new RouteInfo();
  next.route = enclosingRoute(navigator.element)?.route ?? null;
  level.parent = next;
  buildNavigatorTree(navigator.element, next);
}

/** The top page's route in each level of nested navigators, or null when there is none. */
function findRoute(key: AppKey): RouteInfo | null {
  const root = key.current;
  if (!root) return null;
  // The route the root itself sits in, if any; elements of that same route do not count as a page.
  const base = enclosingRoute(root)?.route ?? null;
  const top = listTopView(root, base);
  if (!top) return null;
  const first = new RouteInfo();
  first.route = enclosingRoute(top)?.route ?? null;
  // The top element itself may be the route's layer; the navigator search starts above it.
  buildNavigatorTree(top, first);
  return first;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  try {
    // JSON.stringify gives undefined for a function or symbol, and throws on a cycle or a BigInt;
    // both cases fall back to String.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function routeText(route: Route<unknown>): string {
  return `${route.constructor.name}(${textOf(route.settings)})`;
}

function RouteCard({ level }: { level: RouteInfo }) {
  // The page makes a card only for a level with a route, which the assertion relies on.
  const route = level.route!;
  return (
    <div
      data-route-card=""
      style={{
        width: "100%",
        background: "#fff",
        borderRadius: 4,
        padding: 8,
        fontSize: 12,
        boxSizing: "border-box",
        whiteSpace: "pre-wrap",
        wordBreak: "break-all",
      }}
    >
      <b>路由名称: </b>
      <span data-route-card-name="">{route.settings.name ?? ""}</span>
      <b>{"\n路由参数: "}</b>
      <span data-route-card-args="">{textOf(route.settings.arguments)}</span>
      <b>{"\n所在Navigator: "}</b>
      {level.navigator ? `NavigatorState#${identityHashCode(level.navigator).toString(16)}` : "未知"}
      <b>{"\n所有信息: "}</b>
      {routeText(route)}
    </div>
  );
}

function RouteHistoryPage({ appKey }: { appKey: AppKey }) {
  const [tree, setTree] = useState<RouteInfo | null>(null);
  useEffect(() => {
    // The elements are read in the next frame, and the cleanup cancels a pending read so that a
    // closed panel sets no state.
    const id = requestAnimationFrame(() => {
      const found = findRoute(appKey);
      if (found?.route) setTree(found);
    });
    return () => cancelAnimationFrame(id);
  }, [appKey]);
  const cards = [];
  for (let level = tree, i = 0; level; level = level.parent, i++) {
    if (level.route) cards.push(<RouteCard key={`card${i}`} level={level} />);
    const next = level.parent;
    // The closing level gets no arrow before it. With levels 0, 1 and 2, an arrow follows level 0
    // because level 1 has a parent, and none follows level 1.
    if (next?.parent)
      cards.push(
        <div key={`arrow${i}`} data-route-arrow="" style={{ textAlign: "center" }}>
          ↓
        </div>,
      );
  }
  return (
    <DebugPanelScaffold title="路由信息" background="#f2f2f2">
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          padding: 8,
          background: "#fff",
          display: "flex",
          flexDirection: "column",
          gap: 6,
        }}
      >
        <b style={{ fontSize: 15 }}>当前页面路由树</b>
        <div style={{ color: "#999", fontSize: 12 }}>
          Navigator存在嵌套情况，打印当前页面在每层Navigator内的路由信息
        </div>
        {cards}
      </div>
    </DebugPanelScaffold>
  );
}

/** The route panel, given the application key. */
export class RouteHistory implements DebugPanel {
  readonly key = "路由信息";
  readonly label = "路由信息";
  readonly icon = kitIcon("路由", "#5e35b1");

  constructor(readonly appKey: AppKey) {}

  build() {
    return <RouteHistoryPage appKey={this.appKey} />;
  }
}
