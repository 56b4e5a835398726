import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import sharp from "sharp";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { WorkQueue } from "./work_queue";

/** Tesseract's binary; a setting could point elsewhere, the default is the one on PATH. */
export const ocrSettings = {
  command: "tesseract",
  /** Longest side the recogniser is given: larger photos are scaled down first. */
  maxSide: 4000,
  timeoutMs: 60_000,
};

// Recognition is heavy: a few at a time, each bounded in time and output.
const ocrQueue = new WorkQueue(2, 120_000);
const MAX_OUTPUT = 1024 * 1024;

/** The recogniser's language data for a page's language code ("" reads both scripts). */
export function tesseractLanguages(lanType: string): string {
  if (lanType === "" || lanType.startsWith("zh")) return "chi_sim+eng";
  // The other offered languages are written in Latin script, which the English data reads.
  return "eng";
}

/** Lines as the recogniser printed them: trimmed, empty ones dropped. */
export function ocrLines(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

function _run(image: Buffer, languages: string, layout: "3" | "6"): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(ocrSettings.command, ["stdin", "stdout", "-l", languages, "--psm", layout], {
      stdio: ["pipe", "pipe", "ignore"],
      // One thread each: the queue runs two at once, and a busy machine gains nothing from more.
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
    });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill("SIGKILL"), ocrSettings.timeoutMs);
    child.stdout.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT) child.kill("SIGKILL");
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
 * The lines of text on an image, by the page's language: the photo upright by its EXIF tag,
 * grey and at most `maxSide` long, read by tesseract. A file that is not an image has no text;
 * a missing recogniser is an error the caller sees.
 */
export async function recognizeText(image: string, lanType = ""): Promise<string[]> {
  if (!existsSync(image)) return [];
  let png: Buffer;
  try {
    png = await sharp(image, { failOn: "none", limitInputPixels: 16_000 * 16_000 })
      .rotate()
      .resize(ocrSettings.maxSide, ocrSettings.maxSide, { fit: "inside", withoutEnlargement: true })
      .greyscale()
      .png({ compressionLevel: 1 })
      .toBuffer();
  } catch {
    return [];
  }
  try {
    const languages = tesseractLanguages(lanType);
    const lines = ocrLines(await ocrQueue.run(() => _run(png, languages, "3")));
    // A short, plain page can defeat the layout analysis; read it again as one block of text.
    return lines.length > 0 ? lines : ocrLines(await ocrQueue.run(() => _run(png, languages, "6")));
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
    throw new PlatformException(
      HostError.error,
      missing
        ? "Text recognition needs tesseract-ocr (apt-get install tesseract-ocr tesseract-ocr-chi-sim)"
        : String(error),
    );
  }
}
