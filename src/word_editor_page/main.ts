/*
 * Runs the editor page from the first `init` call to the exported file. `start` must have the init
 * answer first, as it brings the language, the file type and the image list; each page's photo and
 * text then load side by side. A successful recognition puts an editor into the page and replaces
 * the page's `read`, through which export later collects the edited content. Progress is mirrored
 * in data attributes on the body and the page sections.
 */
import { EditorBridge } from "./bridge";
import { type PageText, readConversion } from "./conversion";
import { base64Chunks, buildDocx, buildXlsx, type EditedPage } from "./office_files";
import { editorTexts } from "./texts";

// The editor of photo-to-Word and photo-to-Excel: each page photo beside its recognised text,
// edited as paragraphs (Word) or as a grid (Excel); export builds one file from every page and
// hands it to the module in base64 chunks.

interface ImageEntry {
  /**
   * Matched by `updateImageInfo` against the section's `data-page-id`; the entry's list position
   * is used when it is null or absent.
   */
  id?: unknown;
  path?: unknown;
  isRemote?: unknown;
}

interface PageView {
  path: string;
  root: HTMLElement;
  /**
   * Null until recognition succeeds; export leaves out pages where it is still null.
   */
  text: PageText | null;
  /**
   * Reads the live inputs at the time of the call; the editor builders replace the empty first
   * version.
   */
  read(): EditedPage;
}

const WORD = 0;
/**
 * Replaced once `init` brings the language, so functions read it when they run instead of keeping
 * a copy.
 */
let texts = editorTexts(null);
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

// Until the module tells the page its language, the button reads in Chinese.
byId("export").textContent = texts.actionExport;

/**
 * The module can run these at any time after connecting, with parsed JSON of unknown shape, so
 * each one checks its argument. An image update for a page not yet in the document changes
 * nothing.
 */
const bridge = new EditorBridge({
  updateUserInfo: (info) => {
    document.body.dataset.login = String((info as { isLogin?: unknown } | null)?.isLogin ?? "");
  },
  updateImageInfo: (list) => {
    for (const entry of Array.isArray(list) ? (list as ImageEntry[]) : []) {
      const page = document.querySelector<HTMLElement>(`[data-page-id="${String(entry.id)}"]`);
      if (page) page.dataset.uploaded = entry.isRemote === true ? "remote" : "local";
    }
  },
  showKeyboard: (height) => setKeyboard(typeof height === "number" ? height : 0),
  hideKeyboard: () => setKeyboard(0),
});

// Reachable from the page's own console (and a browser test driving the page as its script would).
(window as unknown as { wordEditorBridge: EditorBridge }).wordEditorBridge = bridge;

function setKeyboard(height: number): void {
  document.body.dataset.keyboard = String(height);
  byId("keyboard-space").style.height = `${height}px`;
}

/** Shows `text`; the reason of a failure is kept beside it for whoever inspects the page. */
function status(text: string, reason?: string): void {
  const line = byId("status");
  line.textContent = text;
  // Drops the reason of an earlier failure, so it does not linger beside a later success.
  if (reason === undefined) delete line.dataset.reason;
  else line.dataset.reason = reason;
}

function wordEditor(page: PageView, text: PageText): HTMLElement {
  const area = document.createElement("textarea");
  area.dataset.pageText = "";
  area.value = text.lines.map((cells) => cells.join(" ")).join("\n");
  area.rows = Math.max(4, text.lines.length + 1);
  // Each line comes back as a single cell, so the division into cells is gone: `[["a","b"],["c"]]`
  // is shown as "a b" and "c" and read as `[["a b"],["c"]]`.
  page.read = () => area.value.split("\n").map((line) => [line]);
  return area;
}

function excelEditor(page: PageView, text: PageText): HTMLElement {
  const table = document.createElement("table");
  table.dataset.pageGrid = "";
  // The widest line sets the column count and shorter lines are padded with empty inputs. The 1
  // keeps one column when there are no lines, where the loop below makes a single empty cell.
  const width = Math.max(1, ...text.lines.map((cells) => cells.length));
  for (const cells of text.lines.length > 0 ? text.lines : [[""]]) {
    const row = table.insertRow();
    for (let c = 0; c < width; c++) {
      const input = document.createElement("input");
      input.value = cells[c] ?? "";
      row.insertCell().append(input);
    }
  }
  // Relies on the input being the first child of its cell, as the loop above builds it.
  page.read = () =>
    [...table.rows].map((row) => [...row.cells].map((cell) => (cell.firstChild as HTMLInputElement).value));
  return table;
}

