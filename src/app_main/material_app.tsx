import type { ReactElement } from "react";

/** The application around every page; theme and localisation hang here. */
export function MaterialApp({ home }: { home: ReactElement }) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>{home}</div>
  );
}
