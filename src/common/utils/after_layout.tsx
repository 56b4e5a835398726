import { type ReactNode, useLayoutEffect, useRef } from "react";
import { addPostFrameCallback } from "../../platform/binding";

interface LaidOutBox {
  width: number;
  height: number;
  element: HTMLElement;
}

export interface AfterLayoutProps {
  children?: ReactNode;
  callback: (box: LaidOutBox) => void;
}

/**
 * Reports the laid-out size of its children at the end of every frame in which
 * it was rendered or resized, so callers can size what they draw over it.
 */
export function AfterLayout({ children, callback }: AfterLayoutProps) {
  const elementRef = useRef<HTMLDivElement>(null);
  const callbackRef = useRef(callback);
  const state = useRef({ mounted: false, pending: false });

  // Declared first so the report scheduled below already sees the newest callback.
  useLayoutEffect(() => {
    callbackRef.current = callback;
  });

  const schedule = useRef(() => {
    // One report per frame, however many commits and resizes it held.
    if (state.current.pending) return;
    state.current.pending = true;
    addPostFrameCallback(() => {
      state.current.pending = false;
      const element = elementRef.current;
      if (!state.current.mounted || !element) return;
      const { width, height } = element.getBoundingClientRect();
      callbackRef.current({ width, height, element });
    });
  }).current;

  useLayoutEffect(() => {
    state.current.mounted = true;
    const element = elementRef.current;
    const observer =
      element && typeof ResizeObserver === "function" ? new ResizeObserver(() => schedule()) : undefined;
    if (element) observer?.observe(element);
    return () => {
      state.current.mounted = false;
      observer?.disconnect();
    };
  }, [schedule]);

  // No dependency list: every commit that rendered this component lays it out again.
  useLayoutEffect(() => {
    schedule();
  });

  return <div ref={elementRef}>{children}</div>;
}
