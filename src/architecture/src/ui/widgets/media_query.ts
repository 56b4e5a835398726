import { useState } from "react";
import { listenDom, useDisposables } from "../../../../platform/lifecycle";

/** The part of the layout viewport the on-screen keyboard covers, in pixels from the bottom. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useDisposables((store) => {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    store.add(listenDom(vv, "resize", update));
    store.add(listenDom(vv, "scroll", update));
  }, []);
  return inset;
}
