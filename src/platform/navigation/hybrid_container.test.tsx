// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLifecycle } from "../binding";
import { ChannelPeer, linkInMemory, PlatformException } from "../channels";
import { hybridNavigationContract } from "../channels/contracts/hybrid_navigation";
import { HybridNavigationContainer } from "./hybrid_container";
import { HybridNavigator } from "./hybrid_navigator";
import { type GlobalPageVisibilityObserver, LifecycleBinding } from "./lifecycle_binding";
import { useNavigator } from "./navigator";
import type { NavigatorObserver } from "./navigator_observer";
import { PageRouteBuilder, type Route, type RouteSettings } from "./route";
import { WillPopScope } from "./will_pop_scope";

/**
 * The count is component state, so a page that reads u1:1 after being covered and uncovered has
 * stayed mounted. A remount would show u1:0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label}:{count}
    </button>
  );
}

/**
 * Pops with a fixed object, so a test can follow the same { saved: 1 } to the host's popRoute call
 * and to the route's popped promise.
 */
function Closer() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop({ saved: 1 })}>
      close
    </button>
  );
}

/**
 * Stands in for the application's route table. A name without an entry yields undefined, which the
 * container answers with an unknown-route error.
 */
const pages: Record<string, (settings: RouteSettings, id: string | null) => Route<unknown>> = {
  "/counter": (settings, id) =>
    new PageRouteBuilder({ settings, pageBuilder: () => <Counter label={String(id)} /> }),
  "/closer": (settings) => new PageRouteBuilder({ settings, pageBuilder: () => <Closer /> }),
  "/guarded": (settings) =>
    new PageRouteBuilder({
      settings,
      // Refusing the pop still counts as handling the back press, so the container neither closes
      // nor calls the host.
      pageBuilder: () => <WillPopScope onWillPop={() => false}>guarded</WillPopScope>,
    }),
};

/**
 * Undo steps registered by setup for state that outlives a test, such as the observer on the
 * shared lifecycle binding.
 */
const cleanups: (() => void)[] = [];

afterEach(() => {
  cleanup();
  // The active container and the event listeners are held at module level, so a listener that a
  // test leaves registered would otherwise hear the next test's events.
  HybridNavigator.reset();
  appLifecycle.next("resumed");
  // splice(0) empties the list while handing over its entries, so each undo runs once and not
  // again after a later test.
  for (const undo of cleanups.splice(0)) undo();
});

/**
 * Mounts a container against a pretend host: two peers linked in memory, with the container on one
 * and the test speaking through the other. What crosses between them, and what the container
 * reports, is collected in arrays the tests compare whole, so an extra or missing call fails too.
 */
function setup() {
  const module = new ChannelPeer();
  const host = new ChannelPeer();
  linkInMemory(module, host);
  const hostCalls: [string, unknown][] = [];
  // Read anew on each host call, so a test can replace the answer after the handler is installed.
  let hostAnswer: (method: string, args: unknown) => unknown = () => null;
  host.setCallHandler(hybridNavigationContract.name, (method, args) => {
    hostCalls.push([method, args]);
    return hostAnswer(method, args);
  });

  const built: Route<unknown>[] = [];
  const observers: NavigatorObserver[] = [];
  const onUnknownRoute = vi.fn();
  const lifecycle: string[] = [];
  const global: GlobalPageVisibilityObserver = {
    onPagePush: (r) => lifecycle.push(`push ${r.settings.name}`),
    onPagePop: (r) => lifecycle.push(`pop ${r.settings.name}`),
    onForeground: (r) => lifecycle.push(`foreground ${r.settings.name}`),
    onBackground: (r) => lifecycle.push(`background ${r.settings.name}`),
  };
  LifecycleBinding.instance.addGlobalPageVisibilityObserver(global);
  cleanups.push(() => LifecycleBinding.instance.removeGlobalPageVisibilityObserver(global));

  render(
    <HybridNavigationContainer
      messenger={module}
      routeFactory={(settings, id) => {
        // Only routes that were really made are recorded, so built[0] is the first page opened.
        // Nothing is recorded for an unknown name.
        const route = pages[settings.name ?? ""]?.(settings, id);
        if (route) built.push(route);
        return route;
      }}
      appBuilder={(child) => <main data-testid="app">{child}</main>}
      interceptors={[]}
      createNavigatorObserver={() => {
        // A new object each time, so comparing identities shows whether two containers share an
        // observer.
        const observer: NavigatorObserver = {};
        observers.push(observer);
        return observer;
      }}
      onUnknownRoute={onUnknownRoute}
    />,
  );

  /** A call from the host, with React's updates flushed before the answer is looked at. */
  async function fromHost(method: string, args?: unknown): Promise<unknown> {
    let answer: unknown;
    // The container answers pushRoute only after the new page's effect has run, so the answer is
    // awaited inside act. A rejection passes through to the caller.
    await act(async () => {
      answer = await host.invoke(hybridNavigationContract.name, method, args);
    });
    return answer;
  }
  const open = (name: string, uniqueId: string, args: unknown = null) =>
    fromHost("pushRoute", { name, arguments: args, uniqueId });
  /** Lets the module's own calls reach the host. */
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

  return {
    hostCalls,
    built,
    observers,
    onUnknownRoute,
    lifecycle,
    fromHost,
    open,
    settle,
    setHostAnswer: (fn: typeof hostAnswer) => (hostAnswer = fn),
  };
}

