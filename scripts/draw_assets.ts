// Draws the module's own icons (SVG text rendered to PNG with sharp) and its small JSON vector
// animations into assets/. Run: npx tsx scripts/draw_assets.ts
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Resolved from the script's own location, so the output lands in the assets folder beside
 * scripts/ whatever directory the command is run from.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "assets");

// Edition and theme colours.
const BLUE = "#0095FF";
const VIOLET = "#5564FF";
const AQUA = "#09D4F6";
const CYAN = "#00DBEB";
/**
 * Besides being passed in as a colour, this is the fixed sign colour inside the next and logoOn
 * glyphs, so changing it also changes icons whose disc or plate is CYAN.
 */
const NAVY = "#030B1A";
const INK = "#333333";
/**
 * The closeCircle glyph compares its colour with this exact string, so a white written another
 * way, such as lower case, would get a white cross on a white disc.
 */
const WHITE = "#FFFFFF";
const GREEN = "#00AA5A";
/**
 * Also passed to loadingAnimation, which cuts the string at fixed positions, so it has to keep the
 * six-digit form.
 */
const GREY = "#C8CCD4";

/**
 * Returns bare SVG elements without an outer svg tag, so that icon can wrap them, and other
 * drawings can place them inside a group. The text goes into the SVG unescaped and must be
 * well-formed markup.
 */
type Glyph = (c: string) => string;

/**
 * The width is in grid units, not pixels: 1.8 on the 24 grid comes out as 5.4 pixels in a 72 pixel
 * icon. The fill="none" matters because SVG fills shapes with black by default.
 */
