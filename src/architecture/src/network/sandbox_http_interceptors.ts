import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { HttpInterceptor } from "./http_interceptor";

/**
 * The debug tools' hook for canned answers by path. It starts disabled and nothing turns it
 * on yet; the manager factory carries it to a new client only while it is enabled.
 */
export class SandBoxHttpInterceptors implements HttpInterceptor {
  enabled = false;
  /** Path → scene name. */
  readonly pathRules = new Map<string, string>();
  defaultScene = "";

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): unknown {
    throw error;
  }
}
