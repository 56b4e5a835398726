/**
 * The messages between a web view's page and the module. The page gets one message port when it
 * has loaded; everything then goes over that port, so no other window can take part.
 *
 *   module → page, on the window, once:  {tag, kind: "connect"} with the port
 *   page → module:  {kind: "call", id, handler, args}   args: JSON text of the argument list
 *   module → page:  {kind: "answer", id, value}          value: JSON text of the reply
 *                   {kind: "error", id, message}         the handler failed, or the call was bad
 *                   {kind: "run", fn, arg}               one of the page functions, arg JSON text or null
 *
 * JSON travels as text so integers beyond 2^53 (file ids) keep every digit on both sides.
 */
export const WEB_VIEW_BRIDGE_TAG = "doc-scan-web-view";

/** The page functions the module may run; nothing else is ever evaluated in the page. */
export const PAGE_FUNCTIONS = ["updateUserInfo", "updateImageInfo", "showKeyboard", "hideKeyboard"] as const;
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

/** The largest argument text one call may carry (a chunk of a generated document). */
const MAX_CALL_ARGS_CHARS = 16 * 1024 * 1024;
const MAX_HANDLER_NAME_CHARS = 64;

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

/**
 * What a message from the page is: a well-formed call; a bad one that still carries an id the
 * page can be answered by (with what is wrong); or null when there is no id to answer.
 */
export function readBridgeCall(data: unknown): { call: BridgeCall } | { id: number; problem: string } | null {
  if (data === null || typeof data !== "object") return null;
  const m = data as Record<string, unknown>;
  // Any number the page can look its call up by is an id to answer, a bad one included.
  if (typeof m.id !== "number" || !Number.isFinite(m.id)) return null;
  const id = m.id;
  const bad = (problem: string) => ({ id, problem });
  if (m.kind !== "call") return bad("The message is not a call");
  if (!Number.isSafeInteger(id) || id < 0) return bad("A call's id must be a whole number, 0 or more");
  if (typeof m.handler !== "string" || m.handler.length === 0) return bad("A call must name its handler");
  if (m.handler.length > MAX_HANDLER_NAME_CHARS)
    return bad(`A handler's name has at most ${MAX_HANDLER_NAME_CHARS} characters`);
  if (typeof m.args !== "string") return bad("A call's arguments must be JSON text");
  if (m.args.length > MAX_CALL_ARGS_CHARS)
    return bad(`A call's arguments have at most ${MAX_CALL_ARGS_CHARS} characters`);
  return { call: { kind: "call", id, handler: m.handler, args: m.args } };
}
