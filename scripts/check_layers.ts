import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

// Which way imports may run. Lower tiers never reach up: when one needs to call upward it takes
// a callback or emits an event, or the shared type moves down.
//
//   platform  the toolkit stand-ins; imports nothing of the module
//   shared    module-wide resources and helpers (styles, theme colours, texts, edition, config,
//             the model base classes); imports platform and itself only
//   engine    services, engine, records, channel wrappers; imports platform, shared and itself
//   screens   pages, routes, widgets, view models; import anything in src
//
// Every file under src/ must fall under a row (longest prefix wins), so a new folder is placed
// on purpose; README.md's Layout section lists the same rows. Files never import each other in a
// cycle, type-only imports aside. Tests (*.test.*, *.test_support.*) may import anything, host/
// and tests/ included.
export type Layer = "platform" | "shared" | "engine" | "screens";

export const LAYER_TABLE: readonly (readonly [prefix: string, layer: Layer])[] = [
  ["src/platform/", "platform"],

  ["src/app_styles/", "shared"],
  ["src/architecture/src/model/", "shared"],
  // The colour type and the theme's palette, which the edition styles are written in.
  ["src/architecture/src/ui/color.ts", "shared"],
  ["src/architecture/src/ui/themes.ts", "shared"],
  ["src/common/utils/", "shared"],
  ["src/config/", "shared"],
  ["src/environment/", "shared"],
  ["src/mivo_l10n/", "shared"],
  ["src/pdf/scan/res/", "shared"],

  ["src/pdf/scan/api/", "engine"],
  ["src/pdf/scan/channel/", "engine"],
  ["src/pdf/scan/cloud/", "engine"],
  ["src/pdf/scan/controller/", "engine"],
  ["src/pdf/scan/data/", "engine"],
  ["src/pdf/scan/filters/", "engine"],
  ["src/pdf/scan/rectify/", "engine"],
  ["src/pdf/scan/services/", "engine"],
  // The flows of the scan screens, each over a narrow interface of its screen.
  ["src/pdf/scan/use_cases/", "engine"],
  // The statistics the scan screens and their flows send.
  ["src/pdf/scan/preview/statistics/", "engine"],
  // What the Word editor is opened for.
  ["src/pdf/scan/pages/word_editor/word_edit_type.ts", "engine"],
  // The wait of the Done flows for the engine's pages.
  ["src/pdf/scan/preview/model/done_progress_watch.ts", "engine"],
  ["src/pdf/preview/export_pdf_statistic.ts", "engine"],
  // The per-user preferences read the signed-in user from the host's basic data.
  ["src/pdf/scan/res/preferences.ts", "engine"],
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
];

/**
 * Imports allowed to close an import cycle, each as [importer, imported]: none. The cycle check
 * would leave these out, so any other cycle fails; an entry whose two files no longer sit on one
 * cycle fails too, so the list only shrinks.
 */
export const ALLOWED_CYCLE_IMPORTS: readonly (readonly [from: string, to: string])[] = [];

/** What host/ may import from src/: the channel codec and the channel contracts beside it. */
export const HOST_MAY_IMPORT = "src/platform/channels/";
/** The masking of session values: one rule for the host's logs and the module's debug panels. */
const HOST_MAY_SHARE = ["src/platform/secrets/"];
/** The pixel kernels and their heap, which the host's filters run too, and the JPEG header reader its crop uses. */
const HOST_MAY_RUN = [
  "src/platform/native_image/kernels/",
  "src/platform/native_image/c_heap.ts",
  "src/platform/native_image/jpeg_segments.ts",
];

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

/** One import of a file: what it names, where, and whether it makes the import run. */
interface _Import {
  specifier: string;
  /** Where the specifier starts, for the line. */
  pos: number;
  /** `import type`, `export type`, `import("…").T`: erased, so no runtime edge. */
  typeOnly: boolean;
  /** `import("…")`: loaded later, so no cycle at start. */
  dynamic: boolean;
}

function _importsOf(file: string, text: string): _Import[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: _Import[] = [];
  const add = (literal: ts.Node | undefined, typeOnly: boolean, dynamic: boolean) => {
    if (literal && ts.isStringLiteralLike(literal)) {
      out.push({ specifier: literal.text, pos: literal.getStart(source), typeOnly, dynamic });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      // Under verbatimModuleSyntax `import { type A }` still loads the module: only the
      // declaration-wide `type` is erased.
      add(node.moduleSpecifier, node.importClause?.isTypeOnly ?? false, false);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly, false);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly, false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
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
    return `host imports from src only the channel codec and contracts (${HOST_MAY_IMPORT}), the pixel kernels, the JPEG header reader and the session-value mask (${HOST_MAY_SHARE.join(", ")})`;
  }
  if (!inSrc || !target.startsWith("src/")) return null;
  const from = layerOf(file);
  const to = layerOf(target);
  if (from === "platform" && to !== "platform") return "src/platform imports nothing of the module";
  if (from === "shared" && to !== "platform" && to !== "shared")
    return "the shared tier imports platform and itself only, never the engine or screens";
  if (from === "engine" && to === "screens")
    return "services and engine never import screens, routes or widgets";
  return null;
}

