// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type ReactNode, StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../os/platform";
import { Navigator, useNavigator, useRoute } from "./navigator";
import type { NavigatorObserver } from "./navigator_observer";
import type { NavigatorState } from "./navigator_state";
import { MaterialPageRoute, PageRouteBuilder, type Route } from "./route";
import { WillPopScope } from "./will_pop_scope";

// The clock and the operating system are global, so a test that changes them must not pass them on
// to the next one. Unmounting comes first, so each layer's pending timeout is cleared on the same
// clock, fake or real, that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Platform.setOperatingSystem("android");
});

/**
 * The count is part of the text, so a query such as "home:2" checks the page and its kept state at
 * once. A remounted counter reads ":0" again.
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
 * Pops with its own route's name, so the single result a test receives shows that both hooks
 * returned the right object.
 */
function Probe() {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(route.settings.name)}>
      probe
    </button>
  );
}

/**
 * Starts with a scope that refuses. "allow" re-renders the same scope with a new closure that
 * consents, while "drop" unmounts it.
 */
function Toggle() {
  const [guard, setGuard] = useState<"none" | "veto" | "allow">("veto");
  return (
    <>
      {guard !== "none" && <WillPopScope onWillPop={() => guard === "allow"}>{guard}</WillPopScope>}
      <button type="button" onClick={() => setGuard("allow")}>
        allow
      </button>
      <button type="button" onClick={() => setGuard("none")}>
        drop
      </button>
    </>
  );
}

/**
 * Tests using this helper expect a push to cover the page below, and a pop to unmount the page,
 * without any clock moving. That holds only while such a route has zero transition durations,
 * because a positive one would leave its entry "entering" or "exiting" until a timer fires.
 */
function page<T = unknown>(name: string, content: ReactNode = <Counter label={name} />) {
  return new PageRouteBuilder<T>({ settings: { name }, pageBuilder: () => <>{content}</> });
}

function mount(
  initial: Route<unknown>,
  props: { observers?: NavigatorObserver[]; onPopFirst?: (r: unknown) => void } = {},
) {
  // The ref is filled when the navigator mounts, so callers read it through nav() at the time of
  // use. A new element is made for every render because React may skip re-rendering when it is
  // given the identical element again.
  const ref = createRef<NavigatorState>();
  const element = () => <Navigator initialRoute={initial} ref={ref} {...props} />;
  const view = render(element());
  return { nav: () => ref.current!, view, rerender: () => view.rerender(element()) };
}

/** Whether nothing between the element and the document hides it. */
function isVisible(element: HTMLElement): boolean {
  // A covered page is hidden by an inline style on its layer, not on its own elements, so the walk
  // has to go up through the ancestors. Only inline styles count here, not style sheets.
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (e.style.visibility === "hidden" || e.style.display === "none") return false;
  }
  return true;
}

/**
 * getByText throws when the text is absent, so false means "mounted but hidden". Tests that expect
 * an unmounted page use queryByText instead.
 */
const shown = (text: string) => isVisible(screen.getByText(text));

