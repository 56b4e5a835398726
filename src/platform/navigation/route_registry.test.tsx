// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { resetAllForTests } from "../lifecycle";
import { Navigator } from "./navigator";
import { MaterialPageRoute } from "./route";
import { pageEntry, pageName, RouteRegistry } from "./route_registry";

/**
 * Hands out a promise together with its settling functions, so a test can hold a group's load open
 * and end it when it chooses. The executor runs synchronously inside the constructor, so both
 * functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  cleanup();
  resetAllForTests();
});

let _groups = 0;
/** Names of their own per test: the registry is process-wide. */
function names() {
  _groups++;
  return {
    a: pageName<{ label: string; onOpen?: () => void }>(`TestPageA${_groups}`),
    b: pageName<{ count: number }>(`TestPageB${_groups}`),
  };
}

function show(element: React.ReactElement) {
  return render(<Navigator initialRoute={new MaterialPageRoute({ builder: () => element })} />);
}

describe("pages by registered name", () => {
  it("shows the loading view until the group loads, then builds the page once with its in-memory arguments", async () => {
    const { a, b } = names();
    const load = deferred<ReturnType<typeof pageEntry>[]>();
    let loads = 0;
    let builds = 0;
    RouteRegistry.addGroup({
      pages: [a, b],
      load: () => {
        loads++;
        return load.promise;
      },
    });
    const onOpen = () => {};
    const view = show(RouteRegistry.page(a, { label: "first", onOpen }));
    // The load is still pending, so the first build found no builder and the default loading view,
    // which carries the page name in its attribute, is drawn.
    expect(view.container.querySelector(`[data-screen-loading='${a}']`)).not.toBeNull();
    const seen: unknown[] = [];
    // The async act lets the whole chain finish before the checks: the load resolves, the table is
    // stored, and the page's state changes and renders.
    await act(async () =>
      load.resolve([
        pageEntry(a, (args) => {
          builds++;
          seen.push(args.onOpen);
          return <p>page {args.label}</p>;
        }),
        pageEntry(b, ({ count }) => <p>count {count}</p>),
      ]),
    );
    expect(screen.getByText("page first")).toBeTruthy();
    expect(seen).toEqual([onOpen]);
    view.unmount();
    // Once the group is there a page shows at once, and the group is never loaded again.
    expect(show(RouteRegistry.page(b, { count: 2 })).getByText("count 2")).toBeTruthy();
    // Page b came in the same table as a, so its first render finds a builder and asks for no
    // load. `builds` counts page a alone.
    expect([loads, builds]).toEqual([1, 1]);
  });

  it("says what is wrong when the group cannot be loaded, and loads it again on the next push", async () => {
    const { a } = names();
    const first = deferred<ReturnType<typeof pageEntry>[]>();
    // Each load takes the next promise: the first push gets the one rejected below, the second
    // gets the table.
    const attempts = [first.promise, Promise.resolve([pageEntry(a, ({ label }) => <p>{label}</p>)])];
    RouteRegistry.addGroup({ pages: [a], load: () => attempts.shift()! });
    const failed = show(RouteRegistry.page(a, { label: "x" }));
    // A rejection also clears the group's remembered load; were it kept, the second push would get
    // the same failure.
    await act(async () => first.reject(new Error("chunk gone")));
    expect(failed.container.textContent).toContain("chunk gone");
    failed.unmount();
    expect(await show(RouteRegistry.page(a, { label: "again" })).findByText("again")).toBeTruthy();
  });

  it("says so for a name no group holds, or one its group's table leaves out", async () => {
    const { a, b } = names();
    // The group claims b but its table is empty, so the load succeeds and the build afterwards
    // still finds nothing. Page a is in no group and is rejected before any load.
    RouteRegistry.addGroup({ pages: [b], load: async () => [] });
    const unknown = show(RouteRegistry.page(a, { label: "x" }));
    expect(await unknown.findByText(new RegExp(`No screen group holds the page ${a}`))).toBeTruthy();
    unknown.unmount();
    const missing = show(RouteRegistry.page(b, { count: 1 }));
    expect(await missing.findByText(new RegExp(`${b} is not in its group's table`))).toBeTruthy();
  });

  it("tells which page an element stands for, and lets a test stand in for a page until reset", async () => {
    const { a, b } = names();
    RouteRegistry.addGroup({
      pages: [a],
      load: async () => [pageEntry(a, ({ label }) => <p>real {label}</p>)],
    });
    const element = RouteRegistry.page(a, { label: "l" });
    expect(RouteRegistry.pageOf(element)).toEqual({ name: a, args: { label: "l" } });
    expect([RouteRegistry.isPage(element, a), RouteRegistry.isPage(element, b)]).toEqual([true, false]);
    expect(RouteRegistry.pageOf(<p />)).toBeNull();
    const opened: string[] = [];
    RouteRegistry.standIn(a, ({ label }) => {
      opened.push(label);
      return <p>stand-in</p>;
    });
    expect(show(RouteRegistry.page(a, { label: "s" })).getByText("stand-in")).toBeTruthy();
    expect(opened).toEqual(["s"]);
    cleanup();
    resetAllForTests();
    expect(await show(RouteRegistry.page(a, { label: "back" })).findByText("real back")).toBeTruthy();
  });
});
