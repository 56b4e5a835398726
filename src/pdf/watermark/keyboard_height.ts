import { useEffect, useState } from "react";

/** How much of the window the soft keyboard covers, from the visual viewport the web view shrinks. */
function _covered(): number {
  if (typeof window === "undefined" || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** The keyboard's height while it is up, 0 while it is down. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(_covered);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? null : window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(_covered());
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}
