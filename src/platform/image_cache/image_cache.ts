/**
 * Decoded images kept for reuse, keyed by source. Pages that show images add to it;
 * clearing drops every entry so replaced files are decoded afresh.
 */
class ImageCache {
  private readonly entries = new Map<string, unknown>();

  get size(): number {
    return this.entries.size;
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  put(key: string, image: unknown): void {
    this.entries.set(key, image);
  }

  clear(): void {
    for (const image of this.entries.values()) (image as { close?: () => void } | null)?.close?.();
    this.entries.clear();
  }
}

export const imageCache = new ImageCache();
