import type { IncomingMessage } from "node:http";

/** How much of a body over its route's limit is still read, and dropped, before the connection ends. */
const MAX_DROPPED_BODY_BYTES = 1024 * 1024 * 1024;

/**
 * The whole body of a request, or null when it is longer than `maxBytes`. A longer body is not
 * cut off where it crossed the limit, which would reset the connection under the answer: the
 * rest is read and dropped, so the client gets the answer and a kept-alive connection carries its
 * next request. Only a client that sends more than `MAX_DROPPED_BODY_BYTES` beyond the limit has
 * its connection closed. A request cut off by the client fails.
 */
export function readRequestBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (!over && size > maxBytes) {
        over = true;
        chunks.length = 0;
        resolve(null);
      }
      if (!over) chunks.push(chunk);
      else if (size > maxBytes + MAX_DROPPED_BODY_BYTES) req.socket.destroy();
    });
    req.once("end", () => resolve(over ? null : Buffer.concat(chunks)));
    req.once("error", reject);
    req.once("close", () => {
      if (!req.complete) reject(new Error("The request was cut off before its end"));
    });
  });
}
