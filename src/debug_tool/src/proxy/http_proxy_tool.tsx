/*
 * Sends the app's HTTP traffic through a proxy typed in by the user, and remembers it. The proxy
 * in force lives in `HttpOverrides.global`, while the preferences hold a copy for later starts;
 * `initHttpProxy` carries the stored pair back into the override. Each change first sets the
 * override and then renews the shared client's transport, because a transport opened earlier would
 * keep its old route. The panel reads the stored pair when it opens and edits its own copy until
 * it is confirmed.
 */
import { useEffect, useState } from "react";
import { assetUrl } from "../../../app_styles/asset_url";
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { HttpOverrides, type HttpOverridesLike } from "../../../platform/http";
import { SharedPreferences } from "../../../platform/preferences/shared_preferences";
import type { DebugPanel } from "../kit/debug_kit";
import { useCloseDebugPanel } from "../kit/debug_kit_overlay";

/**
 * The same two keys serve writing, reading and removal; renaming one would orphan the values
 * already stored.
 */
const HTTP_PROXY_IP_KEY = "note_http_proxy_ip";
const HTTP_PROXY_PORT_KEY = "note_http_proxy_port";

/** Every client made while installed sends everything through this one proxy, with no fallback. */
class _MyHttpOverrides implements HttpOverridesLike {
  constructor(
    readonly host: string,
    readonly port: string,
  ) {}

  findProxy(): string {
    // Uses the form of a proxy auto-config result: host `box` and port `8080` give `PROXY
    // box:8080;`.
    return `PROXY ${this.host}:${this.port};`;
  }
}

/** The shared client's next request opens a new transport, so it goes the way now set. */
function renewSharedTransport(): void {
  // Asks for an existing instance first, so setting a proxy before the shared client is in use
  // does not call `getInstance` early.
  if (ScanHttpManagerWrapper.hasInstance) ScanHttpManagerWrapper.getInstance().httpManager.renewTransport();
}

export async function updateProxy(host: string, port: string): Promise<void> {
  // With either part empty nothing changes, neither the override nor the stored pair; going back
  // to direct traffic is the job of `clearProxy`.
  if (!host || !port) return;
  HttpOverrides.global = new _MyHttpOverrides(host, port);
  // Runs before the first await, so the new route applies without waiting for the preferences.
  renewSharedTransport();
  const prefs = await SharedPreferences.getInstance();
  // The writes are not awaited: the returned promise can resolve before they have finished.
  void prefs.setString(HTTP_PROXY_IP_KEY, host);
  void prefs.setString(HTTP_PROXY_PORT_KEY, port);
}

/**
 * Mirrors `updateProxy`: the override goes first, then the transport is renewed, then the stored
 * pair is removed.
 */
export async function clearProxy(): Promise<void> {
  HttpOverrides.global = null;
  renewSharedTransport();
  const prefs = await SharedPreferences.getInstance();
  void prefs.remove(HTTP_PROXY_IP_KEY);
  void prefs.remove(HTTP_PROXY_PORT_KEY);
}

async function storedProxy(): Promise<{ host: string; port: string } | null> {
  const prefs = await SharedPreferences.getInstance();
  const host = prefs.getString(HTTP_PROXY_IP_KEY);
  const port = prefs.getString(HTTP_PROXY_PORT_KEY);
  // Half a pair counts as none, so callers get both values or null.
  return host && port ? { host, port } : null;
}

function HttpProxyToolState() {
  const close = useCloseDebugPanel();
  // The fields appear only after the stored pair has been read; otherwise a late result could
  // overwrite what the user had begun to type.
  const [loaded, setLoaded] = useState(false);
  const [host, setHost] = useState("");
  const [port, setPort] = useState("");
  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the panel has closed sets no state.
    let live = true;
    void storedProxy().then((stored) => {
      if (!live) return;
      if (stored) {
        setHost(stored.host);
        setPort(stored.port);
      }
      // Set even when nothing is stored, or the fields would never appear.
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const field = {
    width: "100%",
    boxSizing: "border-box",
    padding: 10,
    fontSize: 14,
    marginBottom: 12,
  } as const;
  const button = {
    flex: "none",
    padding: "8px 28px",
    fontSize: 14,
    borderRadius: 6,
    border: "1px solid #1e88e5",
    background: "#fff",
    color: "#1e88e5",
  } as const;
  return (
    // biome-ignore lint/a11y: a tap on the dimmed backdrop closes the panel, as on any sheet
    <div
      data-proxy-backdrop=""
      onClick={close}
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.5)",
        display: "flex",
        alignItems: "flex-end",
      }}
    >
      {/* biome-ignore lint/a11y: only keeps a tap on the sheet from closing it */}
      <div
        data-proxy-sheet=""
        onClick={(e) => e.stopPropagation()}
        style={{
          width: "100%",
          height: "50%",
          background: "#fff",
          borderRadius: "14px 14px 0 0",
          padding: 16,
          boxSizing: "border-box",
        }}
      >
        <div data-debug-title="" style={{ textAlign: "center", fontWeight: 600, marginBottom: 14 }}>
          网络代理
        </div>
        {!loaded ? (
          <div data-proxy-loading="" style={{ textAlign: "center", color: "#999" }}>
            …
          </div>
        ) : (
          <>
            <input
              data-proxy-host=""
              // biome-ignore lint/a11y/noAutofocus: the panel opens to type a host
              autoFocus
              placeholder="请输入代理 Host"
              value={host}
              onChange={(e) => setHost(e.target.value)}
              style={field}
            />
            <input
              data-proxy-port=""
              placeholder="请输入代理端口号"
              value={port}
              onChange={(e) => setPort(e.target.value)}
              style={field}
            />
            <div style={{ display: "flex", justifyContent: "space-evenly" }}>
              <button type="button" style={button} onClick={() => void updateProxy(host, port)}>
                确定
              </button>
              <button
                type="button"
                style={button}
                onClick={() => {
                  void clearProxy();
                  // The fields empty at once, without waiting for the removal from the
                  // preferences.
                  setHost("");
                  setPort("");
                }}
              >
                清除
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The proxy panel: traffic through a proxy given by host and port, kept for the next start. */
export const HttpProxyTool: DebugPanel & { initHttpProxy(): Promise<void> } = {
  key: "http_proxy",
  label: "网络代理",
  get icon() {
    return assetUrl("assets/http_proxy.png");
  },
  transparent: true,
  build: () => <HttpProxyToolState />,
  // Meant for start-up: installs the stored proxy without writing it back. With nothing stored it
  // leaves the current override alone. Requests sent before its promise resolves can still take
  // the earlier route.
  async initHttpProxy() {
    const stored = await storedProxy();
    if (!stored) return;
    HttpOverrides.global = new _MyHttpOverrides(stored.host, stored.port);
    renewSharedTransport();
  },
};
