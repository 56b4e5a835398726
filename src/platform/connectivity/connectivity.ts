/** What kind of network the device is on; "unknown" when it could not be told. */
export type ConnectivityResult = "wifi" | "mobile" | "none" | "other" | "unknown";

export type ConnectivityBackend = () => Promise<ConnectivityResult>;

interface NetworkInformationLike {
  type?: string;
}

/** The web view's own view of the network: offline, or the connection type when it tells one. */
const browserConnectivity: ConnectivityBackend = async () => {
  const nav = (globalThis as { navigator?: { onLine?: boolean; connection?: NetworkInformationLike } })
    .navigator;
  if (!nav || typeof nav.onLine !== "boolean") return "unknown";
  if (!nav.onLine) return "none";
  switch (nav.connection?.type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
};

let backend: ConnectivityBackend = browserConnectivity;

export const Connectivity = {
  /** Tests and hosts with their own check replace it; null restores the web view's. */
  setBackend(value: ConnectivityBackend | null): void {
    backend = value ?? browserConnectivity;
  },

  /**
   * The current network kind. A check that fails counts as "unknown" rather than failing
   * its caller: a broken check must not stop requests that may well get through.
   */
  async checkConnectivity(onError?: (error: unknown) => void): Promise<ConnectivityResult> {
    try {
      return await backend();
    } catch (error) {
      onError?.(error);
      return "unknown";
    }
  },
};
