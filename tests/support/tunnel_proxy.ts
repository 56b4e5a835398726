import { createServer } from "node:http";
import { connect } from "node:net";

/** A tunnelling HTTP proxy on 127.0.0.1 that counts the requests crossing its tunnels. */
export interface TunnelProxy {
  port: number;
  /** One entry (the tunnel's target) per request that went through. */
  readonly proxied: string[];
  close(): Promise<void>;
}

export async function startTunnelProxy(): Promise<TunnelProxy> {
  const proxied: string[] = [];
  const server = createServer((_req, res) => res.writeHead(405).end());
  server.on("connect", (req, socket, head) => {
    const target = req.url ?? "";
    const [host, port] = target.split(":");
    const upstream = connect(Number(port), host, () => {
      socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    // A tunnel stays open for later requests: count the requests, not the tunnels.
    socket.on("data", (chunk: Buffer) => {
      for (const _ of chunk.toString("latin1").matchAll(/^(GET|POST|PUT|DELETE) \//gm)) proxied.push(target);
    });
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as { port: number }).port,
    proxied,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
