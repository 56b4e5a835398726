import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import {
  ImageRejected,
  type ImageSource,
  ImageTooLarge,
  loadImage,
  openImage,
  uprightSize,
} from "./image_io";
import { IMAGING_SLOTS, WorkQueue, WorkTimeout } from "./work_queue";

/** Tesseract's binary; a setting could point elsewhere, the default is the one on PATH. */
export const ocrSettings = {
  command: "tesseract",
  /** Longest side the recogniser is given: larger photos are scaled down first. */
  maxSide: 4000,
  timeoutMs: 60_000,
};

/**
 * Every path into the recogniser waits here: each recogniser is a process of a few hundred
 * megabytes, so no more run at once than the imaging has threads, each bounded in time and output.
 */
export const recognizerQueue = new WorkQueue(IMAGING_SLOTS, 120_000);
const MAX_OUTPUT = 1024 * 1024;

/** The recogniser's language data for a page's language code ("" reads both scripts). */
function tesseractLanguages(lanType: string): string {
  if (lanType === "" || lanType.startsWith("zh")) return "chi_sim+eng";
  // The other offered languages are written in Latin script, which the English data reads.
  return "eng";
}

/** Lines as the recogniser printed them: trimmed, empty ones dropped. */
function ocrLines(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** What the recogniser reads, and how much smaller than the upright photo it is (1: not at all). */
export interface RecognizerInput {
  png: Buffer;
  scale: number;
}

/**
 * The photo as every recogniser reads it: checked as every image the host decodes is (a real
 * JPEG, PNG or WebP of at most 50 megapixels), turned upright by its EXIF tag, grey, at most
 * `maxSide` long.
 */
export async function recognizerInput(source: ImageSource): Promise<RecognizerInput> {
  const image = await loadImage(source);
  const { width, height } = uprightSize(image);
  const scale = Math.min(1, ocrSettings.maxSide / Math.max(width, height));
  const png = await openImage(image)
    .rotate()
    .resize(ocrSettings.maxSide, ocrSettings.maxSide, { fit: "inside", withoutEnlargement: true })
    .greyscale()
    .png({ compressionLevel: 1 })
    .toBuffer();
  return { png, scale };
}

/** Runs the recogniser on one prepared image with these arguments; its standard output is the result. */
export function runRecognizer(
  image: Buffer,
  args: string[],
  { timeoutMs = ocrSettings.timeoutMs, maxOutputBytes = MAX_OUTPUT } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(ocrSettings.command, ["stdin", "stdout", ...args], {
      stdio: ["pipe", "pipe", "ignore"],
      // One thread each: several run at once, and a busy machine gains nothing from more.
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
    });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
    child.stdout.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutputBytes) child.kill("SIGKILL");
      else chunks.push(chunk);
    });
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(chunks).toString("utf8"));
      else reject(new Error(`the recogniser stopped (${signal ?? code})`));
    });
    child.stdin.on("error", () => undefined);
    child.stdin.end(image);
  });
}

/**
 * The lines of text on an image, by the page's language, read by tesseract from the recogniser's
 * input. A file that is not an image has no text; one too large, a missing recogniser or a
 * recognition that ran out of time is an error the caller sees.
 */
export async function recognizeText(image: string, lanType = ""): Promise<string[]> {
  if (!existsSync(image)) return [];
  try {
    return await recognizerQueue.run(async () => {
      let input: RecognizerInput;
      try {
        input = await recognizerInput(image);
      } catch (error) {
        if (error instanceof ImageRejected && !(error instanceof ImageTooLarge)) return [];
        throw error;
      }
      const languages = tesseractLanguages(lanType);
      const lines = ocrLines(await runRecognizer(input.png, ["-l", languages, "--psm", "3"]));
      // A short, plain page can defeat the layout analysis; read it again as one block of text.
      return lines.length > 0
        ? lines
        : ocrLines(await runRecognizer(input.png, ["-l", languages, "--psm", "6"]));
    });
  } catch (error) {
    if (error instanceof ImageTooLarge) throw new PlatformException(HostError.unsupported, error.message);
    if (error instanceof WorkTimeout) throw new PlatformException(HostError.timedOut, error.message);
    const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
    throw new PlatformException(
      HostError.error,
      missing
        ? "Text recognition needs tesseract-ocr (apt-get install tesseract-ocr tesseract-ocr-chi-sim)"
        : String(error),
    );
  }
}
