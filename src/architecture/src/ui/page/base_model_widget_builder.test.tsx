// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { appLifecycle } from "../../../../platform/binding";
import { BaseModel } from "../../model/base_model";
import { ViewState } from "../../model/view_state";
import { BaseModelWidgetBuilder, useModel } from "./base_model_widget_builder";
import { BasePage } from "./base_page";

// Unmounting comes first, so the pages of the finished test are gone before the shared lifecycle
// subject goes back to "resumed" for the next one.
afterEach(() => {
  cleanup();
  appLifecycle.next("resumed");
});

/**
 * The builder disposes in a queued microtask, so a test must let pending microtasks run before it
 * checks for disposal.
 */
const flush = () => act(async () => await Promise.resolve());

/**
 * The static count carries over between tests, so a test that reads it sets it to 0 first.
 */
class CountingModel extends BaseModel {
  static made = 0;
  initCalls = 0;
  disposeCalls = 0;
  constructor(readonly log: string[] = []) {
    super();
    CountingModel.made++;
  }
  override initState(): void {
    this.initCalls++;
    this.log.push("model.initState");
  }
  override dispose(): void {
    this.disposeCalls++;
    this.log.push("model.dispose");
    super.dispose();
  }
}

function Probe() {
  const model = useModel<CountingModel>({ listen: true });
  return <span data-testid="probe">{model.viewState}</span>;
}

/**
 * Page and model write to the same log array, which lets a test check the order of calls across
 * both.
 */
class CountingPage extends BasePage<CountingModel> {
  constructor(
    readonly log: string[] = [],
    readonly listening = true,
  ) {
    super({ title: "Counting" });
  }
  createModel(): CountingModel {
    this.log.push("createModel");
    return new CountingModel(this.log);
  }
  override initState(): void {
    this.log.push("page.initState");
  }
  override didChangeDependencies(): void {
    this.log.push("didChangeDependencies");
  }
  override onDidChangeAppLifecycleState(state: string): void {
    this.log.push(`lifecycle:${state}`);
  }
  override dispose(): void {
    this.log.push("page.dispose");
  }
  override get listen(): boolean {
    return this.listening;
  }
  buildBody(_context: unknown, model: CountingModel) {
    this.log.push("build");
    return (
      <>
        <span data-testid="body">{`${model.viewState}|${model.version}`}</span>
        <Probe />
      </>
    );
  }
}

describe("the model's lifetime", () => {
  it("creates the model once, in order, and disposes it once when the page leaves", async () => {
    const page = new CountingPage();
    const view = render(page.build());
    // The second build() carries the same key and state key, so it updates the mounted builder
    // instead of making a new model.
    view.rerender(page.build());
    // Only the first five entries are compared, because the rerender adds another "build" behind
    // them.
    expect(page.log.slice(0, 5)).toEqual([
      "createModel",
      "model.initState",
      "page.initState",
      "didChangeDependencies",
      "build",
    ]);
    // Taken before the unmount so the test holds the model itself, whatever the page returns
    // later.
    const model = page.model!;
    expect(page.mounted).toBe(true);
    expect(page.context.theme).toBeDefined();
    view.unmount();
    await flush();
    expect(model.disposeCalls).toBe(1);
    // The page's hook runs while its model is still undisposed.
    expect(page.log.slice(-2)).toEqual(["page.dispose", "model.dispose"]);
    expect(page.mounted).toBe(false);
    expect(() => page.context).toThrow(/not mounted/);
  });

  it("keeps a live model through strict mode's double mount", async () => {
    CountingModel.made = 0;
    const page = new CountingPage();
    // Strict mode takes the mount count from 1 to 0 and back to 1 before the microtask runs, so
    // the queued disposal sees a mounted state and gives up.
    render(<StrictMode>{page.build()}</StrictMode>);
    await flush();
    expect(CountingModel.made).toBe(1);
    expect(page.model!.initCalls).toBe(1);
    expect(page.model!.disposeCalls).toBe(0);
  });

  // With no stateKey, the state hangs on the builder's own useState object. A count of 1 shows
  // that strict mode's repeated render found the same object.
  it("keeps a live model through strict mode without a page object to hold it", async () => {
    CountingModel.made = 0;
    const view = render(
      <StrictMode>
        <BaseModelWidgetBuilder createModel={() => new CountingModel()} listen builder={() => <Probe />} />
      </StrictMode>,
    );
    await flush();
    expect(CountingModel.made).toBe(1);
    view.unmount();
    await flush();
  });

  it("reports application lifecycle changes, not the state it starts in", () => {
    const page = new CountingPage();
    render(page.build());
    // On subscribing, the subject replays "resumed", which the builder skips; "paused" is the
    // first value to reach the page.
    act(() => appLifecycle.next("paused"));
    expect(page.log.filter((l) => l.startsWith("lifecycle"))).toEqual(["lifecycle:paused"]);
  });
});

describe("listening", () => {
  it("rebuilds after every notification when listening, even without a change", () => {
    const page = new CountingPage([], true);
    render(page.build());
    // The model is already NORMAL, yet this still notifies and takes the version from 0 to 1; the
    // bare notifyListeners makes it 2, hence "|2" below.
    act(() => page.model!.setState(ViewState.NORMAL));
    act(() => page.model!.notifyListeners());
    expect(screen.getByTestId("body").textContent).toBe(`${ViewState.NORMAL}|2`);
  });

  it("does not rebuild the page when not listening; widgets below may still listen", () => {
    const page = new CountingPage([], false);
    render(page.build());
    act(() => page.model!.setState(ViewState.BUSY));
    // The body keeps the text of its first build, while Probe subscribes for itself through
    // useModel and shows BUSY.
    expect(screen.getByTestId("body").textContent).toBe(`${ViewState.NORMAL}|0`);
    expect(screen.getByTestId("probe").textContent).toBe(ViewState.BUSY);
  });
});
