import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { standInTranslate } from "../cloud/translate_stand_in";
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
 * The text recognition and translation page: recognises the page's text and translates it into
 * Chinese as the translation stand-in does. A page without text is left by the user without a result.
 */
nativePages.set("native://textRecognition", async (args, session) => {
  const lines = await recognizeText(confineArg(session.runtime.sandbox, args.path, "path"), "");
  if (lines.length === 0) return null;
  const text = lines.join("\n");
  return { original_text: text, translate_text: standInTranslate(text, "Chinese"), target_lan: "zh" };
});
