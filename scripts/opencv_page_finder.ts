// The classic OpenCV.js page finder, for comparison with ours: grey, blur, Canny, dilate,
// contours, four-point polygon approximation, the largest convex one.
import { createRequire } from "node:module";
import { orderCorners, type Point, type Quad } from "../host/imaging/geometry";
import type { Pixels } from "../host/imaging/image_io";

// biome-ignore lint/suspicious/noExplicitAny: the emscripten module object of OpenCV.js has no usable types.
export type Cv = any;

/**
 * OpenCV.js's module object is itself a thenable that resolves to itself, so it must never be
 * returned from an async function or awaited: it is handed back inside a box.
 */
export function loadOpenCv(): Promise<{ cv: Cv }> {
  const require = createRequire(import.meta.url);
  const cv = require("@techstark/opencv-js");
  return new Promise((resolve) => {
    if (cv.Mat) resolve({ cv });
    else cv.onRuntimeInitialized = () => resolve({ cv });
  });
}

/** Corners in the copy's pixels, or null; takes RGB or grey pixels (the grey conversion is its own). */
export function detectWithOpenCv(cv: Cv, image: Pixels): Quad | null {
  const type = image.channels === 1 ? cv.CV_8UC1 : image.channels === 4 ? cv.CV_8UC4 : cv.CV_8UC3;
  const src = new cv.Mat(image.height, image.width, type);
  src.data.set(image.data);
  const grey = new cv.Mat();
  const blurred = new cv.Mat();
  const edges = new cv.Mat();
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  const kernel = cv.Mat.ones(3, 3, cv.CV_8U);
  try {
    if (image.channels === 1) src.copyTo(grey);
    else cv.cvtColor(src, grey, image.channels === 4 ? cv.COLOR_RGBA2GRAY : cv.COLOR_RGB2GRAY);
    cv.GaussianBlur(grey, blurred, new cv.Size(5, 5), 0);
    cv.Canny(blurred, edges, 50, 150);
    cv.dilate(edges, edges, kernel);
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    let best: Quad | null = null;
    let bestArea = image.width * image.height * 0.08;
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      const approx = new cv.Mat();
      cv.approxPolyDP(contour, approx, 0.02 * cv.arcLength(contour, true), true);
      const area = cv.contourArea(approx);
      if (approx.rows === 4 && cv.isContourConvex(approx) && area > bestArea) {
        bestArea = area;
        const pts: Point[] = [];
        for (let k = 0; k < 4; k++) pts.push({ x: approx.data32S[2 * k], y: approx.data32S[2 * k + 1] });
        best = orderCorners(pts);
      }
      approx.delete();
      contour.delete();
    }
    return best;
  } finally {
    for (const m of [src, grey, blurred, edges, contours, hierarchy, kernel]) m.delete();
  }
}
