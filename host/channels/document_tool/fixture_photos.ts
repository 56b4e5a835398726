import { randomUUID } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, lstat, mkdir, readdir } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { writeFileAtomically } from "../../atomic_write";
import type { HostRuntime } from "../../runtime";

const WIDTH = 720;
const HEIGHT = 960;

/** Page corners per photo: a sheet lying slightly askew on a desk, each a little differently. */
const pages: [number, number][][] = [
  [
    [96, 120],
    [630, 96],
    [660, 860],
    [70, 880],
  ],
  [
    [140, 90],
    [600, 140],
    [620, 900],
    [110, 850],
  ],
  [
    [80, 160],
    [650, 150],
    [640, 820],
    [90, 840],
  ],
];

function photoSvg(corners: [number, number][], index: number): string {
  const [tl, tr, br, bl] = corners;
  const lines: string[] = [];
  for (let i = 0; i < 14; i++) {
    const t = (i + 2) / 18;
    const y1 = tl[1] + (bl[1] - tl[1]) * t;
    const x1 = tl[0] + (bl[0] - tl[0]) * t + 40;
    const y2 = tr[1] + (br[1] - tr[1]) * t;
    const x2 = tr[0] + (br[0] - tr[0]) * t - (i % 3 === 2 ? 160 : 40);
    lines.push(`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#333" stroke-width="9"/>`);
  }
  const points = corners.map(([x, y]) => `${x},${y}`).join(" ");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="100%" height="100%" fill="#5d5248"/>
    <polygon points="${points}" fill="#f7f5ef"/>
    ${lines.join("\n")}
    <circle cx="${tl[0] + 70}" cy="${tl[1] + 60}" r="${18 + index * 4}" fill="#c0392b"/>
  </svg>`;
}

const made = new WeakMap<HostRuntime, Promise<string[]>>();

/**
 * A photo's name, as a phone's gallery knows one: the kinds the host's imaging reads, in any
 * letter case; hidden files (a writer's temporaries among them) are none.
 */
const PHOTO_NAME = /^[^.].*\.(jpe?g|png|webp)$/i;

export function albumFolder(runtime: HostRuntime): string {
  return path.join(runtime.sandbox.roots.external, "DCIM", "DevHost");
}

/**
 * The photos the stand-in album holds, oldest first: three drawn on first use into the sandbox's
 * external storage (a light page with text lines on a dark desk, so corner detection and crop
 * have real work), then any the developer added.
 */
export async function albumPhotos(runtime: HostRuntime): Promise<string[]> {
  let drawn = made.get(runtime);
  if (!drawn) {
    drawn = drawPhotos(albumFolder(runtime));
    made.set(runtime, drawn);
    drawn.catch(() => made.delete(runtime));
  }
  const fixtures = await drawn;
  const added = (await readdir(albumFolder(runtime)))
    .filter((name) => PHOTO_NAME.test(name))
    .map((name) => path.join(albumFolder(runtime), name))
    .filter((file) => !fixtures.includes(file))
    .sort();
  return [...fixtures, ...added];
}

async function drawPhotos(folder: string): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  return Promise.all(
    pages.map(async (corners, index) => {
      const file = path.join(folder, `IMG_000${index + 1}.jpg`);
      // lstat: a link planted under the photo's name is replaced, never written through.
      const present = await lstat(file).catch(() => null);
      if (!present?.isFile()) {
        const jpeg = await sharp(Buffer.from(photoSvg(corners, index)))
          .jpeg({ quality: 85 })
          .toBuffer();
        await writeFileAtomically(file, jpeg);
      }
      return file;
    }),
  );
}

/**
 * A new camera shot: a fresh file in the temporary root, as a camera writes one per picture,
 * named for the kind of image it copies.
 */
export async function takeShot(runtime: HostRuntime, photo: string): Promise<string> {
  const folder = path.join(runtime.sandbox.roots.temporary, "camera");
  await mkdir(folder, { recursive: true });
  const kind = PHOTO_NAME.exec(path.basename(photo))?.[1].toLowerCase() ?? "jpg";
  const extension = kind === "jpeg" ? "jpg" : kind;
  const file = path.join(folder, `shot_${Date.now()}_${randomUUID().slice(0, 8)}.${extension}`);
  await copyFile(photo, file, constants.COPYFILE_EXCL);
  return file;
}
