// The stand-in camera and album: outside automatic mode the host's "reShoot" and
// "openLocalAlbum" wait until the developer picks photos (or cancels). Like the phone's own
// pages, they open over the whole phone screen, one at a time, so the module cannot be tapped
// again meanwhile; the camera offers its capture tabs.
import { captureTabs, initialTab } from "./capture_tabs.js";

const screen = document.createElement("section");
screen.className = "capture-page";
screen.hidden = true;
screen.dataset.capturePage = "";
screen.innerHTML = `
  <h2 class="capture-title"></h2>
  <p class="capture-what"></p>
  <div class="capture-photos"></div>
  <div class="capture-tabs" role="tablist" aria-label="Capture tabs"></div>
  <div class="buttons">
    <button type="button" class="capture-cancel" data-capture-cancel>Cancel</button>
    <button type="button" class="capture-use" data-capture-use>Use selected</button>
  </div>
`;
(document.querySelector(".phone") ?? document.body).append(screen);

// The side panel: whether a request waits, and the developer's own photos for the album.
const panel = document.createElement("section");
panel.className = "stand-in";
panel.setAttribute("aria-label", "Camera and album");
panel.innerHTML = `
  <h2>Camera and album</h2>
  <p class="capture-status">No request.</p>
  <label>Add a photo to the album <input type="file" accept="image/*" class="capture-file"></label>
`;
const calls = document.getElementById("calls");
const heading = calls?.previousElementSibling;
(document.querySelector(".panel") ?? document.body).insertBefore(panel, heading ?? null);

const $ = (selector) => screen.querySelector(selector) ?? panel.querySelector(selector);
let shown = null;
let chosen = [];
// The tab the camera stands on; null for the album and for a retake, which keep their category.
let tab = null;
let tabOf = null;

async function api(method, action, body) {
  const res = await fetch(`/shell/${action}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = await res.json().catch(() => ({}));
  if (!res.ok) throw Object.assign(new Error(value.error ?? res.statusText), { status: res.status });
  return value;
}

function limitOf(request) {
  const { maxCount = 20, currentCount = 0, mode } = request.args;
  if (request.kind === "camera" && mode === 1) return 1;
  return Math.max(0, maxCount - currentCount);
}

function renderTabs(request) {
  const offered = request.kind === "camera" && request.args.mode !== 1;
  // Shown again for the same request (a photo was added meanwhile), the camera stays on its tab.
  if (!offered) tab = null;
  else if (!(tab && tabOf === request.id)) tab = initialTab(request.args);
  tabOf = request.id;
  $(".capture-tabs").hidden = !offered;
  $(".capture-tabs").replaceChildren(
    ...(offered ? captureTabs : []).map((t) => {
      const button = document.createElement("button");
      button.type = "button";
      button.setAttribute("role", "tab");
      button.textContent = t.label;
      button.dataset.captureTab = String(t.category);
      button.setAttribute("aria-selected", String(t.category === tab.category));
      button.onclick = () => {
        tab = t;
        for (const other of $(".capture-tabs").children)
          other.setAttribute("aria-selected", String(other === button));
      };
      return button;
    }),
  );
}

function render(request, photos) {
  shown = request.id;
  chosen = [];
  const limit = limitOf(request);
  $(".capture-title").textContent = request.kind === "camera" ? "Camera" : "Album";
  $(".capture-what").textContent =
    `Pick the photo${limit === 1 ? "" : "s"} to ${request.kind === "camera" ? "take" : "add"} (up to ${limit}).`;
  $(".capture-photos").replaceChildren(
    ...photos.map((path) => {
      const img = document.createElement("img");
      img.src = `/files?${new URLSearchParams({ path })}`;
      img.alt = path.split("/").pop();
      img.title = path;
      img.dataset.capturePhoto = path;
      img.onclick = () => {
        const at = chosen.indexOf(path);
        if (at >= 0) chosen.splice(at, 1);
        else if (chosen.length < limit) chosen.push(path);
        img.classList.toggle("chosen", chosen.includes(path));
      };
      return img;
    }),
  );
  renderTabs(request);
  screen.hidden = false;
}

function close() {
  shown = null;
  screen.hidden = true;
}

async function answer(paths) {
  if (!shown) return;
  const body = { id: shown, paths, category: paths && tab ? tab.category : null };
  close();
  await api("POST", "captures", body).catch((error) => alert(error.message));
  poll();
}

async function poll() {
  try {
    const { requests, photos } = await api("GET", "captures");
    const next = requests[0];
    $(".capture-status").textContent = next ? `The ${next.kind} is open over the phone.` : "No request.";
    if (!next) close();
    else if (next.id !== shown) render(next, photos);
  } catch (error) {
    $(".capture-status").textContent =
      error.status === 404
        ? "The host does not offer the camera stand-in."
        : `Host unreachable: ${error.message}`;
  }
}

function base64(bytes) {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

$(".capture-use").onclick = () => answer(chosen);
$(".capture-cancel").onclick = () => answer(null);
$(".capture-file").onchange = async (event) => {
  const file = event.target.files?.[0];
  if (!file) return;
  const data = new Uint8Array(await file.arrayBuffer());
  // Bytes travel in the channel codec's tagged form.
  await api("POST", "album-photo", { data: { $t: "b", v: base64(data) } }).catch((error) =>
    alert(error.message),
  );
  event.target.value = "";
  // Shown again with the new photo among the others.
  shown = null;
  poll();
};

setInterval(poll, 1000);
poll();