describe("Navigator stack", () => {
  it("resolves a push with the result it is popped with and shows the page below again", async () => {
    const { nav } = mount(page("home"));
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav().push(page<string>("details"));
    });
    expect(shown("details:0")).toBe(true);
    expect(shown("home:0")).toBe(false);
    act(() => nav().pop("picked"));
    await expect(result).resolves.toBe("picked");
    expect(screen.queryByText("details:0")).toBeNull();
    expect(shown("home:0")).toBe(true);
  });

  // With one live route, pop() passes the result to onPopFirst and returns before it calls the
  // route's didPop, so the stack stays as it was.
  it("hands a pop of the only route to onPopFirst and keeps the route", () => {
    const onPopFirst = vi.fn();
    const home = page("home");
    const { nav } = mount(home, { onPopFirst });
    act(() => nav().pop({ done: true }));
    expect(onPopFirst).toHaveBeenCalledWith({ done: true });
    expect(nav().routes).toEqual([home]);
    expect(shown("home:0")).toBe(true);
  });

  it("keeps a covered page's state across a push and a pop", () => {
    const { nav } = mount(page("home"));
    fireEvent.click(screen.getByText("home:0"));
    fireEvent.click(screen.getByText("home:1"));
    // void drops the promise that push() returns. act would otherwise treat it as asynchronous
    // work to await, and it settles only when the page leaves the stack.
    act(() => void nav().push(page("other")));
    act(() => nav().pop());
    expect(shown("home:2")).toBe(true);
  });

  // The covered layer stays but renders null instead of its page, which discards the counter's
  // state. The page element is still cached on the entry, so uncovering mounts it afresh: lean
  // goes from 1 back to 0.
  it("unmounts a covered page whose route does not keep state", () => {
    const { nav } = mount(page("home"));
    const forgetful = new PageRouteBuilder({
      pageBuilder: () => <Counter label="lean" />,
      maintainState: false,
    });
    act(() => void nav().push(forgetful));
    fireEvent.click(screen.getByText("lean:0"));
    act(() => void nav().push(page("top")));
    // The pattern matches any count, so a page that was still mounted as "lean:1" would be caught
    // too.
    expect(screen.queryByText(/lean/)).toBeNull();
    expect(shown("home:0")).toBe(false);
    act(() => nav().pop());
    expect(shown("lean:0")).toBe(true);
  });

  it("settles a removed route with undefined and a replaced one with the given result", async () => {
    const { nav } = mount(page("home"));
    let removed!: Promise<unknown>;
    let replaced!: Promise<unknown>;
    const middle = page("middle");
    act(() => {
      removed = nav().push(middle);
      replaced = nav().push(page("old"));
    });
    // The stack goes from home, middle, old to home, middle, new. Only the top route completes
    // with "swapped"; middle is still pending until it is removed.
    act(() => void nav().pushReplacement(page("new"), "swapped"));
    act(() => nav().removeRoute(middle));
    await expect(replaced).resolves.toBe("swapped");
    await expect(removed).resolves.toBeUndefined();
    expect(nav().routes.map((r) => r.settings.name)).toEqual(["home", "new"]);
    // The route has already left the live entries, so a second removal finds no index and throws.
    expect(() => nav().removeRoute(middle)).toThrow();
  });

  it("pops until the predicate holds, but never past the first route", () => {
    const onPopFirst = vi.fn();
    const { nav } = mount(page("home"), { onPopFirst });
    act(() => {
      for (const name of ["a", "b", "c"]) void nav().push(page(name));
    });
    act(() => nav().popUntil((r) => r.settings.name === "a"));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(["home", "a"]);
    // The predicate never holds, so a is popped and the loop then stops at home. It checks for a
    // single live route before calling pop(), which is why onPopFirst stays silent.
    act(() => nav().popUntil(() => false));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(["home"]);
    expect(onPopFirst).not.toHaveBeenCalled();
  });

  it("gives pages their navigator and route through hooks", () => {
    const { nav } = mount(page("home"));
    let result!: Promise<unknown>;
    act(() => {
      result = nav().push(page("probe-page", <Probe />));
    });
    fireEvent.click(screen.getByText("probe"));
    // The promise is returned so that the runner waits for it; otherwise the test would end before
    // the assertion had settled.
    return expect(result).resolves.toBe("probe-page");
  });
});

describe("Navigator will-pop", () => {
  function guarded(answer: () => boolean) {
    return page("guarded", <WillPopScope onWillPop={async () => answer()}>guarded page</WillPopScope>);
  }

  // Both rows expect true, because a veto also counts as dealt with. Only the remaining route
  // names tell the two outcomes apart.
  it.each([
    ["a veto keeps the route and counts as handled", false, true, ["home", "guarded"]],
    ["a consent pops it", true, true, ["home"]],
  ])("%s", async (_name, allow, handled, names) => {
    const { nav } = mount(page("home"));
    act(() => void nav().push(guarded(() => allow)));
    let answer!: boolean;
    // maybePop() awaits the callbacks before it pops, so the stack changes after the call has
    // returned. The async act covers that later update.
    await act(async () => {
      answer = await nav().maybePop();
    });
    expect(answer).toBe(handled);
    expect(nav().routes.map((r) => r.settings.name)).toEqual(names);
  });

  it("bubbles for the first route without calling onPopFirst", async () => {
    const onPopFirst = vi.fn();
    const { nav } = mount(page("home"), { onPopFirst });
    await expect(nav().maybePop()).resolves.toBe(false);
    expect(onPopFirst).not.toHaveBeenCalled();
  });

  // The request remembers slow as the top route. By the time the callback consents, middle is on
  // top, so the request is stale and reports true without popping. Without that comparison, middle
  // would be popped as well.
  it("drops a request whose route was popped while its callbacks were still deciding", async () => {
    let decide!: (allow: boolean) => void;
    const slow = page("slow", <WillPopScope onWillPop={() => new Promise<boolean>((r) => (decide = r))} />);
    const { nav } = mount(page("home"));
    act(() => {
      void nav().push(page("middle"));
      void nav().push(slow);
    });
    // Not awaited here: the request stays pending until decide() is called further down.
    const request = nav().maybePop();
    act(() => nav().pop());
    await act(async () => decide(true));
    await expect(request).resolves.toBe(true);
    expect(nav().routes.map((r) => r.settings.name)).toEqual(["home", "middle"]);
  });

  it("asks only while the scope is mounted and always the newest callback", async () => {
    const route = page("toggle", <Toggle />);
    const { nav } = mount(page("home"));
    act(() => void nav().push(route));
    // The route is asked directly rather than through maybePop(), so a "pop" answer leaves it on
    // the stack for the next question.
    await expect(route.willPop()).resolves.toBe("doNotPop");
    fireEvent.click(screen.getByText("allow"));
    await expect(route.willPop()).resolves.toBe("pop");
    fireEvent.click(screen.getByText("drop"));
    const veto = () => false;
    // A callback that refuses gives "doNotPop", as the first check shows, so the final "pop"
    // proves that this one is no longer registered.
    route.addScopedWillPopCallback(veto);
    route.removeScopedWillPopCallback(veto);
    await expect(route.willPop()).resolves.toBe("pop");
  });
});

