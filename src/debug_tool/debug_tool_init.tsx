import type { ReactElement } from "react";

/** In-app debugging panels; the entry wires them only when debug logging is on. */
export const DebugToolInit = {
  setupTools(_appKey: object): void {
    // The panels register here as they are added; the shared HTTP client gets its inspector then.
  },
  injectDebugPanel(app: ReactElement): ReactElement {
    return app;
  },
};
