import type { IncomingMessage, ServerResponse } from "node:http";
import { channelCodec, PlatformException } from "../src/platform/channels";
import { TIMED_OUT } from "../src/platform/channels/errors";
import { captureShellRoutes } from "./channels/document_tool/shell_endpoints";
import { cloudFilterSwitch } from "./cloud/cloud_filter_stand_in";
import { pic2WordSwitch } from "./cloud/pic2word_endpoints";
import { recordsStandIn, refusalsOf, type StandInExport } from "./cloud/records_endpoints";
import { translateSwitch } from "./cloud/translate_stand_in";
import { readRequestBody } from "./request_body";
import type { HostRuntime } from "./runtime";
import type { ScriptedAnswer } from "./scripted_replies";
import type { HostSession } from "./session";
import { uploadLocalPages } from "./store/page_uploads";
import { scanData } from "./store/scan_data_events";

type Body = Record<string, any>;
type Handler = (body: Body, query: URLSearchParams, runtime: HostRuntime) => Promise<unknown>;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Called before a handler looks at the request's fields, so without a connected module even a
 * malformed request ends as 409, not 400.
 */
function session(runtime: HostRuntime): HostSession {
  const current = runtime.current;
  if (!current) throw new HttpError(409, "No module is connected");
  return current;
}

function text(value: unknown, name: string): string {
  if (typeof value !== "string" || value.length === 0)
    throw new HttpError(400, `${name} must be a non-empty text`);
  return value;
}

const MAX_TIMEOUT_MS = 10 * 60_000;

/** A request's own time limit, or the default when it gives none. */
function timeLimit(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // Written as a negated range so that NaN, which fails both comparisons, is refused too. 600000
  // passes; 0 and 600001 do not.
  if (typeof value !== "number" || !(value > 0 && value <= MAX_TIMEOUT_MS))
    throw new HttpError(400, `timeoutMs must be a number of milliseconds up to ${MAX_TIMEOUT_MS}`);
  return value;
}

/**
 * Races the promise against a timer that rejects with 504. Losing the race cancels nothing: the
 * awaited work goes on and its later result is dropped.
 */
