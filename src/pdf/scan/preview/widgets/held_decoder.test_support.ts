import { setPictureDecoder } from "./gapless_image";

/** A decoder the test settles by hand, one source at a time. */
export class HeldDecoder {
  readonly pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  size = { width: 300, height: 400 };
  private _previous = setPictureDecoder((src) => this._decode(src));

  private _decode(src: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      this.pending.set(src, { resolve: () => resolve(this.size), reject });
    });
  }

  /** The source, among those waiting, whose text contains `part`. */
  private _find(part: string): string {
    const src = [...this.pending.keys()].find(
      (s) => s.includes(encodeURIComponent(part)) || s.includes(part),
    );
    if (!src) throw new Error(`nothing waits for ${part}: ${[...this.pending.keys()].join(", ")}`);
    return src;
  }

  resolve(part: string): void {
    const src = this._find(part);
    this.pending.get(src)!.resolve();
    this.pending.delete(src);
  }

  reject(part: string): void {
    const src = this._find(part);
    this.pending.get(src)!.reject(new Error("broken image"));
    this.pending.delete(src);
  }

  restore(): void {
    setPictureDecoder(this._previous);
  }
}

/** Lets promise callbacks and the renders they cause run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
