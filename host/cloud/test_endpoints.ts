import type { CloudEndpoint, CloudRequest } from "./cloud_endpoint";

function delayOf(request: CloudRequest): number {
  const value = Number(request.query.get("delayMs") ?? 0);
  return Number.isFinite(value) && value > 0 ? Math.min(value, 120_000) : 0;
}

/**
 * "/test/echo" answers with what it received, in the services' envelope. Query switches:
 * `status` answers that HTTP status, `delayMs` answers late, `gzip=1` compresses the answer,
 * and `reply` (a JSON text) is sent back instead of the echo.
 */
export const testEndpoints: CloudEndpoint[] = [
  {
    method: "*",
    path: "/test/echo",
    handle(request) {
      const status = Number(request.query.get("status") ?? 200);
      const reply = request.query.get("reply");
      const json =
        reply !== null
          ? JSON.parse(reply)
          : {
              errno: 0,
              data: {
                method: request.method,
                path: request.path,
                query: Object.fromEntries(request.query),
                headers: request.headers,
                body: request.body.toString("utf8"),
              },
            };
      return {
        status: Number.isInteger(status) && status >= 200 && status < 600 ? status : 200,
        json,
        delayMs: delayOf(request),
        gzip: request.query.get("gzip") === "1",
      };
    },
  },
];
