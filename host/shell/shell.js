// The phone frame around the module and a launcher that plays the native app's part.
import { moduleLocales } from "./locales.js";
import { exampleText, routeExamples } from "./route_examples.js";

const $ = (id) => document.getElementById(id);

async function api(method, action, body) {
  const res = await fetch(`/shell/${action}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = await res.json();
  if (!res.ok) throw new Error(value.error ?? res.statusText);
  return value;
}

function item(text, action) {
  const li = document.createElement("li");
  li.textContent = text;
  if (action) {
    const button = document.createElement("button");
    button.textContent = action.label;
    button.onclick = action.run;
    li.append(button);
  }
  return li;
}

function fileLink(path) {
  const a = document.createElement("a");
  a.href = `/files?${new URLSearchParams({ path })}`;
  a.target = "_blank";
  a.textContent = path.split("/").pop() || path;
  a.title = path;
  return a;
}

// The share sheet and file viewer stand-ins show what the module handed the host.
const shareMethods = new Set([
  "share_channel.systemShareFiles",
  "share_plugin.shareFiles",
  "share_plugin.share",
]);
const viewerMethods = new Set(["file_viewer.previewLocalPdf", "file_viewer.previewLocalWord"]);

function showStandIns(call) {
  const key = `${call.channel}.${call.method}`;
  const failed = call.outcome && !("result" in call.outcome);
  const args = call.args ?? {};
  if (shareMethods.has(key)) {
    const li = document.createElement("li");
    li.append(failed ? "Refused: " : "Shared: ");
    if (typeof args.text === "string") li.append(`“${args.text}”`);
    for (const [i, path] of (args.paths ?? []).entries()) {
      li.append(fileLink(path), ` (${args.mimeTypes?.[i] ?? "?"}) `);
    }
    $("shares").prepend(li);
  } else if (key === "document_tool.imageExtract") {
    const li = document.createElement("li");
    const found = call.outcome?.result;
    if (failed || !found) li.append(`Refused: ${call.outcome?.error?.message ?? "no page"}`);
    else {
      li.append(fileLink(found.path), found.text ? ": " : ": no text found");
      const text = document.createElement("pre");
      text.className = "extracted-text";
      text.textContent = found.text;
      li.append(text);
    }
    $("extracted").prepend(li);
  } else if (viewerMethods.has(key)) {
    const li = document.createElement("li");
    li.append(
      failed ? "Refused: " : "Opened: ",
      fileLink(String(args.path)),
      args.from ? ` from ${args.from}` : "",
    );
    $("viewed").prepend(li);
    if (!failed && key.endsWith("Pdf")) {
      $("viewer").hidden = false;
      $("viewer").src = `/files?${new URLSearchParams({ path: String(args.path) })}`;
    }
  }
}

// A phone shows its app's first screen at start: the record list, opened once for each module
// that connects without a page.
const HOME = { name: "/vandrel/doc_scan_list", arguments: { from: "home" } };
let homeFor = null;
function openHome(session) {
  if (!session || session.id === homeFor) return;
  homeFor = session.id;
  if (session.containers.length === 0) api("POST", "push", HOME).catch(() => {});
}

let lastCall = 0;
// Calls still running when last read: they are read again until their outcome is in, so a stand-in
// page never shows a call as refused only because its answer had not come yet.
const runningCalls = new Set();
async function refresh() {
  await readAlbum();
  try {
    const state = await api("GET", "state");
    const s = state.session;
    $("status").textContent = s
      ? `Module connected · ${state.settings.edition} · ${state.settings.platform}`
      : "Waiting for the module…";
    openHome(s);
    $("pages").replaceChildren(
      ...(s?.containers ?? []).map((c) =>
        item(`${c.name}${c.native ? " (native)" : ""}`, {
          label: "Close",
          run: () => api("POST", "pop", { uniqueId: c.uniqueId }).catch(alert),
        }),
      ),
    );
    $("pops").replaceChildren(...(s?.pops ?? []).map((p) => item(`${p.name} → ${JSON.stringify(p.result)}`)));
    const since = runningCalls.size > 0 ? Math.min(lastCall, ...runningCalls) - 1 : lastCall;
    const calls = await api("GET", `calls?since=${since}`);
    for (const call of calls) {
      if (call.seq <= lastCall && !runningCalls.has(call.seq)) continue;
      lastCall = Math.max(lastCall, call.seq);
      if (!call.outcome) {
        runningCalls.add(call.seq);
        continue;
      }
      runningCalls.delete(call.seq);
      showStandIns(call);
      const arrow = call.direction === "in" ? "→" : "←";
      $("calls").prepend(item(`${arrow} ${call.channel}.${call.method} ${JSON.stringify(call.args)}`));
    }
  } catch (error) {
    $("status").textContent = `Host unreachable: ${error.message}`;
  }
}

$("launcher").onsubmit = async (event) => {
  event.preventDefault();
  try {
    await api("POST", "push", { name: $("route").value, arguments: JSON.parse($("args").value || "{}") });
  } catch (error) {
    alert(error.message);
  }
  refresh();
};
// Choosing a route fills in a working example of its arguments, with the album's real photos,
// unless the developer has typed arguments of their own: only an empty field or the example it
// last filled in is replaced. The photos are read ahead, so the example is in the moment the route
// is chosen, before anything can be typed into the field.
let albumPhotos = [];
async function readAlbum() {
  const { photos } = await api("GET", "captures").catch(() => ({ photos: null }));
  if (Array.isArray(photos)) albumPhotos = photos;
}
let lastExample = $("args").defaultValue;
function fillExample() {
  const route = $("route").value;
  if (!(route in routeExamples)) return;
  const shown = $("args").value;
  if (shown.trim() !== "" && shown !== lastExample) return;
  lastExample = exampleText(route, albumPhotos);
  $("args").value = lastExample;
}
$("route").addEventListener("change", fillExample);
readAlbum().then(fillExample);
$("back").onclick = () => api("POST", "back").catch(alert).finally(refresh);

const { settings } = await api("GET", "state");
// The phone's language, as its system setting: kept in this browser, handed to the module at
// start, and a change starts the module again, as a phone restarts its apps.
const LOCALE_KEY = "devhost.locale";
const locales = new Map(moduleLocales);
$("locale").append(
  ...moduleLocales.map(([code, name]) =>
    Object.assign(document.createElement("option"), { value: code, textContent: name }),
  ),
);
$("locale").value = locales.has(localStorage.getItem(LOCALE_KEY)) ? localStorage.getItem(LOCALE_KEY) : "";
// The notch takes the top of the screen as a status bar does, so the module is told to keep clear.
const notch = document.querySelector(".notch");
function startModule() {
  const query = {
    edition: settings.edition,
    platform: settings.platform,
    debug: settings.debugLogging ? "1" : "0",
    done_timeout_ms: String(settings.doneTimeoutMs),
    inset_top: String(
      notch ? notch.getBoundingClientRect().bottom - $("module").getBoundingClientRect().top : 0,
    ),
  };
  if ($("locale").value) query.locale = $("locale").value;
  $("module").src = `/app/?${new URLSearchParams(query)}`;
}
$("locale").onchange = () => {
  if ($("locale").value) localStorage.setItem(LOCALE_KEY, $("locale").value);
  else localStorage.removeItem(LOCALE_KEY);
  startModule();
};
startModule();
setInterval(refresh, 1000);
refresh();
