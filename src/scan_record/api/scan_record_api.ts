import { HttpResponse, NO_RESPONSE_CODE } from "../../architecture/src/network/http_response";
import { LogUtil } from "../../common/utils/log_util";
import { httpGet, httpPost } from "../../network/network";
import { integerText, parseJsonLossless } from "../../platform/channels/lossless_json";
import { registerTestReset } from "../../platform/lifecycle";
import { ExportRecordList } from "../export_record_list";
import { FileUploadStatus } from "../file_upload_status";
import { isRow, type Row } from "../row_values";
import { type ApiPath, ApiPathFactory } from "./api_path";

/** The "modifypiclist" actions. */
const _Action = { rename: "1", deletePages: "3", movePages: "4" } as const;

// Ids beyond 2^53 must reach the service as the integers they are, so the arrays are written
// from the digits rather than through doubles.
function _integerArray(values: readonly (string | number | bigint | null | undefined)[]): string {
  const items = values.map((value) => {
    if (value === null || value === undefined) return "null";
    const text = typeof value === "string" ? value.trim() : integerText(value);
    return text !== null && /^-?\d+$/.test(text) ? BigInt(text).toString() : "null";
  });
  return `[${items.join(",")}]`;
}

function _envelopeCode(body: Row): unknown {
  return body.errno ?? body.error_code ?? null;
}

function _envelopeMessage(body: Row): string | null {
  const message = body.error ?? body.errmsg ?? body.show_msg ?? null;
  return typeof message === "string" ? message : null;
}

class _EnvelopeFailure extends Error {}

/** A reply that cannot be read leaves a successful response without data. */
function _lenient<A, T>(parse: (payload: A) => T): (payload: A) => T | null {
  return (payload) => {
    try {
      return parse(payload);
    } catch (error) {
      LogUtil.e(`scan_record_api >> unreadable reply >> ${String(error)}`);
      return null;
    }
  };
}

/** A channel failure before the request (the host's common parameters) is a failed response too. */
async function _guard<T>(request: () => Promise<HttpResponse<T>>, what: string): Promise<HttpResponse<T>> {
  try {
    return await request();
  } catch (error) {
    LogUtil.e(`scan_record_api >> ${what} >> ${String(error)}`);
    return HttpResponse.failure<T>(NO_RESPONSE_CODE, error instanceof Error ? error.message : String(error));
  }
}

/** The scan backend's record calls: a record is a picture list named by its piclistid. */
export class ScanRecordApi {
  private static _apiPath: ApiPath | null = null;

  private static get apiPath(): ApiPath {
    ScanRecordApi._apiPath ??= ApiPathFactory.apiPath;
    return ScanRecordApi._apiPath;
  }

  private static _post<T>(
    path: string,
    parse: (payload: Row | null) => T | null,
    options: { queryParameters?: Record<string, unknown>; data?: Record<string, unknown> },
  ): Promise<HttpResponse<T>> {
    const read = _lenient(parse);
    return _guard(
      () =>
        httpPost<T>(path, (payload) => read(payload) as T, { ...options, responseParser: parseJsonLossless }),
      `POST ${path}`,
    );
  }

  /** A GET whose envelope is checked as the POSTs' is: success needs code 0. */
  private static async _get<T>(
    path: string,
    parse: (payload: Row) => T,
    queryParameters: Record<string, unknown>,
  ): Promise<HttpResponse<T>> {
    const read = _lenient(parse);
    const response = await _guard(
      () =>
        httpGet<T>(
          path,
          (body) => {
            if (!isRow(body)) throw new _EnvelopeFailure("The answer is not a JSON object");
            if (_envelopeCode(body) !== 0) throw new _EnvelopeFailure("The service refused the call");
            return read(isRow(body.data) ? body.data : body) as T;
          },
          queryParameters,
          { responseParser: parseJsonLossless },
        ),
      `GET ${path}`,
    );
    const body = response.response?.data;
    if (response.httpSuccess && isRow(body)) {
      const code = _envelopeCode(body);
      response.code = typeof code === "number" ? code : null;
      response.message = _envelopeMessage(body);
    }
    return response;
  }

  /** Creates an empty record; the data is the new piclistid ("" when the reply has none). */
  static requestCreateDocScanRecord(category: number, name: string): Promise<HttpResponse<string>> {
    return ScanRecordApi._post(
      ScanRecordApi.apiPath.createDocScanRecord,
      (payload) => {
        const id = payload?.piclistid;
        if (id === undefined || id === null) return "";
        if (typeof id === "string") return id;
        // A service that sends the id as a number still gets it back exactly.
        return integerText(id);
      },
      { queryParameters: { name, category, fsids: "[]", pos: "[]" } },
    );
  }

  static renameDocScanRecords(recordId: string, name: string): Promise<HttpResponse<boolean>> {
    return ScanRecordApi._post(ScanRecordApi.apiPath.renameDocScanRecord, () => true, {
      queryParameters: { piclistid: recordId, action: _Action.rename, name },
    });
  }

  static deleteFilesFromRecord(
    fsids: readonly (string | null)[],
    recordId: string,
  ): Promise<HttpResponse<boolean>> {
    return ScanRecordApi._post(ScanRecordApi.apiPath.modifyScanRecord, () => true, {
      queryParameters: { action: _Action.deletePages, piclistid: recordId, fsid: _integerArray(fsids) },
    });
  }

  /** Moves pages to another record; the n-th position belongs to the n-th fsid. */
  static moveRecordFile(
    targetRecordId: string,
    fsids: readonly (string | null)[],
    positions: readonly (number | null)[],
    sourceRecordId: string,
  ): Promise<HttpResponse<boolean>> {
    return ScanRecordApi._post(ScanRecordApi.apiPath.modifyScanRecord, () => true, {
      queryParameters: {
        action: _Action.movePages,
        piclistid: sourceRecordId,
        dst_piclistid: targetRecordId,
        fsid: _integerArray(fsids),
        pos: _integerArray(positions),
      },
    });
  }

  static deleteDocScanRecords(recordIds: readonly string[]): Promise<HttpResponse<boolean>> {
    return ScanRecordApi._post(ScanRecordApi.apiPath.deleteDocScanRecords, () => true, {
      data: { piclistid: JSON.stringify(recordIds) },
    });
  }

  /** One page of the export history; send "" as the cursor for the first. */
  static requestExportRecordList(recordId: string, cursor: string): Promise<HttpResponse<ExportRecordList>> {
    return ScanRecordApi._get(
      ScanRecordApi.apiPath.exportRecordList,
      (payload) => {
        const page = ExportRecordList.fromJson(payload);
        for (const item of page.list ?? []) {
          item.recordId = recordId;
          item.status = FileUploadStatus.recorded;
        }
        return page;
      },
      { piclistid: recordId, cursor },
    );
  }

  /** Reports the record as opened; the data is the service's open time, absent when it gave none. */
  static updateScanRecordOpenTime(recordId: string): Promise<HttpResponse<number | null>> {
    return ScanRecordApi._post(
      ScanRecordApi.apiPath.updateScanRecordOpenTime,
      (payload) => {
        const value = payload?.open_time;
        if (typeof value === "number" && Number.isSafeInteger(value)) return value;
        if (typeof value === "bigint" && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= 0n)
          return Number(value);
        return null;
      },
      { queryParameters: { record_id: recordId } },
    );
  }

  // Forgets the path set, between test cases that switch editions.
  static {
    registerTestReset(() => {
      ScanRecordApi._apiPath = null;
    });
  }
}
