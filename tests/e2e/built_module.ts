import { rmSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { DevHost } from "../../host/server";
import type { HostSettings } from "../../host/settings";
import { type PagePhoto, type PagePhotoRecipe, writePagePhotos } from "../fixtures/page_photos";
import { withinStep } from "../support/patience";
import { buildModule, HostControl, launchChromium, newTestContext, startAutoHost } from "./harness";

/** A development host serving the built module, a browser context for it, and its photos. */
export interface Running {
  host: DevHost;
  control: HostControl;
  context: BrowserContext;
  photos: PagePhoto[];
}

export interface BuiltModule {
  readonly outDir: string;
  readonly browser: Browser;
}

/** The run's build of the module as it ships, in a folder of its own for one test file, with one Chromium. */
export function builtModule(prefix: string): BuiltModule {
  const built = {} as { outDir: string; browser: Browser };
  beforeAll(async () => {
    built.outDir = await buildModule(prefix);
    built.browser = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    await built.browser?.close();
    if (built.outDir) rmSync(built.outDir, { recursive: true, force: true });
  });
  return built;
}

/** A fresh host in automatic mode over the built module, with `photos` written to its temporary folder. */
export async function startModuleHost(
  built: BuiltModule,
  {
    settings = {},
    photos,
    context = {},
  }: { settings?: Partial<HostSettings>; photos: PagePhotoRecipe[]; context?: BrowserContextOptions },
): Promise<Running> {
  const host = await startAutoHost(built.outDir, settings);
  const written = await writePagePhotos(host.runtime.sandbox.roots.temporary, photos);
  const browserContext = await newTestContext(built.browser, {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ...context,
  });
  return { host, control: new HostControl(host), context: browserContext, photos: written };
}

export async function stopHost(running: Running | undefined): Promise<void> {
  await running?.context.close();
  await running?.host.close();
}

/** A fresh host from `start` for the tests of one describe block, closed after them. */
export function hostPerBlock(start: () => Promise<Running>): () => Running {
  let running: Running | undefined;
  beforeAll(async () => {
    running = await start();
  }, 60_000);
  afterAll(async () => {
    await stopHost(running);
  });
  return () => running as Running;
}

/** Opens the module in a new page of the host's context and waits until it connected. */
export async function openModule(running: Running): Promise<{ page: Page; errors: string[] }> {
  const page = await running.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  const connected = running.host.runtime.waitForSession(false);
  await page.goto(running.host.moduleUrl);
  await withinStep("the module connecting to its host", connected);
  return { page, errors };
}
