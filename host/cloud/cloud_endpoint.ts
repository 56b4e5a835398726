/** One request as a stand-in service received it. */
export interface CloudRequest {
  method: string;
  /** The path below the stand-ins' root, such as "/test/echo". */
  path: string;
  query: URLSearchParams;
  /** Header pairs in the order they arrived, names as sent. */
  headers: [string, string][];
  body: Buffer;
  /** Set once the log let the body go to stay within its limit; `body` is then empty. */
  bodyDropped?: true;
}

export interface CloudReply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON; otherwise `body` is sent as it is. */
  json?: unknown;
  body?: Buffer | string;
  /** Waits this long before answering (time-out tests). */
  delayMs?: number;
  /** Sends the body gzip-compressed with "Content-Encoding: gzip". */
  gzip?: boolean;
}

/** One REST call of a stand-in service; "*" as method answers any method. */
export interface CloudEndpoint {
  method: "GET" | "POST" | "*";
  path: string;
  handle(request: CloudRequest): CloudReply | Promise<CloudReply>;
}

export function header(request: CloudRequest, name: string): string | undefined {
  const lower = name.toLowerCase();
  return request.headers.find(([n]) => n.toLowerCase() === lower)?.[1];
}

/** The body read as URL-encoded form fields. */
export function formFields(request: CloudRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body.toString("utf8")));
}
