/*
 * Turns the outcome of one request into a single object that callers can test without catching
 * anything. A received answer goes through fromResponse, which checks the HTTP status first, then
 * either hands the whole body to parseAllData or reads the code and message from the envelope
 * before parsing the payload. An error goes through fromError, which takes its code from the
 * attached response, if there is one, and its text from the fixed messages. Whatever a parser
 * throws is caught and ends as success false.
 */
import type { AxiosError, AxiosResponse } from "axios";
import { stringifyJsonLossless } from "../../../platform/channels/lossless_json";
import { TransportErrorCode } from "../../../platform/http";

// The client's own tests of its errors, by the marks it sets on them: the client itself is loaded
// with the first request, and these run on failures of any origin.
export function isAxiosError(error: unknown): error is AxiosError {
  // The mark must be exactly true, and null is ruled out first because its typeof is also
  // "object".
  return (
    error !== null && typeof error === "object" && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export function isCancel(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__);
}

/** Code of a failure that has no HTTP answer (offline, cancelled, unreachable). */
export const NO_RESPONSE_CODE = -49;

export const HttpMessages = {
  network: "网络异常，请稍后重试！",
  connectTimeout: "网络连接超时，请检查网络设置",
  server: "服务器异常，请稍后重试！",
  cancelled: "请求已被取消，请重新请求",
} as const;

/**
 * Gets null when the body carries neither errno nor error_code, so a custom test must cope with
 * that.
 */
export type IsSuccess = (code: number | null) => boolean;
export type ParseAllData<T> = (body: unknown) => T;
export type ParseBusinessData<T> = (payload: Record<string, unknown> | null) => T;

/**
 * When parseAllData is given it wins: the other two are not called and businessSuccess stays
 * false.
 */
export interface ResponseParsers<T> {
  isSuccess?: IsSuccess;
  parseAllData?: ParseAllData<T>;
  parseBusinessData?: ParseBusinessData<T>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Folds an absent key into null, so that the caller's single null check covers both cases;
 * undefined would otherwise fail the integer test.
 */
function present(body: Record<string, unknown>, key: string): unknown {
  const value = body[key];
  return value === undefined ? null : value;
}

/** One request's outcome, success or failure; callers test `success`. */
export class HttpResponse<T> {
  httpSuccess = false;
  businessSuccess = false;
  success = false;
  /**
   * Holds the HTTP status at first, and the envelope's code once the envelope has been accepted;
   * the message changes its source in the same way.
   */
  code: number | null = null;
  message: string | null = null;
  data: T | null = null;
  response: AxiosResponse | null = null;

  /** Reads a received answer: the HTTP status, then the services' envelope. */
  static fromResponse<T>(response: AxiosResponse, parsers: ResponseParsers<T> = {}): HttpResponse<T> {
    const r = new HttpResponse<T>();
    r.response = response;
    r.code = response.status;
    r.message = response.statusText;
    // Any status below 400 counts as HTTP success, so a 304 goes on to have its body read.
    r.httpSuccess = response.status < 400;
    if (!r.httpSuccess) return r;
    const body: unknown = response.data;
    try {
      if (parsers.parseAllData) {
        r.data = parsers.parseAllData(body);
        r.success = true;
        return r;
      }
      // The throws in this block end in the catch below, with code and message still the HTTP
      // ones: "<html>" with status 200 gives code 200 and success false.
      if (!isJsonObject(body)) throw new TypeError("The answer is not a JSON object");
      // Only null falls through, so errno 0 is kept, while errno null with error_code 5 gives 5.
      const code = present(body, "errno") ?? present(body, "error_code");
      if (code !== null && !Number.isInteger(code))
        throw new TypeError("The envelope's code is not an integer");
      const message = present(body, "error") ?? present(body, "errmsg") ?? present(body, "show_msg");
      if (message !== null && typeof message !== "string")
        throw new TypeError("The envelope's message is not a text");
      // Assigned only after both checks have passed, so a malformed envelope never leaves a mix of
      // HTTP and envelope values.
      r.code = code as number | null;
      r.message = message as string | null;
      const ok = parsers.isSuccess ? parsers.isSuccess(r.code) : r.code === 0;
      if (!ok) return r;
      r.businessSuccess = true;
      // Without this parser success stays false even though businessSuccess is true.
      if (parsers.parseBusinessData) {
        // A list, text or missing payload makes the parser receive the whole body instead.
        const payload = isJsonObject(body.data) ? body.data : body;
        r.data = parsers.parseBusinessData(payload);
        r.success = true;
      }
    } catch {
      r.success = false;
    }
    return r;
  }

  /** Describes a request the client reported as failed. */
  static fromError<T>(error: unknown): HttpResponse<T> {
    const r = new HttpResponse<T>();
    const response = isAxiosError(error) ? (error.response ?? null) : null;
    r.response = response;
    r.code = response ? response.status : NO_RESPONSE_CODE;
    r.message = HttpResponse._messageOf(error, response);
    return r;
  }

  /** A failure with no answer at all, such as no network. */
  static failure<T>(code: number, message: string): HttpResponse<T> {
    const r = new HttpResponse<T>();
    r.code = code;
    r.message = message;
    return r;
  }

  private static _messageOf(error: unknown, response: AxiosResponse | null): string {
    // Cancellation must be tested first: a CanceledError is an AxiosError too and would otherwise
    // end as a network message.
    if (isCancel(error)) return HttpMessages.cancelled;
    const code = isAxiosError(error) ? error.code : undefined;
    if (code === TransportErrorCode.connectTimeout || code === TransportErrorCode.sendTimeout)
      return HttpMessages.connectTimeout;
    if (code === TransportErrorCode.receiveTimeout) return HttpMessages.server;
    if (response) return HttpMessages.server;
    return HttpMessages.network;
  }

  toString(): string {
    const data = this.response?.data;
    let text: string;
    if (!this.response) text = "null";
    else if (typeof data === "string") text = data;
    else {
      // A body that cannot be written as JSON falls back to its plain string form, so that logging
      // it does not throw.
      try {
        text = stringifyJsonLossless(data);
      } catch {
        text = String(data);
      }
    }
    return `HttpResponse: ${text}`;
  }
}