/**
 * Covered pages stay in the document and are still found by text. The container hides them with an
 * inline style on a wrapper, so the ancestors have to be checked as well as the element.
 */
function isVisible(element: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (e.style.visibility === "hidden") return false;
  }
  return true;
}

describe("HybridNavigationContainer opening pages", () => {
  it("shows a page the host pushes, gives each container its own observer and reports the first page", async () => {
    const t = setup();
    await expect(t.open("/counter", "u1", { a: 1 })).resolves.toBeNull();
    expect(isVisible(screen.getByText("u1:0"))).toBe(true);
    expect(screen.getByTestId("app").contains(screen.getByText("u1:0"))).toBe(true);
    expect(t.built[0].settings).toEqual({ name: "/counter", arguments: { a: 1 } });
    expect(t.lifecycle).toEqual(["push /counter"]);

    // Raises u1 to 1 before u2 covers it, so the later u1:1 checks prove that its state survived.
    fireEvent.click(screen.getByText("u1:0"));
    await t.open("/counter", "u2");
    expect(isVisible(screen.getByText("u1:1"))).toBe(false);
    expect(isVisible(screen.getByText("u2:0"))).toBe(true);
    expect(t.observers).toHaveLength(2);
    expect(t.observers[0]).not.toBe(t.observers[1]);
    expect(HybridNavigator.topContainer?.uniqueId).toBe("u2");

    // With u2 gone, u1 is the last record again and loses its hidden style.
    await t.fromHost("popRoute", { uniqueId: "u2", result: null });
    expect(isVisible(screen.getByText("u1:1"))).toBe(true);
  });

  it("refuses an unknown route name and opens nothing", async () => {
    const t = setup();
    // Turns the rejection into a value so that both its class and its code can be checked.
    const error = await t.open("/nowhere", "u1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "unknown-route" });
    expect(t.onUnknownRoute).toHaveBeenCalledWith({ name: "/nowhere", arguments: null });
    // The factory is asked before any record is added, so a refusal leaves no container and no
    // lifecycle report.
    expect(HybridNavigator.containers).toHaveLength(0);
    expect(t.lifecycle).toEqual([]);
  });
});

describe("HybridNavigationContainer closing pages", () => {
  it("tells the host when the module pops a container's first page", async () => {
    const t = setup();
    await t.open("/closer", "u1");
    const first = t.built[0];
    fireEvent.click(screen.getByText("close"));
    // The popRoute call leaves in a promise callback after the click has returned, so the host has
    // not heard it yet.
    await t.settle();
    expect(t.hostCalls).toEqual([["popRoute", { uniqueId: "u1", result: { saved: 1 } }]]);
    expect(screen.queryByText("close")).toBeNull();
    await expect(first.popped).resolves.toEqual({ saved: 1 });
    expect(t.lifecycle).toEqual(["push /closer", "pop /closer"]);
  });

  it("closes for the host without calling back, and answers false for an unknown id", async () => {
    const t = setup();
    await t.open("/counter", "u1");
    await expect(t.fromHost("popRoute", { uniqueId: "u1", result: "from host" })).resolves.toBe(true);
    // Gives a stray call time to arrive. Without the wait, the empty hostCalls below would prove
    // little.
    await t.settle();
    expect(screen.queryByText("u1:0")).toBeNull();
    await expect(t.built[0].popped).resolves.toBe("from host");
    expect(t.hostCalls).toEqual([]);
    expect(t.lifecycle).toEqual(["push /counter", "pop /counter"]);
    await expect(t.fromHost("popRoute", { uniqueId: "u1" })).resolves.toBe(false);
  });

  // Columns: name, first page, whether an inner page is pushed on it, texts left afterwards, and
  // calls the host receives.
  it.each([
    ["a will-pop veto keeps the page and tells the host nothing", "/guarded", false, ["guarded"], []],
    [
      "the first page closes its container and tells the host",
      "/counter",
      false,
      [],
      [["popRoute", { uniqueId: "u1", result: null }]],
    ],
    ["an inner page is popped inside the container", "/counter", true, ["u1:0"], []],
  ])("on back: %s", async (_name, firstPage, withInnerPage, texts, hostCalls) => {
    const t = setup();
    await t.open(firstPage, "u1");
    if (withInnerPage) {
      act(() => {
        // The navigator is set by a ref when the page renders, and open has already waited for
        // that, so it is not null here.
        void HybridNavigator.topContainer!.navigator!.push(
          new PageRouteBuilder({ settings: { name: "inner" }, pageBuilder: () => <p>inner</p> }),
        );
      });
    }
    // True means the press was dealt with, not that something closed: the vetoed row answers true
    // as well.
    await expect(t.fromHost("backPressed")).resolves.toBe(true);
    await t.settle();
    expect(screen.queryByText("inner")).toBeNull();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Each remaining text stands for one open container, so the row that closes its first page
    // expects 0 and the others 1.
    expect(HybridNavigator.containers).toHaveLength(texts.length);
    expect(t.hostCalls).toEqual(hostCalls);
  });

  it("answers false to a back press with no container open", async () => {
    const t = setup();
    await expect(t.fromHost("backPressed")).resolves.toBe(false);
  });

  it("pops the top container's page through HybridNavigator.pop", async () => {
    const t = setup();
    await t.open("/counter", "u1");
    act(() => {
      // The popped page is the container's first, so this closes the container and reaches the
      // host as popRoute.
      HybridNavigator.pop("via helper");
    });
    await t.settle();
    expect(t.hostCalls).toEqual([["popRoute", { uniqueId: "u1", result: "via helper" }]]);
  });
});

describe("HybridNavigationContainer host messages", () => {
  it("follows the host's foreground and background", async () => {
    const t = setup();
    await t.open("/counter", "u1");
    await t.fromHost("appLifecycle", { state: "background" });
    expect(appLifecycle.value).toBe("paused");
    await t.fromHost("appLifecycle", { state: "foreground" });
    expect(appLifecycle.value).toBe("resumed");
    // slice(1) drops the "push /counter" entry from opening the page.
    expect(t.lifecycle.slice(1)).toEqual(["background /counter", "foreground /counter"]);
  });

  it("delivers host events to the listeners of their key until they are removed", async () => {
    const t = setup();
    const heard: unknown[] = [];
    const registration = HybridNavigator.addEventListener("scan", (key, args) => heard.push([key, args]));
    // Never disposed here; the reset in afterEach removes it.
    HybridNavigator.addEventListener("other", () => heard.push("wrong key"));
    await t.fromHost("sendEvent", { key: "scan", arguments: { n: 1 } });
    registration.dispose();
    await t.fromHost("sendEvent", { key: "scan", arguments: { n: 2 } });
    expect(heard).toEqual([["scan", { n: 1 }]]);
  });

  it("opens a host page and resolves with the host's answer", async () => {
    const t = setup();
    // Echoes the arguments, so one comparison checks both what was sent and that the answer came
    // back. No page needs to be open, as the mounted container already carries the call.
    t.setHostAnswer((method, args) => (method === "pushNativeRoute" ? { closedWith: args } : null));
    await expect(HybridNavigator.push("native/camera", { arguments: { mode: 1 } })).resolves.toEqual({
      closedWith: { name: "native/camera", arguments: { mode: 1 } },
    });
  });
});
