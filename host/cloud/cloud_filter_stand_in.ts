import sharp from "sharp";
import { enhanceDocument, removeShadow } from "../imaging/filters";
import { PAPER_WHITE, type Pixels } from "../imaging/image_io";

/** How the cloud filter stand-in answers; tests change it through the control API. */
export interface CloudFilterBehaviour {
  /**
   * "answer": the filtered image; "fail": a business error (or `status` as the HTTP status);
   * "malformed": a body that is not JSON; "bad-base64": an image text that is not base64;
   * "no-data": the envelope without an image.
   */
  mode: "answer" | "fail" | "malformed" | "bad-base64" | "no-data";
  /** Answers this much later. */
  delayMs: number;
  /** HTTP status of a "fail" answer; 200 sends the failure in the envelope. */
  status: number;
  /** Sends "no_resize": 1 with the image (it is final); otherwise the module restores the size. */
  noResize: boolean;
  /** The image comes back scaled by this factor (as a service that shrinks large pages does). */
  scale: number;
  /** Puts the image and "no_resize" inside a "data" object instead of beside "errno". */
  nested: boolean;
  /** How many requests this applies to before the default comes back; 0: until changed. */
  times: number;
}

export const defaultCloudFilterBehaviour: Readonly<CloudFilterBehaviour> = Object.freeze({
  mode: "answer",
  delayMs: 0,
  status: 200,
  noResize: true,
  scale: 1,
  nested: false,
  times: 0,
});

const _modes = new Set(["answer", "fail", "malformed", "bad-base64", "no-data"]);

let _current: CloudFilterBehaviour = { ...defaultCloudFilterBehaviour };

/**
 * The stand-in's switch. One per process: the control API reaches it without a handle on the
 * services, and each test process runs its own host.
 */
export const cloudFilterSwitch = {
  /** Replaces the behaviour; unknown or out-of-range values are refused, nothing is changed then. */
  set(patch: Record<string, unknown>): CloudFilterBehaviour {
    const next: CloudFilterBehaviour = { ...defaultCloudFilterBehaviour };
    if (patch.mode !== undefined) {
      if (typeof patch.mode !== "string" || !_modes.has(patch.mode))
        throw new TypeError(`unknown mode ${String(patch.mode)}`);
      next.mode = patch.mode as CloudFilterBehaviour["mode"];
    }
    const number = (key: "delayMs" | "status" | "scale" | "times", min: number, max: number) => {
      const value = patch[key];
      if (value === undefined) return;
      if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max)
        throw new TypeError(`${key} must be a number from ${min} to ${max}`);
      next[key] = value;
    };
    number("delayMs", 0, 120_000);
    number("status", 200, 599);
    number("scale", 0.05, 1);
    number("times", 0, 1_000_000);
    for (const key of ["noResize", "nested"] as const) {
      const value = patch[key];
      if (value === undefined) continue;
      if (typeof value !== "boolean") throw new TypeError(`${key} must be true or false`);
      next[key] = value;
    }
    _current = next;
    return { ...next };
  },

  /** The behaviour for the next request; a limited one counts down to the default. */
  take(): CloudFilterBehaviour {
    const behaviour = { ..._current };
    if (_current.times > 0) {
      _current.times -= 1;
      if (_current.times === 0) _current = { ...defaultCloudFilterBehaviour };
    }
    return behaviour;
  },

  reset(): void {
    _current = { ...defaultCloudFilterBehaviour };
  },
};

async function _pixels(image: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(image, { failOn: "none" })
    .flatten({ background: PAPER_WHITE })
    .toColourspace("srgb")
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

function _raw(p: Pixels): sharp.Sharp {
  return sharp(p.data, { raw: { width: p.width, height: p.height, channels: p.channels as 3 } });
}

/** Every pixel whose test holds turns white: what a removal operator leaves of the paper. */
function _whiten(p: Pixels, test: (r: number, g: number, b: number) => boolean): Pixels {
  const out = new Uint8Array(p.data);
  for (let i = 0; i + 2 < out.length; i += p.channels) {
    if (test(out[i], out[i + 1], out[i + 2])) out[i] = out[i + 1] = out[i + 2] = 255;
  }
  return { ...p, data: out };
}

/**
 * The stand-in's own filter for an operator id, on the stored pixels (no EXIF turn, so the size
 * is the upload's). Deterministic: the same image and id give the same bytes.
 */
export async function standInFilter(opId: number, image: Buffer, scale = 1): Promise<Buffer> {
  const pixels = await _pixels(image);
  let out: sharp.Sharp;
  switch (opId) {
    case 3103: // enhance: shadow removal with contrast and sharpening
      out = _raw(await enhanceDocument(pixels, true));
      break;
    case 3101: // shadow removal
      out = _raw(await removeShadow(pixels));
      break;
    case 3008: // watermark removal: light grey marks go
      out = _raw(_whiten(pixels, (r, g, b) => Math.min(r, g, b) > 150));
      break;
    case 4000: // handwriting removal: blue and red ink go, black and grey print stays
      out = _raw(_whiten(pixels, (r, g, b) => (b > r + 40 && b > g + 20) || (r > g + 60 && r > b + 60)));
      break;
    case 3009: // text repair: grey, stretched and sharpened
      out = _raw(pixels).greyscale().normalise().sharpen({ sigma: 1.5 });
      break;
    case 3010: // occlusion removal: small objects smoothed away
      out = _raw(pixels).median(5);
      break;
    case 3002: // screen pattern removal: the moiré blurred out
      out = _raw(pixels).blur(1.2);
      break;
    default:
      out = _raw(pixels).normalise();
  }
  if (scale < 1) {
    const buffer = await out.raw().toBuffer({ resolveWithObject: true });
    out = sharp(buffer.data, { raw: buffer.info }).resize(
      Math.max(1, Math.round(pixels.width * scale)),
      Math.max(1, Math.round(pixels.height * scale)),
      { fit: "fill" },
    );
  }
  return out.jpeg({ quality: 90, optimiseCoding: false }).toBuffer();
}
