/**
 * The messages between a web view's page and the module. The page gets one message port when it
 * has loaded; everything then goes over that port, so no other window can take part.
 *
 *   module → page, on the window, once:  {tag, kind: "connect"} with the port
 *   page → module:  {kind: "call", id, handler, args}   args: JSON text of the argument list
 *   module → page:  {kind: "answer", id, value}          value: JSON text of the reply
 *                   {kind: "error", id, message}         the handler failed
 *                   {kind: "run", fn, arg}               one of the page functions, arg JSON text or null
 *
 * JSON travels as text so integers beyond 2^53 (file ids) keep every digit on both sides.
 */
export const WEB_VIEW_BRIDGE_TAG = "doc-scan-web-view";

/** The page functions the module may run; nothing else is ever evaluated in the page. */
export const PAGE_FUNCTIONS = ["updateUserInfo", "updateImageInfo", "showKeyboard", "hideKeyboard"] as const;
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

/** The largest argument text one call may carry (a chunk of a generated document). */
export const MAX_CALL_ARGS_CHARS = 16 * 1024 * 1024;
export const MAX_HANDLER_NAME_CHARS = 64;

export interface BridgeCall {
  kind: "call";
  id: number;
  handler: string;
  args: string;
}

export type BridgeReply =
  | { kind: "answer"; id: number; value: string }
  | { kind: "error"; id: number; message: string }
  | { kind: "run"; fn: PageFunction; arg: string | null };

/** The call a message holds, or null when it is not a well-formed call. */
export function readBridgeCall(data: unknown): BridgeCall | null {
  if (data === null || typeof data !== "object") return null;
  const m = data as Record<string, unknown>;
  if (m.kind !== "call") return null;
  if (typeof m.id !== "number" || !Number.isSafeInteger(m.id) || m.id < 0) return null;
  if (typeof m.handler !== "string" || m.handler.length === 0 || m.handler.length > MAX_HANDLER_NAME_CHARS)
    return null;
  if (typeof m.args !== "string" || m.args.length > MAX_CALL_ARGS_CHARS) return null;
  return { kind: "call", id: m.id, handler: m.handler, args: m.args };
}
