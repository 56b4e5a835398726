import { LogUtil } from "../../common/utils/log_util";
import { Size } from "../../platform/geometry/geometry";
import type { Disposable } from "../../platform/lifecycle/disposable";
import { ExifInfo } from "./exif_info";
import { browserImageProvider, type ImageProvider } from "./image_stream";
import { readExif, readImageSize } from "./image_util";

/**
 * Reads the pixel size of an image as it is seen (EXIF orientation applied), trying the EXIF
 * tags, then the file header, and only then a full decode. One resolver serves one decode at a
 * time; its owner disposes it.
 */
export class ImageSizeResolver {
  private _imageRegistration: Disposable | null = null;
  /** Settles the read of the current decode when it is superseded or the resolver goes. */
  private _abandon: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _provider: ImageProvider = browserImageProvider) {}

  /**
   * The size of a local file or of an "http(s)://" image. Never fails: 0 x 0 means that no
   * source could tell. `context` is accepted for the callers' sake; the decode needs none here.
   */
  async readSize(
    _context: unknown,
    path: string,
    { headers = {} }: { headers?: Record<string, string> } = {},
  ): Promise<ExifInfo> {
    if (path.startsWith("http://") || path.startsWith("https://")) return this._readNetwork(path, headers);
    let exif: ExifInfo | null = null;
    try {
      exif = await readExif(path);
    } catch (error) {
      LogUtil.d(`ImageSizeResolver >> no EXIF read for ${path}: ${error}`);
    }
    if (exif && exif.width > 0 && exif.height > 0) return exif.oriented();
    const orientation = exif?.orientation ?? 1;
    const header = await readImageSize(path);
    if (header.width > 0 && header.height > 0) {
      return new ExifInfo(header.width, header.height, orientation).oriented();
    }
    return this._decode(path, orientation);
  }

  private _readNetwork(url: string, headers: Record<string, string>): Promise<ExifInfo> {
    return new Promise((resolve) => {
      // A stream tells its listener in a later turn, so the registration is there by then.
      const registration = this._provider.network(url, headers).addListener({
        onImage: (width, height) => {
          registration.dispose();
          resolve(width < 1 || height < 1 ? new ExifInfo(0, 0, 1) : new ExifInfo(width, height, 1));
        },
        onError: () => {
          registration.dispose();
          resolve(new ExifInfo(0, 0, 1));
        },
      });
    });
  }

  private _decode(path: string, orientation: number): Promise<ExifInfo> {
    // A read that is superseded, or still waiting when the resolver goes, settles with no size
    // instead of leaving its caller waiting for ever.
    this._detach();
    if (this._disposed) return Promise.resolve(new ExifInfo(0, 0, orientation));
    return new Promise((resolve) => {
      let done = false;
      const finish = (info: ExifInfo) => {
        if (done) return;
        done = true;
        if (this._abandon === abandon) this._abandon = null;
        resolve(info);
      };
      const abandon = () => finish(new ExifInfo(0, 0, orientation));
      this._abandon = abandon;
      this._imageRegistration = this._provider.file(path).addListener({
        onImage: (width, height) => finish(new ExifInfo(width, height, orientation)),
        onError: () => finish(new ExifInfo(0, 0, orientation)),
      });
    });
  }

  private _detach(): void {
    this._imageRegistration?.dispose();
    this._imageRegistration = null;
    const abandon = this._abandon;
    this._abandon = null;
    abandon?.();
  }

  /** The size scaled down so that its longer side is at most `maxSide`; fractions are kept. */
  static resize(size: Size, maxSide: number): Size {
    let { width, height } = size;
    if (width === 0 || height === 0) return Size.zero;
    if (width >= height && width / maxSide > 1) {
      height = height / (width / maxSide);
      width = maxSide;
    } else if (height > width && height / maxSide > 1) {
      width = width / (height / maxSide);
      height = maxSide;
    } else {
      return size;
    }
    return new Size(width, height);
  }

  /** Same as the static one, for callers that hold a resolver. */
  resize(size: Size, maxSide: number): Size {
    return ImageSizeResolver.resize(size, maxSide);
  }

  dispose(): void {
    this._disposed = true;
    this._detach();
  }
}