async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError(504, `Timed out waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    // Without this a finished wait would leave its timer pending, which could hold the process
    // open for up to ten minutes.
    clearTimeout(timer);
  }
}

/**
 * When several fields are given, `missing` wins over `error`, and `error` over `result`; with none
 * of them the scripted answer is a null result.
 */
function answerOf(body: Body): ScriptedAnswer {
  if (body.missing) return { missing: true };
  if (body.error) return { error: { code: text(body.error.code, "error.code"), ...body.error } };
  return { result: body.result ?? null };
}

function stateOf(s: HostSession) {
  return {
    id: s.id,
    containers: s.containers.map((c) => ({ uniqueId: c.uniqueId, name: c.name, native: c.native })),
    pops: s.pops,
    iosPopGestureEnabled: s.iosPopGestureEnabled,
    systemUiOverlayStyle: s.systemUiOverlayStyle,
  };
}

/** What the shell's route launcher may do: open, close and go back. */
const shellRoutes: Record<string, Handler> = {
  ...captureShellRoutes,
  "GET state": async (_b, _q, runtime) => ({
    settings: publicSettings(runtime),
    session: runtime.current && stateOf(runtime.current),
  }),
  "POST push": async (body, _q, runtime) => {
    const container = await session(runtime).pushRoute(
      text(body.name, "name"),
      body.arguments ?? {},
      timeLimit(body.timeoutMs, runtime.settings.moduleCallTimeoutMs),
    );
    return { uniqueId: container.uniqueId };
  },
  "POST pop": async (body, _q, runtime) => {
    await session(runtime).closeRoute(text(body.uniqueId, "uniqueId"), body.result ?? null);
    return { ok: true };
  },
  "POST back": async (_b, _q, runtime) => ({ handled: await session(runtime).backPressed() }),
  "GET calls": async (_b, query, runtime) =>
    runtime.log.list({
      channel: query.get("channel") ?? undefined,
      method: query.get("method") ?? undefined,
      since: query.has("since") ? Number(query.get("since")) : undefined,
    }),
};

/** Tests' remote control: everything the shell can do, plus scripting the host. */
const controlRoutes: Record<string, Handler> = {
  ...shellRoutes,
  "POST wait-session": async (body, _q, runtime) => {
    // Only a literal `true` in `fresh` passes false here; leaving it out, or sending 1 or "true",
    // passes true.
    const s = await withTimeout(
      runtime.waitForSession(body.fresh !== true),
      timeLimit(body.timeoutMs, 30_000),
      "a module",
    );
    return stateOf(s);
  },
  "POST reply": async (body, _q, runtime) => {
    runtime.scripted.add({
      channel: text(body.channel, "channel"),
      method: text(body.method, "method"),
      answer: answerOf(body),
      times: body.times ?? 1,
      delayMs: body.delayMs ?? 0,
    });
    return { ok: true };
  },
  "POST event": async (body, _q, runtime) => {
    const s = session(runtime);
    const channel = text(body.channel, "channel");
    const delivered = body.error
      ? s.emitEventError(
          channel,
          text(body.error.code, "error.code"),
          body.error.message ?? null,
          body.error.details,
        )
      : s.emitEvent(channel, body.event ?? null);
    return { delivered };
  },
  "POST call": async (body, _q, runtime) => {
    const s = session(runtime);
    const channel = text(body.channel, "channel");
    const method = text(body.method, "method");
    const timeoutMs = timeLimit(body.timeoutMs, runtime.settings.moduleCallTimeoutMs);
    try {
      return { result: await s.callModule(channel, method, body.args ?? null, timeoutMs) };
    } catch (error) {
      // A failed module call still answers 200, with an `error` field in place of `result`. Bad
      // arguments are refused above, outside the try, and end as 400.
      if (error instanceof PlatformException)
        return { error: { code: error.code, message: error.errorMessage } };
      return { error: { code: "error", message: (error as Error).message } };
    }
  },
  "GET pops": async (_b, _q, runtime) => session(runtime).pops,
  "POST wait-pop": async (body, _q, runtime) => {
    const s = session(runtime);
    const uniqueId = text(body.uniqueId, "uniqueId");
    // Looks among the closed pages before the open ones, so waiting for a page that is already
    // gone answers at once. Nothing is awaited between the two lookups, so the page cannot move
    // from one list to the other unseen.
    const done = s.pops.find((p) => p.uniqueId === uniqueId);
    if (done) return done;
    const container = s.containers.find((c) => c.uniqueId === uniqueId);
    if (!container) throw new HttpError(404, `No open page ${uniqueId}`);
    const result = await withTimeout(
      container.closed,
      timeLimit(body.timeoutMs, 30_000),
      "the page to close",
    );
    return s.pops.find((p) => p.uniqueId === uniqueId) ?? { uniqueId, name: container.name, result };
  },
  /** The upload stand-in that runs by itself outside automatic mode, over one record's local pages. */
  "POST upload": async (body, _q, runtime) => {
    const recordId = text(body.recordId, "recordId");
    const bounded = (value: unknown, name: string, max: number): number | undefined => {
      if (value === undefined || value === null) return undefined;
      if (typeof value !== "number" || !(value >= 0 && value <= max))
        throw new HttpError(400, `${name} must be a number from 0 to ${max}`);
      return value;
    };
    const stepMs = bounded(body.stepMs, "stepMs", 10_000);
    // `??` keeps a quota of 0 as 0; only an absent one becomes null.
    const quotaBytes = bounded(body.quotaBytes, "quotaBytes", Number.MAX_SAFE_INTEGER) ?? null;
    // Answered at once: the test follows the progress the module shows.
    void uploadLocalPages(runtime, [recordId], { stepMs, quotaBytes }).catch(() => undefined);
    // The reply says only that the upload began. A later failure ends in the catch above, without
    // which it would be an unhandled rejection.
    return { started: true };
  },
  "POST reset": async (_b, _q, runtime) => {
    runtime.reset();
    cloudFilterSwitch.reset();
    pic2WordSwitch.reset();
    translateSwitch.reset();
    recordsStandIn.resetScripting();
    return { ok: true };
  },
  "POST records": async (body) => {
    // The whole request is checked before any of it is applied: a bad part changes nothing.
    const exports = body.exports === undefined ? null : scriptedExports(body.exports);
    let refuse: ReturnType<typeof refusalsOf>;
    try {
      refuse = refusalsOf(body.refuse ?? []);
    } catch (error) {
      throw new HttpError(400, (error as Error).message);
    }
    // Both parts have passed their checks by now. The history is replaced only if `exports` was
    // sent, while the refusals are applied either way, from an empty list when `refuse` is absent.
    if (exports) recordsStandIn.scriptExports(exports.recordId, exports.entries, exports.pageSize);
    return { refuse: recordsStandIn.refuse(refuse) };
  },
  /** One function of the record store, as the module's "scanDataSourceAccess" runs it: seeds a store. */
  "POST store": async (body, _q, runtime) => {
    try {
      return { result: scanData(runtime).store.access(text(body.fun_name, "fun_name"), body.params ?? {}) };
    } catch (error) {
      // A store failure answers 400 here, where handleApi would make a PlatformException 502 or
      // 504. A missing `fun_name` is an HttpError already and is rethrown with its own status.
      if (error instanceof PlatformException)
        throw new HttpError(400, `${error.code}: ${error.errorMessage}`);
      throw error;
    }
  },
  "POST cloud-filter": async (body) => {
    try {
      return cloudFilterSwitch.set(body);
    } catch (error) {
      throw new HttpError(400, (error as Error).message);
    }
  },
  "POST photo-to-office": async (body) => {
    try {
      return pic2WordSwitch.set(body);
    } catch (error) {
      throw new HttpError(400, (error as Error).message);
    }
  },
  "POST translate": async (body) => {
    try {
      // `set` starts from the defaults, not from the current behaviour: a request with only `mode:
      // "fail"` also puts `delayMs`, `keys` and the rest back.
      return translateSwitch.set(body);
    } catch (error) {
      throw new HttpError(400, (error as Error).message);
    }
  },
};

