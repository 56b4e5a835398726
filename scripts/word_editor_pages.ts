import { createHash } from "node:crypto";
import path from "node:path";
import { build, type Plugin } from "vite";
import { WORD_EDITOR_PAGES } from "../src/word_editor_page/built_pages";
import { EDITOR_PAGE_TEMPLATE } from "../src/word_editor_page/page_template";

const _source = path.resolve("src/word_editor_page");

/** The editor's script as one classic script: the page runs sandboxed and loads nothing else. */
async function _editorScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    root: _source,
    build: {
      write: false,
      minify: true,
      lib: {
        entry: path.join(_source, "main.ts"),
        formats: ["iife"],
        name: "wordEditor",
        fileName: "editor",
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((o) => o.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("The editor page's script was not built");
}

/**
 * A page with its script inline and a policy that lets only that script run and nothing load:
 * no network, no frames, no forms; images only from data the module hands over.
 */
function editorPageHtml(template: string, script: string, edition: string): string {
  // The script's text must not end its own element, and must reach the page as written: the
  // policy's hash is of the text the HTML parser hands over, which turns NUL and CR into others.
  const inline = script.replace(/<\/script/gi, "<\\/script");
  if (/[\0\r]/.test(inline)) throw new Error("The editor's script holds a NUL or CR character");
  const hash = createHash("sha256").update(inline, "utf8").digest("base64");
  const csp = [
    "default-src 'none'",
    `script-src 'sha256-${hash}'`,
    "style-src 'unsafe-inline'",
    "img-src data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return template
    .replace("%EDITION%", () => edition)
    .replace("%CSP%", () => csp)
    .replace("%SCRIPT%", () => inline);
}

/** Builds the Word editor pages into the module's bundle, beside its other assets. */
export function wordEditorPages(): Plugin {
  return {
    name: "word-editor-pages",
    apply: "build",
    async generateBundle() {
      const template = EDITOR_PAGE_TEMPLATE;
      const script = await _editorScript();
      for (const page of WORD_EDITOR_PAGES) {
        this.emitFile({
          type: "asset",
          fileName: page.file,
          source: editorPageHtml(template, script, page.edition),
        });
      }
    },
  };
}
