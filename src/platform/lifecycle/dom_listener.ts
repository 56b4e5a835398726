import { type Disposable, toDisposable } from "./disposable";

/** Hears `type` events of `target` until the result is disposed. */
export function listenDom<E extends Event = Event>(
  target: EventTarget,
  type: string,
  listener: (event: E) => void,
  options?: AddEventListenerOptions,
): Disposable {
  const handler = listener as EventListener;
  target.addEventListener(type, handler, options);
  return toDisposable(() => target.removeEventListener(type, handler, options));
}

/** Tells `callback` of every change of `element`'s size until the result is disposed. */
export function observeSize(element: Element, callback: ResizeObserverCallback): Disposable {
  const observer = new ResizeObserver(callback);
  observer.observe(element);
  return toDisposable(() => observer.disconnect());
}
