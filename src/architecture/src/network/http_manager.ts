import type { AxiosAdapter, AxiosInstance, AxiosProgressEvent, AxiosStatic } from "axios";
import { LogUtil } from "../../../common/utils/log_util";
import { Connectivity } from "../../../platform/connectivity";
import { createRelayAdapter } from "../../../platform/http";
import { registerTestReset } from "../../../platform/lifecycle";
import type { HttpInterceptor } from "./http_interceptor";
import {
  HttpMessages,
  HttpResponse,
  type IsSuccess,
  isAxiosError,
  isCancel,
  NO_RESPONSE_CODE,
  type ParseAllData,
  type ParseBusinessData,
} from "./http_response";
import { SandBoxHttpInterceptors } from "./sandbox_http_interceptors";

const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=utf-8";
const CONNECT_TIMEOUT_MS = 20000;
const RECEIVE_TIMEOUT_MS = 20000;

type ErrorCallback = (response: HttpResponse<unknown>) => void;
type ProgressCallback = (done: number, total: number) => void;

export interface GetOptions<T> {
  headers?: Record<string, string> | null;
  /** Reads the answer's text in place of the default JSON reading (e.g. to keep 64-bit integers). */
  responseParser?: ((text: string) => unknown) | null;
  parseAllData?: ParseAllData<T> | null;
  queryParameters?: Record<string, unknown> | null;
}

export interface PostOptions<T> extends GetOptions<T> {
  errorCallback?: ErrorCallback | null;
  isSuccess?: IsSuccess | null;
  onReceiveProgress?: ProgressCallback | null;
  onSendProgress?: ProgressCallback | null;
  parseBusinessData?: ParseBusinessData<T> | null;
}

export interface RequestOptions {
  method: string;
  headers: Record<string, string>;
}

interface _RequestArgs<T> extends PostOptions<T> {
  tag?: string | null;
  data?: unknown;
}

function progress(callback: ProgressCallback | null | undefined) {
  return callback ? (event: AxiosProgressEvent) => callback(event.loaded, event.total ?? -1) : undefined;
}

/** A body that the parser cannot read stays text, as the default reading leaves it. */
function _textReader(parse: (text: string) => unknown) {
  return (data: unknown): unknown => {
    if (typeof data !== "string") return data;
    try {
      return parse(data);
    } catch {
      return data;
    }
  };
}

/** Puts the interceptor on the client; the ids take it off again. */
function _install(
  client: AxiosInstance,
  interceptor: HttpInterceptor,
): { request?: number; response?: number } {
  const ids: { request?: number; response?: number } = {};
  if (interceptor.onRequest) ids.request = client.interceptors.request.use((c) => interceptor.onRequest!(c));
  if (interceptor.onResponse || interceptor.onError) {
    ids.response = client.interceptors.response.use(
      interceptor.onResponse ? (r) => interceptor.onResponse!(r) : undefined,
      interceptor.onError ? (e) => interceptor.onError!(e) : undefined,
    );
  }
  return ids;
}

/**
 * One HTTP client bound to a base URL and the host's cookie and user agent. Every outcome
 * becomes an `HttpResponse`; requests with a tag can be cancelled together.
 */
export class HttpManager {
  private static _instance: HttpManager | null = null;

  /** The HTTP client, made when the first request needs it: its module is loaded then. */
  private _client: Promise<{ axios: AxiosStatic; client: AxiosInstance }> | null = null;
  private _made: AxiosInstance | null = null;
  private readonly _cancelTokens = new Map<string, AbortController>();
  private readonly _interceptors: HttpInterceptor[] = [];
  private readonly _interceptorIds = new Map<HttpInterceptor, { request?: number; response?: number }>();

  private constructor(
    readonly baseUrl: string,
    readonly cookie: string,
    readonly userAgent: string,
  ) {}

  /** The transport of the client's requests; made with the manager, renewed on request. */
  private _adapter: AxiosAdapter = createRelayAdapter();

  private _loadClient(): Promise<{ axios: AxiosStatic; client: AxiosInstance }> {
    this._client ??= import("axios").then(({ default: axios }) => {
      const client = axios.create({
        baseURL: this.baseUrl,
        connectTimeout: CONNECT_TIMEOUT_MS,
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        timeout: 0,
        headers: { "Content-Type": FORM_CONTENT_TYPE },
        responseType: "json",
        adapter: this._adapter,
      });
      // Only the headers of `checkOptions` go out; axios's own Accept default is not one of them.
      delete client.defaults.headers.common.Accept;
      for (const interceptor of this._interceptors)
        this._interceptorIds.set(interceptor, _install(client, interceptor));
      this._made = client;
      return { axios, client };
    });
    return this._client;
  }

  /** The current manager when base URL, cookie and user agent all match; a new one otherwise. */
  static factory(baseUrl: string, cookie: string, userAgent: string): HttpManager {
    const current = HttpManager._instance;
    if (
      current &&
      current.baseUrl === baseUrl &&
      current.cookie === cookie &&
      current.userAgent === userAgent
    )
      return current;
    const sandbox = current
      ? (current._interceptors.find((i) => i instanceof SandBoxHttpInterceptors) ??
        new SandBoxHttpInterceptors())
      : null;
    const manager = new HttpManager(baseUrl, cookie, userAgent);
    HttpManager._instance = manager;
    if (sandbox?.enabled) manager.addInterceptor(sandbox);
    return manager;
  }

  /** The process-wide current manager, or null before the factory first ran. */
  static get current(): HttpManager | null {
    return HttpManager._instance;
  }

