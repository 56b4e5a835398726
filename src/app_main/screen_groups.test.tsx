// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator, PageRouteBuilder, type Route } from "../platform/navigation";
import type { RouteBuilder } from "./router_map";
import { lazyRoutes, lazyScreen } from "./screen_groups";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const table = (): Map<string, RouteBuilder> =>
  new Map<string, RouteBuilder>([
    [
      "/a",
      (settings) =>
        new PageRouteBuilder({ settings, pageBuilder: () => <p>page a {String(settings.arguments)}</p> }),
    ],
    [
      "/b",
      () => {
        throw new TypeError('"x" must be a text');
      },
    ],
  ]);

function show(route: Route | null | undefined) {
  return render(<Navigator initialRoute={route!} />);
}

describe("lazy screen groups", () => {
  it("shows a spinner until the group loads, then the page its own builder makes; later pushes build at once", async () => {
    const load = deferred<Map<string, RouteBuilder>>();
    let loads = 0;
    const routes = lazyRoutes({
      names: ["/a", "/b"],
      load: () => {
        loads++;
        return load.promise;
      },
    });
    const view = show(routes.get("/a")!({ name: "/a", arguments: 1 }, null));
    expect(view.container.querySelector("[data-screen-loading='/a']")).not.toBeNull();
    await act(async () => load.resolve(table()));
    expect(screen.getByText("page a 1")).toBeTruthy();
    view.unmount();
    const later = routes.get("/a")!({ name: "/a", arguments: 2 }, null);
    expect(show(later).getByText("page a 2")).toBeTruthy();
    expect(() => routes.get("/b")!({ name: "/b" }, null)).toThrow('"x" must be a text');
    expect(loads).toBe(1);
  });

  it("shows what is wrong when the arguments do not fit, and loads again after a failed load", async () => {
    const first = deferred<Map<string, RouteBuilder>>();
    const attempts = [first.promise, Promise.resolve(table())];
    const routes = lazyRoutes({ names: ["/a", "/b"], load: () => attempts.shift()! });
    const failed = show(routes.get("/a")!({ name: "/a" }, null));
    await act(async () => first.reject(new Error("chunk gone")));
    expect(failed.container.textContent).toContain("chunk gone");
    failed.unmount();
    const wrong = show(routes.get("/b")!({ name: "/b" }, null));
    expect(await wrong.findByText(/"x" must be a text/)).toBeTruthy();
  });

  it("renders a lazy screen with its props once loaded", async () => {
    const Screen = lazyScreen(async () => ({ label }: { label: string }) => <p>{label}</p>);
    render(<Screen label="records" />);
    expect(await screen.findByText("records")).toBeTruthy();
  });
});
