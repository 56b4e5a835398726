/*
 * Records the settled requests of one HTTP client and shows them in a debug panel. The interceptor
 * stamps a request's config with its start time on the way out; when the response or the error
 * comes back, it reads that same config to build a record, puts it at the front of the inspector's
 * list and notifies. The list is changed in place, so the view watches a version counter instead
 * of the list itself. URLs and headers are masked when recorded, bodies only when turned into text
 * for display.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { useState, useSyncExternalStore } from "react";
import type { HttpInterceptor } from "../../../architecture/src/network/http_interceptor";
import type { HttpManager } from "../../../architecture/src/network/http_manager";
import { maskHeaders, maskSecrets } from "../util/mask";
import type { DebugPanel } from "./debug_kit";
import { DebugPanelScaffold } from "./debug_kit_overlay";
import { kitIcon } from "./kit_icons";

/** One recorded response (or failed request) of the shared client. */
export interface HttpRecord {
  /** Tells the rows apart. */
  id: number;
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  /**
   * Null when no response came: the recorder turns a status of 0 into null, and the list then
   * shows "ERR".
   */
  status: number | null;
  responseHeaders: Record<string, string>;
  /**
   * The same object the caller receives, unmasked, so it must go through `bodyText` before it is
   * shown.
   */
  data: unknown;
  /**
   * Null when the request's config is absent or carries no start stamp.
   */
  startedAt: number | null;
  endedAt: number;
  /**
   * Null for a response that succeeded. A failed request can have both an error and a status,
   * since the server may have answered.
   */
  error: string | null;
}

/**
 * A symbol cannot clash with any named option of the request config it is stored on.
 */
const START = Symbol("debug-start");
/**
 * Shared by all inspectors of the module, so ids stay unique across them.
 */
let _nextId = 0;
type Stamped = InternalAxiosRequestConfig & { [START]?: number };

/** The characters of a body's text form: a text's own length, else its JSON text's. */
export function bodyLength(data: unknown): number {
  if (data === undefined || data === null) return 0;
  if (typeof data === "string") return data.length;
  // JSON would give "{}" for a buffer, a length of 2 whatever it holds, so its bytes are counted.
  if (data instanceof ArrayBuffer) return data.byteLength;
  try {
    // `{a: 1}` becomes `{"a":1}` and counts 7. `JSON.stringify` returns undefined for a function
    // or a symbol, hence the second text form.
    return (JSON.stringify(data) ?? String(data)).length;
  } catch {
    // Reached for data JSON refuses, such as a cyclic object or a BigInt.
    return String(data).length;
  }
}

function urlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return "";
  try {
    // An empty base must become undefined: `new URL` throws on an empty base string even when the
    // URL itself is absolute.
    return new URL(config.url ?? "", config.baseURL || undefined).toString();
  } catch {
    // A relative URL without a usable base cannot be parsed, so the record keeps the two parts
    // joined as they are.
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

function headersOf(value: unknown): Record<string, unknown> {
  const headers = value as { toJSON?: () => Record<string, unknown> } | null | undefined;
  // An axios headers object is flattened by its `toJSON`, a plain object is taken as it is, and
  // null or undefined gives an empty object.
  return (headers?.toJSON?.() ?? (headers as Record<string, unknown>) ?? {}) as Record<string, unknown>;
}

/** The kit's inspector of one client: its recorded list, newest first, shown ten a page. */
export class HttpInspector {
  readonly list: HttpRecord[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Creating the inspector puts its recording interceptor on the client. */
  constructor(readonly manager: HttpManager) {
    manager.addInterceptor(new KitRecordingInterceptor(this));
  }

  notify(): void {
    // The version must change before the listeners run: React compares snapshots and skips the
    // render when they are equal.
    this._version++;
    // Walks a copy, so a listener that subscribes or unsubscribes during the pass does not alter
    // it.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * An arrow field keeps `this` when React calls it bare, and its stable identity avoids a new
   * subscription on every render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;
}

/** Records every response of the client at the front of the inspector's list. */
export class KitRecordingInterceptor implements HttpInterceptor {
  constructor(readonly inspector: HttpInspector) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    (config as Stamped)[START] = Date.now();
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    this.record(response);
    return response;
  }

  /**
   * Records the failure, then throws it again so the caller still sees it. Without a response, a
   * substitute with status 0 carries the request's config; the optional chaining also copes with a
   * thrown null.
   */
  onError(error: unknown): unknown {
    const axiosError = error as AxiosError;
    const config = axiosError?.config;
    this.record(
      axiosError?.response ?? ({ config, data: null, status: 0, headers: {} } as unknown as AxiosResponse),
      axiosError?.message ?? String(error),
    );
    throw error;
  }

  protected record(response: AxiosResponse, error: string | null = null): HttpRecord {
    const config = response.config as Stamped | undefined;
    const record: HttpRecord = {
      id: _nextId++,
      method: (config?.method ?? "get").toUpperCase(),
      url: maskSecrets(urlOf(config)),
      requestHeaders: maskHeaders(headersOf(config?.headers)),
      status: response.status || null,
      responseHeaders: maskHeaders(headersOf(response.headers)),
      data: response.data,
      startedAt: config?.[START] ?? null,
      endedAt: Date.now(),
      error,
    };
    this.inspector.list.unshift(record);
    // Comes after the insertion, so listeners that read the list find the new record in it.
    this.inspector.notify();
    return record;
  }
}

const PAGE = 10;

/** A recorded body as the panel shows it, session values masked. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return "";
  // Masking runs on the finished text, so strings and serialised objects take the same path.
  return maskSecrets(typeof data === "string" ? data : (JSON.stringify(data, null, 1) ?? String(data)));
}

function InspectorView({ inspector }: { inspector: HttpInspector }) {
  // The returned version is not needed; the call is there to render again after each `notify`.
  useSyncExternalStore(inspector.subscribe, inspector.getVersion);
  const [page, setPage] = useState(0);
  // Holds the record itself, not its index, so new records arriving at the front do not change the
  // one being read.
  const [open, setOpen] = useState<HttpRecord | null>(null);
  // At least one page, so an empty list reads 1/1; 23 records make 3 pages.
  const pages = Math.max(1, Math.ceil(inspector.list.length / PAGE));
  // `page` counts from 0: page 1 shows indices 10 to 19.
  const shown = inspector.list.slice(page * PAGE, page * PAGE + PAGE);
  return (
    <DebugPanelScaffold title="HTTP">
      <div style={{ position: "absolute", inset: 0, overflow: "auto", fontSize: 12 }}>
        {open ? (
          <div data-http-detail="" style={{ padding: 8, whiteSpace: "pre-wrap", wordBreak: "break-all" }}>
            <button type="button" onClick={() => setOpen(null)}>
              ‹ list
            </button>
            <div>
              {open.method} {open.url}
            </div>
            <div>status: {open.status ?? open.error}</div>
            <div data-http-request-headers="">
              {Object.entries(open.requestHeaders)
                .map(([n, v]) => `${n}: ${v}`)
                .join("\n")}
            </div>
            <hr />
            <div>{bodyText(open.data)}</div>
          </div>
        ) : (
          <>
            {shown.map((record) => (
              <button
                type="button"
                key={record.id}
                data-http-record=""
                onClick={() => setOpen(record)}
                style={{
                  display: "block",
                  width: "100%",
                  textAlign: "left",
                  border: "none",
                  borderBottom: "1px solid #eee",
                  background: record.error ? "#fff3f3" : "#fff",
                  padding: 8,
                  wordBreak: "break-all",
                }}
              >
                <b>{record.status ?? "ERR"}</b> {record.method} {record.url}
                <div style={{ color: "#888" }}>
                  Cookie: {record.requestHeaders.Cookie ?? record.requestHeaders.cookie ?? ""}
                </div>
              </button>
            ))}
            <div style={{ display: "flex", justifyContent: "space-between", padding: 8 }}>
              <button type="button" disabled={page === 0} onClick={() => setPage(page - 1)}>
                ‹
              </button>
              <span>
                {page + 1}/{pages}
              </span>
              <button type="button" disabled={page + 1 >= pages} onClick={() => setPage(page + 1)}>
                ›
              </button>
            </div>
          </>
        )}
      </div>
    </DebugPanelScaffold>
  );
}

/** The inspector as a kit panel. */
export function httpInspectorPanel(inspector: HttpInspector): DebugPanel {
  return {
    key: "kit_http",
    label: "HTTP",
    icon: kitIcon("HTTP", "#1e88e5"),
    build: () => <InspectorView inspector={inspector} />,
  };
}
