// Browser tests serve the builds of their run: the run's global set-up (tests/support/build_once.ts)
// builds the module (production and release) and every test-only page once, before any file
// starts, so no file builds its own copy and none tests an older dist/. A new test file gets its
// build without doing anything: the module through `startE2E`, `buildModule` or `builtModule`
// (built_module.ts), and a test-only page by putting an index.html with its script in a new folder
// tests/e2e/<folder>/ and calling `hostTestPage("<folder>")` or `openTestPage("<folder>")`.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings, type HostSettings } from "../../host/settings";
import { channelCodec } from "../../src/platform/channels";
import { PATIENCE, stepLimit, withinStep } from "../support/patience";
import { linkTree, moduleBuild, testPageBuild } from "../support/run_builds";

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** A development host in automatic mode serving `outDir`, over a fresh temporary sandbox it removes on close. */
export async function startAutoHost(outDir: string, overrides: Partial<HostSettings> = {}): Promise<DevHost> {
  const sandbox = mkdtempSync(path.join(tmpdir(), "e2e-sandbox-"));
  const host = await startDevHost({ ...defaultSettings, port: 0, auto: true, ...overrides, sandbox }, outDir);
  const close = host.close.bind(host);
  return {
    ...host,
    close: async () => {
      await close();
      rmSync(sandbox, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the test-only page of tests/e2e/`folder`/ (from the run's one build) from a development
 * host in automatic mode, so nothing test-only ships with the module.
 */
export function hostTestPage(folder: string, overrides: Partial<HostSettings> = {}): Promise<DevHost> {
  return startAutoHost(testPageBuild(folder), overrides);
}

/** Opens a page of `host`'s module address (`address`, or the module's own) and waits until it connected. */
async function _openConnected(host: DevHost, page: Page, address = host.moduleUrl): Promise<void> {
  const connected = host.runtime.waitForSession(false);
  await page.goto(address);
  await withinStep(`the page at ${address} connecting to its host`, connected);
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
      await newTestContext(browser, { viewport: { width: 390, height: 844 }, hasTouch: true })
    ).newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    await _openConnected(host, page, `${host.url}/app/index.html`);
    return { host, control: new HostControl(host), page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The module as it ships, from the run's one build, in a fresh temporary folder of its own (made
 * of links, so it costs no copying): the caller may remove it, and nothing it does reaches the
 * shared build or dist/. `prefix` names the folder; `mode` is "production" or "release".
 */
export async function buildModule(prefix: string, mode = "production"): Promise<string> {
  const from = moduleBuild(mode);
  const outDir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  linkTree(from, outDir);
  return outDir;
}

// The contexts of `newTestContext`, and the timer that keeps their default limit on the running test's.
const _followingContexts = new Set<BrowserContext>();
let _following: ReturnType<typeof setInterval> | undefined;

function _followTests(context: BrowserContext): void {
  context.setDefaultTimeout(stepLimit());
  _followingContexts.add(context);
  context.once("close", () => {
    _followingContexts.delete(context);
    if (_followingContexts.size === 0) {
      clearInterval(_following);
      _following = undefined;
    }
  });
  if (_following) return;
  _following = setInterval(() => {
    const ms = stepLimit();
    for (const each of _followingContexts) each.setDefaultTimeout(ms);
  }, 500);
  _following.unref();
}

/**
 * A browser context whose actions without a limit of their own (a click, a locator's read, a
 * navigation) wait as one step of the test does (`stepLimit`): never past the test's own limit,
 * so a missing element fails at the action that wanted it, which names it.
 */
export async function newTestContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  _followTests(context);
  return context;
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
  const context = await newTestContext(browser, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...contextOptions,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await _openConnected(host, page);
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

  // The host's waits end within one step of the test, so the one that runs out is named.
  waitSession(fresh = false) {
    return this.call("POST", "wait-session", { fresh, timeoutMs: PATIENCE.timeout });
  }
  push(name: string, args: Record<string, unknown> = {}): Promise<{ uniqueId: string }> {
    return this.call("POST", "push", { name, arguments: args, timeoutMs: PATIENCE.timeout });
  }
  waitPop(uniqueId: string): Promise<{ uniqueId: string; name: string; result: unknown }> {
    return this.call("POST", "wait-pop", { uniqueId, timeoutMs: PATIENCE.timeout });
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

/** The run's build of the module on a host of its own, with one Chromium for the file's pages. */
export async function startE2E(overrides: Partial<HostSettings> = {}): Promise<E2E> {
  const host = await startAutoHost(moduleBuild("production"), overrides);
  const control = new HostControl(host);
  const browser = await launchChromium();
  const context = await newTestContext(browser, {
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
      await _openConnected(host, page);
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