const stroke = (c: string, w = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// Each glyph draws on a 24 x 24 grid.
const g: Record<string, Glyph> = {
  // The colour paints the disc and the check stays white, so this glyph would vanish if it were
  // asked for in WHITE.
  checkCircle: (c) =>
    `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M7 12.5l3.2 3.2L17 9" ${stroke(WHITE, 2.2)}/>`,
  // Radius 9.5 plus half the 1.5 stroke reaches 10.25 from the centre, which keeps the line inside
  // the 24 grid, where the half width is 12.
  ring: (c) => `<circle cx="12" cy="12" r="9.5" ${stroke(c, 1.5)}/>`,
  squareCheck: (c) =>
    `<rect x="3" y="3" width="18" height="18" rx="4" fill="${c}"/><path d="M7 12.5l3.2 3.2L17 9" ${stroke(WHITE, 2.2)}/>`,
  square: (c) => `<rect x="3.5" y="3.5" width="17" height="17" rx="4" ${stroke(c, 1.5)}/>`,
  trash: (c) => `<path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6M13.5 10v6" ${stroke(c)}/>`,
  pdf: (c) =>
    `<path d="M6 3h8l4 4v14H6z M14 3v4h4" ${stroke(c)}/><rect x="8" y="12" width="8" height="5" rx="1" fill="${c}"/>`,
  word: (c) =>
    `<path d="M6 3h8l4 4v14H6z M14 3v4h4" ${stroke(c)}/><path d="M8.5 11l1.5 6 2-4.5 2 4.5 1.5-6" ${stroke(c, 1.5)}/>`,
  pencil: (c) => `<path d="M4 20l1-4L16 5l3 3L8 19z M14 7l3 3" ${stroke(c)}/>`,
  camera: (c) =>
    `<path d="M3 8h4l1.5-2.5h7L17 8h4v11H3z" ${stroke(c)}/><circle cx="12" cy="13" r="3.5" ${stroke(c)}/>`,
  // The same camera body as the camera glyph, with the lens replaced by a turning arrow; a change
  // to the body's path has to be made in both.
  retake: (c) =>
    `<path d="M3 8h4l1.5-2.5h7L17 8h4v11H3z" ${stroke(c)}/><path d="M15 13a3 3 0 1 1-1-2.2M15 9.8v1.6h-1.6" ${stroke(c, 1.5)}/>`,
  dots: (c) =>
    `<circle cx="5.5" cy="12" r="1.8" fill="${c}"/><circle cx="12" cy="12" r="1.8" fill="${c}"/><circle cx="18.5" cy="12" r="1.8" fill="${c}"/>`,
  sliders: (c) =>
    `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M7 9h10M7 15h10" ${stroke(WHITE, 1.6)}/><circle cx="10" cy="9" r="1.6" fill="${WHITE}"/><circle cx="14" cy="15" r="1.6" fill="${WHITE}"/>`,
  drop: (c) => `<path d="M12 3.5c3.5 4.5 6 7.6 6 10.5a6 6 0 0 1-12 0c0-2.9 2.5-6 6-10.5z" ${stroke(c)}/>`,
  // The arc's sweep flag is 1, which fills the right half of the circle. The halfTone glyph uses
  // the same arc with flag 0 and so fills the left half.
  alpha: (c) =>
    `<circle cx="12" cy="12" r="8.5" ${stroke(c)}/><path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="${c}"/>`,
  size: (c) => `<path d="M4 19l5-13 5 13M5.8 14.5h6.4M16 17l2.5-6 2.5 6M16.8 15.2h3.4" ${stroke(c)}/>`,
  plus: (c) => `<path d="M12 5v14M5 12h14" ${stroke(c, 2)}/>`,
  addCircle: (c) => `<circle cx="12" cy="12" r="9.5" ${stroke(c)}/><path d="M12 8v8M8 12h8" ${stroke(c)}/>`,
  editText: (c) =>
    `<path d="M4 6h10M9 6v12" ${stroke(c)}/><path d="M13 19l.6-2.4 5.4-5.4 1.8 1.8-5.4 5.4z" ${stroke(c, 1.5)}/>`,
  crop: (c) => `<path d="M7 3v14h14M3 7h14v14" ${stroke(c)}/>`,
  cross: (c) => `<path d="M6 6l12 12M18 6L6 18" ${stroke(c, 2)}/>`,
  check: (c) => `<path d="M4.5 12.5l5 5L19.5 7" ${stroke(c, 2)}/>`,
  rotate: (c) => `<path d="M19 12a7 7 0 1 1-2.1-5M19 4v4h-4" ${stroke(c)}/>`,
  extract: (c) =>
    `<path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4" ${stroke(c)}/><path d="M8.5 9h7M12 9v7" ${stroke(c)}/>`,
  grid: (c) =>
    `<rect x="4" y="4" width="6.5" height="6.5" rx="1.5" ${stroke(c)}/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" ${stroke(c)}/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" ${stroke(c)}/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" ${stroke(c)}/>`,
  big: (c) =>
    `<rect x="4" y="4" width="16" height="16" rx="2" ${stroke(c)}/><path d="M4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18" ${stroke(c, 1.5)}/>`,
  select: (c) =>
    `<rect x="3.5" y="3.5" width="17" height="17" rx="4" ${stroke(c)}/><path d="M8 12.5l3 3 5-6" ${stroke(c)}/>`,
  back: (c) => `<path d="M15 4.5L7.5 12l7.5 7.5" ${stroke(c, 2)}/>`,
  album: (c) =>
    `<rect x="3" y="5" width="18" height="14" rx="2" ${stroke(c)}/><circle cx="8.5" cy="10" r="1.6" fill="${c}"/><path d="M3.5 17l5-5 4 4 2.5-2.5 5 4.5" ${stroke(c)}/>`,
  print: (c) =>
    `<path d="M7 9V3.5h10V9M7 17H4V9h16v8h-3" ${stroke(c)}/><rect x="7" y="14" width="10" height="6.5" ${stroke(c)}/>`,
  share: (c) =>
    `<circle cx="6" cy="12" r="2.5" ${stroke(c)}/><circle cx="18" cy="6" r="2.5" ${stroke(c)}/><circle cx="18" cy="18" r="2.5" ${stroke(c)}/><path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6" ${stroke(c)}/>`,
  noWater: (c) =>
    `<path d="M12 3.5c3.5 4.5 6 7.6 6 10.5a6 6 0 0 1-12 0c0-2.9 2.5-6 6-10.5z" ${stroke(c)}/><path d="M4 4l16 16" ${stroke(c)}/>`,
  right: (c) => `<path d="M9 5l7 7-7 7" ${stroke(c, 2)}/>`,
  left: (c) => `<path d="M15 5l-7 7 7 7" ${stroke(c, 2)}/>`,
  // The cross has to contrast with the disc: it is white on any colour except WHITE, where it
  // turns to INK. That is what lets themed draw a readable dark twin from this glyph.
  closeCircle: (c) =>
    `<circle cx="12" cy="12" r="9.5" fill="${c}"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" ${stroke(c === WHITE ? INK : WHITE, 2)}/>`,
  eye: (c) =>
    `<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${stroke(c)}/><circle cx="12" cy="12" r="3" ${stroke(c)}/>`,
  addScan: (c) =>
    `<path d="M6 3h8l4 4v14H6z M14 3v4h4" ${stroke(c)}/><path d="M12 10.5v6M9 13.5h6" ${stroke(c)}/>`,
  gear: (c) =>
    `<circle cx="12" cy="12" r="3" ${stroke(c)}/><path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.9 1.9M16.6 16.6l1.9 1.9M5.5 18.5l1.9-1.9M16.6 7.4l1.9-1.9" ${stroke(c)}/><circle cx="12" cy="12" r="6.4" ${stroke(c)}/>`,
  merge: (c) =>
    `<rect x="5" y="3" width="14" height="8" rx="1.5" ${stroke(c)}/><rect x="5" y="13" width="14" height="8" rx="1.5" ${stroke(c)}/><path d="M12 9v6" ${stroke(c)}/>`,
  export: (c) => `<path d="M4 14v6h16v-6M12 15V4M7.5 8.5L12 4l4.5 4.5" ${stroke(c)}/>`,
  next: (c) =>
    `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M8 12h8M12.5 8l4 4-4 4" ${stroke(NAVY, 2)}/>`,
  logo: (c) =>
    `<rect x="3.5" y="6" width="17" height="12" rx="2" ${stroke(c)}/><path d="M9 10l6 4M15 10l-6 4" ${stroke(c)}/>`,
  // The plate takes the colour and the cross is fixed to NAVY, whereas logo draws both as outlines
  // in the one colour. The two glyphs serve as the on and off states of one button.
  logoOn: (c) =>
    `<rect x="3" y="5.5" width="18" height="13" rx="2" fill="${c}"/><path d="M9 10l6 4M15 10l-6 4" ${stroke(NAVY)}/>`,
  // The check is cut out of the disc, so a tint that paints the icon's pixels keeps it.
  tipCheck: (c) =>
    `<mask id="tip-cut"><rect width="24" height="24" fill="${WHITE}"/><path d="M7 12.5l3.2 3.2L17 9" ${stroke("#000000", 2.2)}/></mask><circle cx="12" cy="12" r="10" fill="${c}" mask="url(#tip-cut)"/>`,
  sun: (c) =>
    `<circle cx="12" cy="12" r="4" ${stroke(c)}/><path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8" ${stroke(c)}/>`,
  image: (c) =>
    `<rect x="3" y="4" width="18" height="16" rx="2" ${stroke(c)}/><circle cx="9" cy="9.5" r="1.8" ${stroke(c, 1.5)}/><path d="M3.5 18l6-6 4 4 2.5-2.5 4.5 4.5" ${stroke(c)}/>`,
  sparkle: (c) => `<path d="M12 3l2.2 6.8L21 12l-6.8 2.2L12 21l-2.2-6.8L3 12l6.8-2.2z" ${stroke(c)}/>`,
  halfTone: (c) =>
    `<circle cx="12" cy="12" r="8.5" ${stroke(c)}/><path d="M12 3.5a8.5 8.5 0 0 0 0 17z" fill="${c}"/>`,
  fixText: (c) =>
    `<path d="M4 6h10M9 6v13" ${stroke(c)}/><path d="M18 3l.9 2.1L21 6l-2.1.9L18 9l-.9-2.1L15 6l2.1-.9z" fill="${c}"/>`,
  handwrite: (c) =>
    `<path d="M3 16c2-5 4-5 5-2s3 3 5-2 4-4 5 0" ${stroke(c)}/><path d="M3 20h18" ${stroke(c, 1.4)}/><path d="M4 4l16 16" ${stroke(c)}/>`,
  occlusion: (c) =>
    `<rect x="3.5" y="3.5" width="17" height="17" rx="2" ${stroke(c)}/><path d="M13 21v-6a2 2 0 0 1 4 0v6" ${stroke(c)}/><path d="M7 8h6M7 11.5h4" ${stroke(c, 1.5)}/>`,
  screen: (c) =>
    `<rect x="3" y="4" width="18" height="13" rx="1.5" ${stroke(c)}/><path d="M9 20.5h6M6 7.5l12 6M6 13.5l12-6" ${stroke(c, 1.2)}/>`,
  shadow: (c) =>
    `<rect x="4" y="3.5" width="13" height="16" rx="1.5" ${stroke(c)}/><path d="M17 7.5h2.5v13h-11V19.5" ${stroke(c, 1.4)}/>`,
  // The white slash, 3 wide, goes down first and the coloured one, 1.8 wide, on top of it. That
  // leaves a gap of 0.6 on each side, without which the slash would merge with the filled drop.
  waterOff: (c) =>
    `<path d="M12 3.5c3.5 4.5 6 7.6 6 10.5a6 6 0 0 1-12 0c0-2.9 2.5-6 6-10.5z" fill="${c}"/><path d="M4 4l16 16" ${stroke(WHITE, 3)}/><path d="M4 4l16 16" ${stroke(c)}/>`,
};

/**
 * The size changes only the pixel width and height; the viewBox stays 24 by 24, so a glyph scales
 * as a whole, strokes included. The default 72 gives 3 pixels per grid unit, 96 gives 4 and 120
 * gives 5.
 */
function icon(glyph: Glyph, colour: string, size = 72): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${glyph(colour)}</svg>`;
}

// A page thumbnail for the filter strip: a sheet with text lines in the filter's look.
function filterThumb(kind: "origin" | "enhance" | "gray" | "shadow", accent: string): string {
  // Both tables are indexed by kind, so a new kind needs an entry in each; at run time a missing
  // one would put the word undefined into the SVG as a fill.
  const paper = { origin: "#F3E9D2", enhance: "#FFFFFF", gray: "#EEEEEE", shadow: "#FFFFFF" }[kind];
  const ink = { origin: "#7A6A55", enhance: "#111111", gray: "#555555", shadow: "#333333" }[kind];
  // Five lines, 8 units apart, with widths 30, 24, 30, 24, 30. Starting at x 10, the longest ends
  // at 40, inside the sheet, which spans 5 to 43.
  const lines = [14, 22, 30, 38, 46]
    .map((y, i) => `<rect x="10" y="${y}" width="${i % 2 ? 24 : 30}" height="3" rx="1.5" fill="${ink}"/>`)
    .join("");
  // The accent is used only for the shadow kind, as a 6 percent tint. The other kinds come out the
  // same whatever accent is passed; origin gets a darker wedge across its lower part instead, and
  // enhance and gray get no shade.
  const shade =
    kind === "origin"
      ? `<path d="M0 44 L48 28 V64 H0z" fill="#000" opacity="0.12"/>`
      : kind === "shadow"
        ? `<rect x="0" y="0" width="48" height="64" fill="${accent}" opacity="0.06"/>`
        : "";
  // The 48 by 64 drawing is rendered at three times its size. Order is stacking order here: card,
  // sheet, text lines, then the shade, which therefore also covers the card's margin around the
  // sheet.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="192" viewBox="0 0 48 64"><rect width="48" height="64" rx="4" fill="#DDE3EA"/><rect x="5" y="6" width="38" height="52" rx="2" fill="${paper}"/>${lines}${shade}</svg>`;
}

