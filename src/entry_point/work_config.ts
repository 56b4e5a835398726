import { ScanHttpManagerWrapper } from "../network/scan_http_manager_wrapper";
import { HttpOverrides, type HttpOverridesLike } from "../platform/http";
import { SharedPreferences } from "../platform/preferences/shared_preferences";

// Loaded only in builds that carry the debug tools, and run only with debug logging on.
const HTTP_PROXY_IP_KEY = "note_http_proxy_ip";
const HTTP_PROXY_PORT_KEY = "note_http_proxy_port";

let _httpProxyIp: string | null = null;
let _httpProxyPort: string | null = null;

/** A process-wide HTTP override: every client created afterwards goes through this proxy. */
class _MyHttpOverrides implements HttpOverridesLike {
  constructor(
    readonly ip: string,
    readonly port: string,
  ) {}

  findProxy(): string {
    return `PROXY ${this.ip}:${this.port};`;
  }
}

/** Debug only: route HTTP through the proxy the debug panel saved. */
export async function initHttpProxy(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const ip = prefs.getString(HTTP_PROXY_IP_KEY);
  const port = prefs.getString(HTTP_PROXY_PORT_KEY);
  if (ip && port) {
    _httpProxyIp = ip;
    _httpProxyPort = port;
  }
  if (_httpProxyIp && _httpProxyPort) {
    HttpOverrides.global = new _MyHttpOverrides(_httpProxyIp, _httpProxyPort);
    // The shared client made its transport at start-up; its next request takes the proxy.
    if (ScanHttpManagerWrapper.hasInstance) ScanHttpManagerWrapper.getInstance().httpManager.renewTransport();
  }
}
