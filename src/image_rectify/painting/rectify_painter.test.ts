/*
 * Checks both painters without a canvas, by comparing the calls a recording context wrote down
 * with lists worked out by hand. Whole lists are compared where the order of drawing matters,
 * filtered ones where a single kind of call does. The repaint tests build an old and a new painter
 * and ask the new one.
 */
import { describe, expect, it } from "vitest";
import { Offset } from "../../platform/geometry/geometry";
import { AreaStyle } from "./area_style";
import { MagnificationStyle } from "./magnification_style";
import { recordingContext } from "./recording_context.test_support";
import { RectifyMagnifyingPainter } from "./rectify_magnifying_painter";
import { RectifyPainter } from "./rectify_painter";

const style = new AreaStyle({ dotColor: 0xfff2faff, dotRadius: 3.0, lineColor: 0xff0095ff, lineWidth: 2.0 });
const o = (x: number, y: number) => new Offset(x, y);
/**
 * Corners and edge middles in turn, clockwise from the top left of a square with side 100.
 */
const square = [o(15, 15), o(65, 15), o(115, 15), o(115, 65), o(115, 115), o(65, 115), o(15, 115), o(15, 65)];

describe("RectifyPainter", () => {
  it("draws each segment of the closed outline, then ringed dots on both ends over it", () => {
    const { context, calls } = recordingContext();
    // Two points make the shortest closed outline: one segment there and one back.
    new RectifyPainter(square.slice(0, 2), style).paint(context);
    const line = "rgba(0, 149, 255, 1)";
    const dot = "rgba(242, 250, 255, 1)";
    // The ring is stroked first, at radius 5 and width 2, so it covers 4 to 6; the dot of radius 4
    // then fills up to its inner edge.
    const handle = (x: number, y: number) => [
      "beginPath()",
      `arc(${x},${y},5,0,6.283)`,
      `stroke() ${line} 2`,
      "beginPath()",
      `arc(${x},${y},4,0,6.283)`,
      `fill() ${dot}`,
    ];
    // Each segment brings the handles of both its ends, so a point shared by two segments is
    // expected twice.
    const segment = (a: Offset, b: Offset) => [
      "beginPath()",
      `moveTo(${a.dx},${a.dy})`,
      `lineTo(${b.dx},${b.dy})`,
      `stroke() ${line} 2`,
      ...handle(a.dx, a.dy),
      ...handle(b.dx, b.dy),
    ];
    expect(calls).toEqual([...segment(square[0], square[1]), ...segment(square[1], square[0])]);
  });

  it("walks eight handles as eight segments, ending with 7 to 0", () => {
    const { context, calls } = recordingContext();
    new RectifyPainter(square, style).paint(context);
    // One moveTo and one lineTo per segment, so eight segments give 16 calls; the handles' arcs
    // are filtered out.
    const segments = calls.filter((call) => call.startsWith("moveTo") || call.startsWith("lineTo"));
    expect(segments.slice(-2)).toEqual(["moveTo(15,65)", "lineTo(15,15)"]);
    expect(segments).toHaveLength(16);
  });

  // The first row's style is another object with the same values, so only a comparison by value
  // gives false.
  it.each([
    ["the same points and an equal style", square, new AreaStyle({ ...style }), false],
    ["one point moved", square.map((p, i) => (i === 3 ? o(116, 65) : p)), style, true],
    ["fewer points", square.slice(0, 7), style, true],
    ["another line width", square, new AreaStyle({ ...style, lineWidth: 3 }), true],
  ])("repaints after %s", (_, points, areaStyle, expected) => {
    expect(new RectifyPainter(points, areaStyle).shouldRepaint(new RectifyPainter(square, style))).toBe(
      expected,
    );
  });

  it("keeps its own copy of the handles", () => {
    const points = [...square];
    const painter = new RectifyPainter(points, style);
    // Replaces an entry in the caller's array after construction; the painter must still hold the
    // old point.
    points[0] = o(0, 0);
    expect(painter.points[0]).toEqual(o(15, 15));
  });
});

describe("RectifyMagnifyingPainter", () => {
  const loupe = new MagnificationStyle({ color: 0xff0095ff, radius: 40, borderWidth: 2, strokeWidth: 1 });
  // A plain object with a size is enough, since the painter reads only width and height and the
  // recorder shows an image as "object".
  const picture = { width: 430, height: 330 } as ImageBitmap;

  it("clips to the ring, fills black, copies the square around the finger 1:1, then ring and cross-hair", () => {
    const { context, calls } = recordingContext();
    new RectifyMagnifyingPainter(o(200, 150), picture, o(50, 6), loupe).paint(context);
    // The picture's square starts at the finger minus 40, (160, 110), and lands at the loupe's
    // place minus 40, (10, -34). The black square uses the outer radius 42, so it starts at (8,
    // -36) with side 84.
    expect(calls).toEqual([
      "save()",
      "beginPath()",
      "arc(50,6,42,0,6.283)",
      "clip()",
      "fillRect(8,-36,84,84)",
      "drawImage(object,160,110,80,80,10,-34,80,80)",
      "beginPath()",
      "arc(50,6,42,0,6.283)",
      "arc(50,6,40,0,6.283,boolean)",
      "fill() rgba(0, 149, 255, 1)",
      "beginPath()",
      "moveTo(10,6)",
      "lineTo(90,6)",
      "moveTo(50,-34)",
      "lineTo(50,46)",
      "stroke() rgba(0, 149, 255, 1) 1",
      "restore()",
    ]);
  });

  // At the bottom right the square runs from (380, 280) to (460, 360) and is cut at 430 and 330,
  // leaving 50 by 50. Nothing is cut at the left or top, so the target corner stays at (10, -34).
  it.each([
    ["the top-left corner", o(10, 20), "drawImage(object,0,0,50,60,40,-14,50,60)"],
    ["the bottom-right corner", o(420, 320), "drawImage(object,380,280,50,50,10,-34,50,50)"],
  ])("near %s copies only the part inside the picture and leaves the rest black", (_, finger, draw) => {
    const { context, calls } = recordingContext();
    new RectifyMagnifyingPainter(finger, picture, o(50, 6), loupe).paint(context);
    expect(calls.filter((call) => call.startsWith("drawImage"))).toEqual([draw]);
  });

  it("draws no picture once it was released", () => {
    const { context, calls } = recordingContext();
    // A size of zero is what a closed bitmap reports.
    new RectifyMagnifyingPainter(o(100, 100), { width: 0, height: 0 } as ImageBitmap, o(50, 6), loupe).paint(
      context,
    );
    expect(calls.some((call) => call.startsWith("drawImage"))).toBe(false);
    // The black ground is painted all the same, so the loupe does not turn transparent.
    expect(calls).toContain("fillRect(8,-36,84,84)");
  });

  // The last row's picture has the same size but is a new object, which is enough for a repaint.
  it.each([
    ["the same finger and picture", o(1, 2), picture, false],
    ["another finger", o(1, 3), picture, true],
    ["another picture", o(1, 2), { width: 430, height: 330 } as ImageBitmap, true],
  ])("repaints after %s", (_, finger, image, expected) => {
    const old = new RectifyMagnifyingPainter(o(1, 2), picture, o(50, 6), loupe);
    expect(new RectifyMagnifyingPainter(finger, image, o(50, 6), loupe).shouldRepaint(old)).toBe(expected);
  });
});