// A tiled sample of the text watermark: slanted bars standing for repeated text.
function watermarkSample(colour: string): string {
  const marks: string[] = [];
  // Rows start at y 8, 26 and 44; the next would be 62, past the drawing's height of 60.
  for (let y = 8; y < 60; y += 18)
    for (let x = (y / 18) % 2 ? 12 : 0; x < 160; x += 36)
      marks.push(
        `<rect x="${x}" y="${y}" width="24" height="4" rx="2" fill="${colour}" transform="rotate(-20 ${x + 12} ${y + 2})"/>`,
      );
  // The 160 by 60 drawing is rendered at three times its size. The opacity sits on the group, so
  // the bars are faded together as one picture and not one by one.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="180" viewBox="0 0 160 60"><g opacity="0.35">${marks.join("")}</g></svg>`;
}

// A turning arc over a faint track: the loading animation.
function loadingAnimation(hex: string, name: string): object {
  // Turns #RRGGBB into three channels from 0 to 1, rounded to three places: "#0095FF" gives 0,
  // 0.584 and 1. A three-digit colour would leave the last slice empty and give NaN, which JSON
  // writes as null.
  const rgb = [1, 3, 5].map((i) => Number((Number.parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3)));
  // A transform that changes nothing, placed last in each ring's group. Both rings refer to this
  // one object; that does no harm because it is never altered and JSON.stringify writes it out in
  // full in both places.
  const transform = {
    ty: "tr",
    p: { a: 0, k: [0, 0] },
    a: { a: 0, k: [0, 0] },
    s: { a: 0, k: [100, 100] },
    r: { a: 0, k: 0 },
    o: { a: 0, k: 100 },
  };
  // Builds one circle as a shape group: the ellipse, an optional trim, the stroke and the
  // transform. The trim is added only below 100, so 28 leaves an arc of 28 percent of the circle,
  // about 101 degrees, and 100 leaves the circle whole. A diameter of 60 with a stroke of 8
  // measures 68 across, inside the 100 box.
  const ring = (nm: string, colour: number[], opacity: number, trimEnd: number) => ({
    ty: "gr",
    nm,
    it: [
      { ty: "el", nm: "circle", d: 1, s: { a: 0, k: [60, 60] }, p: { a: 0, k: [0, 0] } },
      ...(trimEnd < 100
        ? [{ ty: "tm", nm: "trim", s: { a: 0, k: 0 }, e: { a: 0, k: trimEnd }, o: { a: 0, k: 0 }, m: 1 }]
        : []),
      {
        ty: "st",
        nm: "stroke",
        c: { a: 0, k: [...colour, 1] },
        o: { a: 0, k: opacity },
        w: { a: 0, k: 8 },
        lc: 2,
        lj: 2,
      },
      transform,
    ],
  });
  // Wraps shapes in a layer centred at 50, 50, the middle of the 100 by 100 canvas. With spin, the
  // rotation runs from 0 at frame 0 to 360 at frame 30 at an even speed; both ends look the same,
  // so a loop shows no jump. Without it, the rotation is a fixed 0. The last keyframe has to match
  // the op value, or the turn would be cut short or pause.
  const layer = (ind: number, nm: string, shapes: object[], spin: boolean) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ao: 0,
    ks: {
      o: { a: 0, k: 100 },
      r: spin
        ? {
            a: 1,
            k: [
              { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
              { t: 30, s: [360] },
            ],
          }
        : { a: 0, k: 0 },
      p: { a: 0, k: [50, 50, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    shapes,
    ip: 0,
    op: 30,
    st: 0,
    bm: 0,
  });
  // Thirty frames at 30 frames per second make one turn a second. Earlier layers are drawn on top
  // in this format, so the solid arc comes before the full circle at 20 percent opacity in the
  // same colour.
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: 30,
    w: 100,
    h: 100,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      layer(1, "arc", [ring("arc", rgb, 100, 28)], true),
      layer(2, "track", [ring("track", rgb, 20, 100)], false),
    ],
  };
}

/**
 * The file is a path relative to assets/, with forward slashes, and the SVG is the complete
 * document that sharp renders.
 */
type Entry = [file: string, svg: string];

/**
 * Filled by the statements below while the module loads, and written out by main at the very end.
 * Entries are written in order, so if two named the same file the later one would stay on disk.
 */
const icons: Entry[] = [];
/**
 * The glyph is looked up and drawn at the moment of the call, so a glyph assigned to g further
 * down has to be assigned before the first call that names it. Because g is keyed by plain
 * strings, the type checker does not catch a misspelt name; the script then stops with a TypeError
 * while loading.
 */
const add = (file: string, glyph: keyof typeof g, colour: string, size?: number) =>
  icons.push([file, icon(g[glyph], colour, size)]);
// A light-theme icon and its "_dark" twin.
const themed = (file: string, glyph: keyof typeof g, light = INK) => {
  // The light colour can be overridden, while the twin below is drawn in WHITE whatever is passed.
  add(file, glyph, light);
  // For example, doc_scan/ic_ocr_cut.png gets the twin doc_scan/ic_ocr_cut_dark.png. The file has
  // to end in .png: otherwise nothing is replaced and the white icon would overwrite the light
  // one.
  add(file.replace(/\.png$/, "_dark.png"), glyph, WHITE);
};

// Default set.
add("doc_scan/smart_scan_ic-selected.png", "checkCircle", BLUE);
themed("doc_scan/zorvan_format_trans_pdf.png", "pdf");
themed("doc_scan/zorvan_format_trans_word.png", "word");
add("doc_scan/icon_scan_retake.png", "retake", INK);
add("doc_scan/icon_scan_more_action.png", "dots", INK);
// The four thumbnails receive the edition's accent, but only the shadow one shows it, so the
// rarizere copies of the first three are the same pictures under other names.
icons.push(["doc_scan/ic_filter_origin_thumb.png", filterThumb("origin", BLUE)]);
icons.push(["doc_scan/ic_filter_enhance_thumb.png", filterThumb("enhance", BLUE)]);
icons.push(["doc_scan/ic_filter_gray_thumb.png", filterThumb("gray", BLUE)]);
icons.push(["doc_scan/ic_filter_shadow_thumb.png", filterThumb("shadow", BLUE)]);
add("doc_scan/ic_filter_selected_param.png", "sliders", BLUE);
add("doc_scan/ic_filter_checked.png", "squareCheck", BLUE);
add("doc_scan/ic_filter_unchecked.png", "square", GREY);
add("doc_scan/icon_image_watermark_selected.png", "squareCheck", BLUE);
add("doc_scan/icon_image_watermark_edit.png", "editText", INK);
add("doc_scan/icon_image_watermark_color.png", "drop", INK);
add("doc_scan/icon_image_watermark_tranparency.png", "alpha", INK);
add("doc_scan/icon_image_watermark_size.png", "size", INK);
add("doc_scan/icon_image_watermark_add.png", "addCircle", BLUE);
add("doc_scan/ic_ocr_crop_done.png", "tipCheck", "#06A7FF");
icons.push(["doc_scan/ic_pdf_preview_watermark.png", watermarkSample(BLUE)]);
themed("doc_scan/ic_ocr_cut.png", "crop");
themed("doc_scan/ic_ocr_btn_extract.png", "extract");
// The number in the name is a third of the pixel size: 32 goes with 96 pixels here, and 24 goes
// with the default 72 further down.
add("doc_scan/ic_ocr_crop_rotate_32.png", "rotate", INK, 96);
// Added by hand because the name has "_dark" in front of the number; themed would append it at the
// end and give another file name.
add("doc_scan/ic_ocr_crop_rotate_dark_32.png", "rotate", WHITE, 96);
add("doc_scan/export_type_pdf.png", "pdf", "#F25B4B", 120);
// Parameter sliders: contrast (d), brightness (l), sharpness (r), plain, dark and selected.
for (const [key, glyph] of [
  ["d", "halfTone"],
  ["l", "sun"],
  ["r", "sparkle"],
] as const) {
  // Three files for each key: for "d" they are icon_image_filter_d.png,
  // icon_image_filter_d_dark.png and icon_image_filter_selected_d.png. The selected one exists in
  // a single colour for both themes.
  add(`image_filter/icon_image_filter_${key}.png`, glyph, INK);
  add(`image_filter/icon_image_filter_${key}_dark.png`, glyph, WHITE);
  add(`image_filter/icon_image_filter_selected_${key}.png`, glyph, BLUE);
}
// The pair is named by colour, black and white, and not with the "_dark" ending, so it cannot go
// through themed.
add("images/bg_dn_common_titlebar_btn_back_black.png", "back", INK);
add("images/bg_dn_common_titlebar_btn_back_white.png", "back", WHITE);
add("images/appbar_back.png", "back", INK);
add("doc_scan/smart_scan_continue_list_photo_default.png", "camera", INK);
add("doc_scan/smart_scan_continue_list_photo_dark.png", "camera", WHITE);
add("doc_scan/smart_scan_continue_list_pic_default.png", "album", INK);
add("doc_scan/smart_scan_continue_list_pic_dark.png", "album", WHITE);
themed("doc_scan/ic_scan_detail_grid_mode.png", "grid");
themed("doc_scan/ic_scan_detail_big_mode.png", "big");
themed("doc_scan/ic_ocr_select.png", "select");
// Icons that only differ by theme.
themed("doc_scan/ic_ocr_record_share.png", "share");
themed("doc_scan/bg_dn_ic_option_print.png", "print");
themed("doc_scan/ic_remove_watermark.png", "noWater");
themed("doc_scan/ocr_crop_indicator_right.png", "right");
themed("doc_scan/ocr_crop_indicator_left.png", "left");
// The crop page's bar.
themed("image_filter/icon_image_filter_cancel.png", "cross");
themed("image_filter/icon_image_filter_confirm.png", "check");
// The light icon is a grey disc with a white cross. The dark twin is a white disc, where
// closeCircle switches the cross to INK.
themed("doc_scan/ic_preview_delete.png", "closeCircle", "#999999");
themed("doc_scan/view_origin.png", "eye");
themed("doc_scan/ic_ocr_record_add_scan.png", "addScan");
themed("doc_scan/ic_ocr_setting.png", "gear");
// The quick scan's function page, its upload sheet and its editor.
themed("doc_scan/ic_zorvan_edit.png", "pencil");
themed("doc_scan/ic_zorvan_trans.png", "export");
add("doc_scan/ic_ocr_crop_rotate_24.png", "rotate", INK);
add("doc_scan/ic_ocr_crop_rotate_dark_24.png", "rotate", WHITE);
add("doc_scan/ic_add_to_upload.png", "export", "#06A7FF", 132);
add("images/blue_right_arrow.png", "right", "#06A7FF");

