import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

// Which way imports may run. Lower layers never reach up: when one needs to call upward it takes
// a callback or emits an event, or the shared type moves down.
//
//   platform  the toolkit stand-ins; imports nothing of the module
//   engine    services, engine, records, channel wrappers; imports platform, shared and each other
//   screens   pages, routes, widgets, view models; import anything in src
//   shared    module-wide resources and helpers (styles, texts, edition, config); not ranked,
//             used from every layer
//
// Every file under src/ must fall under a row (longest prefix wins), so a new folder is placed
// on purpose. Tests (*.test.*, *.test_support.*) may import anything, host/ and tests/ included.
export type Layer = "platform" | "engine" | "screens" | "shared";

export const LAYER_TABLE: readonly (readonly [prefix: string, layer: Layer])[] = [
  ["src/platform/", "platform"],

  ["src/pdf/scan/api/", "engine"],
  ["src/pdf/scan/channel/", "engine"],
  ["src/pdf/scan/cloud/", "engine"],
  ["src/pdf/scan/controller/", "engine"],
  ["src/pdf/scan/data/", "engine"],
  ["src/pdf/scan/filters/", "engine"],
  ["src/pdf/scan/rectify/", "engine"],
  ["src/pdf/scan/services/", "engine"],
  // Records: the record types, the records API and the export helpers; their list page, list
  // model and dialogs are screens.
  ["src/scan_record/", "engine"],
  ["src/scan_record/models/", "screens"],
  ["src/scan_record/pages/", "screens"],
  ["src/scan_record/widgets/", "screens"],
  // The crop editor's quad model, its host crop and corner calls and its image reading serve the
  // engine; gestures, painting and the views are screens.
  ["src/image_rectify/model/", "engine"],
  ["src/image_rectify/native/", "engine"],
  ["src/image_rectify/image_reading/", "engine"],
  ["src/image_rectify/interaction/", "screens"],
  ["src/image_rectify/painting/", "screens"],
  ["src/image_rectify/view/", "screens"],
  ["src/image_rectify/index.ts", "screens"],
  // File access and its sort rule; the images preview page and the sort sheet are screens.
  ["src/file_system/", "engine"],
  ["src/file_system/edit_tools.ts", "screens"],
  ["src/file_system/images_preview_page.tsx", "screens"],
  ["src/file_system/sort_controls.tsx", "screens"],
  ["src/file_system/sort_rule.ts", "screens"],
  ["src/account_channel/", "engine"],
  ["src/architecture/src/network/", "engine"],
  ["src/document_tool/", "engine"],
  ["src/file_operations/", "engine"],
  ["src/file_transfer/", "engine"],
  ["src/file_viewer/", "engine"],
  ["src/gpu_image/", "engine"],
  ["src/network/", "engine"],
  ["src/share_channel/", "engine"],
  ["src/share_system/", "engine"],
  ["src/statistics/", "engine"],
  ["src/vandrel_basic_ability/", "engine"],
  ["src/vandrel_db_access/", "engine"],
  ["src/vandrel_router/", "engine"],
  ["src/vandrel_toast/", "engine"],

  ["src/pdf/scan/cert/", "screens"],
  ["src/pdf/scan/clip/", "screens"],
  ["src/pdf/scan/finish/", "screens"],
  ["src/pdf/scan/pages/", "screens"],
  ["src/pdf/scan/models/", "screens"],
  ["src/pdf/scan/preview/", "screens"],
  ["src/pdf/scan/record_detail/", "screens"],
  ["src/pdf/scan/route/", "screens"],
  ["src/pdf/scan/wipe_write/", "screens"],
  ["src/pdf/scan/zorvan_function/", "screens"],
  ["src/pdf/preview/", "screens"],
  ["src/pdf/watermark/", "screens"],
  ["src/architecture/src/ui/", "screens"],
  ["src/common/widgets/", "screens"],
  ["src/ui_widgets/", "screens"],
  ["src/scan_dialog/", "screens"],
  ["src/ai_translate/", "screens"],
  ["src/app_main/", "screens"],
  ["src/debug_tool/", "screens"],
  ["src/entry_point/", "screens"],
  ["src/main.tsx", "screens"],
  // The Word editor's own page: a program of its own in a sandboxed frame.
  ["src/word_editor_page/", "screens"],

  ["src/app_styles/", "shared"],
  ["src/architecture/src/model/", "shared"],
  ["src/common/utils/", "shared"],
  ["src/config/", "shared"],
  ["src/environment/", "shared"],
  ["src/mivo_l10n/", "shared"],
  ["src/pdf/scan/res/", "shared"],
];

