import { useEffect, useState } from "react";

function _width(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/** The width of the screen (the web view), followed across resizes and turns. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(_width);
  useEffect(() => {
    const update = () => setWidth(_width());
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}