// rariZere.
add("rarizere/doc_scan/checkbox_icon_not_checked.png", "ring", GREY);
add("rarizere/doc_scan/checkbox_icon_checked.png", "checkCircle", VIOLET);
add("rarizere/edit_tool/ic_edit_export.png", "export", INK);
icons.push(["rarizere/doc_scan/ic_filter_origin.png", filterThumb("origin", VIOLET)]);
icons.push(["rarizere/doc_scan/ic_filter_enhance.png", filterThumb("enhance", VIOLET)]);
// There is no separate black-and-white kind; this file is the gray thumbnail under another name.
icons.push(["rarizere/doc_scan/ic_filter_black_white.png", filterThumb("gray", VIOLET)]);
icons.push(["rarizere/doc_scan/ic_filter_no_shadow.png", filterThumb("shadow", VIOLET)]);
add("rarizere/doc_scan/ic_filter_selected_param.png", "sliders", VIOLET);
add("rarizere/doc_scan/ic_filter_checked.png", "squareCheck", VIOLET);
add("rarizere/doc_scan/ic_filter_unchecked.png", "square", GREY);
add("rarizere/edit_tool/ic_edit_images_merge.png", "merge", INK);

// pelka.
add("pelka/images/checkbox_icon_normal.png", "ring", GREY);
add("pelka/images/checkbox_icon_checked.png", "checkCircle", AQUA);
add("images/appbar/pelka/ic_titlebar_edit.png", "pencil", "#03081A");

// zorvan.
add("zorvan/scan_finish_tip_icon.png", "tipCheck", GREEN);
// Drawn at 96 pixels, a third larger than the 72 that the neighbouring icons take by default.
add("zorvan/ic_ocr_selected_big.png", "checkCircle", CYAN, 96);
add("zorvan/zorvan_retake_list_pic_default.png", "retake", NAVY);
add("zorvan/zorvan_more_default.png", "dots", NAVY);
add("zorvan/zorvan_filter_original_icon.png", "image", NAVY);
add("zorvan/zorvan_filter_enhance_icon.png", "sparkle", NAVY);
add("zorvan/zorvan_filter_black_white_icon.png", "halfTone", NAVY);
add("zorvan/zorvan_filter_light_up_icon.png", "sun", NAVY);
add("zorvan/zorvan_filter_fix_text_icon.png", "fixText", NAVY);
add("zorvan/zorvan_filter_remove_handwrite_icon.png", "handwrite", NAVY);
add("zorvan/zorvan_filter_remove_occlusion_icon.png", "occlusion", NAVY);
add("zorvan/zorvan_filter_remove_screen_icon.png", "screen", NAVY);
add("zorvan/zorvan_filter_remove_shadow_icon.png", "shadow", NAVY);
add("zorvan/zorvan_filter_remove_water_icon.png", "waterOff", NAVY);
add("zorvan/zorvan_filter_param_icon.png", "sliders", CYAN);
add("zorvan/ic_filter_checked.png", "squareCheck", CYAN);
add("zorvan/zorvan_addwater_checked_icon.png", "squareCheck", CYAN);
add("zorvan/zorvan_addwater_edit_text_icon.png", "editText", NAVY);
add("zorvan/zorvan_addwater_color_icon.png", "drop", NAVY);
add("zorvan/zorvan_addwater_alpha_icon.png", "alpha", NAVY);
add("zorvan/zorvan_addwater_size_icon.png", "size", NAVY);
add("zorvan/zorvan_addwater_add_icon.png", "addCircle", NAVY);
add("zorvan/zorvan_preview_done_icon.png", "next", CYAN);
// The outlined logo here and the filled one on the next line are the two states of one button,
// told apart by "_selected" in the name.
add("zorvan/zorvan_remove_logo_icon.png", "logo", NAVY);
add("zorvan/zorvan_remove_logo_selected_icon.png", "logoOn", CYAN);
icons.push(["zorvan/zorvan_pdf_preview_watermark.png", watermarkSample(NAVY)]);
add("zorvan/ic_ocr_cut.png", "crop", NAVY);
add("zorvan/zorvan_format_trans_word.png", "word", NAVY);
add("zorvan/ic_ocr_btn_extract.png", "extract", NAVY);
add("zorvan/ic_ocr_crop_rotate_24.png", "rotate", NAVY);
add("zorvan/export_type_pdf.png", "pdf", "#F25B4B", 120);
add("zorvan/zorvan_appbar_back.png", "back", NAVY);
add("zorvan/zorvan_camera_list_pic_default.png", "camera", NAVY);
add("zorvan/zorvan_album_list_pic_default.png", "album", NAVY);
add("zorvan/ic_scan_detail_big_mode.png", "big", NAVY);
add("zorvan/ic_ocr_select.png", "select", NAVY);

// Shared widgets: the base package "zovive", "common" and the widget kit "ui_widgets".
add("packages/zovive/images/checkbox_icon_checked.png", "checkCircle", BLUE);
add("packages/zovive/images/checkbox_icon_checked_disable.png", "checkCircle", GREY);
add("packages/zovive/images/bg_dn_common_titlebar_btn_back_black.png", "back", INK);
add("packages/zovive/images/bg_dn_common_titlebar_btn_back_white.png", "back", WHITE);
// The empty views' picture: an open tray with a blank sheet standing in it.
g.emptyTray = (c) =>
  `<ellipse cx="12" cy="20.6" rx="9" ry="1.2" fill="${c}" opacity="0.35"/>` +
  `<rect x="7" y="3.5" width="10" height="12" rx="1" fill="${WHITE}" stroke="${c}" stroke-width="0.7"/>` +
  `<path d="M9 7h6M9 9.2h6M9 11.4h3.5" ${stroke(c, 0.7)}/>` +
  `<path d="M3.5 13.5l2.5-3h2M20.5 13.5l-2.5-3h-2" ${stroke(c, 0.8)}/>` +
  `<path d="M3.5 13.5h5.2l1 1.8h4.6l1-1.8h5.2v5.3a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" fill="#F2F4F7" stroke="${c}" stroke-width="0.8" stroke-linejoin="round"/>`;
