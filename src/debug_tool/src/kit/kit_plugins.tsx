// The kit's own small panels: frames, memory, CPU, a colour picker, an element tree and a ruler.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { safeAreaInsetTop } from "../../../platform/os/safe_area";
import type { DebugPanel } from "./debug_kit";
import { DebugPanelScaffold, useCloseDebugPanel } from "./debug_kit_overlay";
import { drawnColourAt } from "./drawn_colour";
import { kitIcon } from "./kit_icons";

const mono: CSSProperties = { fontFamily: "monospace", fontSize: 12, padding: 12, whiteSpace: "pre-wrap" };

/** Calls `tick` every animation frame while mounted. */
function useFrames(tick: (now: number) => void): void {
  // The effect below runs once per mount, so it reaches the newest `tick` through this ref;
  // calling `tick` directly would keep the first render's closure.
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    let id = 0;
    const frame = (now: number) => {
      latest.current(now);
      // Overwritten on every frame, so the cleanup cancels the request that is still pending and
      // the loop ends with the component.
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, []);
}

function PerformanceView() {
  const [stats, setStats] = useState({ fps: 0, worst: 0 });
  // Timestamps of the last second, oldest first. Kept in a ref because adding one must not cause a
  // render by itself. The name hides the global `window` inside this component.
  const window = useRef<number[]>([]);
  useFrames((now) => {
    const times = window.current;
    times.push(now);
    // Drops the stamps more than 1000 ms older than the newest one, which keeps the array bounded.
    while (times.length > 0 && now - times[0] > 1000) times.shift();
    // A frame's length is the gap between two stamps, so a single stamp gives nothing to measure.
    if (times.length > 1) {
      let worst = 0;
      for (let i = 1; i < times.length; i++) worst = Math.max(worst, times[i] - times[i - 1]);
      // Stamps at 0, 16 and 33 ms enclose two frames, the longest 17 ms, so the count is one less
      // than the stamps.
      const fps = times.length - 1;
      // Returning the old state object lets React skip the render; without this the panel would
      // render again on each frame and add to what it measures. Changes of the longest frame count
      // only once they alter the rounded millisecond.
      setStats((s) => (s.fps === fps && Math.round(s.worst) === Math.round(worst) ? s : { fps, worst }));
    }
  });
  return (
    <DebugPanelScaffold title="Frames">
      <div data-kit-frames="" style={mono}>
        {`frames in the last second: ${stats.fps}\nlongest frame: ${stats.worst.toFixed(1)} ms`}
      </div>
    </DebugPanelScaffold>
  );
}

/**
 * The figures are read while rendering and nothing here schedules another render, so they show the
 * moment the panel was drawn.
 */
function MemoryView() {
  // `performance.memory` is a non-standard Chromium property; in other browsers it is undefined
  // and the heap lines read "unknown".
  const memory = (performance as unknown as { memory?: Record<string, number> }).memory;
  // Divides by 1024 × 1024: 52428800 bytes read as 50.0 MB.
  const mb = (n: number | undefined) => (n === undefined ? "unknown" : `${(n / 1048576).toFixed(1)} MB`);
  return (
    <DebugPanelScaffold title="Memory">
      <div data-kit-memory="" style={mono}>
        {`used heap: ${mb(memory?.usedJSHeapSize)}\ntotal heap: ${mb(memory?.totalJSHeapSize)}\nheap limit: ${mb(memory?.jsHeapSizeLimit)}\nelements: ${document.getElementsByTagName("*").length}`}
      </div>
    </DebugPanelScaffold>
  );
}

/**
 * The platform uses `||` because browsers may report it as an empty string, which `??` would let
 * through.
 */
function CpuView() {
  return (
    <DebugPanelScaffold title="CPU">
      <div data-kit-cpu="" style={mono}>
        {`logical processors: ${navigator.hardwareConcurrency ?? "unknown"}\nplatform: ${navigator.platform || "unknown"}\nagent: ${navigator.userAgent}`}
      </div>
    </DebugPanelScaffold>
  );
}

/** A full-screen pointer layer over the app (the panel view stands aside while it is up). */
function PointerLayer({
  onPoint,
  children,
}: {
  /**
   * Receives viewport coordinates, for moves as well as presses, so it can run many times during
   * one drag. They fit `elementsFromPoint` and the layer's own absolute positions without
   * conversion.
   */
  onPoint: (x: number, y: number) => void;
  children?: React.ReactNode;
}) {
  const close = useCloseDebugPanel();
  return (
    <div
      data-kit-pointer-layer=""
      onPointerMove={(e) => onPoint(e.clientX, e.clientY)}
      onPointerDown={(e) => onPoint(e.clientX, e.clientY)}
      style={{ position: "fixed", inset: 0, background: "transparent", touchAction: "none" }}
    >
      {children}
      <button
        type="button"
        data-debug-back=""
        onClick={close}
        style={{
          position: "absolute",
          top: `calc(${safeAreaInsetTop} + 8px)`,
          right: 8,
          pointerEvents: "auto",
        }}
      >
        ✕
      </button>
    </div>
  );
}

/** The app's elements under a point, topmost first, looking through the kit's own layer. */
function appElementsAt(x: number, y: number): Element[] {
  // The pointer layer covers the whole screen and would otherwise be the first hit. `closest` also
  // tests the element itself, so both the kit's root and everything inside it are left out.
  return document.elementsFromPoint(x, y).filter((e) => !e.closest("[data-debug-kit]"));
}

/** The element under a point, looking through the kit's own layer. */
function appElementAt(x: number, y: number): Element | null {
  // Null when the point lies outside the viewport or only the kit's elements are there.
  return appElementsAt(x, y)[0] ?? null;
}

