/*
 * Runs one cloud filter operation on an image file. The chain is cut around the operation, the
 * earlier part prepares the upload, and the reply's base64 image is decoded on a worker. Unless
 * the reply says otherwise, the image is then brought back to the source's size and put through
 * the later part of the chain. One result object is filled with timings along the way, partly from
 * the progress callbacks, so its figures depend on the order of the steps. Bad arguments reject
 * the promise, whereas network and decode failures complete with a text and log a statistic.
 */
import { Expect } from "../../../architecture/src/model/expect";
import type { HttpResponse } from "../../../architecture/src/network/http_response";
import { LogUtil } from "../../../common/utils/log_util";
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { FileSystem } from "../../../platform/fs/file_system";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { readEncodedImageSize } from "../filters/image_size";
import { ApiPathFactory } from "./api_path";
import { CloudFilterResult } from "./cloud_filter_result";
import { CloudFilterStatistic } from "./cloud_filter_statistic";
import { CloudFilterWorker } from "./cloud_filter_worker_runner";
import { CloudOperation, FilterOperationDispatchCenter } from "./filter_operation_dispatch_center";
import { ImageCloudFilterService } from "./image_cloud_filter_service";

const _LOG = "image_cloud_filter_fetch >> ";

/**
 * The largest base64 text a reply may carry (about 48 MB of image). It is checked before anything is
 * decoded, so a broken or hostile reply cannot make the module allocate without bound.
 */
export const CloudFilterReplyLimit = {
  maxBase64Length: 64 * 1024 * 1024,
};

/** The filter's chain cut around its operation: items ahead of it run before, items behind it after. */
export function splitPrepose(
  opIds: readonly number[],
  prepose: readonly number[],
): { pre: number[]; post: number[] } {
  const pre: number[] = [];
  const post: number[] = [];
  // Without an operation nothing could match, and the loop would put the whole chain in front;
  // returning here drops the chain instead.
  if (opIds.length === 0 || prepose.length === 0) return { pre, post };
  let after = false;
  for (const item of prepose) {
    // Matching items are never copied, so a repeat of the operation disappears too. For operation
    // 3103, the chain 3103, 10004, 3103 gives an empty list before and 10004 after.
    if (item === opIds[0]) after = true;
    else if (after) post.push(item);
    else pre.push(item);
  }
  return { pre, post };
}

/** What the reply parser takes out of the payload; the decode itself runs later on a worker. */
interface _Payload {
  text: string;
  restore: boolean;
}

function _readPayload(payload: Record<string, unknown> | null): _Payload {
  const data = payload?.data;
  const noResize = payload?.no_resize;
  // Null and absent are let through and become empty text below, which later counts as a
  // successful empty image. Any other non-text value is an error.
  if (data !== null && data !== undefined && typeof data !== "string") {
    throw new TypeError("the reply's image is not a text");
  }
  const text = data ?? "";
  if (text.length > CloudFilterReplyLimit.maxBase64Length) {
    throw new RangeError(`the reply's image is too large (${text.length} base64 characters)`);
  }
  // Strict comparison with the number 1: an absent flag, 0 or the text "1" all mean that the size
  // is restored.
  return { text, restore: noResize !== 1 };
}

function _failureText(response: HttpResponse<unknown>): string {
  return `${response.code} & ${response.message}`;
}