add("packages/zovive/images/empty_common.png", "emptyTray", "#B4BAC6", 360);
// The same two pencils go to both folders; the "_bk" file is the white one.
for (const dir of ["images/appbar", "packages/common/assets/images/appbar"]) {
  add(`${dir}/ic_titlebar_edit.png`, "pencil", INK);
  add(`${dir}/ic_titlebar_edit_bk.png`, "pencil", WHITE);
}
add("packages/common/assets/images/appbar/pelka/ic_titlebar_edit.png", "pencil", "#03081A");
add("images/image_default.png", "image", GREY);
add("packages/ui_widgets/assets/images/image_default.png", "image", GREY);

// The file-system package: sort arrows, the local-file badge, the image placeholder and the
// record edit tools. Drawn at the package's place and at the bare path the code names.
g.arrowDown = (c) => `<path d="M12 4v15M6 13l6 6 6-6" ${stroke(c, 2.2)}/>`;
// The mirror image of arrowDown: each y is 24 minus the other's, so 4, 13 and 19 become 20, 11 and
// 5. Changing one arrow means changing the other, or the sort marks stop matching.
g.arrowUp = (c) => `<path d="M12 20V5M6 11l6-6 6 6" ${stroke(c, 2.2)}/>`;
g.expandMore = (c) => `<path d="M3 7l9 10 9-10" ${stroke(c, 3.5)}/>`;
/**
 * Writes one drawing to two places: icon_expand_more.png, for example, also goes to
 * packages/file_system/assets/icon_expand_more.png. Each call therefore adds two entries to icons.
 */
const fileSystem = (file: string, glyph: keyof typeof g, colour: string) => {
  add(file, glyph, colour);
  add(`packages/file_system/assets/${file}`, glyph, colour);
};
fileSystem("icon_arrow_downward.png", "arrowDown", "#878C9C");
fileSystem("icon_arrow_upward.png", "arrowUp", "#878C9C");
fileSystem("icon_arrow_downward_selected.png", "arrowDown", WHITE);
fileSystem("icon_arrow_upward_selected.png", "arrowUp", WHITE);
fileSystem("icon_expand_more.png", "expandMore", "#878C9C");
fileSystem("icon_local_file.png", "image", BLUE);
fileSystem("image_default.png", "image", GREY);
// The record edit tools: the list's bar names them in the package's folder, the detail's bare.
fileSystem("edit_tool/ic_edit_delete.png", "trash", INK);
fileSystem("edit_tool/ic_edit_rename.png", "pencil", INK);
// The edition's folder stays part of the relative path, so the second copy lands in
// packages/file_system/assets/pelka/edit_tool/.
fileSystem("pelka/edit_tool/ic_edit_delete.png", "trash", "#03081A");
fileSystem("pelka/edit_tool/ic_edit_rename.png", "pencil", "#03081A");
g.download = (c) => `<path d="M12 3.5v11M7 10l5 5 5-5M4.5 20h15" ${stroke(c, 2)}/>`;
g.moveTo = (c) =>
  `<path d="M3 6.5h6l2 2h10v11H3z" ${stroke(c, 1.8)}/><path d="M9 14h7M13 11l3 3-3 3" ${stroke(c, 1.8)}/>`;
themed("edit_tool/bg_dn_ic_option_download.png", "download");
themed("edit_tool/bg_dn_ic_option_move.png", "moveTo");
add("pelka/edit_tool/ic_edit_download.png", "download", "#03081A");
add("pelka/edit_tool/ic_edit_move.png", "moveTo", "#03081A");
// Each row gives four files: a light and a dark icon, each at the bare path and in the package's
// folder. That is why the loop builds the "_dark" name itself, since themed writes the bare path
// only.
for (const [file, glyph] of [
  ["edit_tool/bg_dn_ic_option_puzzle.png", "grid"],
  ["edit_tool/bg_dn_ic_option_print.png", "print"],
  ["edit_tool/edit_tools_image_compress.png", "size"],
] as const) {
  fileSystem(file, glyph, INK);
  fileSystem(file.replace(/\.png$/, "_dark.png"), glyph, WHITE);
}

// The preview's bottom bar: filter, translate and wipe actions.
g.filterAction = (c) =>
  `<circle cx="9" cy="9.5" r="5.5" ${stroke(c)}/><circle cx="15" cy="9.5" r="5.5" ${stroke(c)}/><circle cx="12" cy="15" r="5.5" ${stroke(c)}/>`;
g.translate = (c) =>
  `<path d="M3.5 5.5h9M8 3.5v2M5.5 5.5c.8 3 3 5.5 6 6.5M10.5 5.5c-.8 3-3 5.5-6 6.5" ${stroke(c, 1.5)}/><path d="M12.5 20.5l4-10 4 10M13.9 17h5.2" ${stroke(c, 1.5)}/>`;
g.wipe = (c) =>
  `<path d="M14.5 4.5l5 5-8 8h-5l-2.5-2.5z" ${stroke(c)}/><path d="M9 10l5 5M4 20.5h16" ${stroke(c, 1.5)}/>`;
themed("doc_scan/ic_ocr_filter.png", "filterAction");
// The selected state has one violet icon and no dark twin, unlike the plain state above it.
add("doc_scan/ic_ocr_filter_selected_new.png", "filterAction", VIOLET);
add("rarizere/ai_translate/icon_ai_translate.png", "translate", VIOLET);
themed("doc_scan/ic_ocr_crop_wipe_write.png", "wipe");

// The finish page: export tiles, the export tip and the empty record preview.
g.txtFile = (c) =>
  `<path d="M6 3h8l4 4v14H6z M14 3v4h4" ${stroke(c)}/><path d="M8.5 11h7M8.5 14h7M8.5 17h4.5" ${stroke(c, 1.5)}/>`;
// The export tiles are drawn at 120 pixels, the same size as export_type_pdf.png above, so that
// the tiles of the row match.
add("doc_scan/export_type_long_picture.png", "merge", "#2F80ED", 120);
add("doc_scan/export_type_txt.png", "txtFile", "#3C8CF5", 120);
add("doc_scan/export_type_share.png", "share", "#00AA5A", 120);
add("doc_scan/scan_finish_export_guide_icon.png", "export", INK);
add("doc_scan/ic_empty_record_icon.png", "image", GREY, 96);

// The record detail: the title's rename pencil, the unchecked page box and the page delete badge.
g.minusCircle = (c) =>
  `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M7.5 12h9" ${stroke(WHITE, 2.4)}/>`;
add("doc_scan/ic_ocr_edit.png", "pencil", INK, 60);
add("images/checkbox_icon_normal.png", "ring", GREY, 54);
add("rarizere/doc_scan/delete_scan_item.png", "minusCircle", "#F04B4B", 84);

