/*
 * Runs one real host on a port the system picks, against a temporary folder tree, and checks over
 * HTTP what it serves and refuses. beforeAll builds the tree, starts the host and then plants
 * files and links in its sandbox roots. The tests share that host and none depends on another.
 * Requests go through fetch, except for paths that fetch would tidy up, which go through a plain
 * Node request.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevHost, startDevHost } from "./server";
import { defaultSettings } from "./settings";

let host: DevHost;
let outside: string;
let dist: string;

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), "devhost-"));
  outside = path.join(base, "outside");
  dist = path.join(base, "dist");
  mkdirSync(outside);
  mkdirSync(path.join(dist, "assets"), { recursive: true });
  writeFileSync(path.join(outside, "secret.txt"), "secret");
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>module</title>");
  // Port 0 makes the system choose a free port, so the tests take the address from host.url. The
  // control API test relies on auto being false.
  host = await startDevHost(
    { ...defaultSettings, port: 0, auto: false, sandbox: path.join(base, "sandbox") },
    dist,
  );
  // The roots are known only once the host has started, and they must exist by now: the writes and
  // the non-recursive mkdirSync below create no parent folders.
  const roots = host.runtime.sandbox.roots;
  writeFileSync(path.join(roots.documents, "page.jpg"), "jpeg-bytes");
  mkdirSync(path.join(roots.temporary, "crop"));
  symlinkSync(path.join(outside, "secret.txt"), path.join(roots.temporary, "crop", "link.txt"));
  symlinkSync(outside, path.join(roots.temporary, "dir-link"));
});

afterAll(() => host.close());

const get = (url: string) => fetch(`${host.url}${url}`);

/** A request whose path is sent as written, without the client resolving dot segments. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  // fetch would turn /app/../../package.json into /package.json before sending; the path option of
  // request goes out unchanged.
  return new Promise((resolve, reject) => {
    const req = request(`${host.url}/`, { path: rawPath }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}
const file = (p: string) => get(`/files?path=${encodeURIComponent(p)}`);

describe("file server", () => {
  it("serves a file inside a root with its type", async () => {
    const res = await file(path.join(host.runtime.sandbox.roots.documents, "page.jpg"));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(await res.text()).toBe("jpeg-bytes");
  });

  // Paths are functions because this table is built before beforeAll runs, when host is still
  // undefined. path.join folds .. itself, so the second row uses a template string; it names an
  // existing file inside a root, and the literal segment is still expected to be refused.
  it.each([
    [
      "a path with ..",
      () => path.join(host.runtime.sandbox.roots.documents, "..", "..", "outside", "secret.txt"),
    ],
    ["a literal .. segment", () => `${host.runtime.sandbox.roots.documents}/../documents/page.jpg`],
    ["a symlink leading out", () => path.join(host.runtime.sandbox.roots.temporary, "crop", "link.txt")],
    [
      "a path through a linked folder",
      () => path.join(host.runtime.sandbox.roots.temporary, "dir-link", "secret.txt"),
    ],
    ["a file outside every root", () => path.join(outside, "secret.txt")],
    ["a relative path", () => "documents/page.jpg"],
    ["no path", () => ""],
  ])("refuses %s with 403", async (_name, p) => {
    const res = await file(p());
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain("secret");
  });

  it("answers 404 for a missing file or a folder inside the roots", async () => {
    expect((await file(path.join(host.runtime.sandbox.roots.documents, "none.jpg"))).status).toBe(404);
    expect((await file(host.runtime.sandbox.roots.documents)).status).toBe(404);
  });
});

describe("module and shell", () => {
  it("serves the built module and the shell, and nothing above them", async () => {
    expect(await (await get("/app/")).text()).toContain("<title>module</title>");
    expect(await (await get("/")).text()).toContain("Development host");
    for (const raw of [
      "/app/../../package.json",
      "/app/%2e%2e/%2e%2e/package.json",
      "/shell-assets/..%2fserver.ts",
    ]) {
      const res = await rawGet(raw);
      // The server's URL parsing folds the first two into /package.json, which no route serves. In
      // the third, %2f is not a separator, so ..%2fserver.ts reaches underRoot as written.
      expect([403, 404], raw).toContain(res.status);
      expect(res.body).not.toContain("devDependencies");
    }
  });

  it("keeps the control API closed outside automatic mode", async () => {
    // A POST that handleApi did not claim would get a plain-text 405, so a 404 with a JSON error
    // shows that the API itself answered.
    const res = await fetch(`${host.url}/control/reply`, { method: "POST", body: "{}" });
    expect(res.status).toBe(404);
    expect((await res.json()).error).toMatch(/automatic mode/);
  });
});
