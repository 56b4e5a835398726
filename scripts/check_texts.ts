import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { DIAGNOSTIC_TEXTS, FIXED_TEXTS } from "./fixed_texts";

// Every text a user meets (on screen, or read out as a control's name) comes from the
// localisation table, src/mivo_l10n/app_localizations_*.ts, read through `AppLocalizations` or
// `Strings`, so that each language shows its own. This check lists what does not:
//
//   - a string or template literal under src/ that holds a Chinese character (Han, CJK
//     punctuation, full-width forms), unless it is part of a log line;
//   - JSX text that holds a letter of any script;
//   - a literal aria-label, title, alt or placeholder that holds a letter.
//
// A literal named in FIXED_TEXTS (scripts/fixed_texts.ts) passes: the product shows those texts
// in Chinese in every language, by design. Nothing else belongs there. DIAGNOSTIC_TEXTS beside
// it names the few log and error texts the check cannot see as such.
//
// Not checked: the table itself; tests and their fixtures; src/debug_tool/ (panels for
// developers, wired only with debug logging and left out of release builds); src/platform/ (the
// toolkit stand-ins import nothing of the module, so a label they show comes from their caller).

export interface StrayText {
  /** Relative to the checked root. */
  file: string;
  line: number;
  text: string;
  why: string;
}

const _cjk = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;
const _letter = /\p{L}/u;
const _namedAttributes = new Set(["aria-label", "title", "alt", "placeholder"]);
// Calls that only write a log line: `LogUtil.d`/`e`, the console, and helpers named for logging.
const _logCallee = /^(?:LogUtil\.[de]|console\.\w+)$/;
const _logHelper = /^(?:_?d|_?log\w*|\w+Log|_?diagnose\w*)$/;

// Tests, their fixtures, and the demo pages the page framework's tests drive.
function _isTestFile(file: string): boolean {
  return /\.test(_support)?\.[mc]?[jt]sx?$/.test(file) || /(^|\/)(testing\/|test_pages\.tsx$)/.test(file);
}

function _skipped(file: string): boolean {
  return (
    _isTestFile(file) ||
    /^src\/mivo_l10n\/app_localizations_\w+\.ts$/.test(file) ||
    file.startsWith("src/debug_tool/") ||
    file.startsWith("src/platform/")
  );
}

function _sourceFiles(root: string): string[] {
  const start = path.join(root, "src");
  if (!existsSync(start)) return [];
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(full);
    }
  };
  walk(start);
  return out;
}

function _calleeName(call: ts.CallExpression | ts.NewExpression, source: ts.SourceFile): string {
  return call.expression.getText(source).replace(/\s+/g, "");
}

/** Inside the arguments of a call that only logs, or a log line by the house form ("area >> text"). */
function _isLogLine(node: ts.Node, text: string, source: ts.SourceFile): boolean {
  if (text.includes(" >> ")) return true;
  for (let at = node.parent; at; at = at.parent) {
    if (!ts.isCallExpression(at)) continue;
    const callee = _calleeName(at, source);
    const last = callee.split(".").at(-1) ?? "";
    if (_logCallee.test(callee) || _logHelper.test(last)) return true;
  }
  return false;
}

function _literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) return node.text;
  return null;
}

/** The literal texts an attribute's value can take: a string, or the strings a choice between them gives. */
function _attributeTexts(value: ts.JsxAttributeValue | undefined): ts.Node[] {
  if (!value) return [];
  if (ts.isStringLiteral(value)) return [value];
  const found: ts.Node[] = [];
  const visit = (node: ts.Expression) => {
    if (ts.isParenthesizedExpression(node)) visit(node.expression);
    else if (ts.isConditionalExpression(node)) {
      visit(node.whenTrue);
      visit(node.whenFalse);
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind !== ts.SyntaxKind.EqualsEqualsEqualsToken
    ) {
      visit(node.left);
      visit(node.right);
    } else if (_literalText(node) !== null) found.push(node);
    else if (ts.isTemplateExpression(node))
      found.push(node.head, ...node.templateSpans.map((span) => span.literal));
  };
  if (ts.isJsxExpression(value) && value.expression) visit(value.expression);
  return found;
}

/** An element of the page itself (`<button>`), not a component whose prop may share the name. */
function _isIntrinsic(attribute: ts.JsxAttribute): boolean {
  const element = attribute.parent.parent;
  const tag = ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element) ? element.tagName : null;
  return tag !== null && ts.isIdentifier(tag) && /^[a-z]/.test(tag.text);
}

function _checkFile(root: string, full: string): StrayText[] {
  const file = path.relative(root, full).split(path.sep).join("/");
  const text = readFileSync(full, "utf8");
  const kind = full.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(full, text, ts.ScriptTarget.Latest, true, kind);
  const found = new Map<number, StrayText>();
  const report = (node: ts.Node, shown: string, why: string) => {
    if (FIXED_TEXTS.has(shown) || DIAGNOSTIC_TEXTS.has(shown)) return;
    const start = node.getStart(source);
    if (found.has(start)) return;
    const line = source.getLineAndCharacterOfPosition(start).line + 1;
    found.set(start, { file, line, text: shown, why });
  };
  const visit = (node: ts.Node) => {
    const literal = _literalText(node);
    if (literal !== null && _cjk.test(literal) && !_isLogLine(node, literal, source)) {
      report(node, literal, "Chinese literal");
    } else if (ts.isJsxText(node)) {
      const shown = node.text.trim();
      if (_letter.test(shown)) report(node, shown, "JSX text");
    } else if (
      ts.isJsxAttribute(node) &&
      _namedAttributes.has(node.name.getText(source)) &&
      _isIntrinsic(node)
    ) {
      for (const value of _attributeTexts(node.initializer)) {
        const shown = _literalText(value) ?? "";
        if (_letter.test(shown)) report(value, shown, `${node.name.getText(source)} literal`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found.values()];
}

/** Every text under root's src/ that a user would meet and that does not come from the table. */
export function checkTexts(root: string): StrayText[] {
  return _sourceFiles(root)
    .filter((full) => !_skipped(path.relative(root, full).split(path.sep).join("/")))
    .flatMap((full) => _checkFile(root, full));
}

export function formatStrayText(s: StrayText): string {
  return `${s.file}:${s.line}  ${JSON.stringify(s.text)}  (${s.why})`;
}

export const HOW_TO_FIX = [
  "Each text above is shown to the user (or read out) but does not come from the localisation table.",
  "Add a key to src/mivo_l10n/app_localizations.ts with a text in every language file beside it",
  "(app_localizations_zh.ts, _en.ts, ...), and read it through Strings or AppLocalizations.of(context).",
  "Only a text the product shows in Chinese in every language, by design, goes in FIXED_TEXTS",
  "(scripts/fixed_texts.ts) instead, under its screen; a message a fix adds is never one of them.",
].join("\n");

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const stray = checkTexts(root);
  for (const s of stray) console.error(formatStrayText(s));
  if (stray.length > 0) {
    console.error(`\n${stray.length} text(s) outside the localisation table (see scripts/check_texts.ts)`);
    console.error(HOW_TO_FIX);
    process.exit(1);
  }
  console.log("texts come from the table");
}