// The file-type icons of the export history, by file name: a sheet with a folded corner in the
// type's colour and the type's sign on it; folders are a folder.
const fileSign: Record<string, (c: string) => string> = {
  // Signs share the sheet's 24 grid, where the sheet covers x 5 to 19 and y 2.5 to 21.5 with its
  // fold in the top right corner down to y 7. This one stays within x 8.5 to 15.5 and y 12 to
  // 17.6, clear of the fold and the edges.
  lines: (c) => `<path d="M8.5 12h7M8.5 14.8h7M8.5 17.6h4.5" ${stroke(c, 1.3)}/>`,
  word: (c) => `<path d="M8.2 12l1.4 5.5 2.4-4.2 2.4 4.2 1.4-5.5" ${stroke(c, 1.3)}/>`,
  table: (c) =>
    `<rect x="8" y="11.5" width="8" height="6.5" rx="0.6" ${stroke(c, 1.2)}/><path d="M8 14.7h8M12 11.5v6.5" ${stroke(c, 1.2)}/>`,
  // Three quarters of a disc about 12, 14.6 and the missing quarter, moved one unit right and up
  // and drawn at 70 percent opacity, so that it reads as a slice pulled out.
  pie: (c) =>
    `<path d="M12 11a3.6 3.6 0 1 0 3.6 3.6H12z" fill="${c}"/><path d="M13 10v3.6h3.6A3.6 3.6 0 0 0 13 10z" fill="${c}" opacity="0.7"/>`,
  pdf: (c) =>
    `<path d="M8.5 17.5c2-1.5 3.5-4.5 3.6-6.5.1-1.4-1.3-1.2-1.1.3.3 2.2 2.4 4.6 4.5 5.2 1.3.4 1.5-.9.2-1-2-.2-5.4.6-7.2 2z" ${stroke(c, 1.1)}/>`,
  note: (c) =>
    `<path d="M11 17V11.2l4.5-1v5.3" ${stroke(c, 1.3)}/><circle cx="10" cy="17" r="1.4" fill="${c}"/><circle cx="14.5" cy="15.5" r="1.4" fill="${c}"/>`,
  play: (c) => `<path d="M10.2 11.2v6.2l5-3.1z" fill="${c}"/>`,
  // Unlike the other signs, this one begins near the sheet's top edge, at y 4, so that the dashes
  // run down like a zip to the tab at y 13.5.
  zip: (c) =>
    `<path d="M12 4v2M12 7.5v2M12 11v2" ${stroke(c, 1.6)}/><rect x="10.6" y="13.5" width="2.8" height="4" rx="0.6" fill="${c}"/>`,
  picture: (c) =>
    `<circle cx="10" cy="12.4" r="1.2" fill="${c}"/><path d="M8 18l2.8-3 2 2 1.3-1.3L16 18z" fill="${c}"/>`,
  code: (c) => `<path d="M10.2 12l-2 2.4 2 2.4M13.8 12l2 2.4-2 2.4" ${stroke(c, 1.3)}/>`,
  person: (c) =>
    `<circle cx="12" cy="12.6" r="1.7" fill="${c}"/><path d="M8.8 18.2c.4-2 1.7-3 3.2-3s2.8 1 3.2 3z" fill="${c}"/>`,
  diagram: (c) =>
    `<rect x="10.5" y="10.8" width="3" height="2.4" ${stroke(c, 1)}/><rect x="7.8" y="16" width="3" height="2.4" ${stroke(c, 1)}/><rect x="13.2" y="16" width="3" height="2.4" ${stroke(c, 1)}/><path d="M12 13.2v1.4M9.3 16v-1.4h5.4V16" ${stroke(c, 1)}/>`,
  arrowDown: (c) => `<path d="M12 10.5v5M9.8 13.5l2.2 2.2 2.2-2.2M9 18h6" ${stroke(c, 1.3)}/>`,
  robot: (c) =>
    `<rect x="8.6" y="13" width="6.8" height="5" rx="1" fill="${c}"/><path d="M9.8 11l1 1.6M14.2 11l-1 1.6" ${stroke(c, 1)}/>`,
  book: (c) =>
    `<path d="M12 12.2c-1.2-.8-2.5-1-3.6-.9v6c1.1-.1 2.4.1 3.6.9 1.2-.8 2.5-1 3.6-.9v-6c-1.1-.1-2.4.1-3.6.9zM12 12.2v6" ${stroke(c, 1.1)}/>`,
  gear: (c) =>
    `<circle cx="12" cy="14.6" r="1.3" ${stroke(c, 1.1)}/><circle cx="12" cy="14.6" r="3" ${stroke(c, 1.1)}/>`,
  compass: (c) =>
    `<path d="M12 10.6l-3.2 7.4M12 10.6l3.2 7.4M9.8 15.6h4.4" ${stroke(c, 1.2)}/><circle cx="12" cy="10.6" r="0.9" fill="${c}"/>`,
  stand: (c) =>
    `<rect x="8.4" y="11" width="7.2" height="4.4" rx="0.5" ${stroke(c, 1.1)}/><path d="M12 15.4V18M10 18h4" ${stroke(c, 1.1)}/>`,
  pen: (c) => `<path d="M9 18l.5-2 4.5-4.5 1.5 1.5-4.5 4.5z" ${stroke(c, 1.1)}/>`,
  bars: (c) => `<path d="M9.5 18v-3M12 18v-6M14.5 18v-4.5" ${stroke(c, 1.6)}/>`,
  layers: (c) => `<path d="M12 11l4 2-4 2-4-2z" fill="${c}"/><path d="M8 15l4 2 4-2" ${stroke(c, 1.1)}/>`,
  dots: (c) =>
    `<circle cx="9.5" cy="15" r="1" fill="${c}"/><circle cx="12" cy="15" r="1" fill="${c}"/><circle cx="14.5" cy="15" r="1" fill="${c}"/>`,
};
/**
 * Draws the sheet in the type's colour, a translucent white fold over its cut corner, and the sign
 * in WHITE last so that it lies on top. It builds its own svg tag because two colours are
 * involved, at 132 pixels or 5.5 per grid unit. A sign name that fileSign lacks throws while the
 * table below is being walked.
 */
