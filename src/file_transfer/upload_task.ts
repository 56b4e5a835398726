/** Task states of the host's transfer list, in the host's numbering. */
export const UploadTaskState = Object.freeze({
  waiting: 100,
  running: 104,
  paused: 105,
  failed: 106,
  success: 110,
});

/** One task of the host's transfer list as the module sees it. */
export class UploadTask {
  constructor(
    public id: number,
    public localPath: string,
    public state: number,
    public size: number,
    public remoteUrl?: string | null,
    public errorNo?: string | null,
    public errorMessage?: string | null,
    public fsid?: string | null,
  ) {}

  toString(): string {
    const v = (x: unknown) => (x === undefined || x === null ? "null" : String(x));
    return (
      `Instance of 'UploadTask':[TasKID:${v(this.id)}, localPath:${v(this.localPath)}, fsid:${v(this.fsid)}, ` +
      `remoteUrl:${v(this.remoteUrl)}, state:${v(this.state)}, size:${v(this.size)}, ` +
      `errorNo:${v(this.errorNo)}, errorMessage:${v(this.errorMessage)}]`
    );
  }
}