/** The colour under the finger, magnified ten times in a 100 by 100 lens. */
function ColorPickerView({ magnification = 10, lens = 100 }: { magnification?: number; lens?: number }) {
  // Null until the first pointer event, so no lens shows at first. The lens is centred across the
  // point and lifted above it to stay clear of the finger: with a 100 px lens, a point at 200, 300
  // puts its left at 150 and its top at 180.
  const [at, setAt] = useState<{ x: number; y: number; colour: string } | null>(null);
  return (
    <PointerLayer onPoint={(x, y) => setAt({ x, y, colour: drawnColourAt(x, y, appElementsAt(x, y)) })}>
      {at && (
        <div
          data-kit-colour={at.colour}
          style={{
            position: "absolute",
            left: at.x - lens / 2,
            top: at.y - lens - 20,
            width: lens,
            height: lens,
            borderRadius: lens / 2,
            border: "2px solid #fff",
            boxShadow: "0 0 0 1px #000",
            background: at.colour,
            color: "#000",
            fontSize: 10,
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          <span style={{ background: "#fff" }}>
            {at.colour} ×{magnification}
          </span>
        </div>
      )}
    </PointerLayer>
  );
}

/**
 * One line per element, for example `div[data-row="3"] 320×48 @ 0,96`: tag, data attributes,
 * rounded size, then the left and top in the viewport.
 */
function describe(element: Element): string {
  const r = element.getBoundingClientRect();
  // Only data attributes are listed; one with an empty value prints as its bare name in brackets.
  const data = [...element.attributes]
    .filter((a) => a.name.startsWith("data-"))
    .map((a) => `[${a.name}${a.value ? `="${a.value}"` : ""}]`)
    .join("");
  return `${element.tagName.toLowerCase()}${data} ${Math.round(r.width)}×${Math.round(r.height)} @ ${Math.round(r.left)},${Math.round(r.top)}`;
}

/** Tap an element of the app: its chain of ancestors with their sizes. */
function ViewTreeView() {
  const [chain, setChain] = useState<{ lines: string[]; box: DOMRect } | null>(null);
  return (
    <PointerLayer
      onPoint={(x, y) => {
        const target = appElementAt(x, y);
        // A point with no app element keeps the chain shown before.
        if (!target) return;
        const lines: string[] = [];
        // Runs from the target outwards and stops before the body, so the innermost element is the
        // first line. A hit on the body itself gives no lines, only the outline.
        for (let e: Element | null = target; e && e !== document.body; e = e.parentElement)
          lines.push(describe(e));
        // The box is a snapshot in viewport coordinates; the outline stays where it is if the app
        // scrolls, until the next pointer event.
        setChain({ lines, box: target.getBoundingClientRect() });
      }}
    >
      {chain && (
        <>
          <div
            style={{
              position: "absolute",
              left: chain.box.left,
              top: chain.box.top,
              width: chain.box.width,
              height: chain.box.height,
              outline: "2px solid #e91e63",
            }}
          />
          <div
            data-kit-view-tree=""
            style={{
              ...mono,
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              maxHeight: "40%",
              overflow: "auto",
              background: "rgba(255,255,255,0.92)",
            }}
          >
            {chain.lines.join("\n")}
          </div>
        </>
      )}
    </PointerLayer>
  );
}

/** Cross lines through the finger, with the distances to the screen's edges. */
function RulerView() {
  // The label gives the point, then what remains to the right and bottom edges: at x 100 in a
  // window 390 wide, the first remainder is 290.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const line: CSSProperties = { position: "absolute", background: "#e91e63" };
  return (
    <PointerLayer onPoint={(x, y) => setAt({ x, y })}>
      {at && (
        <>
          <div style={{ ...line, left: 0, right: 0, top: at.y, height: 1 }} />
          <div style={{ ...line, top: 0, bottom: 0, left: at.x, width: 1 }} />
          <div
            data-kit-ruler=""
            style={{ position: "absolute", left: at.x + 6, top: at.y + 6, background: "#fff", fontSize: 11 }}
          >
            {`${Math.round(at.x)}, ${Math.round(at.y)} · ${Math.round(window.innerWidth - at.x)} × ${Math.round(window.innerHeight - at.y)} to the far edges`}
          </div>
        </>
      )}
    </PointerLayer>
  );
}

/**
 * Shared builder of the panels below. Those built on `PointerLayer` pass true for `transparent`,
 * since the app must stay visible beneath them; those with a scaffold keep the default.
 */
const plain = (
  key: string,
  label: string,
  word: string,
  colour: string,
  build: () => React.ReactNode,
  transparent = false,
): DebugPanel => ({ key, label, icon: kitIcon(word, colour), build, transparent });

/**
 * Like the other factories here, returns a new panel object on each call; the view is created only
 * when `build` runs.
 */
export const performancePanel = () =>
  plain("kit_performance", "Frames", "FPS", "#43a047", () => <PerformanceView />);
export const memoryPanel = () => plain("kit_memory", "Memory", "MEM", "#8e24aa", () => <MemoryView />);
export const cpuPanel = () => plain("kit_cpu", "CPU", "CPU", "#f4511e", () => <CpuView />);
/**
 * `lens` is the diameter in CSS pixels; both values are handed unchanged to the view each time the
 * panel is built.
 */
export const colourPickerPanel = (magnification = 10, lens = 100) =>
  plain(
    "kit_colour",
    "Colour",
    "RGB",
    "#00897b",
    () => <ColorPickerView magnification={magnification} lens={lens} />,
    true,
  );
export const viewTreePanel = () =>
  plain("kit_view_tree", "Elements", "DOM", "#3949ab", () => <ViewTreeView />, true);
export const rulerPanel = () => plain("kit_ruler", "Ruler", "RUL", "#6d4c41", () => <RulerView />, true);
