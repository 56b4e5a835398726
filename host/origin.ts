import type { IncomingMessage } from "node:http";

/** Where the host's own pages come from: the addresses it listens on, by number and by name. */
export function ownOrigins(port: number): Set<string> {
  return new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

/** The Host header values the host answers to: its loopback address and name, with its port. */
export function ownHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

/**
 * Whether a request or upgrade was sent to this host by one of its own names; the reason when
 * not. A page whose name its owner points at 127.0.0.1 (DNS rebinding) is of the same origin as
 * that name: its GETs carry no Origin, and only the Host header tells it apart. `alsoAnswers`
 * names the other names a request may use (the stand-ins answer the service names the relay
 * reaches them under).
 */
export function hostRefusal(
  req: IncomingMessage,
  own: Set<string>,
  alsoAnswers: (hostname: string) => boolean = () => false,
): string | null {
  const host = req.headers.host?.toLowerCase();
  if (host === undefined) return "A request needs the host's name";
  if (own.has(host) || alsoAnswers(host.replace(/:\d+$/, ""))) return null;
  return "Foreign host name";
}

function fromLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? "";
  return address === "::1" || /^(?:::ffff:)?127\./.test(address);
}

/**
 * Whether a state-changing request (anything but GET or HEAD) or a WebSocket upgrade may go
 * on; the reason when not. A browser always sends Origin on those, cross-origin or not, so an
 * Origin must be one of ours (by a fixed list, not the Host header, which a page on a
 * rebinding name controls). No Origin at all means a local client that is not a browser page
 * (tests, scripts): accepted from loopback, except on the shell's routes, which only the
 * shell page uses.
 */
export function originRefusal(req: IncomingMessage, pathname: string, own: Set<string>): string | null {
  const method = req.method ?? "GET";
  const upgrade = req.headers.upgrade !== undefined;
  if (!upgrade && (method === "GET" || method === "HEAD" || method === "OPTIONS")) return null;
  const origin = req.headers.origin;
  if (origin !== undefined) return own.has(origin) ? null : "Foreign origin";
  if (!fromLoopback(req)) return "Requests from other machines need the host's origin";
  if (!upgrade && pathname.startsWith("/shell/"))
    return "The shell's routes take requests from the shell page only";
  return null;
}
