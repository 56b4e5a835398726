import path from "node:path";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { type Confiner, confineArg } from "../sandbox";

/** Longest file name we write, in UTF-16 units, leaving room for an extension. */
const MAX_NAME = 120;

/**
 * A user-typed name as a plain file name: no separators, no control characters, no name made
 * of dots, nothing a file system reserves; empty input gives `fallback`.
 */
export function safeFileName(name: unknown, fallback = "document"): string {
  const cleaned = String(name ?? "")
    // Separators and the characters Windows and Android reserve become an underscore.
    .replace(/[/\\:*?"<>|]/g, "_")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .trim()
    // A leading dot would hide the file; ".." would name the parent.
    .replace(/^\.+/, "")
    .replace(/\.+$/, "")
    .trim();
  const short = [...cleaned].slice(0, MAX_NAME).join("");
  return short.length > 0 ? short : fallback;
}

/**
 * `folder` (already confined) joined with a safe form of a user-typed name plus `extension`;
 * the result is checked to sit directly in `folder` and inside the sandbox.
 */
export function fileInFolder(sandbox: Confiner, folder: string, name: unknown, extension: string): string {
  let base = safeFileName(name);
  if (extension && !base.toLowerCase().endsWith(extension.toLowerCase())) base += extension;
  const joined = path.join(folder, base);
  if (path.dirname(joined) !== path.normalize(folder)) {
    throw new PlatformException(HostError.pathRefused, "The file name leaves its folder");
  }
  return confineArg(sandbox, joined, "fileName");
}
