import type { ChannelPeer } from "./messenger";

export interface MemoryLink {
  disconnect(): void;
}

/**
 * Joins two peers in memory, as a socket would: frames arrive asynchronously and in
 * order, and frames still on the way when the link is cut are dropped.
 */
export function linkInMemory(a: ChannelPeer, b: ChannelPeer): MemoryLink {
  let connected = true;
  const towards = (to: ChannelPeer) => ({
    send(text: string) {
      queueMicrotask(() => {
        if (connected) to.receive(text);
      });
    },
  });
  a.attach(towards(b));
  b.attach(towards(a));
  return {
    disconnect() {
      if (!connected) return;
      connected = false;
      a.detach();
      b.detach();
    },
  };
}
