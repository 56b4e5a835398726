import type { AxiosResponse } from "axios";
import { bodyLength, KitRecordingInterceptor } from "../kit/http_inspector";

/** A body longer than this is passed on unrecorded. */
export const MAX_RECORDED_BODY = 102400;
/** The recorded bodies are kept at about this many characters. */
export const MAX_RECORDED_TOTAL = 10485760;

/**
 * The inspector's recording, bounded: huge bodies stay out, and the oldest entries go once
 * the recorded bodies pass the total. Errors count too, so dropping one subtracts only what
 * was added for it.
 */
export class LimitLogHttpInterceptor extends KitRecordingInterceptor {
  /** Characters of the bodies now in the inspector's list that this interceptor added. */
  total = 0;

  override onResponse(response: AxiosResponse): AxiosResponse {
    const length = bodyLength(response.data);
    if (length > MAX_RECORDED_BODY) return response;
    this.record(response);
    this._countLater(length);
    return response;
  }

  override onError(error: unknown): unknown {
    const data = (error as { response?: AxiosResponse } | null)?.response?.data;
    const length = bodyLength(data);
    try {
      return super.onError(error);
    } finally {
      this._countLater(length);
    }
  }

  private _countLater(length: number): void {
    setTimeout(() => {
      try {
        const over = this.total + length - MAX_RECORDED_TOTAL;
        if (over > 0) this._deleteOverLength(over);
        this.total += length;
      } catch {
        // The log's bookkeeping never fails a request.
      }
    }, 0);
  }

  /** Drops the oldest entries until at least `length` characters are freed or none are left. */
  _deleteOverLength(length: number): void {
    const list = this.inspector.list;
    let freed = 0;
    while (freed < length && list.length > 0) freed += bodyLength(list.pop()!.data);
    this.total -= freed;
  }
}
