import { useState } from "react";
import { listenDom, useDisposables } from "../../../../platform/lifecycle";

function _width(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/** The width of the screen (the web view), followed across resizes and turns. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(_width);
  useDisposables(() => {
    const update = () => setWidth(_width());
    update();
    return listenDom(window, "resize", update);
  }, []);
  return width;
}
