import type { Messenger } from "./messenger";

let current: Messenger | null = null;

/** The messenger every channel uses unless it was given one: set once at start-up. */
export function setDefaultMessenger(messenger: Messenger | null): void {
  current = messenger;
}

export function defaultMessenger(): Messenger {
  if (!current) throw new Error("No channel messenger is set up");
  return current;
}