/** What host/ may import from src/: the channel codec and the channel contracts beside it. */
export const HOST_MAY_IMPORT = "src/platform/channels/";
/** The masking of session values: one rule for the host's logs and the module's debug panels. */
const HOST_MAY_SHARE = ["src/platform/secrets/"];
/** The pixel kernels and their heap, which the host's filters run too. */
const HOST_MAY_RUN = ["src/platform/native_image/kernels/", "src/platform/native_image/c_heap.ts"];

export interface LayerViolation {
  /** Importing file, relative to the checked root. */
  file: string;
  line: number;
  /** The import as written. */
  specifier: string;
  /** What it resolves to, relative to the checked root. */
  target: string;
  rule: string;
}

const _sourceExtensions = [".ts", ".tsx", ".mts", ".js", ".mjs"];

function _isTestFile(file: string): boolean {
  return /\.test(_support)?\.[mc]?[jt]sx?$/.test(file);
}

function _sourceFiles(root: string, folder: string): string[] {
  const start = path.join(root, folder);
  if (!existsSync(start)) return [];
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "node_modules") walk(full);
      } else if (_sourceExtensions.some((e) => entry.name.endsWith(e)) && !entry.name.endsWith(".d.ts")) {
        out.push(full);
      }
    }
  };
  walk(start);
  return out;
}

/** The file a relative import names, as a root-relative path with forward slashes. */
function _resolve(root: string, from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ..._sourceExtensions.map((e) => base + e),
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ];
  const found = candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? base;
  return path.relative(root, found).split(path.sep).join("/");
}

export function layerOf(file: string): Layer | null {
  let best: (typeof LAYER_TABLE)[number] | null = null;
  for (const row of LAYER_TABLE) {
    const matches = row[0].endsWith("/") ? file.startsWith(row[0]) : file === row[0];
    if (matches && (!best || row[0].length > best[0].length)) best = row;
  }
  return best ? best[1] : null;
}

function _ruleBroken(file: string, target: string): string | null {
  const inSrc = file.startsWith("src/");
  if (inSrc && (target.startsWith("host/") || target.startsWith("tests/")))
    return "src never imports host/ or tests/ (test hosts live in tests/support/)";
  if (file.startsWith("host/") && target.startsWith("src/")) {
    if (
      target.startsWith(HOST_MAY_IMPORT) ||
      [...HOST_MAY_RUN, ...HOST_MAY_SHARE].some((p) => target.startsWith(p))
    )
      return null;
    return `host imports from src only the channel codec and contracts (${HOST_MAY_IMPORT}) and the session-value mask (${HOST_MAY_SHARE.join(", ")})`;
  }
  if (!inSrc || !target.startsWith("src/")) return null;
  const from = layerOf(file);
  const to = layerOf(target);
  if (from === "platform" && to !== "platform") return "src/platform imports nothing of the module";
  if (from === "engine" && to === "screens")
    return "services and engine never import screens, routes or widgets";
  return null;
}

/** Every import under root's src/ and host/ that runs the wrong way, and every unplaced src file. */
export function checkLayers(root: string): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const full of [..._sourceFiles(root, "src"), ..._sourceFiles(root, "host")]) {
    const file = path.relative(root, full).split(path.sep).join("/");
    if (_isTestFile(file)) continue;
    if (file.startsWith("src/") && layerOf(file) === null) {
      violations.push({ file, line: 1, specifier: "", target: file, rule: "not placed in the layer table" });
    }
    const text = readFileSync(full, "utf8");
    const info = ts.preProcessFile(text, true, true);
    for (const imported of info.importedFiles) {
      const specifier = imported.fileName;
      if (!specifier.startsWith(".")) continue;
      const target = _resolve(root, full, specifier);
      const rule = _ruleBroken(file, target);
      if (!rule) continue;
      const line = text.slice(0, imported.pos).split("\n").length;
      violations.push({ file, line, specifier, target, rule });
    }
  }
  return violations;
}

export function formatViolation(v: LayerViolation): string {
  return v.specifier
    ? `${v.file}:${v.line} imports "${v.specifier}" (${v.target}): ${v.rule}`
    : `${v.file}: ${v.rule}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const violations = checkLayers(root);
  for (const v of violations) console.error(formatViolation(v));
  if (violations.length > 0) {
    console.error(`${violations.length} import(s) break the layers (see scripts/check_layers.ts)`);
    process.exit(1);
  }
  console.log("layers hold");
}
