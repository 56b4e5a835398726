// A test-only entry: the page framework's pages over scripted models, driven from the test
// through `window.demo`. It is built apart from the module and never ships with it.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Section } from "../../../src/architecture/src/model/id_object";
import {
  DemoGridPage,
  DemoItem,
  DemoListPage,
  DemoSectionPage,
} from "../../../src/architecture/src/ui/page/test_pages";
import { Navigator } from "../../../src/platform/navigation/navigator";
import type { NavigatorState } from "../../../src/platform/navigation/navigator_state";
import { MaterialPageRoute } from "../../../src/platform/navigation/route";

const query = new URLSearchParams(location.search);
const kind = query.get("page") ?? "list";
/**
 * Numbering starts at 1, so `names("a-", 2)` gives the items "a-1" and "a-2", and a count of 0
 * gives an empty list.
 */
const names = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => new DemoItem(`${prefix}${i + 1}`));

const page =
  kind === "grid"
    ? new DemoGridPage()
    : kind === "sections"
      ? new DemoSectionPage(undefined, query.has("noItems") ? [] : [{ text: "删除" }], 44)
      : new DemoListPage();

/**
 * Stays null until the ref callback below runs; up to then `routes` reads 0 and `back` resolves to
 * false instead of throwing.
 */
let navigator: NavigatorState | null = null;

const demo = {
  get state() {
    return page.model?.viewState ?? null;
  },
  get routes() {
    return navigator?.routes.length ?? 0;
  },
  // Ends a pending load from the test. "error" settles with an Error, "null" with null, and an
  // array with one item per name, so an empty array stands for a load that succeeded with nothing
  // in it.
  settle(result: "error" | "null" | string[]) {
    const model = page.model as unknown as { loads: { settle(r: unknown): boolean } };
    const value =
      result === "error"
        ? new Error("offline")
        : result === "null"
          ? null
          : result.map((n) => new DemoItem(n));
    return model.loads.settle(value);
  },
  // A tuple holds key, title and item count: [1, "A", 2] becomes a section with key 1, title "A"
  // and the items "A-1" and "A-2".
  settleSections(sections: [number, string, number][]) {
    const model = page.model as unknown as { loads: { settle(r: unknown): boolean } };
    return model.loads.settle(
      sections.map(([key, title, count]) => new Section(key, title, names(`${title}-`, count))),
    );
  },
  back() {
    return navigator?.maybePop() ?? Promise.resolve(false);
  },
};
(window as unknown as { demo: typeof demo }).demo = demo;

const home = new MaterialPageRoute({ builder: () => <p>home</p> });
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Navigator
      initialRoute={home}
      ref={(state) => {
        // React calls an inline ref with null when it detaches and may attach it again, so this
        // guard keeps the page from being pushed a second time.
        if (!state || navigator) return;
        navigator = state;
        void state.push(new MaterialPageRoute({ builder: () => page.build() }));
      }}
    />
  </StrictMode>,
);
