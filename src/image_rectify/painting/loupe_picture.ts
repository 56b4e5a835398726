import type { LoupePictureSlot } from "../model/magnify_info";

/** The captured editor picture the loupe paints from; its only owner, so it releases every picture it drops. */
export class LoupePicture implements LoupePictureSlot {
  private _image: ImageBitmap | null = null;

  get image(): ImageBitmap | null {
    return this._image;
  }

  set image(picture: ImageBitmap | null) {
    if (this._image && this._image !== picture) this._image.close();
    this._image = picture;
  }

  dispose(): void {
    this._image?.close();
    this._image = null;
  }
}
