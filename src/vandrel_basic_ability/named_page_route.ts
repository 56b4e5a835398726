/*
 * Names the pages pushed inside the module and records the open ones in one shared list. A route
 * given a name enters the list in `didPush`; one without enters at its first `buildPage`, once
 * there is a page whose type can be read. A pop takes the newest entry without comparing names, so
 * the list relies on pages leaving newest first.
 */
import type { ReactElement, ReactNode } from "react";
import { LogUtil } from "../common/utils/log_util";
import { addPostFrameCallback } from "../platform/binding";
import { MaterialPageRoute, RouteRegistry, type RouteSettings } from "../platform/navigation";

/** Names of the open in-module pages, newest last; only diagnostics read it. */
export const LifecyclePageRoute = {
  globalPageList: [] as (string | null)[],
};

function typeNameOf(page: ReactNode): string {
  // The registered name wins over the element's own type; a plain tag such as `p` gives its tag
  // name.
  const registered = RouteRegistry.pageOf(page);
  if (registered) return registered.name;
  const type = (page as ReactElement | null)?.type;
  if (typeof type === "string") return type;
  if (typeof type === "function")
    return (type as { displayName?: string }).displayName ?? type.name ?? "Widget";
  return "Widget";
}

/** The page route of in-module pushes; it keeps the stack of open page names. */
export class NamedPageRoute<T = unknown> extends MaterialPageRoute<T> {
  /**
   * Null until the first build when the caller gave no name.
   */
  pageName: string | null;

  constructor(options: { builder: () => ReactElement; pageName?: string | null; settings?: RouteSettings }) {
    super({ builder: options.builder, settings: options.settings });
    this.pageName = options.pageName ?? null;
  }

  override buildPage(): ReactNode {
    const page = super.buildPage();
    // A rebuild finds the name already set, so it does not list the page a second time.
    if (this.pageName === null) {
      this.pageName = typeNameOf(page);
      LifecyclePageRoute.globalPageList.push(this.pageName);
      LogUtil.d(`页面:buildPage:after >> ${this.pageName}`);
    }
    return page;
  }

  override didPush(): void {
    if (this.pageName !== null) {
      LifecyclePageRoute.globalPageList.push(this.pageName);
      LogUtil.d(`页面:didPush:after >> ${this.pageName}`);
    }
    const pushedAt = Date.now();
    // The name is read when the callback runs, so a route named by its build in the meantime is
    // logged with that name.
    addPostFrameCallback(() => {
      LogUtil.d(`页面:${this.pageName} addPostFrameCallback be invoke ${Date.now() - pushedAt}`);
    });
    super.didPush();
  }

  override didPop(result: T | undefined): boolean {
    const list = LifecyclePageRoute.globalPageList;
    const removed = list.length > 0 ? list.pop() : undefined;
    LogUtil.d(`页面:didPop >> ${this.pageName} >> remove ${removed}`);
    return super.didPop(result);
  }

  override toString(): string {
    return this.pageName ?? super.toString();
  }
}