async function convert(page: PageView, type: number): Promise<void> {
  const slot = page.root.querySelector<HTMLElement>("[data-page-editor]")!;
  slot.textContent = texts.recognizing;
  // A failed bridge call becomes null, which `readConversion` reports as not ok, so both kinds of
  // failure end at the retry button.
  const text = readConversion(await bridge.call("getImageJson", page.path).catch(() => null));
  slot.textContent = "";
  if (!text.ok) {
    page.root.dataset.state = "failed";
    const retry = document.createElement("button");
    retry.textContent = texts.recognitionFailedRetry;
    retry.dataset.retry = "";
    // A retry runs the whole step again; its first write to the slot removes this button, so it
    // cannot be pressed twice.
    retry.onclick = () => void convert(page, type);
    slot.append(retry);
    return;
  }
  page.text = text;
  page.root.dataset.state = "done";
  slot.append(type === WORD ? wordEditor(page, text) : excelEditor(page, text));
}

async function showPhoto(page: PageView): Promise<void> {
  const answer = (await bridge.call("getAllIdentifyPicture", page.path).catch(() => null)) as {
    basePic?: unknown;
  } | null;
  if (typeof answer?.basePic !== "string") return;
  const img = page.root.querySelector<HTMLImageElement>("img")!;
  img.src = `data:image/jpeg;base64,${answer.basePic}`;
}

function pageView(entry: ImageEntry, index: number): PageView | null {
  if (typeof entry.path !== "string" || entry.isRemote === true) return null;
  const root = document.createElement("section");
  root.className = "page";
  // The index counts the full list, as `start` filters only after mapping: a local entry without
  // an id behind one remote entry gets "1".
  root.dataset.pageId = String(entry.id ?? index);
  root.innerHTML = `<img alt="" /><div data-page-editor></div>`;
  return { path: entry.path, root, text: null, read: () => [] };
}

async function exportFile(pages: PageView[], type: number): Promise<void> {
  const button = byId<HTMLButtonElement>("export");
  button.disabled = true;
  try {
    // Skips pages that failed or are still being recognised; a recognised page without lines is
    // kept, since its `text` is an object.
    const edited = pages.filter((p) => p.text).map((p) => p.read());
    const bytes = type === WORD ? await buildDocx(edited) : await buildXlsx(edited);
    const name = (await bridge.call("getExportName")) as { title?: unknown } | null;
    const title = typeof name?.title === "string" && name.title !== "" ? name.title : "document";
    const path = await bridge.call("createLocalFile", `${title}.${type === WORD ? "docx" : "xlsx"}`);
    if (typeof path !== "string" || path === "") throw new Error("no export file");
    const chunks = base64Chunks(bytes);
    // Chunks go one at a time, each awaited and numbered from 0, so the file grows in order and
    // the first non-zero answer stops the export.
    for (let i = 0; i < chunks.length; i++) {
      if ((await bridge.call("appendFile", i, chunks[i])) !== 0) throw new Error("a chunk was not written");
    }
    // Passes the byte count of the file itself, not the length of the base64 text.
    if ((await bridge.call("writeEnd", bytes.length)) !== 0) throw new Error("the file is incomplete");
    status(texts.exportPdfSuccessDialogTitle);
    await bridge.call("exportLocalSuccess", path);
  } catch (error) {
    status(texts.exportFailed, (error as Error).message);
  } finally {
    button.disabled = false;
  }
}

async function start(): Promise<void> {
  const init = (await bridge.call("init")) as {
    imageList?: unknown;
    type?: unknown;
    userInfo?: { lang?: unknown } | null;
  } | null;
  texts = editorTexts(init?.userInfo?.lang);
  byId("export").textContent = texts.actionExport;
  document.documentElement.lang = texts.localeName;
  const type = init?.type === WORD ? WORD : 1;
  document.body.dataset.type = type === WORD ? "word" : "excel";
  const entries = Array.isArray(init?.imageList) ? (init.imageList as ImageEntry[]) : [];
  const pages = entries.map(pageView).filter((p): p is PageView => p !== null);
  byId("pages").append(...pages.map((p) => p.root));
  // Set before recognition ends, so an early export holds just the pages finished by then.
  byId<HTMLButtonElement>("export").onclick = () => void exportFile(pages, type);
  // Both steps turn a failed bridge call into null, so one page's failure does not reject the
  // others; `ready` is therefore set with failed pages too.
  await Promise.all(pages.map(async (p) => Promise.all([showPhoto(p), convert(p, type)])));
  document.body.dataset.ready = "true";
}

void start().catch((error: unknown) => status(texts.loadFailedTryLater, (error as Error).message));
