export {
  type ErrorCallback,
  type GetOptions,
  HttpManager,
  type PostOptions,
  type ProgressCallback,
} from "../architecture/src/network/http_manager";
export {
  HttpMessages,
  HttpResponse,
  type IsSuccess,
  NO_RESPONSE_CODE,
  type ParseAllData,
  type ParseBusinessData,
} from "../architecture/src/network/http_response";
export { ConnectionManager } from "./connection_manager";
export { addHeaderCommonParam, type HttpPostOptions, httpGet, httpPost } from "./network";
export { NetworkSettings } from "./network_settings";
export { ScanHttpManagerWrapper } from "./scan_http_manager_wrapper";
