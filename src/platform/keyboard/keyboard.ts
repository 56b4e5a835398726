import { Observable } from "rxjs";
import { type Disposable, toDisposable } from "../lifecycle";

/**
 * How much of the window the soft keyboard covers: a web view shrinks its visual viewport while the
 * keyboard is up, so the covered part is the layout height less the visible one.
 */
export function bottomViewInset(): number {
  if (typeof window === "undefined" || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** Runs `listener` after every change of the window's metrics (size, visible part); gives back its end. */
export function onWindowMetricsChanged(listener: () => void): Disposable {
  if (typeof window === "undefined") return toDisposable(() => {});
  const viewport = window.visualViewport;
  window.addEventListener("resize", listener);
  viewport?.addEventListener("resize", listener);
  viewport?.addEventListener("scroll", listener);
  return toDisposable(() => {
    window.removeEventListener("resize", listener);
    viewport?.removeEventListener("resize", listener);
    viewport?.removeEventListener("scroll", listener);
  });
}

/** Whether the keyboard is up, and a stream of its show (true) and hide (false) events. */
export class KeyboardVisibilityController {
  get isVisible(): boolean {
    return bottomViewInset() > 0;
  }

  /** Emits on every change of visibility; the window is watched only while subscribed. */
  readonly onChange: Observable<boolean> = new Observable<boolean>((subscriber) => {
    let visible = this.isVisible;
    const metrics = onWindowMetricsChanged(() => {
      const now = this.isVisible;
      if (now === visible) return;
      visible = now;
      subscriber.next(now);
    });
    return () => metrics.dispose();
  });
}
