import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

/**
 * The distance between the watermark's rows in a rendering of the PDF's first page at `dpi`, in
 * rendered pixels (3.5 font sizes), the page showing the watermark over light paper: the rows run
 * at −45°, so the text's pixels projected across them (onto x + y) repeat with that period, found
 * as the strongest repeat of the projection.
 */
export function watermarkRowPeriod(pdf: string, dpi: number): number {
  const prefix = path.join(path.dirname(pdf), `render_${path.basename(pdf)}`);
  execFileSync("pdftoppm", ["-r", String(dpi), "-f", "1", "-l", "1", "-singlefile", "-gray", pdf, prefix]);
  const pgm = readFileSync(`${prefix}.pgm`);
  const header = pgm.toString("latin1", 0, 64).match(/^P5\s+(\d+)\s+(\d+)\s+255\s/);
  if (!header) throw new Error("not a grey rendering");
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = pgm.subarray(header[0].length);
  // The text, however faint, renders darker than the paper (grey above 240).
  const projection = new Float64Array(width + height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (pixels[y * width + x] < 225) projection[x + y]++;
  // In x + y the rows lie √2 times further apart than across the page.
  const max = Math.floor(projection.length / 3);
  const ac = (lag: number) => {
    let sum = 0;
    for (let i = 0; i + lag < projection.length; i++) sum += projection[i] * projection[i + lag];
    return sum;
  };
  let lag = 1;
  while (lag < max && ac(lag + 1) < ac(lag)) lag++;
  let best = lag;
  for (let l = lag; l < max; l++) if (ac(l) > ac(best)) best = l;
  return best / Math.SQRT2;
}
