// The finish screens over the development host's real handlers in memory: a sandbox with page
// images, records made by the module's own record creation, and the screens on a real navigator.
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import sharp from "sharp";
import { scanData } from "../../../../host/store/scan_data_events";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { Theme } from "../../../architecture/src/ui/theme";
import { lightThemeData } from "../../../architecture/src/ui/themes";
import { AppLocalizations } from "../../../mivo_l10n/app_localizations";
import { Locale } from "../../../mivo_l10n/locale";
import { Localizations } from "../../../mivo_l10n/localizations";
import { setDefaultMessenger } from "../../../platform/channels";
import { Navigator, type NavigatorState, PageRouteBuilder } from "../../../platform/navigation";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../../scan_record/scan_record";

export function startHost(): InMemoryHost {
  const host = connectInMemory(mkdtempSync(path.join(tmpdir(), "finish-")));
  setDefaultMessenger(host.messenger);
  return host;
}

/** A small JPEG page of one colour in the host's documents folder. */
export async function writePage(host: InMemoryHost, name: string, height = 160): Promise<string> {
  const dir = path.join(host.runtime.sandbox.roots.documents, "pages");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  await sharp({ create: { width: 120, height, channels: 3, background: { r: 200, g: 60, b: 40 } } })
    .jpeg()
    .toFile(file);
  return file;
}

/** A record of `category` over `pages`, stored in the host's record store as a scan stores it. */
export async function storedRecord(category: number, pages: string[], name?: string): Promise<ScanRecord> {
  const record = await new CreateScanRecordUseCase().call(null, category, { files: pages, name });
  if (!record) throw new Error("the record was not made");
  return record;
}

export function storeRow(host: InMemoryHost, recordId: string): Record<string, unknown> | null {
  return scanData(host.runtime).store.access("query_scan_record_detail", { record_id: recordId }) as Record<
    string,
    unknown
  > | null;
}

export function allRecords(host: InMemoryHost): Record<string, unknown>[] {
  return scanData(host.runtime).store.access("query_scan_record", {
    offset: 0,
    page_size: 100,
    sort_rule: [0],
  }) as Record<string, unknown>[];
}

export function exportRows(host: InMemoryHost, recordId: string): Record<string, unknown>[] {
  return scanData(host.runtime).store.access("query_scan_export", {
    offset: 0,
    page_size: 100,
    record_id: recordId,
  }) as Record<string, unknown>[];
}

export function albumFiles(host: InMemoryHost): string[] {
  const album = path.join(host.runtime.sandbox.roots.external, "DCIM", "Album");
  return existsSync(album) ? readdirSync(album) : [];
}

/** The calls the module made of `channel.method`, oldest first. */
export function hostCalls(host: InMemoryHost, channel: string, method: string): unknown[] {
  return host.runtime.log.list({ channel, method }).map((e) => e.args);
}

export interface Shown {
  navigator: NavigatorState;
  /** Settles with what the pushed page pops with. */
  result: Promise<unknown>;
  routeNames(): string[];
}

/** Pushes `page` over a plain home page, under the module's theme and Chinese texts. */
export async function showPage(page: () => ReactElement, name = "finish"): Promise<Shown> {
  let navigator: NavigatorState | null = null;
  render(
    <Theme data={lightThemeData}>
      <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
        <Navigator
          ref={(state) => {
            if (state) navigator = state;
          }}
          initialRoute={new PageRouteBuilder({ settings: { name: "/" }, pageBuilder: () => <p>home</p> })}
        />
      </Localizations>
    </Theme>,
  );
  const nav = navigator as unknown as NavigatorState;
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = nav.push(new PageRouteBuilder({ settings: { name }, pageBuilder: page }));
  });
  return { navigator: nav, result, routeNames: () => nav.routes.map((r) => r.settings.name ?? "") };
}
