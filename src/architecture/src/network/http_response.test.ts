/*
 * These tests pin down how HttpResponse turns an answer, or the error of a failed request, into
 * its flags, code, message and data. The first group sends hand-made bodies and parser sets
 * through fromResponse, then checks an error status and the text form. The second group sends
 * errors through fromError and compares the flags, code and message as one list.
 */
import { AxiosError, type AxiosResponse, CanceledError } from "axios";
import { describe, expect, it } from "vitest";
import { TransportErrorCode } from "../../../platform/http";
import { HttpMessages, HttpResponse, type ResponseParsers } from "./http_response";

/**
 * The cast config and empty headers do no harm: fromResponse reads just the data, status and
 * status text.
 */
function answer(data: unknown, status = 200, statusText = "OK"): AxiosResponse {
  return { data, status, statusText, headers: {}, config: {} as never };
}

/**
 * Returns its argument untouched, so the resulting data shows which value was handed to the
 * parser: the inner data object or the whole body.
 */
const keep = (payload: unknown) => payload;

describe("reading the envelope", () => {
  // The expected part is matched with toMatchObject, so a field left out of a row is not checked;
  // the list payload row, for instance, says nothing about the code.
  it.each<[string, unknown, ResponseParsers<unknown>, Partial<HttpResponse<unknown>>]>([
    [
      "errno 0 without a parser: business success, yet no success",
      { errno: 0 },
      {},
      { httpSuccess: true, businessSuccess: true, success: false, code: 0, data: null },
    ],
    [
      "errno 0 with a parser: the data object",
      { errno: 0, data: { id: 1 } },
      { parseBusinessData: keep },
      { businessSuccess: true, success: true, code: 0, data: { id: 1 } },
    ],
    [
      "error_code 0 with an object payload",
      { error_code: 0, data: { id: 2 } },
      { parseBusinessData: keep },
      { success: true, code: 0, data: { id: 2 } },
    ],
    [
      "a list payload: the whole body",
      { errno: 0, data: [1, 2] },
      { parseBusinessData: keep },
      { success: true, data: { errno: 0, data: [1, 2] } },
    ],
    [
      "a text payload: the whole body",
      { errno: 0, data: "t" },
      { parseBusinessData: keep },
      { success: true, data: { errno: 0, data: "t" } },
    ],
    [
      "errno null falls back to error_code",
      { errno: null, error_code: 5, errmsg: "m" },
      { parseBusinessData: keep },
      { businessSuccess: false, success: false, code: 5, message: "m" },
    ],
    [
      "error wins over errmsg and show_msg",
      { errno: 1, error: "e", errmsg: "m", show_msg: "s" },
      {},
      { code: 1, message: "e" },
    ],
    ["show_msg when error and errmsg are absent", { errno: 1, show_msg: "s" }, {}, { message: "s" }],
    [
      "a missing code is no success",
      { data: {} },
      { parseBusinessData: keep },
      { businessSuccess: false, success: false, code: null, message: null },
    ],
    [
      "isSuccess decides instead of code 0",
      { errno: 7 },
      { isSuccess: (c) => c === 7, parseBusinessData: keep },
      { businessSuccess: true, success: true, code: 7 },
    ],
    [
      "parseAllData keeps the HTTP status and text and skips the envelope",
      { errno: 9, error: "x" },
      { parseAllData: keep },
      { success: true, businessSuccess: false, code: 200, message: "OK", data: { errno: 9, error: "x" } },
    ],
    ["a body that is not an object", "<html>", { parseBusinessData: keep }, { success: false, code: 200 }],
    ["a code that is not an integer", { errno: "0" }, { parseBusinessData: keep }, { success: false }],
    ["a message that is not a text", { errno: 0, error: 3 }, { parseBusinessData: keep }, { success: false }],
    [
      "a parser that throws",
      { errno: 0 },
      {
        // The throw happens before data is assigned, so data stays null; businessSuccess is
        // already true by then, which this row leaves unchecked.
        parseBusinessData: () => {
          throw new Error("bad");
        },
      },
      { success: false, data: null },
    ],
  ])("%s", (_name, body, parsers, expected) => {
    expect(HttpResponse.fromResponse(answer(body), parsers)).toMatchObject(expected);
  });

  it("stops at an HTTP error status without reading the body", () => {
    // With errno 0 and a parser, this body would give code 0 and success if it were read, so code
    // 404 shows the early return.
    const r = HttpResponse.fromResponse(answer({ errno: 0 }, 404, "Not Found"), { parseBusinessData: keep });
    expect(r).toMatchObject({ httpSuccess: false, success: false, code: 404, message: "Not Found" });
  });

  it("shows the response in its text form", () => {
    expect(String(HttpResponse.fromResponse(answer({ a: 1 })))).toBe('HttpResponse: {"a":1}');
    // A failure holds no response, so its text is "null" whatever its code and message are.
    expect(String(HttpResponse.failure(-49, "x"))).toBe("HttpResponse: null");
  });
});

describe("describing a failed request", () => {
  // The answer is the fifth constructor argument. Its error code matches no time-out, so the
  // message comes from the presence of a response and 503 from its status.
  const withStatus = new AxiosError("bad", AxiosError.ERR_BAD_REQUEST, undefined, null, answer({}, 503, "x"));
  it.each<[string, unknown, number, string]>([
    [
      "connect time-out",
      new AxiosError("t", TransportErrorCode.connectTimeout),
      -49,
      HttpMessages.connectTimeout,
    ],
    ["send time-out", new AxiosError("t", TransportErrorCode.sendTimeout), -49, HttpMessages.connectTimeout],
    ["receive time-out", new AxiosError("t", TransportErrorCode.receiveTimeout), -49, HttpMessages.server],
    ["error status", withStatus, 503, HttpMessages.server],
    ["cancelled", new CanceledError(), -49, HttpMessages.cancelled],
    ["anything else", new AxiosError("n", AxiosError.ERR_NETWORK), -49, HttpMessages.network],
  ])("%s", (_name, error, code, message) => {
    const r = HttpResponse.fromError(error);
    expect([r.httpSuccess, r.businessSuccess, r.success, r.code, r.message]).toEqual([
      false,
      false,
      false,
      code,
      message,
    ]);
  });
});
