import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { DECODE_LIMITS } from "../src/platform/channels/codec";
import { CLOUD_PREFIX, CloudServices } from "./cloud";
import { handleApi } from "./control_api";
import { hostRefusal, originRefusal, ownHosts, ownOrigins } from "./origin";
import { createRelayHandler, serviceUpstream } from "./relay/relay";
import { HostRuntime } from "./runtime";
import type { HostSettings } from "./settings";
import { sendConfinedFile, sendFile, sendText, underRoot } from "./static_files";

/**
 * Found from this module's own location, so the default folders do not depend on the working
 * directory.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface DevHost {
  runtime: HostRuntime;
  server: Server;
  url: string;
  /** The stand-in REST services behind the relay, with what they received. */
  cloud: CloudServices;
  /** The module's page with the query the entry reads. */
  moduleUrl: string;
  close(): Promise<void>;
}

function moduleQuery(settings: HostSettings): string {
  const query = new URLSearchParams({
    edition: settings.edition,
    platform: settings.platform,
    debug: settings.debugLogging ? "1" : "0",
    done_timeout_ms: String(settings.doneTimeoutMs),
  });
  return query.toString();
}

/** Starts the development host on 127.0.0.1: module, shell, files, channels, control. */
export async function startDevHost(
  settings: HostSettings,
  distDir = path.join(repo, "dist"),
): Promise<DevHost> {
  const runtime = new HostRuntime(settings);
  const shellDir = path.join(repo, "host", "shell");
  const cloud = new CloudServices();
  let baseUrl = "";
  let own = new Set<string>();
  let hosts = new Set<string>();
  const standInName = (name: string) => serviceUpstream(settings.services, name) === "cloud";
  const relay = createRelayHandler({
    services: settings.services,
    // A function, as the base URL is still empty when the relay is created. ownOrigin is one too,
    // since the set is later replaced, not filled.
    cloudBase: () => `${baseUrl}${CLOUD_PREFIX}`,
    ownOrigin: (origin) => own.has(origin),
    allowProxy: settings.debugLogging,
  });

  const server = createServer((req, res) => {
    // The base only makes the path parseable. Parsing also folds dot segments, so
    // /app/../../package.json becomes /package.json and misses the /app route.
    const url = new URL(req.url ?? "/", "http://localhost");
    // The relay answers a foreign origin in its own error form.
    const refusal =
      hostRefusal(req, hosts, (name) => url.pathname.startsWith(`${CLOUD_PREFIX}/`) && standInName(name)) ??
      (url.pathname === "/relay" ? null : originRefusal(req, url.pathname, own));
    if (refusal) return sendText(res, 403, refusal);
    void (async () => {
      if (url.pathname === "/relay") return relay(req, res);
      if (url.pathname.startsWith(`${CLOUD_PREFIX}/`)) return cloud.handle(req, res, url);
      // A truthy result means handleApi has answered. It must run before the method check, or its
      // POST calls would get 405.
      if (await handleApi(req, res, url, runtime)) return;
      if (req.method !== "GET" && req.method !== "HEAD") return sendText(res, 405, "Method not allowed");
      if (url.pathname === "/files") {
        // Only files inside the sandbox roots are shown; anything else is refused unread.
        const file = runtime.sandbox.confine(url.searchParams.get("path") ?? "");
        if (!file) return sendText(res, 403, "Forbidden");
        return sendConfinedFile(res, file);
      }
      if (url.pathname === "/" || url.pathname === "/index.html") {
        return sendFile(res, path.join(shellDir, "index.html"));
      }
      if (url.pathname.startsWith("/shell-assets/")) {
        const file = underRoot(shellDir, url.pathname.slice("/shell-assets/".length));
        return file ? sendFile(res, file) : sendText(res, 403, "Forbidden");
      }
      if (url.pathname === "/app" || url.pathname.startsWith("/app/")) {
        // /app and /app/ both leave an empty rest and get index.html. /app/assets/x.js leaves
        // assets/x.js, which a browser may keep for a year without asking again, so an asset's
        // name has to change with its content.
        const rest = url.pathname.slice("/app".length).replace(/^\//, "");
        const file = underRoot(distDir, rest === "" ? "index.html" : rest);
        if (!file) return sendText(res, 403, "Forbidden");
        return sendFile(
          res,
          file,
          rest.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache",
        );
      }
      sendText(res, 404, "Not found");
    })().catch((error: unknown) => {
      // Once headers are out the status cannot change; cutting the connection lets the client see
      // a failure instead of a reply that looks complete.
      if (!res.headersSent) sendText(res, 500, String((error as Error).message));
      else res.destroy();
    });
  });

  const sockets = new WebSocketServer({
    server,
    path: "/channels",
    maxPayload: DECODE_LIMITS.maxBytes,
    // A foreign page's socket would become the session the control API drives and be handed
    // the session values: it is refused before it opens.
    verifyClient: ({ req }, done) => {
      // Upgrade requests do not pass through the createServer callback, so both checks are made
      // again here.
      const refusal = hostRefusal(req, hosts) ?? originRefusal(req, "/channels", own);
      if (refusal) done(false, 403, refusal);
      else done(true);
    },
  });
  sockets.on("connection", (socket) => {
    const session = runtime.openSession();
    session.peer.attach({ send: (text) => socket.send(text) });
    // ws has checked a text frame's UTF-8; the peer checks a binary one's and never throws.
    socket.on("message", (data, isBinary) =>
      session.peer.receive(isBinary ? (data as Buffer) : data.toString()),
    );
    socket.on("close", () => runtime.closeSession(session));
    // Without a listener, an error event would be thrown and could end the process; the close that
    // follows ends the session.
    socket.on("error", () => socket.close());
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, "127.0.0.1", () => resolve());
  });
  // Differs from settings.port when that is 0. address() gives null before the server listens, so
  // this must follow the wait.
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  // No await separates these assignments from the end of the wait, so no request is checked
  // against the empty sets.
  baseUrl = url;
  own = ownOrigins(port);
  hosts = ownHosts(port);
  return {
    runtime,
    server,
    url,
    cloud,
    moduleUrl: `${url}/app/?${moduleQuery(settings)}`,
    async close() {
      runtime.close();
      // server.close waits for open connections, upgraded ones included, so the sockets are cut
      // first. sockets.close leaves the shared HTTP server running, which is why that is closed
      // separately.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
