import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { writeFileAtomically } from "../atomic_write";
import { standInTranslate } from "../cloud/translate_stand_in";
import { isConfinementError, openFileForReading } from "../confined_fs";
import { runOnImagingThread } from "../imaging/imaging_threads";
import { recognizeText } from "../imaging/ocr";
import { PDF_WATERMARK_LIMITS, type TextWatermark } from "../imaging/watermark";
import { imagingQueue, WorkTimeout } from "../imaging/work_queue";
import { confineArg } from "../sandbox";
import type { HostSession } from "../session";

type NativePage = (args: Record<string, unknown>, session: HostSession) => unknown | Promise<unknown>;

/** Stand-ins of the host's native pages, by page name. */
const nativePages = new Map<string, NativePage>();

export async function openNativePage(
  name: string,
  args: Record<string, unknown>,
  session: HostSession,
): Promise<unknown> {
  const page = nativePages.get(name);
  if (!page) throw new PlatformException(HostError.notFound, `The host has no page ${name}`);
  return page(args, session);
}

/**
 * The text recognition and translation page: recognises the page's text and translates it into
 * Chinese as the translation stand-in does. A page without text is left by the user without a result.
 */
nativePages.set("native://textRecognition", async (args, session) => {
  const lines = await recognizeText(confineArg(session.runtime.sandbox, args.path, "path"), "");
  if (lines.length === 0) return null;
  const text = lines.join("\n");
  return { original_text: text, translate_text: standInTranslate(text, "Chinese"), target_lan: "zh" };
});

/**
 * Checks the PDF at `source` by opening it: a folder swapped for a link is refused, so is a file
 * too large. The imaging thread reads it again the same checked way.
 */
async function checkPdf(source: string): Promise<void> {
  let opened: Awaited<ReturnType<typeof openFileForReading>>;
  try {
    opened = await openFileForReading(source);
  } catch (error) {
    if (isConfinementError(error))
      throw new PlatformException(HostError.pathRefused, '"path" is outside the host\'s folders');
    throw new PlatformException(HostError.notFound, "There is no PDF at path");
  }
  try {
    if (opened.info.size > PDF_WATERMARK_LIMITS.maxBytes)
      throw new PlatformException(HostError.badArgs, "The PDF is too large");
  } finally {
    await opened.handle.close().catch(() => undefined);
  }
}

/**
 * The PDF watermark page: lays the watermark over every page of the PDF at "path" into
 * "<name>_watermark.pdf" beside it. No text: nothing is written.
 */
nativePages.set("native://pdfWatermarkFileCreate", async (args, session) => {
  const sandbox = session.runtime.sandbox;
  const source = confineArg(sandbox, args.path, "path");
  const mark = watermarkArgs(args);
  if (mark.text.trim() === "") return null;
  const dest = confineArg(sandbox, `${source.replace(/\.pdf$/i, "")}_watermark.pdf`, "path");
  await checkPdf(source);
  try {
    // Laid on an imaging thread: the page layers and pdf-lib's work never hold up the event loop.
    const output = await imagingQueue.run(() => runOnImagingThread("watermarkPdf", { src: source, mark }));
    await writeFileAtomically(dest, output);
  } catch (error) {
    if (error instanceof WorkTimeout) throw new PlatformException(HostError.timedOut, error.message);
    throw new PlatformException(
      HostError.watermarkFailed,
      `The watermark was not laid: ${(error as Error).message}`,
    );
  }
  return { path: dest };
});

function watermarkArgs(args: Record<string, unknown>): TextWatermark {
  const number = (key: string, min: number, max: number): number => {
    const value = args[key];
    if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max)
      throw new PlatformException(HostError.badArgs, `${key} must be a number from ${min} to ${max}`);
    return value;
  };
  const text = args.text;
  if (typeof text !== "string" || text.length > 200)
    throw new PlatformException(HostError.badArgs, "text must be a text of at most 200 characters");
  const textColor = args.textColor;
  if (typeof textColor !== "string" || !/^[0-9a-fA-F]{6}$/.test(textColor))
    throw new PlatformException(HostError.badArgs, "textColor must be six hexadecimal digits");
  return {
    text,
    textSize: number("textSize", 1, 2000),
    textSizeScale: number("textSizeScale", 0.01, 10),
    textTransparency: number("textTransparency", 0, 1),
    textColor,
  };
}