/** A runtime import edge: the importer's line and specifier, kept to name it in a message. */
interface _Edge {
  line: number;
  specifier: string;
}

type _Graph = Map<string, Map<string, _Edge>>;

/** The strongly connected groups of the graph (Tarjan), each in discovery order. */
function _stronglyConnected(graph: _Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups;
}

/** A shortest cycle through `start` inside `group`, as the files in import order. */
function _cycleThrough(graph: _Graph, group: Set<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const v = queue[i];
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const cycle = [v];
        while (cycle[0] !== start) cycle.unshift(cameFrom.get(cycle[0])!);
        return cycle;
      }
      if (!cameFrom.has(w) && w !== start) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

function _cycleViolations(graph: _Graph, allowed: readonly (readonly [string, string])[]): LayerViolation[] {
  const violations: LayerViolation[] = [];
  const groupOf = new Map<string, number>();
  _stronglyConnected(graph).forEach((group, i) => {
    for (const file of group) groupOf.set(file, i);
  });
  for (const [from, to] of allowed) {
    const edge = graph.get(from)?.get(to);
    if (edge && groupOf.get(from) === groupOf.get(to)) continue;
    violations.push({
      file: from,
      line: edge?.line ?? 1,
      specifier: "",
      target: to,
      rule: `ALLOWED_CYCLE_IMPORTS lists its import of ${to}, which no longer closes a cycle: remove the entry`,
    });
  }

  const isAllowed = new Set(allowed.map(([from, to]) => `${from}\n${to}`));
  const rest: _Graph = new Map();
  for (const [from, edges] of graph) {
    rest.set(from, new Map([...edges].filter(([to]) => !isAllowed.has(`${from}\n${to}`))));
  }
  for (const group of _stronglyConnected(rest)) {
    const [start] = [...group].sort();
    if (group.length === 1 && !rest.get(start)?.has(start)) continue;
    const cycle = _cycleThrough(rest, new Set(group), start);
    const target = cycle[1] ?? start;
    const edge = rest.get(start)!.get(target)!;
    const others = group.length > cycle.length ? ` (${group.length} files are on cycles with it)` : "";
    violations.push({
      file: start,
      line: edge.line,
      specifier: edge.specifier,
      target,
      rule: `import cycle (type-only imports aside): ${[...cycle, start].join(" → ")}${others}`,
    });
  }
  return violations;
}

export interface CheckOptions {
  /** The imports that may close a cycle; ALLOWED_CYCLE_IMPORTS unless given. */
  allowedCycleImports?: readonly (readonly [from: string, to: string])[];
}

/**
 * Every import under root's src/ and host/ that runs the wrong way or closes an import cycle,
 * and every unplaced src file.
 */
export function checkLayers(root: string, options: CheckOptions = {}): LayerViolation[] {
  const violations: LayerViolation[] = [];
  const graph: _Graph = new Map();
  const files = [..._sourceFiles(root, "src"), ..._sourceFiles(root, "host")];
  const known = new Set(files.map((full) => path.relative(root, full).split(path.sep).join("/")));
  for (const full of files) {
    const file = path.relative(root, full).split(path.sep).join("/");
    if (_isTestFile(file)) continue;
    if (file.startsWith("src/") && layerOf(file) === null) {
      violations.push({ file, line: 1, specifier: "", target: file, rule: "not placed in the layer table" });
    }
    const text = readFileSync(full, "utf8");
    const edges = new Map<string, _Edge>();
    graph.set(file, edges);
    for (const imported of _importsOf(file, text)) {
      const specifier = imported.specifier;
      if (!specifier.startsWith(".")) continue;
      const target = _resolve(root, full, specifier);
      const line = text.slice(0, imported.pos).split("\n").length;
      if (!imported.typeOnly && !imported.dynamic && known.has(target) && !edges.has(target)) {
        edges.set(target, { line, specifier });
      }
      const rule = _ruleBroken(file, target);
      if (rule) violations.push({ file, line, specifier, target, rule });
    }
  }
  violations.push(..._cycleViolations(graph, options.allowedCycleImports ?? ALLOWED_CYCLE_IMPORTS));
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
