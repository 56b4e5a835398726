/*
 * Answers a JSON batch of keyed texts with their translations, within fixed limits on size. A
 * request first takes the switch's current behaviour, then its body is checked, then its app key,
 * and only after that do the scripted failures apply. The reading step hands back either the
 * parsed request or a text saying what is wrong, and the handler tells the two apart by type.
 * Every reply carries the behaviour's delay, refusals included.
 */
import type { CloudEndpoint, CloudReply, CloudRequest } from "./cloud_endpoint";
import { standInTranslate, translateSwitch } from "./translate_stand_in";

const _errno = { badParams: 2, badAppKey: 31001, failed: 31500 } as const;
/** What one request may ask: items, characters per item and in all, and bytes of its body. */
export const TRANSLATE_LIMITS = {
  maxItems: 500,
  maxContent: 100_000,
  maxTotalContent: 1_000_000,
  maxBodyBytes: 8 * 1024 * 1024,
};

function _error(errno: number, error: string, status = 200): CloudReply {
  return { status, json: { errno, error, request_id: 1 } };
}

interface _Request {
  appKey: unknown;
  from: string;
  to: string;
  list: { key: string; content: string }[];
}

function _read(request: CloudRequest): _Request | string {
  // Checked on the raw bytes first, so an oversized body is never decoded or parsed.
  if (request.body.length > TRANSLATE_LIMITS.maxBodyBytes)
    return `the body must hold at most ${TRANSLATE_LIMITS.maxBodyBytes} bytes`;
  let body: unknown;
  try {
    body = JSON.parse(request.body.toString("utf8"));
  } catch {
    return "the body must be JSON";
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "the body must be an object";
  const b = body as Record<string, unknown>;
  if (typeof b.from_language !== "string" || typeof b.to_language !== "string")
    return "from_language and to_language must be texts";
  if (!Array.isArray(b.list) || b.list.length > TRANSLATE_LIMITS.maxItems)
    return `list must hold at most ${TRANSLATE_LIMITS.maxItems} items`;
  const list: _Request["list"] = [];
  let total = 0;
  for (const item of b.list) {
    const i = item as Record<string, unknown> | null;
    if (
      typeof i !== "object" ||
      i === null ||
      typeof i.trans_key !== "string" ||
      typeof i.content !== "string"
    )
      return "each item needs a text trans_key and content";
    if (i.content.length > TRANSLATE_LIMITS.maxContent)
      return `each content may hold at most ${TRANSLATE_LIMITS.maxContent} characters`;
    // Summed while reading, so the loop stops at the item that crosses the limit. Ten contents of
    // 100,000 characters reach exactly 1,000,000 and pass; an eleventh with any text is refused.
    total += i.content.length;
    if (total > TRANSLATE_LIMITS.maxTotalContent)
      return `the contents may hold at most ${TRANSLATE_LIMITS.maxTotalContent} characters in all`;
    list.push({ key: i.trans_key, content: i.content });
  }
  return { appKey: b.app_key, from: b.from_language, to: b.to_language, list };
}

async function _handle(request: CloudRequest): Promise<CloudReply> {
  // Taken before the body is read, so a request refused below has still used its turn of the
  // scripted behaviour.
  const behaviour = translateSwitch.take();
  const delayMs = behaviour.delayMs;
  const body = _read(request);
  if (typeof body === "string") return { ..._error(_errno.badParams, body), delayMs };
  // The key is not type-checked while reading, so a missing one is answered here with 31001 and
  // not as a bad body.
  if (body.appKey !== behaviour.appKey) return { ..._error(_errno.badAppKey, "invalid app_key"), delayMs };
  if (behaviour.mode === "fail")
    return { ..._error(_errno.failed, "translation failed", behaviour.status), delayMs };
  if (behaviour.mode === "no-data") return { status: 200, json: { errno: 0, request_id: 1 }, delayMs };
  // Null means every item is answered, while an empty key list is still a list and answers none.
  // Items with the same key are each answered, in request order.
  const answered = behaviour.keys ? new Set(behaviour.keys) : null;
  const list: { trans_key: string; after_translate: string }[] = [];
  for (const item of body.list) {
    if (answered && !answered.has(item.key)) continue;
    list.push({ trans_key: item.key, after_translate: standInTranslate(item.content, body.to) });
    // One item at a time, so a large batch never holds the host's event loop for long.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { status: 200, json: { errno: 0, request_id: 1, data: { list } }, delayMs };
}

/** The translation service: a JSON batch of keyed texts in, their translations out. */
export const translateEndpoints: CloudEndpoint[] = [
  { method: "POST", path: "/llm/translate", handle: _handle },
];
