import type { CSSProperties, ReactNode } from "react";
import { type Disposable, DisposableStore, toDisposable } from "../lifecycle/disposable";

/**
 * A shared element: while a route comes in or goes, an element tagged the same on the route
 * under it flies between the two places (the toolkit's hero). Tags are unique on a screen; where
 * several show the same tag (pages of a pager), the one in view flies.
 */
export function Hero({ tag, style, children }: { tag: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <div data-hero={tag} style={style}>
      {children}
    </div>
  );
}

interface _Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

// The toolkit's curve for hero flights (fast out, slow in).
const _flightEasing = "cubic-bezier(0.4, 0, 0.2, 1)";

function _boxOf(element: Element, origin: DOMRect): _Box {
  const r = element.getBoundingClientRect();
  return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
}

/** The hero of each tag under `layer` that is most in view of `frame`. */
function _heroesIn(layer: Element, frame: DOMRect): Map<string, HTMLElement> {
  const best = new Map<string, { element: HTMLElement; area: number }>();
  for (const element of layer.querySelectorAll<HTMLElement>("[data-hero]")) {
    const tag = element.dataset.hero ?? "";
    const r = element.getBoundingClientRect();
    const w = Math.min(r.right, frame.right) - Math.max(r.left, frame.left);
    const h = Math.min(r.bottom, frame.bottom) - Math.max(r.top, frame.top);
    const area = w > 0 && h > 0 ? w * h : 0;
    if (area > 0 && area > (best.get(tag)?.area ?? 0)) best.set(tag, { element, area });
  }
  return new Map([...best].map(([tag, { element }]) => [tag, element]));
}

/** `box` scaled to fit inside `into`, centred: where the shown picture lies in the other place. */
function _fitted(box: _Box, into: _Box): { x: number; y: number; scale: number } {
  const scale = Math.min(into.width / box.width, into.height / box.height);
  return {
    x: into.left + (into.width - box.width * scale) / 2,
    y: into.top + (into.height - box.height * scale) / 2,
    scale,
  };
}

/** A copy of the hero to fly: canvases keep their pixels, which a plain copy drops. */
function _shuttleOf(hero: HTMLElement): HTMLElement {
  const copy = hero.cloneNode(true) as HTMLElement;
  const from = hero.querySelectorAll("canvas");
  copy.querySelectorAll("canvas").forEach((canvas, i) => {
    const source = from[i];
    if (!source || source.width === 0 || source.height === 0) return;
    canvas.width = source.width;
    canvas.height = source.height;
    canvas.getContext("2d")?.drawImage(source, 0, 0);
  });
  copy.removeAttribute("data-hero");
  return copy;
}

/**
 * Flies the heroes that `upper` (the route coming in, or going) shares with `lower` (the route
 * under it) for `duration` ms, in `overlay` above both. The picture that flies is the lower
 * route's: it moves to where the upper route shows its hero, fitted inside it, and back when the
 * upper route goes. Both heroes are hidden meanwhile. Disposing the result ends the flights at once.
 */
export function flyHeroes(
  upper: Element,
  lower: Element,
  overlay: HTMLElement,
  duration: number,
  direction: "in" | "out",
): Disposable {
  const ends = new DisposableStore();
  if (duration <= 0 || typeof overlay.animate !== "function") return ends;
  const frame = overlay.getBoundingClientRect();
  if (frame.width === 0 || frame.height === 0) return ends;
  const above = _heroesIn(upper, frame);
  const below = _heroesIn(lower, frame);
  for (const [tag, top] of above) {
    const under = below.get(tag);
    if (!under) continue;
    const start = _boxOf(under, frame);
    const end = _fitted(start, _boxOf(top, frame));
    const shuttle = _shuttleOf(under);
    shuttle.dataset.heroFlight = tag;
    Object.assign(shuttle.style, {
      position: "absolute",
      left: `${start.left}px`,
      top: `${start.top}px`,
      width: `${start.width}px`,
      height: `${start.height}px`,
      margin: "0",
      transformOrigin: "0 0",
      pointerEvents: "none",
    });
    const resting = "translate(0px, 0px) scale(1)";
    const over = `translate(${end.x - start.left}px, ${end.y - start.top}px) scale(${end.scale})`;
    const hidden = [top, under].map((element) => [element, element.style.visibility] as const);
    for (const [element] of hidden) element.style.visibility = "hidden";
    overlay.append(shuttle);
    const frames =
      direction === "in"
        ? [{ transform: resting }, { transform: over }]
        : [{ transform: over }, { transform: resting }];
    const animation = shuttle.animate(frames, { duration, easing: _flightEasing, fill: "forwards" });
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      animation.cancel();
      shuttle.remove();
      for (const [element, visibility] of hidden) element.style.visibility = visibility;
    };
    // The timer, not the animation, lands the flight, as it ends the route's transition.
    const timer = setTimeout(finish, duration);
    ends.add(toDisposable(finish));
  }
  return ends;
}
