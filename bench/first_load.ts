// The module's first load as a user meets it: the module built as it ships, served by the
// development host with two records in its store; the host opens the start route
// "/vandrel/doc_scan_list" in headless Chromium, and every file of the module the page fetches
// until the list's rows are drawn counts, gzip-compressed, beside the goal. Each round is a fresh
// browser context, so nothing comes from a cache. Then every chunk with the modules it holds, and
// whether the first load fetched it.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Request } from "playwright-core";
import { build } from "vite";
import { scanData } from "../host/store/scan_data_events";
import { HostControl, launchChromium, startAutoHost } from "../tests/e2e/harness";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../tests/fixtures/page_photos";
import { PATIENCE } from "../tests/support/patience";
import { goalLine, median, ROUNDS } from "./rounds";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const GOAL_KB = 200;
const START_ROUTE = "/vandrel/doc_scan_list";
const RECORDS = 2;

const gzipKb = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length / 1024;
const kb = (value: number) => `${value.toFixed(1)} kB`;

interface Chunk {
  file: string;
  bytes: number;
  gzip: number;
  modules: string[];
}

/** Builds the module as it ships into `outDir`; the chunks with the modules each holds. */
async function buildModule(outDir: string): Promise<Chunk[]> {
  const result = await build({
    root,
    configFile: path.join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
    "output" in r ? (r.output as unknown as { type: string }[]) : [],
  );
  return outputs
    .filter(
      (o): o is { type: "chunk"; fileName: string; code: string; modules: Record<string, unknown> } =>
        o.type === "chunk",
    )
    .map((c) => {
      const code = Buffer.from(c.code);
      return {
        file: c.fileName,
        bytes: code.length / 1024,
        gzip: gzipKb(code),
        modules: Object.keys(c.modules).map((id) => path.relative(root, id.replace(/^\0/, ""))),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** The modules of a chunk, folder by folder: a package once, a file by its name without ending. */
function moduleLines(modules: readonly string[]): string[] {
  const byFolder = new Map<string, Set<string>>();
  for (const id of modules) {
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
    const folder = inPackage ? "packages" : path.dirname(id);
    const name = inPackage ? inPackage[1] : path.basename(id).replace(/\.[^.]+$/, "");
    const names = byFolder.get(folder) ?? new Set<string>();
    byFolder.set(folder, names);
    names.add(name);
  }
  return [...byFolder]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([folder, names]) => `${folder}: ${[...names].sort().join(", ")}`);
}

/** Two records with a real page photo each, in the host's store. */
async function seedRecords(host: Awaited<ReturnType<typeof startAutoHost>>, photo: string): Promise<void> {
  const documents = host.runtime.sandbox.roots.documents;
  const now = Math.floor(Date.now() / 1000);
  const rows = Array.from({ length: RECORDS }, (_, i) => ({
    record_id: `first-load-${i + 1}`,
    name: `扫描记录 ${i + 1}`,
    category: 0,
    m_time: now - i,
    c_time: now - i,
    open_time: now - i,
  }));
  const pictures = rows.map((row, i) => {
    const localPath = path.join(documents, `first_load_${i + 1}.jpg`);
    copyFileSync(photo, localPath);
    return { record_id: row.record_id, position: 0, local_path: localPath, status: 0 };
  });
  const store = scanData(host.runtime).store;
  store.access("add_scan_record", { scan_records: rows });
  store.access("add_scan_record_pictures", { pictures });
}

/** One round: the module's files the page fetched until the start route's rows were drawn. */
async function oneRound(browser: Browser, outDir: string, photo: string): Promise<Map<string, number>> {
  const host = await startAutoHost(outDir);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await seedRecords(host, photo);
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/app/")) requests.push(request);
    });
    const connected = host.runtime.waitForSession(false);
    await page.goto(host.moduleUrl);
    await connected;
    await new HostControl(host).push(START_ROUTE, { from: "home" });
    await page
      .locator('[data-screen="ScanRecordListPage"] [data-record-row]')
      .nth(RECORDS - 1)
      .waitFor({ state: "visible", timeout: PATIENCE.timeout });
    const drawnBy = [...requests];
    const sizes = new Map<string, number>();
    for (const request of drawnBy) {
      const response = await request.response();
      const body = response ? await response.body() : Buffer.alloc(0);
      const file = new URL(request.url()).pathname.slice("/app/".length);
      sizes.set(file === "" ? "index.html" : file, gzipKb(body));
    }
    return sizes;
  } finally {
    await context.close();
    await host.close();
  }
}

export async function printFirstLoad(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), "first-load-"));
  const photos = mkdtempSync(path.join(tmpdir(), "first-load-photos-"));
  let browser: Browser | null = null;
  try {
    const chunks = await buildModule(outDir);
    const photo = (await writePagePhoto(photos, PAGE_PHOTO_RECIPES[0])).path;
    browser = await launchChromium();
    const rounds: Map<string, number>[] = [];
    for (let round = 0; round < Math.max(5, ROUNDS); round++)
      rounds.push(await oneRound(browser, outDir, photo));
    const totals = rounds.map((sizes) => [...sizes.values()].reduce((sum, size) => sum + size, 0));
    const fetched = new Set(rounds.flatMap((sizes) => [...sizes.keys()]));
    const inEvery = (file: string) => rounds.filter((sizes) => sizes.has(file)).length;

    console.log(`\nFirst load of the start route ${START_ROUTE} with ${RECORDS} records (gzip -9)`);
    for (const file of [...fetched].sort()) {
      const size = median(rounds.filter((s) => s.has(file)).map((s) => s.get(file)!));
      console.log(
        `  ${file.padEnd(56)} ${kb(size).padStart(10)}   in ${inEvery(file)} of ${rounds.length} rounds`,
      );
    }
    const total = median(totals);
    console.log(
      `  ${goalLine(
        "everything fetched until the list is drawn",
        `min ${kb(Math.min(...totals))}, median ${kb(total)}`,
        `<= ${GOAL_KB} kB`,
        total <= GOAL_KB,
      )}`,
    );

    console.log("\nChunks of the built module, with the modules each holds");
    for (const chunk of chunks) {
      const when = fetched.has(chunk.file) ? "first load" : "on demand";
      console.log(
        `  ${chunk.file.padEnd(56)} ${kb(chunk.bytes).padStart(10)} ${`${kb(chunk.gzip)} gzip`.padStart(15)}  ${when}`,
      );
      for (const line of moduleLines(chunk.modules)) console.log(`      ${line}`);
    }
  } finally {
    await browser?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(photos, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printFirstLoad();
