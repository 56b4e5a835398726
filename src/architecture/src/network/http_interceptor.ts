import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";

/** Hooks on every request of one `HttpManager`'s client; each passes its value on (or throws). */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): unknown;
}
