import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { assetFilePath } from "../src/app_styles/asset_url";
import { Assets } from "../src/app_styles/assets";
import { Styles } from "../src/app_styles/styles";
import { lightThemeData } from "../src/architecture/src/ui/themes";
import { BusinessEnvironment, BusinessType } from "../src/environment/business_environment";
import { EditTools } from "../src/file_system/edit_tools";
import { FileType } from "../src/file_system/file_type";
import { WORD_EDITOR_PAGES } from "../src/word_editor_page/built_pages";

// Every image, animation and page a screen asks for must lie in assets/ (drawn by
// scripts/draw_assets.ts), or the screen shows a hole where its icon should be. Two passes:
//
//   literals  every text in src/ that names a file under "assets/" (or a package's folder);
//   tables    the paths the shared image tables hand out at run time, where a path is turned
//             into its "_dark" twin, joined to a package's folder or chosen by a file name.

export interface MissingAsset {
  /** Where the path comes from: a source line, or the table and the case that gave it. */
  where: string;
  /** The path as the screen names it. */
  asked: string;
  /** Where it should lie, relative to assets/. */
  file: string;
}

const _assetExtensions = /\.(png|jpe?g|gif|webp|svg|json|html)$/;

function _isTestFile(file: string): boolean {
  return /\.test(_support)?\.[mc]?[jt]sx?$/.test(file) || file.split("/").includes("testing");
}

function _sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((file) => file.split(path.sep).join("/"))
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith(".d.ts"));
}

/** Files the build writes beside the drawn assets. */
const _built = new Set(WORD_EDITOR_PAGES.map((page) => page.file));

function _present(assets: string, file: string): boolean {
  return _built.has(file) || existsSync(path.join(assets, file));
}

/** The packages whose folders hold assets, as "packages/<name>/". */
function _packageFolders(assets: string): string[] {
  const root = path.join(assets, "packages");
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `packages/${entry.name}/`);
}

// Properties and JSX attributes that name the package an image beside them is drawn from.
const _packageKeys = new Set(["package", "packageName", "assetsPackage", "imagePackage", "iconPackage"]);

function _isAssetPath(text: string): boolean {
  return _assetExtensions.test(text) && text.includes("/") && !text.startsWith("/") && !/\s/.test(text);
}