const MAX_SCRIPTED_EXPORTS = 10_000;

/**
 * A cloud file id: its digits as text, or an integer (a big one through the codec's tagged form).
 * A bare JSON number past 2^53 has lost its last digits on the way: it is refused, not stored.
 */
function fsidOf(value: unknown, name: string): string {
  // Each accepted form becomes text, and other input becomes an empty string, which the pattern
  // below rejects. An untagged 2^53 is no safe integer, so it ends there too.
  const digits =
    typeof value === "bigint"
      ? value.toString()
      : typeof value === "number" && Number.isSafeInteger(value)
        ? String(value)
        : typeof value === "string"
          ? value
          : "";
  // The pattern runs first, so BigInt sees only 1 to 20 digits and cannot throw. Twenty digits can
  // still exceed 64 bits: 18446744073709551615 passes and 18446744073709551616 is refused.
  if (!/^\d{1,20}$/.test(digits) || BigInt(digits) >= 2n ** 64n)
    throw new HttpError(
      400,
      `${name} must be a cloud file id: digits, or an integer below 2^53 unless tagged`,
    );
  return digits;
}

/** `{recordId, entries: [{filename, path, fsid, size, serverCtime}], pageSize?}`: a record's cloud history. */
function scriptedExports(value: unknown): { recordId: string; entries: StandInExport[]; pageSize?: number } {
  // A null spec becomes an empty object, so the caller gets a 400 naming `exports.recordId` and
  // not a TypeError.
  const spec = (value ?? {}) as Body;
  const recordId = text(spec.recordId, "exports.recordId");
  if (!Array.isArray(spec.entries) || spec.entries.length > MAX_SCRIPTED_EXPORTS)
    throw new HttpError(400, `exports.entries must be a list of at most ${MAX_SCRIPTED_EXPORTS}`);
  const count = (v: unknown, name: string) => {
    if (typeof v !== "number" || !Number.isSafeInteger(v) || v < 0)
      throw new HttpError(400, `${name} must be a whole number`);
    return v;
  };
  // `entry?.` lets a null entry fail by its index, as in `exports.entries[2].filename`. `size` and
  // `serverCtime` may be left out and count as 0.
  const entries = spec.entries.map((entry: Body, i: number) => ({
    filename: text(entry?.filename, `exports.entries[${i}].filename`),
    path: text(entry?.path, `exports.entries[${i}].path`),
    fsid: fsidOf(entry?.fsid, `exports.entries[${i}].fsid`),
    size: count(entry?.size ?? 0, `exports.entries[${i}].size`),
    serverCtime: count(entry?.serverCtime ?? 0, `exports.entries[${i}].serverCtime`),
  }));
  const pageSize = spec.pageSize === undefined ? undefined : count(spec.pageSize, "exports.pageSize");
  // `count` accepts 0, which suits a size or a time but would make a page that holds nothing.
  if (pageSize === 0) throw new HttpError(400, "exports.pageSize must be at least 1");
  return { recordId, entries, pageSize };
}

