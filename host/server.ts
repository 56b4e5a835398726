import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { CLOUD_PREFIX, CloudServices } from "./cloud";
import { handleApi } from "./control_api";
import { createRelayHandler } from "./relay/relay";
import { HostRuntime } from "./runtime";
import type { HostSettings } from "./settings";
import { sendFile, sendText, underRoot } from "./static_files";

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

export function moduleQuery(settings: HostSettings): string {
  const query = new URLSearchParams({
    edition: settings.edition,
    platform: settings.platform,
    debug: settings.debugLogging ? "1" : "0",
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
  const relay = createRelayHandler({
    services: settings.services,
    cloudBase: () => `${baseUrl}${CLOUD_PREFIX}`,
  });

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    void (async () => {
      if (url.pathname === "/relay") return relay(req, res);
      if (url.pathname.startsWith(`${CLOUD_PREFIX}/`)) return cloud.handle(req, res, url);
      if (await handleApi(req, res, url, runtime)) return;
      if (req.method !== "GET" && req.method !== "HEAD") return sendText(res, 405, "Method not allowed");
      if (url.pathname === "/files") {
        // Only files inside the sandbox roots are shown; anything else is refused unread.
        const file = runtime.sandbox.confine(url.searchParams.get("path") ?? "");
        if (!file) return sendText(res, 403, "Forbidden");
        return sendFile(res, file);
      }
      if (url.pathname === "/" || url.pathname === "/index.html") {
        return sendFile(res, path.join(shellDir, "index.html"));
      }
      if (url.pathname.startsWith("/shell-assets/")) {
        const file = underRoot(shellDir, url.pathname.slice("/shell-assets/".length));
        return file ? sendFile(res, file) : sendText(res, 403, "Forbidden");
      }
      if (url.pathname === "/app" || url.pathname.startsWith("/app/")) {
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
      if (!res.headersSent) sendText(res, 500, String((error as Error).message));
      else res.destroy();
    });
  });

  const sockets = new WebSocketServer({ server, path: "/channels", maxPayload: 64 * 1024 * 1024 });
  sockets.on("connection", (socket) => {
    const session = runtime.openSession();
    session.peer.attach({ send: (text) => socket.send(text) });
    socket.on("message", (data) => session.peer.receive(data.toString()));
    socket.on("close", () => runtime.closeSession(session));
    socket.on("error", () => socket.close());
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  baseUrl = url;
  return {
    runtime,
    server,
    url,
    cloud,
    moduleUrl: `${url}/app/?${moduleQuery(settings)}`,
    async close() {
      runtime.close();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
