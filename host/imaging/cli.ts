/*
 * Turns command-line arguments into calls of the imaging functions and returns the outcome as one
 * JSON string. Arguments are split into resolved file paths and `--` flags; the command then
 * checks its file count before it reads an image. A bad count or an unknown command falls out of
 * the switch to the usage error. Printing and the exit code are left to the launch block at the
 * end, so tests can call `main` directly.
 */
import { realpathSync } from "node:fs";
import path from "node:path";
import { cropDocArea } from "./crop";
import { detectCorners } from "./detect";
import { enhanceDocument } from "./filters";
import { rectQuad, rotatePoint } from "./geometry";
import { decodeRgb, orientedSize, writeJpeg } from "./image_io";
import { mergeImages } from "./merge";
import { composePdf } from "./pdf";

const USAGE = `Usage: tsx host/imaging/cli.ts COMMAND ...
  detect FILE                          the page corners as JSON
  crop FILE OUT [--rotate N]           straighten the detected page (whole image when none)
  enhance FILE OUT [--shadow-only]     shadow removal plus contrast and sharpening
  merge OUT FILE...                    one long image of the pages
  pdf OUT FILE... [--a4] [--logo]      one PDF page per image`;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/** A file named on the command line by its real path (its nearest existing folder resolved): files are written only there. */
function realFolder(arg: string): string {
  const file = path.resolve(arg);
  // Climbs until a folder exists, then puts the rest back on: for `/a/new/x.jpg` with only `/a`
  // present, `/a` is resolved and `new/x.jpg` is appended.
  for (let folder = path.dirname(file); ; folder = path.dirname(folder)) {
    try {
      return path.join(realpathSync(folder), path.relative(folder, file));
    } catch {
      // The root is its own parent, which ends the climb.
      if (folder === path.dirname(folder)) return file;
    }
  }
}

function positional(args: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // `--rotate` is the one flag with a value; skipping it keeps the `1` of `--rotate 1` from
    // counting as a file.
    if (args[i] === "--rotate") i++;
    else if (!args[i].startsWith("--")) out.push(realFolder(args[i]));
  }
  return out;
}

export async function main(argv: string[]): Promise<string> {
  const [command, ...rest] = argv;
  const files = positional(rest);
  const flags = new Set(rest.filter((a) => a.startsWith("--")));
  switch (command) {
    case "detect": {
      if (files.length !== 1) break;
      return JSON.stringify(await detectCorners(files[0]));
    }
    case "crop": {
      if (files.length !== 2) break;
      const [src, dest] = files;
      // The mask keeps the turn within 0 to 3: 5 becomes 1, -1 becomes 3, and text that is no
      // number becomes 0.
      const rotate = Number(option(rest, "--rotate") ?? 0) & 3;
      const found = await detectCorners(src);
      const { width, height } = found;
      const upright = found.corners ?? rectQuad(width, height);
      // The crop takes the corners in the frame of the turned picture, as the crop editor holds them.
      const shown = upright.map((p) => rotatePoint(p, rotate, width, height));
      // Puts the corner now shown top left first. After one clockwise turn that is the upright
      // bottom left: for i = 0 the index is (0 + 4 - 1) % 4 = 3.
      const points = [0, 1, 2, 3].map((i) => shown[(i + 4 - rotate) % 4]);
      return JSON.stringify(await cropDocArea({ points, src, dest, rotate, width, height }));
    }
    case "enhance": {
      if (files.length !== 2) break;
      const image = await decodeRgb(files[0]);
      await writeJpeg(await enhanceDocument(image, !flags.has("--shadow-only")), files[1]);
      return JSON.stringify({ path: files[1], ...(await orientedSize(files[1])) });
    }
    case "merge": {
      if (files.length < 2) break;
      const layout = await mergeImages(files.slice(1), files[0]);
      return JSON.stringify({ path: files[0], ...layout });
    }
    case "pdf": {
      if (files.length < 2) break;
      const pages = await composePdf(files.slice(1), files[0], {
        a4: flags.has("--a4"),
        showLogo: flags.has("--logo"),
      });
      return JSON.stringify({ path: files[0], pages });
    }
  }
  throw new Error(USAGE);
}

// Runs only when this module is the script being launched; an import leaves `main` uncalled.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? "")) {
  main(process.argv.slice(2)).then(
    (out) => console.log(out),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      // Setting the code instead of calling `process.exit` lets pending output finish.
      process.exitCode = 1;
    },
  );
}
