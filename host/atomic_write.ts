import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, link, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";

/** Longest part of the destination's name kept in a temporary's name, in bytes. */
const NAME_PART_BYTES = 100;

/**
 * A fresh hidden name beside `dest` ("." + name + "." + random + ".part"). Nobody can have
 * planted a link at it in advance, and every writer of the same destination gets its own.
 */
export function temporaryBeside(dest: string): string {
  let name = path.basename(dest);
  while (Buffer.byteLength(name) > NAME_PART_BYTES) name = [...name].slice(0, -1).join("");
  return path.join(path.dirname(dest), `.${name}.${randomBytes(8).toString("hex")}.part`);
}

export interface ReplaceOptions {
  /** Never replace what is at `dest` (a file or a link, dangling or not): fail with EEXIST. */
  exclusive?: boolean;
}

/**
 * Makes `dest` whole or not at all: `fill` writes a temporary beside it (which it must create
 * exclusively), which then takes `dest`'s name in one step. A rename replaces a link planted at
 * `dest` instead of writing through it. On failure the temporary is removed and `dest` is as
 * it was.
 */
export async function replaceFile(
  dest: string,
  fill: (temp: string) => Promise<void>,
  options: ReplaceOptions = {},
): Promise<void> {
  const temp = temporaryBeside(dest);
  try {
    await fill(temp);
    if (options.exclusive) {
      // A hard link fails on any existing name, where a rename would overwrite it.
      await link(temp, dest);
      await rm(temp, { force: true });
    } else {
      await rename(temp, dest);
    }
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** `content` at `dest`, written through an exclusively created temporary. */
export function writeFileAtomically(
  dest: string,
  content: Uint8Array | string,
  options: ReplaceOptions = {},
): Promise<void> {
  return replaceFile(dest, (temp) => writeFile(temp, content, { flag: "wx" }), options);
}

/** A copy of `from` at `dest`, written through an exclusively created temporary. */
export function copyFileAtomically(from: string, dest: string, options: ReplaceOptions = {}): Promise<void> {
  return replaceFile(dest, (temp) => copyFile(from, temp, constants.COPYFILE_EXCL), options);
}
