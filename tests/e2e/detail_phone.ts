import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { DevHost } from "../../host/server";
import type { HostSettings } from "../../host/settings";
import { scanData } from "../../host/store/scan_data_events";
import { PATIENCE } from "../support/patience";
import { storeRecord } from "../support/stored_records";
import { type HostControl, listedCells, openHostPage } from "./harness";

export interface Phone {
  host: DevHost;
  control: HostControl;
  page: Page;
  close(): Promise<void>;
}

export async function phone(
  browser: Browser,
  outDir: string,
  settings: Partial<HostSettings> = {},
): Promise<Phone> {
  return openHostPage(browser, outDir, settings, { deviceScaleFactor: 1, hasTouch: true, locale: "zh-CN" });
}

/** A record of `pageCount` local page images in the host's store. */
export function storedRecord(
  p: Phone,
  pageCount: number,
  { category = 0, name }: { category?: number; name?: string } = {},
) {
  const heights = Array.from({ length: pageCount }, (_, i) => 400 + 100 * i);
  return storeRecord(p.host.runtime, { heights, category, name, seconds: 1_600_000_000 });
}

export const store = (p: Phone) => scanData(p.host.runtime).store;
export const storedPages = (p: Phone, recordId: string) => store(p).pagesOf(recordId);

export async function openDetail(p: Phone, recordId: string) {
  const { uniqueId } = await p.control.push("/vandrel/doc_scan/record_detail", { recordId });
  const screen = p.page.locator('[data-screen="ScanRecordDetail"]').last();
  await screen.waitFor({ state: "visible" });
  return { uniqueId, screen };
}

/**
 * The pages the detail screen lists in its one-column mode, built or not: it builds only those
 * near what shows, and its last cell is the one that adds pages.
 */
export async function listedPages(screen: Locator): Promise<number> {
  return (await listedCells(screen)) - 1;
}

/** Whether page `index` (from 0) is built and shows in the screen's scroll view. */
export function pageShown(screen: Locator, index: number): Promise<boolean> {
  return screen
    .locator(`[data-page-cell="${index}"]`)
    .evaluate((cell) => {
      const view = cell.closest("[data-scroll-view]")?.getBoundingClientRect();
      const box = cell.getBoundingClientRect();
      return !!view && box.bottom > view.top && box.top < view.bottom;
    })
    .catch(() => false);
}

export async function closeAll(p: Phone, uniqueId: string) {
  await p.control.call("POST", "pop", { uniqueId, result: null });
  await expect.poll(() => p.page.locator('[data-screen="ScanRecordDetail"]').count(), PATIENCE).toBe(0);
}

/** The toolbar's cells as the user reads them: title and whether it can be tapped. */
export function toolbar(screen: Locator) {
  return screen.locator("[data-detail-toolbar] [data-toolbar-cell]").evaluateAll((cells) =>
    cells.map((cell) => {
      const button = cell.querySelector("[data-pressable-image]");
      return [cell.textContent, button?.getAttribute("data-enabled") === "true"] as const;
    }),
  );
}

export async function clickCalls(p: Phone, value: string) {
  const calls = await p.control.calls({ channel: "statistics", method: "evq_statistic" });
  return calls.filter((c) => (c.args as { value?: unknown }).value === value);
}