/** One cloud filter call: prepare, upload, decode, restore the size, run the post-steps. */
export const ImageCloudFilterApi = {
  /**
   * Completes with the result or a failure text ("code & message"). Fails instead, without sending
   * anything, when there is no operation, no path, or nothing to upload, or the pre-steps throw.
   */
  async fetchCloudFilterImage(
    opIds: readonly number[],
    path: string,
    prepose: readonly number[],
  ): Promise<Expect<CloudFilterResult | null, string | null>> {
    const callStart = Date.now();
    const result = new CloudFilterResult();
    const { pre, post } = splitPrepose(opIds, prepose);
    // This check must come before the first id is used below, since that id goes into the form and
    // the statistic.
    if (opIds.length === 0) throw new Error("a cloud filter call needs an operation id");
    if (path === "") throw new Error("a cloud filter call needs an image path");

    const prepared = await FilterOperationDispatchCenter.getImageFilterData(opIds, path, pre);
    result.prepareResult = prepared;
    const body = prepared.data;
    if (!body || body.length === 0) throw new Error("there is nothing to upload");

    const address =
      (await VandrelBasicAbility.appendCommonParams(ApiPathFactory.apiPath.getDirectCloudFilterImage)) ?? "";
    // A JPEG begins with the byte 0xFF, while a PNG begins with 0x89 and so goes out as a plain
    // byte stream.
    const contentType = body[0] === 0xff ? "image/jpeg" : "application/octet-stream";
    // Started after the preparation, so the time reported with a failure does not include the
    // pre-steps.
    const failureStart = Date.now();
    const opId = opIds[0];

    const reportFailure = (response: HttpResponse<unknown>) => {
      LogUtil.d(`${_LOG}网络请求失败:${response.code}`);
      CloudFilterStatistic.logDisplayValue("clud_fltr_fail", {
        extra: {
          op_id: String(opId ?? -1),
          error_msg: String(response.message ?? "null"),
          error_num: String(response.code),
          spend_time: String(Date.now() - failureStart),
          use_direct_interface: "true",
        },
      });
    };

    LogUtil.d(`${_LOG}开始云端滤镜`);
    const requestStart = Date.now();
    let firstUpload = 0;
    let firstDownload = 0;
    const form = new FormData();
    form.append("pic", new Blob([body as BlobPart], { type: contentType }), "wipe_hand");
    form.append("opid", String(opId));

    // The image path is passed along as the request's tag, so cancelling by that path stops this
    // upload. The parser checks the reply inside the post, and an error it throws comes back as a
    // failed response.
    const response = await ScanHttpManagerWrapper.getInstance().httpManager.post<_Payload>(
      address,
      path,
      form,
      {
        parseBusinessData: _readPayload,
        errorCallback: reportFailure,
        onSendProgress: (sent, total) => {
          const now = Date.now();
          // Zero marks that no progress has been seen yet. The first event ends the connect phase
          // and starts the send phase.
          if (firstUpload === 0) {
            result.connectSpend = now - requestStart;
            firstUpload = now;
          }
          if (sent < total) return;
          result.sendSpend = now - firstUpload;
          result.sourceSize = sent;
          LogUtil.d(`${_LOG}云端滤镜请求 Send 进度，${sent} / ${total}，耗时:${result.sendSpend}`);
        },
        onReceiveProgress: (count) => {
          const now = Date.now();
          if (firstDownload === 0) {
            // What remains once connecting and sending are taken off. With a start at 1000, first
            // upload progress at 1040, upload complete at 1100 and first received data at 1500, it
            // is 500 - 40 - 60 = 400 ms.
            result.serverProcessSpend = now - requestStart - result.connectSpend - result.sendSpend;
            firstDownload = now;
          }
          result.receiveSpend = now - firstDownload;
          result.resultSize = count;
          LogUtil.d(`${_LOG}云端滤镜请求数据 Receive 进度，count=${count} 耗时:${result.receiveSpend}`);
        },
      },
    );
    result.connToRcvSpend = Date.now() - requestStart;
    LogUtil.d(`${_LOG}结束云端滤镜, spend:${result.connToRcvSpend}`);
    const payload = response.data;
    // No statistic is logged here, because a failed post has its own error callback and a second
    // report would count it twice.
    if (!response.success || payload === null) return Expect.failed(_failureText(response));

    // Off the UI thread: a full page's base64 takes long enough to drop frames.
    const decodeStart = Date.now();
    let bytes: Uint8Array;
    try {
      bytes =
        payload.text === ""
          ? new Uint8Array(0)
          : await CloudFilterWorker.run<Uint8Array>("decodeBase64", { text: payload.text });
    } catch (error) {
      LogUtil.d(`${_LOG}图片解码为 Uint8List 异常 >> base64:${String(error)}`);
      // The post succeeded, so its error callback did not run and the failure must be reported by
      // hand. The text still carries the successful response's code and message.
      reportFailure(response);
      return Expect.failed(_failureText(response));
    }
    result.decodeBase64Spend = Date.now() - decodeStart;
    LogUtil.d(`${_LOG}图片 base64 解码耗时：${result.decodeBase64Spend}`);

    // The post-steps are skipped on this path as well, and the post-processing time stays unset.
    if (!payload.restore) {
      LogUtil.d(`${_LOG}不需要 resize >> 直接 return`);
      result.totalSpend = Date.now() - callStart;
      result.data = bytes;
      return Expect.success(result);
    }

    let output: Uint8Array | null = null;
    // Empty bytes have nothing to scale. The target size is read from the file at the path, not
    // from the uploaded body, which the preparation may have changed.
    if (post.includes(CloudOperation.compress) && bytes.length > 0) {
      // Only the restore needs the source's size.
      const source = readEncodedImageSize(await FileSystem.readBytes(path));
      try {
        output = await CloudFilterWorker.run<Uint8Array | null>("restoreSize", {
          width: source.width,
          height: source.height,
          quality: 95,
          bytes,
        });
      } catch (error) {
        // A failed restore does not fail the call: the output stays null and the next step falls
        // back to the image in the service's size.
        LogUtil.d(`${_LOG}还原失败:${String(error)}`);
      }
      LogUtil.d(`${_LOG}还原结果:${bytes.length} -> ${output?.length ?? 0}`);
    }
    // Also reached when the chain asks for no restore. The factor 1.0 returns the decoded bytes
    // unchanged.
    if (!output || output.length === 0)
      output = await ImageCloudFilterService.getResizedImage(bytes, path, 1.0);

    if (post.length > 0 && output) {
      // Receives the full list after the operation, including the id that triggered the restore
      // above.
      output = await FilterOperationDispatchCenter.processWithLocalFilter(post, output, path);
      LogUtil.d(`${_LOG}后置滤镜（${JSON.stringify(post)}）结果 -> ${output?.length ?? 0}`);
    }
    const end = Date.now();
    // Time since the response was complete, so decoding is included. With a request start at 1000,
    // a connection figure of 500 and an end at 1620, it is 120 ms.
    result.afterFilterProcessSpend = end - requestStart - result.connToRcvSpend;
    result.totalSpend = end - callStart;
    LogUtil.d(`${_LOG}结束云端滤镜总耗时：${result.totalSpend}`);
    result.data = output;
    return Expect.success(result);
  },
};
