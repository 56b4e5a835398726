import type {
  HttpResponse,
  IsSuccess,
  ParseAllData,
  ParseBusinessData,
} from "../architecture/src/network/http_response";
import { PlatformException } from "../platform/channels";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { NetworkSettings } from "./network_settings";
import { ScanHttpManagerWrapper } from "./scan_http_manager_wrapper";

export interface HttpPostOptions {
  data?: unknown;
  headers?: Record<string, string> | null;
  isSuccess?: IsSuccess | null;
  queryParameters?: Record<string, unknown> | null;
  /** Reads the answer's text in place of the default JSON reading. */
  responseParser?: ((text: string) => unknown) | null;
}

/** The path with the host's common query parameters. A host that gives no URL fails the call,
 *  rather than the request silently going to the service's root. */
async function _withCommonParams(path: string): Promise<string> {
  const url = await VandrelBasicAbility.appendCommonParams(path);
  if (typeof url !== "string" || url.length === 0)
    throw new PlatformException("no-common-params", "The host gave no URL with its common parameters");
  return url;
}

/** A new header map: the service's "Host" first, then the given headers. */
export function addHeaderCommonParam(headers?: Record<string, string> | null): Record<string, string> {
  return { Host: NetworkSettings.serviceDomain, ...(headers ?? {}) };
}

/** A GET of the records API through the shared manager; `parser` reads the whole body. */
export async function httpGet<T>(
  path: string,
  parser?: ParseAllData<T> | null,
  queryParameters?: Record<string, unknown> | null,
  { responseParser }: { responseParser?: ((text: string) => unknown) | null } = {},
): Promise<HttpResponse<T>> {
  const url = await _withCommonParams(path);
  return ScanHttpManagerWrapper.getInstance().httpManager.get<T>(url, {
    headers: addHeaderCommonParam(null),
    parseAllData: parser,
    queryParameters,
    responseParser,
  });
}

/** A POST of the records API through the shared manager; `parser` reads the envelope's payload. */
export async function httpPost<T>(
  path: string,
  parser?: ParseBusinessData<T> | null,
  { data, headers, isSuccess, queryParameters, responseParser }: HttpPostOptions = {},
): Promise<HttpResponse<T>> {
  const url = await _withCommonParams(path);
  return ScanHttpManagerWrapper.getInstance().httpManager.post<T>(url, null, data, {
    queryParameters,
    parseBusinessData: parser,
    isSuccess,
    headers: addHeaderCommonParam(headers),
    responseParser,
  });
}
