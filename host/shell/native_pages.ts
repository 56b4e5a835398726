import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { recognizeText } from "../imaging/ocr";
import { confineArg } from "../sandbox";
import type { HostSession } from "../session";

export type NativePage = (args: Record<string, unknown>, session: HostSession) => unknown | Promise<unknown>;

/** Stand-ins of the host's native pages, by page name. */
export const nativePages = new Map<string, NativePage>();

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
 * The text recognition and translation page: recognises the page's text from its fixture
 * ("<image>.ocr.json" or "<image>.txt", as the OCR stand-in reads them) and "translates" it into
 * English by marking each line. A page without text is left by the user without a result.
 */
nativePages.set("native://textRecognition", (args, session) => {
  const sandbox = session.runtime.sandbox;
  const lines = recognizeText(confineArg(sandbox, args.path, "path"), sandbox);
  if (lines.length === 0) return null;
  return {
    original_text: lines.join("\n"),
    translate_text: lines.map((line) => `[en] ${line}`).join("\n"),
    target_lan: "en",
  };
});
