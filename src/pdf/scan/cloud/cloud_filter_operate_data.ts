/** Where one cloud operation of the handwriting removal stands. */
export enum CloudFilterOperateStatus {
  waiting = "waiting",
  running = "running",
  success = "success",
  failed = "failed",
}

export function cloudFilterOperateStatusText(status: CloudFilterOperateStatus): string {
  return `CloudFilterOperateStatus.${status}`;
}

const _noChain: readonly number[] = Object.freeze([]);

/** One cloud operation on one image of the handwriting removal. */
export class CloudFilterOperateData {
  /** The configured operator's chain replaces the empty one before the job starts. */
  prepose: readonly number[] = _noChain;
  dest: string | null = null;
  status = CloudFilterOperateStatus.waiting;
  errorMsg: string | null = null;

  constructor(
    readonly ops: number[],
    public src: string,
  ) {}

  /** A new page image: the result is dropped and the operation waits again. */
  replaceSource(src: string): void {
    this.src = src;
    this.dest = null;
    this.status = CloudFilterOperateStatus.waiting;
  }

  toString(): string {
    return `CloudFilterOperateData(ops: ${JSON.stringify(this.ops)}, src: ${this.src}, dest: ${this.dest}, status: ${cloudFilterOperateStatusText(this.status)}, errorMsg: ${this.errorMsg})`;
  }
}