function publicSettings(runtime: HostRuntime) {
  // Settings are named one by one, so a new one stays out of "GET state" until it is added here.
  const { edition, platform, auto, debugLogging, doneTimeoutMs } = runtime.settings;
  return { edition, platform, auto, debugLogging, doneTimeoutMs, roots: runtime.sandbox.roots };
}

/** The largest body a control or shell request may have. */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

async function readBody(req: IncomingMessage): Promise<Body> {
  const body = await readRequestBody(req, MAX_BODY_BYTES);
  if (body === null) throw new HttpError(413, "Body too large");
  // Requests without a body, such as a plain GET, get an empty object, so handlers can read fields
  // without a null check.
  if (body.length === 0) return {};
  try {
    // Decoded by the channel codec because plain JSON has no big integers: its tagged form is how
    // fsidOf can receive an integer past 2^53 with all its digits.
    return channelCodec.decode(body.toString("utf8")) as Body;
  } catch {
    throw new HttpError(400, "Body must be JSON");
  }
}

/** Serves /control/* (automatic mode only) and /shell/*; false when the URL is not ours. */
export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  runtime: HostRuntime,
): Promise<boolean> {
  // Exactly one lower-case segment may follow the area. `/control/wait-session` matches;
  // `/control/wait-session/` does not and is left to the caller.
  const match = /^\/(control|shell)\/([a-z-]+)$/.exec(url.pathname);
  if (!match) return false;
  const [, area, action] = match;
  // Outside automatic mode the control area has a null table. That answers 404 just as an unknown
  // action does, but with a message that tells the two apart.
  const table = area === "control" ? (runtime.settings.auto ? controlRoutes : null) : shellRoutes;
  const handler = table?.[`${req.method} ${action}`];
  const reply = (status: number, value: unknown) => {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
    res.end(channelCodec.encode(value));
  };
  if (!handler) {
    reply(404, {
      error: table ? `No ${req.method} ${url.pathname}` : "The control API is open only in automatic mode",
    });
    return true;
  }
  try {
    // `reply` runs only after the body is read and the handler has finished, so a failure in
    // either still finds the headers unsent and can choose its own status.
    reply(200, await handler(await readBody(req), url.searchParams, runtime));
  } catch (error) {
    if (error instanceof HttpError) reply(error.status, { error: error.message });
    else if (error instanceof PlatformException)
      reply(error.code === TIMED_OUT ? 504 : 502, { error: error.message, code: error.code });
    else reply(500, { error: (error as Error).message });
  }
  return true;
}
