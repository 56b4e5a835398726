import { LogUtil } from "../common/utils/log_util";
import { Connectivity } from "../platform/connectivity";

/** Whether the device is online, as the platform last said. */
export class ConnectionManager {
  private static _instance: ConnectionManager | null = null;
  /** The last known answer; online until a check says otherwise. */
  static netConnect = true;

  private constructor() {}

  static getInstance(): ConnectionManager {
    ConnectionManager._instance ??= new ConnectionManager();
    return ConnectionManager._instance;
  }

  async isNetConnect(): Promise<boolean> {
    await this.checkConnectivity();
    return ConnectionManager.netConnect;
  }

  /** Wi-Fi or mobile data: online; no connection: offline; anything else keeps the last answer. */
  async checkConnectivity(): Promise<void> {
    const kind = await Connectivity.checkConnectivity((error) => LogUtil.d(String(error)));
    if (kind === "wifi" || kind === "mobile") ConnectionManager.netConnect = true;
    else if (kind === "none") ConnectionManager.netConnect = false;
  }
}