const sheetIcon = (colour: string, sign: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 24 24">` +
  `<path d="M5.5 2.5h9l4.5 4.5v14a.5.5 0 0 1-.5.5h-13a.5.5 0 0 1-.5-.5v-18a.5.5 0 0 1 .5-.5z" fill="${colour}"/>` +
  `<path d="M14.5 2.5V6.5a.5.5 0 0 0 .5.5h4z" fill="${WHITE}" opacity="0.45"/>${fileSign[sign](WHITE)}</svg>`;
// Each row is a file name without its extension, the sheet's colour and a key of fileSign. Signs
// may repeat, as "word" does, and so may colours: number and numbers share a green and differ only
// by the sign, table against bars.
for (const [name, colour, sign] of [
  ["icon_list_image", "#FF6A4D", "picture"],
  ["icon_list_file_video", "#6D8AAB", "play"],
  ["fitype_icon_tsbg_music", "#8183F1", "note"],
  ["fitype_icon_tsbg_archive", "#8D9CA6", "zip"],
  ["fitype_icon_tsbg_word", "#3E9AE8", "word"],
  ["fitype_icon_tsbg_number", "#2FB266", "table"],
  ["fitype_icon_tsbg_ppt", "#EB8B18", "pie"],
  ["fitype_icon_tsbg_html", "#9198F2", "code"],
  ["fitype_icon_tsbg_pdf", "#E33737", "pdf"],
  ["fitype_icon_tsbg_txt", "#91A7B9", "lines"],
  ["fitype_icon_tsbg_vcf", "#59B6EF", "person"],
  ["fitype_icon_tsbg_vsd", "#54ABF3", "diagram"],
  ["fitype_icon_tsbg_bt", "#72AF46", "arrowDown"],
  ["fitype_icon_tsbg_apk", "#97C932", "robot"],
  ["fitype_icon_tsbg_epub", "#4FB286", "book"],
  ["fitype_icon_tsbg_vandreld", "#2F7CF6", "word"],
  ["fitype_icon_tsbg_exe", "#5A6B7B", "gear"],
  ["fitype_icon_tsbg_cad", "#3DB2C9", "compass"],
  ["fitype_icon_tsbg_keynote", "#3B8DF0", "stand"],
  ["fitype_icon_tsbg_pages", "#F2994A", "pen"],
  ["fitype_icon_tsbg_numbers", "#2FB266", "bars"],
  ["fitype_icon_tsbg_psd", "#2D7DD2", "layers"],
  ["fitype_icon_tsbg_other", "#BEC3C7", "dots"],
] as const)
  icons.push([`images/file_type_icon/${name}.png`, sheetIcon(colour, sign)]);
// Two overlapping shapes: the back with its tab in the darker yellow, then the front, which starts
// at y 9 and covers the lower part, leaving a strip of the back in view.
icons.push([
  "images/file_type_icon/fitype_icon_tsbg_folder.png",
  `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 24 24">` +
    `<path d="M2.5 6a1 1 0 0 1 1-1h5.6l2 2h9.4a1 1 0 0 1 1 1v10.5a1 1 0 0 1-1 1h-17a1 1 0 0 1-1-1z" fill="#FFC940"/>` +
    `<path d="M2.5 9h19v9.5a1 1 0 0 1-1 1h-17a1 1 0 0 1-1-1z" fill="#FFD866"/></svg>`,
]);

// The rename sheet's clear icon.
add("doc_scan/ic_rename_close.png", "closeCircle", GREY);

// The certificate retake sheet's close button.
add("doc_scan/pdf_preview_ad_dialog_cancel_icon.png", "cross", GREY);

// The watermark panel: close and confirm, the text field's clear button and the colour swatches
// (a ring round the swatch marks the selected one; white gets a grey rim to show on white).
add("doc_scan/icon_image_watermark_close.png", "cross", INK);
add("doc_scan/icon_image_watermark_confirm.png", "check", INK);
add("doc_scan/icon_image_watermark_edit_close.png", "closeCircle", GREY);
// Each colour registers two glyphs and then draws them: "black" gives swatch_black and
// swatch_black_on, and the files icon_image_watermark_color_black.png and
// icon_image_watermark_color_black_selected.png.
for (const [name, colour] of [
  ["black", "#000000"],
  ["white", "#FFFFFF"],
  ["green", "#008D5B"],
  ["yellow", "#FFA800"],
  ["red", "#FF0000"],
  ["blue", "#0025FF"],
] as const) {
  // Matched by the exact string, so the white row has to stay written as "#FFFFFF" to keep its
  // rim.
  const rim = colour === "#FFFFFF" ? ` stroke="${GREY}" stroke-width="1"` : "";
  // The glyph takes no parameter and uses the loop's own colour, because colour and rim belong
  // together; the colour given to add below only fills its required argument. The glyphs must be
  // registered before those calls.
  g[`swatch_${name}`] = () => `<circle cx="12" cy="12" r="7.5" fill="${colour}"${rim}/>`;
  // The ring's stroke runs from 9.7 to 11.3 units from the centre and the swatch ends at 7.5,
  // which leaves a visible gap between them and stays inside the grid.
  g[`swatch_${name}_on`] = () =>
    `<circle cx="12" cy="12" r="10.5" ${stroke(VIOLET, 1.6)}/><circle cx="12" cy="12" r="7.5" fill="${colour}"${rim}/>`;
  add(`doc_scan/icon_image_watermark_color_${name}.png`, `swatch_${name}`, colour);
  add(`doc_scan/icon_image_watermark_color_${name}_selected.png`, `swatch_${name}_on`, colour);
}

// The PDF preview: its to-Word item (from the file-system package) and the retry tip's arrow.
g.chevronRight = (c) => `<path d="M9 5l7 7-7 7" ${stroke(c, 2.2)}/>`;
// Added for the package's folder alone, since themed has already written the same INK drawing at
// the bare path doc_scan/zorvan_format_trans_word.png.
add("packages/file_system/assets/doc_scan/zorvan_format_trans_word.png", "word", INK);
add("search/icon_arrow_right.png", "chevronRight", WHITE);

// The record detail's more-sheet header, the export history's retry mark and the export
// settings' arrows and page-size pictures.
add("doc_scan/ic_bottom_bar_more_header.png", "pdf", "#F25B4B", 120);
add("doc_scan/ic_ocr_record_retry_upload.png", "rotate", BLUE);
// These two are named by colour, so they are added one by one and not through themed.
add("images/ic_right_arrow_black.png", "chevronRight", INK);
add("images/ic_right_arrow_white.png", "chevronRight", WHITE);
/**
 * Frames a drawing on a 100 by 135 card, rendered at twice its size. The card's rectangle is inset
 * by 1 because half of its 2-wide border lies outside it; at 0 the border would be cut off at the
 * picture's edge. The inner markup comes after the card and so is drawn over it.
 */
const sizePicture = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="270" viewBox="0 0 100 135">` +
  `<rect x="1" y="1" width="98" height="133" rx="6" fill="#F4F6FA" stroke="${GREY}" stroke-width="2"/>${inner}</svg>`;
// The sheet is 56 by 80, close to A4's ratio of 1 to 1.414, with a margin of 22 on either side of
// the 100-wide card.
icons.push([
  "doc_scan/smart_scan_image_a4.png",
  sizePicture(
    `<rect x="22" y="20" width="56" height="80" fill="${WHITE}" stroke="${INK}" stroke-width="2"/>` +
      `<path d="M32 40h36M32 52h36M32 64h24" stroke="${GREY}" stroke-width="3"/>`,
  ),
]);
// Reuses the image glyph directly, without icon, because it goes inside another drawing. Scaled by
// 2 it is 48 wide, so a shift of 26 centres it: 26 + 48 + 26 = 100. Its strokes double as well, to
// 3.6 card units.
icons.push([
  "doc_scan/smart_scan_image_raw.png",
  sizePicture(`<g transform="translate(26 36) scale(2)">${g.image(INK)}</g>`),
]);

// The record list: the new-scan button, the row's upload marks and export link, the edit-mode
// close, the thumbnail placeholder and the picker's empty view.
g.uploading = (c) =>
  `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M12 16.5V8M8.5 11.5L12 8l3.5 3.5" ${stroke(WHITE, 2)}/>`;
// The same disc as uploading with an exclamation mark, so the two marks can take each other's
// place in a row without a change of size.
g.uploadFailed = (c) =>
  `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M12 7v6.5" ${stroke(WHITE, 2.2)}/><circle cx="12" cy="16.8" r="1.3" fill="${WHITE}"/>`;
g.document = (c) => `<path d="M6 3h8l4 4v14H6z M14 3v4h4M8.5 12h7M8.5 15.5h7" ${stroke(c)}/>`;
add("doc_scan/ic_record_uploading.png", "uploading", BLUE);
add("doc_scan/ic_record_upload_fail.png", "uploadFailed", "#FF4D4F");
add("doc_scan/icon_export_entrance_arrow.png", "chevronRight", GREY);
themed("doc_scan/ic_ocr_crop_cancel.png", "cross");
add("doc_scan/record_list_placeholder.png", "image", GREY, 96);
// Four times the area needs no thinner lines here: at 192 pixels a unit is 8 pixels and the
// default stroke is about 14 wide.
add("doc_scan/empty_document.png", "document", GREY, 192);
// A pill of 136 by 40, rendered at twice its size, with corners of 20, half its height. The camera
// glyph is 24 units square, so the shift by 56 and 8 centres it: 56 + 24 + 56 = 136 and 8 + 24 + 8
// = 40.
icons.push([
  "doc_scan/btn_add_new_record.png",
  `<svg xmlns="http://www.w3.org/2000/svg" width="272" height="80" viewBox="0 0 136 40">` +
    `<rect width="136" height="40" rx="20" fill="${BLUE}"/>` +
    `<g transform="translate(56 8)">${g.camera(WHITE)}</g></svg>`,
]);

// Debug panels: the proxy (also the leak panel's) and the sandbox icons.
g.proxy = (c) =>
  `<circle cx="12" cy="12" r="9" ${stroke(c)}/><path d="M3 12h18M12 3c2.8 3 2.8 15 0 18M12 3c-2.8 3-2.8 15 0 18" ${stroke(c, 1.4)}/>`;
g.sandbox = (c) =>
  `<path d="M12 2.8l8 4.6v9.2l-8 4.6-8-4.6V7.4z M4 7.4l8 4.6 8-4.6M12 12v9.2" ${stroke(c)}/>`;
// This file and codesandbox.png lie directly in assets/, and scripts/debug_assets.ts deletes them
// by exactly these names from a release build. Renaming or moving one here without changing that
// list would leave it in the release.
add("http_proxy.png", "proxy", BLUE, 96);
add("codesandbox.png", "sandbox", INK, 96);
// The translation screens: result actions, the language sheet and title, the proofread panels.
g.copy = (c) =>
  `<rect x="8" y="8" width="12" height="12" rx="2" ${stroke(c)}/><path d="M16 5H6a2 2 0 0 0-2 2v9" ${stroke(c)}/>`;
g.swap = (c) => `<path d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4" ${stroke(c, 2)}/>`;
g.caretDown = (c) => `<path d="M4 8l8 9 8-9z" fill="${c}"/>`;
g.save = (c) => `<path d="M5 4h11l3 3v13H5z M8 4v5h7V4M8 20v-6h8v6" ${stroke(c)}/>`;
// The three result actions are wanted in both folders under the same names, so each drawing is
// added once per folder.
for (const folder of ["doc_scan", "rarizere/ai_translate"]) {
  add(`${folder}/result_action_crop.png`, "crop", INK);
  add(`${folder}/result_action_edit.png`, "pencil", INK);
  add(`${folder}/result_action_copy.png`, "copy", INK);
}
add("rarizere/ai_translate/icon_bottom_dialog_close.png", "cross", INK);
add("rarizere/ai_translate/icon_trans_item_select.png", "check", VIOLET);
add("rarizere/ai_translate/icon_arrow_down_mini.png", "caretDown", INK);
add("rarizere/ai_translate/icon_lan_transfer.png", "swap", INK);
add("rarizere/ai_translate/icon_trans_header_edit.png", "pencil", INK);
add("rarizere/ai_translate/icon_trans_header_save.png", "save", INK);
add("rarizere/ai_translate/icon_trans_header_copy.png", "copy", INK);
add("rarizere/ai_translate/icon_share.png", "share", INK);
add("rarizere/ai_translate/icon_export.png", "export", INK);

/**
 * Pairs of output path and animation data, which main writes as JSON. The name passed in becomes
 * the animation's own nm field and has no effect on the path; pullToRefresh is written with the
 * same content to two places.
 */
const animations: [string, object][] = [
  ["doc_scan/lottie/loading/mivo_scan_loading.json", loadingAnimation(BLUE, "mivo_scan_loading")],
  ["zorvan/zorvan_loading_data.json", loadingAnimation(CYAN, "zorvan_loading_data")],
  // The page-count dialog's spinner, on its dark box.
  ["doc_scan/lottie/loading/doc_loading.json", loadingAnimation(WHITE, "doc_loading")],
  ["lottiefiles/pullToRefresh.json", loadingAnimation(GREY, "pullToRefresh")],
  ["packages/zovive/assets/lottiefiles/pullToRefresh.json", loadingAnimation(GREY, "pullToRefresh")],
];

// The exam-paper editor: the failed page's retry mark, the eraser's undo in its two states, and
// the erasing animation (a rubber sweeping over a line of writing).
g.undo = (c) =>
  `<path d="M9 7.5L5 11.5l4 4" ${stroke(c, 2)}/><path d="M5.5 11.5H14a5 5 0 0 1 0 10h-3" ${stroke(c, 2)}/>`;
add("doc_scan/ic_retry.png", "rotate", WHITE, 42);
// One drawing in two colours, INK for the enabled state and GREY for the disabled one, so the
// button does not shift when its state changes.
add("doc_scan/ic_wipe_recovery_right_enable.png", "undo", INK, 90);
add("doc_scan/ic_wipe_recovery_right_disable.png", "undo", GREY, 90);

/**
 * The unchanged transform that closes each shape group of the wiping animation. The shapes share
 * this one object, so it must not be altered for a single shape.
 */
const _still = {
  ty: "tr",
  p: { a: 0, k: [0, 0] },
  a: { a: 0, k: [0, 0] },
  s: { a: 0, k: [100, 100] },
  r: { a: 0, k: 0 },
  o: { a: 0, k: 100 },
};

/**
 * Builds a loop of 40 frames in which the rubber moves to the right and back over a still sheet
 * with one line of writing. The small helpers below each return one piece of the format, and the
 * returned object puts them together.
 */
function wipingAnimation(): object {
  // Adds the transform after the given items, so callers pass only the geometry and then its fill.
  const shape = (nm: string, items: object[]) => ({ ty: "gr", nm, it: [...items, _still] });
  // Channels run from 0 to 1 and not to 255; the 1 appended after them is the alpha.
  const fill = (rgb: number[]) => ({ ty: "fl", c: { a: 0, k: [...rgb, 1] }, o: { a: 0, k: 100 } });
  // The rectangle is centred on the layer's origin, so a layer's position is the middle of its
  // shape and not its corner.
  const rect = (w: number, h: number, r = 0) => ({
    ty: "rc",
    s: { a: 0, k: [w, h] },
    p: { a: 0, k: [0, 0] },
    r: { a: 0, k: r },
  });
  // Takes the whole position value and not just a point, because the rubber passes keyframes (a:
  // 1) and the other two layers a fixed place (a: 0). Its op has to equal that of the whole
  // animation, or the layer would disappear before the end.
  const layer = (ind: number, nm: string, shapes: object[], p: object) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ao: 0,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p,
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    shapes,
    ip: 0,
    op: 40,
    st: 0,
    bm: 0,
  });
  // Moves the rubber's centre from x 30 to 70 at frame 20 and back to 30 at frame 40, easing in
  // and out of each stroke, at a constant y of 52. The first and last positions are equal, so the
  // loop has no jump. The rubber is 22 wide and so reaches from 19 to 81, past both ends of the
  // writing, which runs from 22 to 78.
  const sweep = {
    a: 1,
    k: [
      { t: 0, s: [30, 52, 0], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
      { t: 20, s: [70, 52, 0], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
      { t: 40, s: [30, 52, 0] },
    ],
  };
  // Forty frames at 30 per second last about 1.3 seconds. The layers are listed from top to
  // bottom: the rubber first, the sheet last, since the sheet would otherwise hide the other two.
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: 40,
    w: 100,
    h: 100,
    nm: "wiping_write",
    ddd: 0,
    assets: [],
    layers: [
      layer(1, "rubber", [shape("rubber", [rect(22, 14, 3), fill([0, 0.584, 1])])], sweep),
      layer(2, "writing", [shape("writing", [rect(56, 4, 2), fill([0.2, 0.2, 0.2])])], {
        a: 0,
        k: [50, 62, 0],
      }),
      layer(3, "sheet", [shape("sheet", [rect(70, 50, 4), fill([0.94, 0.95, 0.97])])], {
        a: 0,
        k: [50, 55, 0],
      }),
    ],
  };
}

