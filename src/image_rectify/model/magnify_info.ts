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
