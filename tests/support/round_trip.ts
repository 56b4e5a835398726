import type { Messenger } from "../../src/platform/channels/messenger";

/**
 * One call to the host and its answer. Frames keep their order on the link, so once the answer
 * is back the host has seen every call the module sent before, and the module every event the
 * host sent before: a sync point for "nothing more came". Nothing answers this channel; the
 * "missing" answer is enough.
 */
export async function roundTrip(messenger: Messenger): Promise<void> {
  await messenger.invoke("test_sync", "ping").catch(() => undefined);
}
