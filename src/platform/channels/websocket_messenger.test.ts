/*
 * Runs a WebSocketMessenger over an in-memory socket and checks which form each frame takes when
 * sent. Both calls are made before the socket opens, so they wait in the peer's queue and go out
 * in order on attach; the test then reads them back from the fake's `sent` list. Closing the
 * messenger afterwards rejects the unanswered calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../tests/support/patience";
import { channelCodec } from "./codec";
import { WebSocketMessenger } from "./websocket_messenger";

/** A socket that opens at once and keeps what is sent on it. */
class FakeSocket {
  static last: FakeSocket | null = null;
  binaryType = "blob";
  readonly sent: (string | Blob)[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.last = this;
    // Deferred to a microtask because the messenger assigns `onopen` only after this constructor
    // returns; called directly, it would still be null and the link would never attach.
    queueMicrotask(() => this.onopen?.());
  }

  send(data: string | Blob): void {
    this.sent.push(data);
  }

  close(): void {
    this.onclose?.();
  }
}

let messenger: WebSocketMessenger | null = null;
afterEach(() => messenger?.close());

describe("WebSocketMessenger", () => {
  it("sends a large frame as a binary frame of its text, a small one as text, in call order", async () => {
    messenger = new WebSocketMessenger("ws://host/channels", {
      WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
      reconnectDelayMs: 0,
    });
    // Even at one character a byte, 300,000 bytes exceed the 65,536 characters from which a frame
    // goes as a Blob.
    const page = new Uint8Array(300_000).map((_, i) => i * 31);
    // Never answered: they fail when the messenger closes.
    messenger.invoke("platform_fs", "write", { path: "/tmp/a.jpg", data: page }).catch(() => {});
    messenger.invoke("platform_fs", "exists", { path: "/tmp/a.jpg" }).catch(() => {});
    await vi.waitFor(() => expect(FakeSocket.last?.sent).toHaveLength(2), PATIENCE);
    const [large, small] = FakeSocket.last!.sent;
    expect(large).toBeInstanceOf(Blob);
    const text = await (large as Blob).text();
    expect(channelCodec.decode(text)).toEqual({
      kind: "call",
      id: 1,
      channel: "platform_fs",
      method: "write",
      args: { path: "/tmp/a.jpg", data: page },
    });
    expect(typeof small).toBe("string");
    expect(channelCodec.decode(small as string)).toMatchObject({ id: 2, method: "exists" });
  });
});
