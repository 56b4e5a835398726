import { PlatformException } from "../../../src/platform/channels";
import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { ChannelHandlers } from "../../channel_module";
import { recognizeText } from "../../imaging/ocr";
import { confineArg } from "../../sandbox";
import { mapOf } from "../../store/store_params";

/** What the text extraction stand-in shows: the page it read and the lines it found there. */
export interface ExtractedText {
  path: string;
  text: string;
}

/**
 * The host's text extraction page: recognises the cropped page (what the user sees), else its
 * source photo, and hands the text to the shell, which shows it in its stand-in page.
 */
export const imageExtractMethods = {
  imageExtract: async (args, session): Promise<ExtractedText> => {
    const a = mapOf(args, "arguments");
    const sandbox = session.runtime.sandbox;
    const candidates: string[] = [];
    if (a.cropPath !== "" && a.cropPath != null) candidates.push(confineArg(sandbox, a.cropPath, "cropPath"));
    if (a.srcPath !== "" && a.srcPath != null) candidates.push(confineArg(sandbox, a.srcPath, "srcPath"));
    if (candidates.length === 0)
      throw new PlatformException(HostError.badArgs, '"cropPath" or "srcPath" must be a path');
    for (const file of candidates) {
      const lines = await recognizeText(file, "");
      if (lines.length > 0) return { path: file, text: lines.join("\n") };
    }
    return { path: candidates[0], text: "" };
  },
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
