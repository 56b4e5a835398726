import { ChannelPeer, type PeerOptions } from "./messenger";

export interface WebSocketMessengerOptions extends PeerOptions {
  /** Delay before trying again after the link was lost; 0 turns reconnection off. */
  reconnectDelayMs?: number;
  WebSocketImpl?: typeof WebSocket;
}

/**
 * Frames from this length on go as binary frames holding their UTF-8 text, which the host reads
 * as it reads a text frame. Chromium hands a Blob to its network process about a third faster
 * than a string of the same text, and a page's bytes (base64 in a file write) take it tens of
 * milliseconds; a socket sends in the order of the calls, whatever their kind.
 */
const BLOB_FRAME_CHARS = 64 * 1024;

/** What goes on the socket for a frame's text. */
function socketFrame(text: string): string | Blob {
  return text.length >= BLOB_FRAME_CHARS ? new Blob([text]) : text;
}

/** The module's link to the development host over one WebSocket, reopened when lost. */
export class WebSocketMessenger extends ChannelPeer {
  private socket: WebSocket | null = null;
  private stopped = false;
  private readonly delay: number;
  private readonly Impl: typeof WebSocket;

  constructor(
    private readonly url: string,
    options: WebSocketMessengerOptions = {},
  ) {
    super(options);
    this.delay = options.reconnectDelayMs ?? 1000;
    this.Impl = options.WebSocketImpl ?? WebSocket;
    this.open();
  }

  close(): void {
    this.stopped = true;
    this.socket?.close();
  }

  private open(): void {
    const socket = new this.Impl(this.url);
    this.socket = socket;
    // Bytes, not a Blob, so a binary frame is read (and checked as UTF-8) at once.
    socket.binaryType = "arraybuffer";
    const link = { send: (text: string) => socket.send(socketFrame(text)) };
    socket.onopen = () => this.attach(link);
    socket.onmessage = (message) => {
      if (this.socket === socket) this.receive(message.data as string | ArrayBuffer);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.detach();
      if (!this.stopped && this.delay > 0) setTimeout(() => this.open(), this.delay);
    };
  }
}
