// The stand-in camera and album: outside automatic mode the host's "reShoot" and
// "openLocalAlbum" wait here until the developer picks photos (or cancels).

const panel = document.createElement("section");
panel.className = "stand-in";
panel.setAttribute("aria-label", "Camera and album");
panel.innerHTML = `
  <h2>Camera and album</h2>
  <p class="capture-status">No request.</p>
  <div class="capture-request" hidden>
    <p class="capture-what"></p>
    <div class="capture-photos" style="display:flex;flex-wrap:wrap;gap:6px"></div>
    <div class="buttons">
      <button type="button" class="capture-use">Use selected</button>
      <button type="button" class="capture-cancel">Cancel</button>
    </div>
  </div>
  <label>Add a photo to the album <input type="file" accept="image/*" class="capture-file"></label>
`;
const calls = document.getElementById("calls");
const heading = calls?.previousElementSibling;
(document.querySelector(".panel") ?? document.body).insertBefore(panel, heading ?? null);

const $ = (selector) => panel.querySelector(selector);
let shown = null;
let chosen = [];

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

function render(request, photos) {
  shown = request.id;
  chosen = [];
  const limit = limitOf(request);
  const what = request.kind === "camera" ? "The camera is open" : "The album is open";
  $(".capture-what").textContent =
    `${what} (tab ${request.args.initTab}, up to ${limit} photo${limit === 1 ? "" : "s"}).`;
  $(".capture-photos").replaceChildren(
    ...photos.map((path) => {
      const img = document.createElement("img");
      img.src = `/files?${new URLSearchParams({ path })}`;
      img.alt = path.split("/").pop();
      img.title = path;
      img.style.cssText =
        "width:72px;height:96px;object-fit:cover;cursor:pointer;border:3px solid transparent";
      img.onclick = () => {
        const at = chosen.indexOf(path);
        if (at >= 0) chosen.splice(at, 1);
        else if (chosen.length < limit) chosen.push(path);
        img.style.borderColor = chosen.includes(path) ? "#2f80ed" : "transparent";
      };
      return img;
    }),
  );
  $(".capture-request").hidden = false;
}

async function answer(paths) {
  if (!shown) return;
  const id = shown;
  shown = null;
  $(".capture-request").hidden = true;
  await api("POST", "captures", { id, paths }).catch((error) => alert(error.message));
  poll();
}

async function poll() {
  try {
    const { requests, photos } = await api("GET", "captures");
    const next = requests[0];
    $(".capture-status").textContent = next ? `${requests.length} waiting` : "No request.";
    if (!next) {
      shown = null;
      $(".capture-request").hidden = true;
    } else if (next.id !== shown) {
      render(next, photos);
    }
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
  shown = null;
  poll();
};

setInterval(poll, 1000);
poll();
