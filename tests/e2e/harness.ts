import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, type BrowserContextOptions, chromium, type Locator, type Page } from "playwright-core";
import { build } from "vite";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings, type HostSettings } from "../../host/settings";
import { channelCodec } from "../../src/platform/channels";
import { PATIENCE } from "../support/patience";

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** A development host in automatic mode serving `outDir`, over a fresh temporary sandbox. */
export function startAutoHost(outDir: string, overrides: Partial<HostSettings> = {}): Promise<DevHost> {
  return startDevHost(
    {
      ...defaultSettings,
      port: 0,
      auto: true,
      ...overrides,
      sandbox: mkdtempSync(path.join(tmpdir(), "e2e-sandbox-")),
    },
    outDir,
  );
}

/**
 * Builds a test-only page from a folder under tests/e2e/ and serves it from a development host
 * in automatic mode, so nothing test-only ships with the module.
 */
export async function hostTestPage(folder: string, overrides: Partial<HostSettings> = {}): Promise<DevHost> {
  const outDir = mkdtempSync(path.join(tmpdir(), `${folder}-`));
  await build({
    configFile: false,
    root: path.resolve("tests/e2e", folder),
    base: "/app/",
    publicDir: path.resolve("assets"),
    plugins: [react()],
    define: { __DEBUG_TOOLS__: "true" },
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return startAutoHost(outDir, overrides);
}

/** The test-only page of `folder` served by its own host, open in a fresh Chromium and connected. */
export async function openTestPage(folder: string) {
  const host = await hostTestPage(folder);
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    await host.close();
  };
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
    ).newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    const connected = host.runtime.waitForSession(false);
    await page.goto(`${host.url}/app/index.html`);
    await connected;
    return { host, control: new HostControl(host), page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The module as it ships, built into a fresh temporary folder, so tests never depend on or
 * overwrite the shared dist/. Returns the folder; the caller removes it.
 */
export async function buildModule(prefix: string, mode = "production"): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  await build({
    configFile: path.resolve("vite.config.ts"),
    mode,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

/** Headless Chromium as the tests use it; the flags keep it off this machine's closed network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * A development host in automatic mode serving the module built into `outDir`, with the module
 * open in a page of its own context and connected.
 */
export async function openHostPage(
  browser: Browser,
  outDir: string,
  overrides: Partial<HostSettings> = {},
  contextOptions: BrowserContextOptions = {},
) {
  const host = await startAutoHost(outDir, overrides);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...contextOptions,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  const connected = host.runtime.waitForSession(false);
  await page.goto(host.moduleUrl);
  await connected;
  return {
    host,
    control: new HostControl(host),
    page,
    async close() {
      await context.close();
      await host.close();
    },
  };
}

/** The development host in automatic mode, driven through its control API as a test would. */
export class HostControl {
  constructor(readonly host: DevHost) {}

  async call<T = any>(method: "GET" | "POST", action: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.host.url}/control/${action}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : channelCodec.encode(body),
    });
    const value = channelCodec.decode(await res.text()) as any;
    if (!res.ok) throw new Error(`${action}: ${res.status} ${value?.error}`);
    return value as T;
  }

  waitSession(fresh = false) {
    return this.call("POST", "wait-session", { fresh });
  }
  push(name: string, args: Record<string, unknown> = {}): Promise<{ uniqueId: string }> {
    return this.call("POST", "push", { name, arguments: args });
  }
  waitPop(uniqueId: string): Promise<{ uniqueId: string; name: string; result: unknown }> {
    return this.call("POST", "wait-pop", { uniqueId });
  }
  reply(channel: string, method: string, answer: Record<string, unknown>) {
    return this.call("POST", "reply", { channel, method, ...answer });
  }
  calls(
    filter: { channel?: string; method?: string } = {},
  ): Promise<{ method: string; channel: string; args: unknown; outcome?: unknown }[]> {
    const q = new URLSearchParams(filter as Record<string, string>);
    return this.call("GET", `calls?${q}`);
  }
  state() {
    return this.call("GET", "state");
  }
}

export interface E2E {
  host: DevHost;
  control: HostControl;
  browser: Browser;
  /** Opens the module in a fresh page and waits until it connected. */
  openModule(): Promise<Page>;
  close(): Promise<void>;
}

export async function startE2E(overrides: Partial<HostSettings> = {}): Promise<E2E> {
  const dist = path.resolve("dist");
  if (!existsSync(path.join(dist, "index.html"))) throw new Error("Build the module first (npx vite build)");
  const host = await startAutoHost(dist, overrides);
  const control = new HostControl(host);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  return {
    host,
    control,
    browser,
    async openModule() {
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error("page error:", error));
      const connected = host.runtime.waitForSession(false);
      await page.goto(host.moduleUrl);
      await connected;
      return page;
    },
    async close() {
      await browser.close();
      await host.close();
    },
  };
}

/**
 * How many cells the lists under `root` hold, built or not: a list builds only the cells near
 * what its scroll view shows.
 */
export function listedCells(root: Locator): Promise<number> {
  return root
    .locator('[data-sliver="list"]')
    .evaluateAll((lists) => lists.reduce((n, list) => n + Number(list.getAttribute("data-count")), 0));
}

/** Waits until the page has painted `count` more frames: what a tap or a call set going has shown. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const frame = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => frame(left - 1));
        frame(n);
      }),
    count,
  );
}

/**
 * Waits until what `selector` finds stands still: the same boxes on three painted frames in a row
 * (a transition that has just been set going may show its first value twice). A gesture ends in
 * motion (a page turn, a spring back); this is where that motion is over.
 */
export async function waitStill(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    ({ sel, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const boxes = () =>
          JSON.stringify([...document.querySelectorAll(sel)].map((e) => e.getBoundingClientRect()));
        const end = performance.now() + timeout;
        let last = boxes();
        let same = 1;
        const frame = () => {
          const now = boxes();
          same = now === last ? same + 1 : 1;
          last = now;
          if (same >= 3) resolve();
          else if (performance.now() > end) reject(new Error(`${sel} kept moving`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { sel: selector, timeout: PATIENCE.timeout },
  );
}