// Added here and not in the array above because wipingAnimation reads _still, a constant that is
// set only after that array; calling it there would throw a ReferenceError.
animations.push(["doc_scan/lottie/wipe_write/wiping_write.json", wipingAnimation()]);

/**
 * Renders and writes the collected entries one after another, replacing files that already exist.
 * It deletes nothing, so the file of a removed entry stays in assets/. An error stops the run and
 * leaves the files written before it in place.
 */
async function main(): Promise<void> {
  for (const [file, svg] of icons) {
    const out = path.join(root, file);
    // With recursive set, missing parent folders are created and an existing folder is not an
    // error, so files that share a folder need no special handling.
    await mkdir(path.dirname(out), { recursive: true });
    // No timestamps or metadata, so a re-run gives the same bytes.
    await writeFile(out, await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer());
  }
  for (const [file, data] of animations) {
    const out = path.join(root, file);
    await mkdir(path.dirname(out), { recursive: true });
    // Written without indentation and with a closing newline. Objects shared between shapes are
    // written out in full wherever they occur.
    await writeFile(out, `${JSON.stringify(data)}\n`);
  }
  // Counts the entries, so a path listed twice would count twice.
  console.log(`${icons.length} images, ${animations.length} animations in ${root}`);
}

// Has to stay the last statement: main writes what the lists hold when it starts, so an icon added
// after this line would never reach the disk. If it fails, the awaited promise rejects and the
// process ends with an error code.
await main();
