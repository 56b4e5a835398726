import { type CloudEndpoint, type CloudReply, type CloudRequest, header } from "./cloud_endpoint";
import { cloudFilterSwitch, standInFilter } from "./cloud_filter_stand_in";

/** The edition's direct cloud filter paths (pelka's has no leading slash; it resolves to this). */
const CLOUD_FILTER_PATHS = ["/dravo/direct/binarysync", "/dravo/pelka/feature/sync", "/quillan/data/binary"];

const _errno = { ok: 0, badParams: 2, failed: 31_500 } as const;

function _error(errno: number, error: string, status = 200): CloudReply {
  return { status, json: { errno, error, request_id: 1 } };
}

/** The multipart form's "pic" bytes and "opid"; null with a reason when it is not usable. */
async function _readForm(request: CloudRequest): Promise<{ pic: Buffer; opId: number } | string> {
  const type = header(request, "content-type") ?? "";
  if (!type.toLowerCase().startsWith("multipart/form-data")) return "the body must be multipart form data";
  let form: FormData;
  try {
    form = await new Request("http://stand-in.invalid/", {
      method: "POST",
      headers: { "content-type": type },
      body: new Uint8Array(request.body),
    }).formData();
  } catch {
    return "the multipart body cannot be read";
  }
  const pic = form.get("pic");
  if (pic === null || typeof pic === "string") return "pic is missing";
  const opIdText = form.get("opid");
  if (typeof opIdText !== "string" || !/^-?\d{1,9}$/.test(opIdText)) return "opid must be an integer";
  return { pic: Buffer.from(await pic.arrayBuffer()), opId: Number(opIdText) };
}

async function _handle(request: CloudRequest): Promise<CloudReply> {
  const behaviour = cloudFilterSwitch.take();
  const delayMs = behaviour.delayMs;
  const form = await _readForm(request);
  if (typeof form === "string") return { ..._error(_errno.badParams, form), delayMs };
  switch (behaviour.mode) {
    case "fail":
      return { ..._error(_errno.failed, "cloud filter failed", behaviour.status), delayMs };
    case "malformed":
      return { status: 200, body: "<html>not json", headers: { "Content-Type": "text/html" }, delayMs };
    case "bad-base64":
      return { status: 200, json: { errno: 0, data: "%%% not base64 %%%", no_resize: 1 }, delayMs };
    case "no-data":
      return { status: 200, json: { errno: 0, request_id: 1 }, delayMs };
    default:
      break;
  }
  let image: Buffer;
  try {
    image = await standInFilter(form.opId, form.pic, behaviour.scale);
  } catch {
    return { ..._error(_errno.badParams, "pic is not an image"), delayMs };
  }
  const payload: Record<string, unknown> = { data: image.toString("base64") };
  if (behaviour.noResize) payload.no_resize = 1;
  const json = behaviour.nested
    ? { errno: 0, request_id: 1, data: payload }
    : { errno: 0, request_id: 1, ...payload };
  return { status: 200, json, delayMs };
}

/**
 * The scan-processing service's cloud filter: a multipart "pic" and "opid" in, the filtered image as
 * base64 in the services' envelope out. Each operator id has a real filter of its own.
 */
export const cloudFilterEndpoints: CloudEndpoint[] = CLOUD_FILTER_PATHS.map((path) => ({
  method: "POST",
  path,
  handle: _handle,
}));
