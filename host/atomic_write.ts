import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, link, rename, rm, writeFile } from "node:fs/promises";
import { inParent, openFileForReading } from "./confined_fs";

/** Longest part of the destination's name kept in a temporary's name, in bytes. */
const NAME_PART_BYTES = 100;

/**
 * A fresh hidden name for a temporary of `name` ("." + name + "." + random + ".part"). Nobody can
 * have planted a link at it in advance, and every writer of the same destination gets its own.
 */
function temporaryName(name: string): string {
  let kept = name;
  while (Buffer.byteLength(kept) > NAME_PART_BYTES) kept = [...kept].slice(0, -1).join("");
  return `.${kept}.${randomBytes(8).toString("hex")}.part`;
}

export interface ReplaceOptions {
  /** Never replace what is at `dest` (a file or a link, dangling or not): fail with EEXIST. */
  exclusive?: boolean;
}

/**
 * Makes `dest` whole or not at all: `fill` writes a temporary beside it (which it must create
 * exclusively), which then takes `dest`'s name in one step. `dest` must be a real path (no link
 * in its folders, as confinement gives it): its folder is opened and checked to be that path, and
 * the temporary and the rename go through the open folder, so a folder swapped for a link
 * meanwhile is refused rather than written through. A rename replaces a link planted at `dest`
 * instead of writing through it. On failure the temporary is removed and `dest` is as it was.
 */
export function replaceFile(
  dest: string,
  fill: (temp: string) => Promise<void>,
  options: ReplaceOptions = {},
): Promise<void> {
  return inParent(dest, async (dir, name) => {
    const temp = dir.at(temporaryName(name));
    try {
      await fill(temp);
      if (options.exclusive) {
        // A hard link fails on any existing name, where a rename would overwrite it.
        await link(temp, dir.at(name));
        await rm(temp, { force: true });
      } else {
        await rename(temp, dir.at(name));
      }
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
  });
}

/** `content` at `dest`, written through an exclusively created temporary. */
export function writeFileAtomically(
  dest: string,
  content: Uint8Array | string,
  options: ReplaceOptions = {},
): Promise<void> {
  return replaceFile(dest, (temp) => writeFile(temp, content, { flag: "wx" }), options);
}

/**
 * A copy of `from` at `dest`, written through an exclusively created temporary. `from` is a real
 * path too, opened and checked before it is read.
 */
export async function copyFileAtomically(
  from: string,
  dest: string,
  options: ReplaceOptions = {},
): Promise<void> {
  const { handle, opened } = await openFileForReading(from);
  try {
    // Copied from the open file: its name may lead elsewhere by now, the handle cannot.
    await replaceFile(dest, (temp) => copyFile(opened, temp, constants.COPYFILE_EXCL), options);
  } finally {
    await handle.close();
  }
}