/** `const NAME = "text"` anywhere in the file, so that a package named through a constant is known. */
function _constants(source: ts.SourceFile): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isStringLiteralLike(node.initializer) &&
      ts.isVariableDeclarationList(node.parent) &&
      (node.parent.flags & ts.NodeFlags.Const) !== 0
    )
      found.set(node.name.text, node.initializer.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The asset literals that sit beside a package name: in one object literal, one JSX element, or
 * one call (`assetUrl(path, package)`, or a path and an options object that names the package).
 */
function _packaged(source: ts.SourceFile): Map<ts.Node, string> {
  const constants = _constants(source);
  const textOf = (node: ts.Node | undefined): string | null => {
    if (!node) return null;
    if (ts.isStringLiteralLike(node)) return node.text;
    if (ts.isIdentifier(node)) return constants.get(node.text) ?? null;
    if (ts.isJsxExpression(node)) return textOf(node.expression);
    return null;
  };
  const packaged = new Map<ts.Node, string>();
  const mark = (values: (ts.Node | undefined)[], name: string | null) => {
    if (!name) return;
    for (const value of values) {
      const literal = value && ts.isJsxExpression(value) ? value.expression : value;
      if (literal && ts.isStringLiteralLike(literal) && _isAssetPath(literal.text))
        packaged.set(literal, name);
    }
  };
  const packageOfObject = (node: ts.Node): string | null => {
    if (!ts.isObjectLiteralExpression(node)) return null;
    for (const property of node.properties)
      if (ts.isPropertyAssignment(property) && _packageKeys.has(property.name.getText(source)))
        return textOf(property.initializer);
    return null;
  };
  const visit = (node: ts.Node) => {
    if (ts.isObjectLiteralExpression(node)) {
      mark(
        node.properties.map((p) => (ts.isPropertyAssignment(p) ? p.initializer : undefined)),
        packageOfObject(node),
      );
    } else if (ts.isJsxAttributes(node)) {
      const attributes = node.properties.filter(ts.isJsxAttribute);
      const named = attributes.find((a) => _packageKeys.has(a.name.getText(source)));
      mark(
        attributes.map((a) => a.initializer),
        named ? textOf(named.initializer) : null,
      );
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression.getText(source);
      const byArgument = /(^|\.)(assetUrl|assetFilePath)$/.test(callee) ? textOf(node.arguments[1]) : null;
      const byOptions = node.arguments.map(packageOfObject).find((name) => name !== null) ?? null;
      mark([...node.arguments], byArgument ?? byOptions);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return packaged;
}

/**
 * Every asset path written out in src/ that lies nowhere in `assets`. A path beside a package name
 * lies in that package's folder; another path under "assets/" is the module's own; a relative
 * path elsewhere (a package's "images/…") may lie in any package's folder. Bare file names are
 * parts of a path made at run time, which the tables pass checks.
 */
export function checkAssetLiterals(root: string, assets = path.join(root, "assets")): MissingAsset[] {
  const missing: MissingAsset[] = [];
  const packages = _packageFolders(assets);
  const src = path.join(root, "src");
  for (const file of _sourceFiles(src)) {
    const relative = `src/${file}`;
    if (_isTestFile(relative)) continue;
    const text = readFileSync(path.join(src, file), "utf8");
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const packaged = _packaged(source);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) && _isAssetPath(node.text)) {
        const asked = node.text;
        const packageName = packaged.get(node);
        const own = asked.startsWith("assets/");
        const file = packageName || own ? assetFilePath(asked, packageName) : asked;
        const found =
          _present(assets, file) ||
          (!packageName && !own && packages.some((p) => _present(assets, p + asked)));
        if (!found) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          missing.push({ where: `${relative}:${line}`, asked, file });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return missing;
}

const _light = { theme: lightThemeData } as never;
// Only the colour scheme's brightness tells a dark theme.
const _dark = {
  theme: { ...lightThemeData, colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" } },
} as never;
const _themes = [
  ["light", _light],
  ["dark", _dark],
] as const;

/** Every text, or text of a list, that a value holds. */
function _paths(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === "string");
  return [];
}

/** The member names of an object and its classes, getters and methods included. */
function _members(object: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = object; o && o !== Object.prototype; o = Object.getPrototypeOf(o))
    for (const name of Object.getOwnPropertyNames(o)) if (name !== "constructor") names.add(name);
  return [...names];
}

/** What a member gives: its value, or for a method what it answers for a light and a dark theme. */
function _given(owner: object, name: string): [string, unknown][] {
  let value: unknown;
  try {
    value = (owner as Record<string, unknown>)[name];
  } catch {
    // A role the edition has no image for: asking is an error the screens never make.
    return [];
  }
  if (typeof value !== "function") return [[name, value]];
  if (value.length > 1) return [];
  return _themes.map(([theme, context]) => [`${name}(${theme})`, value.call(owner, context)]);
}

// One file name per kind of file the drive tells apart, and a folder.
const _fileNames = [
  "a.png",
  "a.mp4",
  "a.mp3",
  "a.zip",
  "a.docx",
  "a.xlsx",
  "a.pptx",
  "a.html",
  "a.pdf",
  "a.txt",
  "a.vcf",
  "a.vsd",
  "a.torrent",
  "a.apk",
  "a.epub",
  "a.VandrelD",
  "a.exe",
  "a.dwg",
  "a.keynote",
  "a.pages",
  "a.numbers",
  "a.psd",
  "a.unknown",
];

/**
 * The paths the shared tables give every edition under both themes: the edition's image set, the
 * themed icons, the record edit tools (which name their images in the file-system package's
 * folder) and the file-type icons by file name.
 */
export function checkAssetTables(assets: string): MissingAsset[] {
  const missing: MissingAsset[] = [];
  const check = (where: string, asked: string, packageName?: string | null) => {
    if (asked === "") return;
    const file = assetFilePath(asked, packageName);
    if (!_present(assets, file)) missing.push({ where, asked, file });
  };
  const before = BusinessEnvironment.type;
  try {
    for (const edition of Object.values(BusinessType)) {
      BusinessEnvironment.chooseForTests(edition);
      const images = Styles.images;
      for (const name of _members(images))
        for (const [member, value] of _given(images, name))
          for (const asked of _paths(value)) check(`Styles.images.${member} (${edition})`, asked);
      for (const [theme, context] of _themes) {
        const items = {
          delete: EditTools.delete(context, images.deleteAction),
          rename: EditTools.rename(context, images.renameAction, true),
          puzzle: EditTools.puzzle(context, true, null),
          print: EditTools.print(context, true, null),
          compressPicture: EditTools.compressPicture(context, true, null),
        };
        for (const [name, item] of Object.entries(items))
          check(`EditTools.${name} (${edition}, ${theme})`, item.imagePath ?? "", item.imagePackage);
      }
    }
  } finally {
    BusinessEnvironment.chooseForTests(before);
  }
  for (const name of Object.getOwnPropertyNames(Assets)) {
    const method = (Assets as unknown as Record<string, unknown>)[name];
    if (typeof method !== "function" || name === "prototype") continue;
    for (const [theme, context] of _themes) check(`Assets.${name} (${theme})`, String(method(context)));
  }
  for (const name of _fileNames) check(`FileType.getTsBgType(${name})`, FileType.getTsBgType(name, false));
  check("FileType.getTsBgType(folder)", FileType.getTsBgType("a", true));
  return missing;
}

export function checkAssets(root: string): MissingAsset[] {
  const assets = path.join(root, "assets");
  return [...checkAssetLiterals(root, assets), ...checkAssetTables(assets)];
}

export function formatMissing(m: MissingAsset): string {
  return `${m.where}: "${m.asked}" is not in assets/${m.file === m.asked ? "" : ` (assets/${m.file})`}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const missing = checkAssets(root);
  for (const m of missing) console.error(formatMissing(m));
  if (missing.length > 0) {
    console.error(`${missing.length} asset(s) named but not drawn (draw them in scripts/draw_assets.ts)`);
    process.exit(1);
  }
  console.log("every named asset is there");
}
