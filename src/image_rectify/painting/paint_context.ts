/** The 2-D canvas calls the painters use; on-screen and off-screen contexts both have them. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "closePath"
  | "stroke"
  | "fill"
  | "clip"
  | "fillRect"
  | "drawImage"
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
>;
