import { fileUrl } from "../../platform/fs/file_url";
import { type Disposable, toDisposable } from "../../platform/lifecycle/disposable";

/** What an image stream tells its listener: the decoded size, or an error. */
export interface ImageStreamListener {
  onImage(width: number, height: number): void;
  onError(error: unknown): void;
}

/**
 * A decode in progress. A listener added after the decode ended still hears its outcome; a
 * removed listener hears nothing more.
 */
export class ImageStream {
  private readonly _listeners = new Set<ImageStreamListener>();
  private _outcome: { width: number; height: number } | { error: unknown } | null = null;

  constructor(decode: Promise<{ width: number; height: number }>) {
    decode.then(
      (size) => this._settle(size),
      (error: unknown) => this._settle({ error }),
    );
  }

  addListener(listener: ImageStreamListener): Disposable {
    this._listeners.add(listener);
    const outcome = this._outcome;
    if (outcome) queueMicrotask(() => this._tell(listener, outcome));
    return toDisposable(() => this.removeListener(listener));
  }

  removeListener(listener: ImageStreamListener): void {
    this._listeners.delete(listener);
  }

  private _settle(outcome: { width: number; height: number } | { error: unknown }): void {
    this._outcome = outcome;
    for (const listener of [...this._listeners]) this._tell(listener, outcome);
  }

  private _tell(listener: ImageStreamListener, outcome: NonNullable<ImageStream["_outcome"]>): void {
    if (!this._listeners.has(listener)) return;
    if ("error" in outcome) listener.onError(outcome.error);
    else listener.onImage(outcome.width, outcome.height);
  }
}

/** Where images are decoded: a local file by its path, a network image by its URL and headers. */
export interface ImageProvider {
  file(path: string): ImageStream;
  network(url: string, headers: Record<string, string>): ImageStream;
}

async function _decodeUrl(url: string, headers?: Record<string, string>) {
  if (typeof createImageBitmap !== "function") throw new Error("No image decoder here");
  const response = await fetch(url, headers ? { headers } : undefined);
  if (!response.ok) throw new Error(`Image not loaded: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The browser's decoder; local files come through the host's file server. */
export const browserImageProvider: ImageProvider = {
  file: (path) => new ImageStream(_decodeUrl(fileUrl(path))),
  network: (url, headers) => new ImageStream(_decodeUrl(url, headers)),
};
