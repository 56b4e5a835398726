import { Offset } from "../../platform/geometry/geometry";

/** The loupe's state: whether it shows, what it centres on and where it sits (editor coordinates). */
export class MagnifyInfo {
  showMagnify: boolean;
  localPosition: Offset | null;
  image: ImageBitmap | null;
  radius: number;
  drawPosition: Offset;

  constructor({
    showMagnify,
    localPosition = null,
    image = null,
    radius = 50.0,
    drawPosition = Offset.zero,
  }: {
    showMagnify: boolean;
    localPosition?: Offset | null;
    image?: ImageBitmap | null;
    radius?: number;
    drawPosition?: Offset;
  }) {
    this.showMagnify = showMagnify;
    this.localPosition = localPosition;
    this.image = image;
    this.radius = radius;
    this.drawPosition = drawPosition;
  }
}

/**
 * Where the loupe goes for a touch. The view supplies it, since only the view knows the screen;
 * the screen metrics it used are readable here for the repository's callers.
 */
export interface LoupePlacer {
  /** The screen's width in logical pixels. */
  readonly screenWidth: number;
  /** The window's top inset in logical pixels. */
  readonly statusBarHeight: number;
  /** The loupe's centre in editor coordinates, for a finger at `localPosition` (editor) and `globalPosition` (screen). */
  place(localPosition: Offset, globalPosition: Offset, radius: number): Offset;
}

/** The captured editor picture the loupe shows; setting a new one releases the one it replaces. */
export interface LoupePictureSlot {
  image: ImageBitmap | null;
  /** Releases the picture held, if any. */
  dispose(): void;
}
