// Mounts widgets on a real navigator under the module's theme and Chinese texts, and drives
// them with pointer events as a finger would.
import { act, fireEvent, render } from "@testing-library/react";
import { createRef, type ReactElement, type ReactNode } from "react";
import { AppLocalizations } from "../../../../mivo_l10n/app_localizations";
import { Locale } from "../../../../mivo_l10n/locale";
import { Localizations } from "../../../../mivo_l10n/localizations";
import { Navigator, type NavigatorState, PageRouteBuilder } from "../../../../platform/navigation";
import { Theme } from "../theme";
import { lightThemeData, type ThemeData } from "../themes";
import { useWidgetContext, type WidgetContext } from "./dialog_route";

export interface Mounted {
  navigator: NavigatorState;
  context: WidgetContext;
  /** Names of the routes on the stack, bottom first; "" for unnamed ones. */
  routeNames(): string[];
}

function Home({ sink, content }: { sink: (context: WidgetContext) => void; content: ReactNode }) {
  sink(useWidgetContext());
  return <div data-home="">{content}</div>;
}

/** `content` on the first page of a navigator, under `theme` (the module's own by default). */
export function mountHome(content: ReactNode = null, theme: ThemeData = lightThemeData): Mounted {
  let context: WidgetContext | null = null;
  const sink = (c: WidgetContext) => {
    context = c;
  };
  const ref = createRef<NavigatorState>();
  render(
    <Theme data={theme}>
      <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
        <Navigator
          ref={ref}
          initialRoute={
            new PageRouteBuilder({
              settings: { name: "home" },
              pageBuilder: () => <Home sink={sink} content={content} />,
            })
          }
        />
      </Localizations>
    </Theme>,
  );
  const navigator = ref.current!;
  return {
    navigator,
    get context() {
      return context!;
    },
    routeNames: () => navigator.routes.map((r) => r.settings.name ?? ""),
  };
}

/** Pushes a plain page named `name` over the current one. */
export function pushPage(navigator: NavigatorState, name: string, content: ReactNode = null): void {
  act(() => {
    void navigator.push(
      new PageRouteBuilder({ settings: { name }, pageBuilder: () => <div data-page={name}>{content}</div> }),
    );
  });
}

/**
 * Pushes the screen `page` under the route name `name`; `popped()` reads "open" until the route
 * pops, then what it popped with.
 */
export function pushScreen(
  navigator: NavigatorState,
  name: string,
  page: () => ReactElement,
): { popped(): unknown } {
  let popped: unknown = "open";
  act(() => {
    void navigator.push(new PageRouteBuilder({ settings: { name }, pageBuilder: page })).then((value) => {
      popped = value;
    });
  });
  return { popped: () => popped };
}

const at = { clientX: 10, clientY: 10, pointerId: 1 };

export function tap(element: Element): void {
  act(() => {
    fireEvent.pointerDown(element, at);
    fireEvent.pointerUp(element, at);
  });
}

export function pressDown(element: Element): void {
  act(() => {
    fireEvent.pointerDown(element, at);
  });
}

export function release(element: Element): void {
  act(() => {
    fireEvent.pointerUp(element, at);
  });
}

/** The back key, as the navigation container hands it to the navigator. */
export async function backKey(navigator: NavigatorState): Promise<void> {
  await act(async () => {
    await navigator.maybePop();
  });
}

/** A tap on the barrier of the top route. */
export async function barrierTap(): Promise<void> {
  const barriers = document.querySelectorAll("[data-navigator-barrier]");
  const top = barriers[barriers.length - 1];
  if (!top) throw new Error("no barrier on screen");
  await act(async () => {
    fireEvent.click(top);
    await Promise.resolve();
  });
}

/** Lets promise callbacks (route results) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
