// The module's first load: the application built as it ships, the scripts its page loads before
// anything is pushed (the entry and what it imports statically), gzip-compressed, beside the goal;
// then every other chunk, each loaded only when first needed.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { goalLine } from "./rounds";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const GOAL_KB = 200;

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024;

/** The scripts a built page loads at once: its module script, and every chunk those import statically. */
function firstLoadFiles(dir: string): Set<string> {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const wanted = [...html.matchAll(/(?:src|href)="\/app\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (wanted.length > 0) {
    const file = wanted.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(path.join(dir, file), "utf8");
    // static imports only: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      wanted.push(`assets/${m[1]}`);
    }
  }
  return seen;
}

export async function printFirstLoad(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "first-load-"));
  try {
    await build({ root, logLevel: "error", build: { outDir: dir, emptyOutDir: true, sourcemap: false } });
    const first = firstLoadFiles(dir);
    const chunks = readdirSync(path.join(dir, "assets"))
      .filter((f) => f.endsWith(".js"))
      .map((f) => {
        const bytes = readFileSync(path.join(dir, "assets", f));
        return { file: `assets/${f}`, kb: bytes.length / 1024, gzip: gzipKb(bytes) };
      })
      .sort((a, b) => b.gzip - a.gzip);
    const total = chunks.filter((c) => first.has(c.file)).reduce((sum, c) => sum + c.gzip, 0);
    console.log("\nFirst load of the built module (gzip -9)");
    console.log(
      `  ${goalLine("scripts loaded before any route is pushed", `${total.toFixed(1)} kB`, `<= ${GOAL_KB} kB`, total <= GOAL_KB)}`,
    );
    for (const c of chunks) {
      const when = first.has(c.file) ? "first load" : "on demand";
      console.log(
        `  ${c.file.padEnd(48)} ${`${c.kb.toFixed(1)} kB`.padStart(10)} ${`${c.gzip.toFixed(1)} kB gzip`.padStart(14)}  ${when}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printFirstLoad();
