/** One page of the full-screen preview: the image (a local path or an http(s) URL) and its thumbnail. */
export class PreviewBean {
  constructor(
    public imagePath: string | null,
    public placeHolderPath: string | null = null,
  ) {}
}