  /** The HTTP client, for the debug tools' inspectors. */
  get clientInstance(): Promise<AxiosInstance> {
    return this._loadClient().then(({ client }) => client);
  }

  get interceptors(): readonly HttpInterceptor[] {
    return this._interceptors;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    if (this._interceptorIds.has(interceptor)) return;
    this._interceptors.push(interceptor);
    // A client made later installs every interceptor of the list itself.
    this._interceptorIds.set(interceptor, this._made ? _install(this._made, interceptor) : {});
  }

  /** Takes `interceptor` off the client; requests already under way keep it. */
  removeInterceptor(interceptor: HttpInterceptor): void {
    const ids = this._interceptorIds.get(interceptor);
    if (!ids) return;
    this._interceptorIds.delete(interceptor);
    this._interceptors.splice(this._interceptors.indexOf(interceptor), 1);
    if (ids.request !== undefined) this._made?.interceptors.request.eject(ids.request);
    if (ids.response !== undefined) this._made?.interceptors.response.eject(ids.response);
  }

  /** A new transport for the next requests, made under the client-factory override now in force. */
  renewTransport(): void {
    this._adapter = createRelayAdapter();
    if (this._made) this._made.defaults.adapter = this._adapter;
  }

  get<T>(path: string, options: GetOptions<T> = {}): Promise<HttpResponse<T>> {
    return this._request("GET", path, options);
  }

  /** `data`: a map (form fields, or JSON under a JSON content type), a text or a `FormData`. */
  post<T>(
    path: string,
    tag?: string | null,
    data?: unknown,
    options: PostOptions<T> = {},
  ): Promise<HttpResponse<T>> {
    return this._request("POST", path, { ...options, tag, data });
  }

  /** Cancels every unfinished request of the tag; the tag's next request starts afresh. */
  cancel(tag: string): void {
    const token = this._cancelTokens.get(tag);
    if (!token) return;
    if (!token.signal.aborted) token.abort();
    this._cancelTokens.delete(tag);
  }

  /** The request's method and headers: the fixed ones first, the caller's replacing same-named ones. */
  checkOptions(method: string, headers?: Record<string, string> | null): RequestOptions {
    const out: [string, string][] = [
      ["Cookie", this.cookie],
      ["User-Agent", this.userAgent],
      ["Content-Type", FORM_CONTENT_TYPE],
      ["Connection", "Keep-Alive"],
      ["Accept-Encoding", "gzip"],
    ];
    for (const [name, value] of Object.entries(headers ?? {})) {
      const index = out.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
      if (index >= 0) out[index] = [name, value];
      else out.push([name, value]);
    }
    return { method, headers: Object.fromEntries(out) };
  }

  /** 1 mobile data, 2 Wi-Fi, 0 no connection, -1 any other kind (or unknown). */
  async getNetworkType(): Promise<number> {
    const kind = await Connectivity.checkConnectivity((error) =>
      LogUtil.d(`http >> connectivity check failed >> ${String(error)}`),
    );
    switch (kind) {
      case "mobile":
        return 1;
      case "wifi":
        return 2;
      case "none":
        return 0;
      default:
        return -1;
    }
  }

  async isNetworkAvailable(): Promise<boolean> {
    return (await this.getNetworkType()) !== 0;
  }

  private _tokenOf(tag: string): AbortController {
    let token = this._cancelTokens.get(tag);
    if (!token) {
      token = new AbortController();
      this._cancelTokens.set(tag, token);
    }
    return token;
  }

  private async _request<T>(method: string, path: string, args: _RequestArgs<T>): Promise<HttpResponse<T>> {
    let response: HttpResponse<T>;
    let report = true;
    if (!(await this.isNetworkAvailable())) {
      response = HttpResponse.failure(NO_RESPONSE_CODE, HttpMessages.network);
    } else {
      try {
        const options = this.checkOptions(method, args.headers);
        const { axios, client } = await this._loadClient();
        if (method === "POST") client.defaults.transformRequest = axios.defaults.transformRequest;
        const answer = await client.request({
          url: path,
          method,
          signal: args.tag ? this._tokenOf(args.tag).signal : undefined,
          data: method === "GET" ? undefined : args.data,
          params: args.queryParameters ?? undefined,
          headers: options.headers,
          transformResponse: args.responseParser ? _textReader(args.responseParser) : undefined,
          onUploadProgress: progress(args.onSendProgress),
          onDownloadProgress: progress(args.onReceiveProgress),
        });
        response = HttpResponse.fromResponse(answer, {
          isSuccess: args.isSuccess ?? undefined,
          parseAllData: args.parseAllData ?? undefined,
          parseBusinessData: args.parseBusinessData ?? undefined,
        });
        report = !response.success;
      } catch (error) {
        if (isAxiosError(error) || isCancel(error)) {
          response = HttpResponse.fromError(error);
          report = !isCancel(error);
        } else {
          response = HttpResponse.failure(NO_RESPONSE_CODE, HttpMessages.network);
        }
      }
    }
    // Called once, outside the request's own error handling, so a throwing callback
    // can neither be called twice nor turn the result into a failure.
    if (report && args.errorCallback) {
      try {
        args.errorCallback(response as HttpResponse<unknown>);
      } catch (error) {
        LogUtil.e(`http >> error callback threw >> ${String(error)}`);
      }
    }
    return response;
  }

  // Forgets the current manager, between test cases.
  static {
    registerTestReset(() => {
      HttpManager._instance = null;
    });
  }
}
