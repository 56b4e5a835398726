import { useEffect, useState } from "react";
import { bottomViewInset, onWindowMetricsChanged } from "../../platform/keyboard/keyboard";

/** The keyboard's height while it is up, 0 while it is down. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(bottomViewInset);
  useEffect(() => {
    const metrics = onWindowMetricsChanged(() => setHeight(bottomViewInset()));
    return () => metrics.dispose();
  }, []);
  return height;
}
