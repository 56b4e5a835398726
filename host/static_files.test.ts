import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Pages are deleted while a screen still asks for them: the file system calls of the server can
// be made to remove the file right after they ran, to reach the moments in between at will.
const removeAfter = vi.hoisted(() => ({ call: "" as "" | "stat" | "open", file: "" }));
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  const { unlinkSync: unlink } = await import("node:fs");
  const after =
    <A extends unknown[], R>(name: "stat" | "open", call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const result = await call(...args);
      if (removeAfter.call === name && args[0] === removeAfter.file) unlink(removeAfter.file);
      return result;
    };
  return { ...real, stat: after("stat", real.stat), open: after("open", real.open) };
});

const { sendFile } = await import("./static_files");

let dir: string;
let server: Server;
let base: string;
let served: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "static-files-"));
  server = createServer((req, res) => {
    void sendFile(res, path.join(dir, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  served = path.join(dir, "page.jpg");
  writeFileSync(served, Buffer.alloc(300_000, 7));
  removeAfter.call = "";
});

describe("sendFile", () => {
  it("sends a file whole with its type and length, and 404 for a folder, a missing or a vanished file", async () => {
    const whole = await fetch(`${base}/page.jpg`);
    expect([whole.status, whole.headers.get("content-type"), whole.headers.get("content-length")]).toEqual([
      200,
      "image/jpeg",
      "300000",
    ]);
    expect((await whole.arrayBuffer()).byteLength).toBe(300_000);
    mkdirSync(path.join(dir, "folder.jpg"), { recursive: true });
    writeFileSync(path.join(dir, "empty.txt"), "");
    expect((await fetch(`${base}/folder.jpg`)).status).toBe(404);
    expect((await fetch(`${base}/missing.jpg`)).status).toBe(404);
    const empty = await fetch(`${base}/empty.txt`);
    expect([empty.status, await empty.text()]).toEqual([200, ""]);
    // found, then gone before it was opened
    removeAfter.call = "stat";
    removeAfter.file = served;
    expect((await fetch(`${base}/page.jpg`)).status).toBe(404);
  });

  it("sends the whole file it opened when the file is deleted while it is read", async () => {
    removeAfter.call = "open";
    removeAfter.file = served;
    const response = await fetch(`${base}/page.jpg`);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(300_000);
    expect(() => unlinkSync(served)).toThrow(/ENOENT/);
  });
});