describe("Navigator observers and route hooks", () => {
  it("report each change with the route below", () => {
    const events: string[] = [];
    const name = (r: Route<unknown> | null) => r?.settings.name ?? "null";
    const observer: NavigatorObserver = {
      didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
      didRemove: (r, p) => events.push(`remove ${name(r)} above ${name(p)}`),
      // didReplace receives the new route first and the old one second, and the text turns them
      // round.
      didReplace: (n, o) => events.push(`replace ${name(o)} by ${name(n)}`),
    };
    const { nav } = mount(page("home"), { observers: [observer] });
    const a = page("a");
    // Stack operations change the entries synchronously, so they can follow one another without a
    // render in between. Removing a leaves home and b, which is why c replaces b and is then
    // popped to home.
    act(() => {
      void nav().push(a);
      void nav().push(page("b"));
      nav().removeRoute(a);
      void nav().pushReplacement(page("c"));
      nav().pop();
    });
    expect(events).toEqual([
      "push home over null",
      "push a over home",
      "push b over a",
      "remove a above home",
      "replace b by c",
      "pop c to home",
    ]);
  });

  it("calls install, didPush, buildPage and didPop once each, in that order", async () => {
    const calls: string[] = [];
    class Tracked extends PageRouteBuilder<string> {
      override install() {
        calls.push("install");
        super.install();
      }
      override didPush() {
        // The entry joins the stack before the hook runs, so the route already sees itself as
        // current.
        calls.push(`didPush current=${this.isCurrent}`);
        super.didPush();
      }
      override buildPage() {
        calls.push("buildPage");
        return super.buildPage();
      }
      override didPop(result: string | undefined) {
        calls.push(`didPop ${result}`);
        // The returned value decides whether the pop goes ahead. pop() does not settle the route's
        // promise itself, so the base method has to run for popped to resolve.
        return super.didPop(result);
      }
    }
    const { nav, rerender } = mount(page("home"));
    const route = new Tracked({ settings: { name: "t" }, pageBuilder: () => <Counter label="t" /> });
    act(() => void nav().push(route));
    fireEvent.click(screen.getByText("t:0"));
    // The click re-renders only the counter, while this re-renders the navigator, which asks for
    // the page again. The entry's built flag makes it reuse the first element, so buildPage is
    // logged once.
    rerender();
    act(() => nav().pop("bye"));
    await expect(route.popped).resolves.toBe("bye");
    expect(calls).toEqual(["install", "didPush current=true", "buildPage", "didPop bye"]);
  });

  // StrictMode runs the state initializer and the effects twice in development. The set of
  // installed routes stops a second install, and the announced flag stops a second didPush when
  // attach() runs again.
  it("runs the first route's hooks and its announcement once under StrictMode", () => {
    const calls: string[] = [];
    class Tracked extends PageRouteBuilder {
      override install() {
        calls.push("install");
      }
      override buildPage() {
        calls.push("buildPage");
        return super.buildPage();
      }
    }
    const first = new Tracked({ settings: { name: "first" }, pageBuilder: () => <Counter label="first" /> });
    const ref = createRef<NavigatorState>();
    render(
      <StrictMode>
        <Navigator
          initialRoute={first}
          ref={ref}
          observers={[{ didPush: (r) => calls.push(`didPush ${r}`) }]}
        />
      </StrictMode>,
    );
    expect(calls).toEqual(["install", "buildPage", 'didPush Route("first")']);
    // Each construction points the route at its own state, including one that React throws away.
    // attach() points it back to the state that is in use.
    expect(first.navigator).toBe(ref.current);
  });

  it("keeps a route whose didPop declines", () => {
    class Sticky extends PageRouteBuilder {
      /**
       * A false answer makes pop() return before the entry leaves or observers are told.
       */
      override didPop() {
        return false;
      }
    }
    const { nav } = mount(page("home"));
    const sticky = new Sticky({ settings: { name: "sticky" }, pageBuilder: () => <p>sticky</p> });
    act(() => void nav().push(sticky));
    act(() => nav().pop());
    expect(nav().routes.at(-1)).toBe(sticky);
  });

  it("refuses to push a route twice", () => {
    const { nav } = mount(page("home"));
    const route = page("once");
    act(() => void nav().push(route));
    // The check throws before the stack or its listeners are touched, so no act is needed.
    expect(() => nav().push(route)).toThrow();
  });
});

