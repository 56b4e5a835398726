import { recognizeLines } from "../imaging/text_lines";
import { type CloudEndpoint, type CloudReply, type CloudRequest, header } from "./cloud_endpoint";

/** The photo-to-office paths: the scan service's, and the rariZere edition's own host's. */
const PIC2WORD_PATHS = ["/quillan/data/pic2word", "/mivoDravo/mivoPic2word"];

export type Pic2WordMode = "answer" | "errno" | "http500" | "empty";
const _modes: readonly Pic2WordMode[] = ["answer", "errno", "http500", "empty"];

let _mode: Pic2WordMode = "answer";

/** How the stand-in answers; tests switch it through the control API. One per process. */
export const pic2WordSwitch = {
  set(body: Record<string, unknown>): { mode: Pic2WordMode } {
    const mode = body.mode;
    if (typeof mode !== "string" || !(_modes as readonly string[]).includes(mode))
      throw new TypeError(`mode must be one of ${_modes.join(", ")}`);
    _mode = mode as Pic2WordMode;
    return { mode: _mode };
  },
  get mode(): Pic2WordMode {
    return _mode;
  },
  reset(): void {
    _mode = "answer";
  },
};

async function _picture(request: CloudRequest): Promise<Buffer | string> {
  const type = header(request, "content-type") ?? "";
  if (!type.toLowerCase().startsWith("multipart/form-data")) return "the body must be multipart form data";
  try {
    const form = await new Request("http://stand-in.invalid/", {
      method: "POST",
      headers: { "content-type": type },
      body: new Uint8Array(request.body),
    }).formData();
    const pic = form.get("pic");
    if (pic === null || typeof pic === "string") return "pic is missing";
    return Buffer.from(await pic.arrayBuffer());
  } catch {
    return "the multipart body cannot be read";
  }
}

async function _handle(request: CloudRequest): Promise<CloudReply> {
  switch (_mode) {
    case "errno":
      return { status: 200, json: { errno: 31_500, error: "conversion failed", request_id: 1 } };
    case "http500":
      return { status: 500, json: { errno: 500, error: "server error" } };
    case "empty":
      return { status: 200, body: "" };
    default:
      break;
  }
  const pic = await _picture(request);
  if (typeof pic === "string") return { status: 200, json: { errno: 2, error: pic, request_id: 1 } };
  try {
    // The recogniser's own queue bounds how many run at once.
    const lines = await recognizeLines(pic);
    return { status: 200, json: { errno: 0, request_id: 1, data: { lines } } };
  } catch (error) {
    return { status: 200, json: { errno: 31_501, error: (error as Error).message, request_id: 1 } };
  }
}

/** Photo to Word and Excel: a multipart "pic" in, its printed lines with boxes and cells out. */
export const pic2WordEndpoints: CloudEndpoint[] = PIC2WORD_PATHS.map((path) => ({
  method: "POST",
  path,
  handle: _handle,
}));
