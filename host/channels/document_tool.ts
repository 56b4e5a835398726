import { documentToolContract } from "../../src/platform/channels/contracts/document_tool";
import { defineChannel } from "../channel_module";
import { recognitionMethods } from "./document_tool/corner_recognition";
import { exportMethods } from "./document_tool/export_methods";
import { imageExtractMethods } from "./document_tool/image_extract";
import { imagingMethods } from "./document_tool/imaging_methods";
import { scanSessionMethods } from "./document_tool/scan_session_methods";
import { storeMethods } from "./document_tool/store_methods";

/**
 * The document-tool channel is several method groups (capture and scan state, the record store,
 * corner detection, imaging, export, text extraction): each group lives in its own file under
 * document_tool/ and is listed here. The contract makes sure every method has its handler.
 */
const groups = [
  scanSessionMethods,
  storeMethods,
  recognitionMethods,
  imagingMethods,
  exportMethods,
  imageExtractMethods,
] as const;

// A method in two groups would silently answer with one of them.
const seen = new Set<string>();
for (const name of groups.flatMap((group) => Object.keys(group))) {
  if (seen.has(name)) throw new Error(`document_tool: ${name} is defined by two method groups`);
  seen.add(name);
}

export default defineChannel(documentToolContract, {
  ...scanSessionMethods,
  ...storeMethods,
  ...recognitionMethods,
  ...imagingMethods,
  ...exportMethods,
  ...imageExtractMethods,
});
