import { LogUtil } from "../../common/utils/log_util";
import { DocumentTool } from "../../document_tool/document_tool";
import type { RectifyImageInfo } from "../model/rectify_image_info";

/** Some host crops of a run failed; the others went through and are kept here. */
export class RectifyFailedException extends Error {
  constructor(
    /** Sources whose host crop failed, in list order. */
    readonly failedSources: string[],
    /** Source to output of the requests that did not fail. */
    readonly outputs: Map<string, string>,
    /** The outputs in the order they were produced, without repeats. */
    readonly outputList: string[],
  ) {
    super(`The crop failed for ${failedSources.length} image(s)`);
    this.name = "RectifyFailedException";
  }
}

/** The crop run was stopped by the user; nothing it would have returned was written. */
export class RectifyCancelledException extends Error {
  constructor() {
    super("The crop was cancelled");
    this.name = "RectifyCancelledException";
  }
}

/** A start while this runner already runs a sequence. */
export class RectifyBusyException extends Error {
  constructor() {
    super("A crop run is already in progress");
    this.name = "RectifyBusyException";
  }
}

type _Report = (output: string, source: string, last: boolean) => void;

/**
 * Runs the host's perspective crops of a list of requests strictly one after the other. A
 * request the user left as it was passes through as its own source; a host answer without a
 * path leaves the image uncropped. One sequence at a time per instance.
 */
export class NativeRectifyUtil {
  private _cancel = false;
  private _running = false;
  private _failed: string[] = [];

  /** Whether the last run was cancelled (the flag stays until the next start). */
  get cancelled(): boolean {
    return this._cancel;
  }

  get running(): boolean {
    return this._running;
  }

  /** Source to output. Rejects with `RectifyFailedException` when a host crop failed. */
  startRectifyImages(list: RectifyImageInfo[]): Promise<Map<string, string>> {
    const results = new Map<string, string>();
    return this._run(
      list,
      (output, source) => {
        if (output !== "" && source !== "" && !results.has(source)) results.set(source, output);
      },
      () => results,
      () => new Map(),
    );
  }

  /** The distinct outputs in the order they were produced. */
  startRectify(list: RectifyImageInfo[]): Promise<string[]> {
    const results: string[] = [];
    return this._run(
      list,
      (output) => {
        if (output !== "" && !results.includes(output)) results.push(output);
      },
      () => results,
      () => [],
    );
  }

  /** Stops the run after the crop in flight; the run then completes with the empty result. */
  cancel(): void {
    this._cancel = true;
  }

  private _run<T>(
    list: RectifyImageInfo[],
    collect: (output: string, source: string) => void,
    result: () => T,
    empty: () => T,
  ): Promise<T> {
    // Two interleaved sequences would share one cancel flag and one failure list.
    if (this._running) return Promise.reject(new RectifyBusyException());
    this._cancel = false;
    this._running = true;
    this._failed = [];
    const outputs = new Map<string, string>();
    const outputList: string[] = [];
    return new Promise<T>((resolve, reject) => {
      let completed = false;
      const report: _Report = (output, source, last) => {
        if (completed) return;
        collect(output, source);
        if (output !== "" && source !== "" && !outputs.has(source)) outputs.set(source, output);
        if (output !== "" && !outputList.includes(output)) outputList.push(output);
        if (!last && !this._cancel) return;
        completed = true;
        this._running = false;
        if (this._cancel) resolve(empty());
        else if (this._failed.length > 0) {
          reject(new RectifyFailedException([...this._failed], outputs, outputList));
        } else resolve(result());
      };
      this._crop(0, list, report).catch((error: unknown) => {
        // Only a fault of our own gets here; the run must still end.
        LogUtil.e(`NativeRectifyUtil >> run broke off: ${error}`);
        if (!completed) {
          completed = true;
          this._running = false;
          reject(error);
        }
      });
    });
  }

  private async _crop(start: number, list: RectifyImageInfo[], report: _Report): Promise<void> {
    for (let index = start; ; index++) {
      if (index >= list.length) {
        report("", "", true);
        return;
      }
      const info = list[index];
      const last = index === list.length - 1;
      if (this._cancel) {
        report(info.src, info.src, true);
        return;
      }
      if (!_needsCrop(info)) {
        report(info.src, info.src, last);
        continue;
      }
      let output: string | null = null;
      try {
        output = await DocumentTool.cropDocArea(info.toJson() as unknown as Record<string, unknown>);
      } catch (error) {
        LogUtil.e(`NativeRectifyUtil >> crop of ${info.src} failed: ${error}`);
        this._failed.push(info.src);
        // A failed crop has no output; the source is not passed off as its result.
        report("", info.src, last);
        if (last || this._cancel) return;
        continue;
      }
      report(output || info.src, info.src, last);
      if (last || this._cancel) return;
    }
  }
}

function _needsCrop(info: RectifyImageInfo): boolean {
  return (info.modified || info.rotate !== 0) && info.points.length === 4;
}