describe("Navigator translucent routes", () => {
  // A route that is not opaque never marks the layers under it as covered, and it is the only kind
  // that gets a barrier element.
  function dialog(dismissible: boolean) {
    return new PageRouteBuilder({
      settings: { name: "dialog" },
      opaque: false,
      barrierColor: "#8A000000",
      barrierDismissible: dismissible,
      pageBuilder: () => <p>dialog box</p>,
    });
  }

  it.each([
    [true, ["home"]],
    [false, ["home", "dialog"]],
  ])(
    "show the page below under a barrier; a barrier tap pops when dismissible=%s",
    async (dismissible, names) => {
      const { nav, view } = mount(page("home"));
      act(() => void nav().push(dialog(dismissible)));
      expect(shown("home:0")).toBe(true);
      expect(shown("dialog box")).toBe(true);
      const barrier = view.container.querySelector<HTMLElement>("[data-navigator-barrier]")!;
      // The colour puts alpha first: 0x8A is 138, and 138 / 255 is about 0.541.
      expect(barrier.style.background).toBe("rgba(0, 0, 0, 0.541)");
      await act(async () => {
        fireEvent.click(barrier);
      });
      expect(nav().routes.map((r) => r.settings.name)).toEqual(names);
    },
  );

  it("does not pop for a tap on the dialog's own content", async () => {
    const { nav } = mount(page("home"));
    act(() => void nav().push(dialog(true)));
    // The click bubbles to the layer's handler, but its target is the paragraph, neither the
    // barrier nor the page's own box. The async act gives an unwanted pop time to happen before
    // the count is checked.
    await act(async () => {
      fireEvent.click(screen.getByText("dialog box"));
    });
    expect(nav().routes).toHaveLength(2);
  });
});

describe("Navigator transitions", () => {
  it("keeps the page below visible while a page comes in and the popped page until it has left", () => {
    // The fake clock must be in place before the push, since the layer starts its timeout when it
    // begins to enter. That timeout alone ends the transition, so moving the clock is enough.
    vi.useFakeTimers();
    const { nav } = mount(page("home"));
    const details = new MaterialPageRoute({ settings: { name: "d" }, builder: () => <Counter label="d" /> });
    act(() => void nav().push(details));
    // An entering page does not cover what is below it. Once its timer fires it becomes idle, and
    // home is hidden.
    expect(shown("home:0")).toBe(true);
    act(() => vi.advanceTimersByTime(details.transitionDuration));
    expect(shown("home:0")).toBe(false);

    act(() => nav().pop());
    // The route leaves the stack at once, but its entry stays rendered as "exiting" until the
    // reverse duration has passed. During that time it covers nothing, so home shows beneath it.
    expect(nav().routes).toHaveLength(1);
    expect(details.isActive).toBe(false);
    expect(screen.getByText("d:0")).toBeTruthy();
    expect(shown("home:0")).toBe(true);
    act(() => vi.advanceTimersByTime(details.reverseTransitionDuration));
    expect(screen.queryByText("d:0")).toBeNull();
  });

  // The platform picks the movement for an ordinary page, whereas the third row shows a fullscreen
  // dialog on android rising from the bottom instead of sliding from the right.
  it.each([
    ["android", false, "slideFromRight", "translateX(100%)", "linear"],
    ["ios", false, "cupertino", "translateX(100%)", "ease"],
    ["android", true, "fullscreenDialog", "translateY(100%)", "ease"],
  ] as const)(
    "on %s (fullscreen dialog %s) a material page moves as %s",
    (os, fullscreenDialog, kind, from, easing) => {
      Platform.setOperatingSystem(os);
      const route = new MaterialPageRoute({ builder: () => <p />, fullscreenDialog });
      expect(route.transitionKind).toBe(kind);
      expect(route.transition).toMatchObject({ offstage: { transform: from }, easing });
      expect(route.transitionDuration).toBe(300);
    },
  );
});
