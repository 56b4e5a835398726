import type { ReactNode } from "react";
import { registerTestReset } from "../../../platform/lifecycle";

/** Something the kit can count as unread messages of a panel. */
interface MessageStream {
  listen(listener: (value: unknown) => void): () => void;
}

/** What a panel offers the kit. */
export interface DebugPanel {
  /** Unique among the registered panels; an empty key is not registered. */
  readonly key: string;
  readonly label: string;
  /** An image URL (a data URL or an asset's address). */
  readonly icon: string;
  /** The view the kit opens for the panel. */
  build(): ReactNode;
  /** Run when the panel's icon is tapped, before the view opens. */
  onTrigger?(): void;
  /** The view draws over the app (a picker or a ruler) instead of covering it. */
  readonly transparent?: boolean;
  /** What arrives here counts as unread messages of the panel. */
  readonly stream?: MessageStream;
}

/** The kit's registry: panels by key, in the order first registered. */
export class DebugKit {
  private static _panels = new Map<string, DebugPanel>();
  private static _version = 0;
  private static readonly _listeners = new Set<() => void>();

  /** A second panel under a key takes the first one's place. */
  static register(panel: DebugPanel): void {
    if (!panel.key) return;
    DebugKit._panels.set(panel.key, panel);
    DebugKit._version++;
    for (const listener of [...DebugKit._listeners]) listener();
  }

  static get panels(): DebugPanel[] {
    return [...DebugKit._panels.values()];
  }

  static readonly subscribe = (listener: () => void): (() => void) => {
    DebugKit._listeners.add(listener);
    return () => DebugKit._listeners.delete(listener);
  };

  static readonly getVersion = (): number => DebugKit._version;

  static {
    registerTestReset(() => {
      DebugKit._panels = new Map();
      DebugKit._version++;
    });
  }
}
