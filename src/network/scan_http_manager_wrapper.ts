import { BaseModel } from "../architecture/src/model/base_model";
import { HttpManager } from "../architecture/src/network/http_manager";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { type Disposable, registerTestReset } from "../platform/lifecycle";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { NetworkSettings } from "./network_settings";

/** Owns the module's shared `HttpManager`, bound to the edition's base URL. */
export class ScanHttpManagerWrapper {
  private static _instance: ScanHttpManagerWrapper | null = null;

  currentHost: string;
  private _httpManager: HttpManager;
  private readonly _modelRequests: Disposable;

  private constructor() {
    // An empty region host is no host: the default web host keeps the base URL well formed.
    this.currentHost = VandrelBasicAbility.regionHost || NetworkSettings.defaultWebHost;
    this._httpManager = HttpManager.factory(
      this.currentUrl,
      VandrelBasicAbility.cookie,
      VandrelBasicAbility.userAgent,
    );
    // A disposed screen model cancels what it asked for; before this exists there is nothing to cancel.
    this._modelRequests = BaseModel.releaseTagsOnDispose((tag) => this.httpManager.cancel(tag));
  }

  static getInstance(): ScanHttpManagerWrapper {
    ScanHttpManagerWrapper._instance ??= new ScanHttpManagerWrapper();
    return ScanHttpManagerWrapper._instance;
  }

  /** Whether the shared manager exists yet, so disposing models need not create it. */
  static get hasInstance(): boolean {
    return ScanHttpManagerWrapper._instance !== null;
  }

  get currentUrl(): string {
    if (BusinessEnvironment.type === BusinessType.zorvan) return NetworkSettings.zorvanBaseUrl;
    return `https://${this.currentHost}/`;
  }

  /** The shared manager, rebuilt only when the host's region host changes to another one. */
  get httpManager(): HttpManager {
    const region = VandrelBasicAbility.regionHost;
    if (region && region !== this.currentHost) {
      this.currentHost = region;
      this._httpManager = HttpManager.factory(
        this.currentUrl,
        VandrelBasicAbility.cookie,
        VandrelBasicAbility.userAgent,
      );
    }
    return this._httpManager;
  }

  static {
    registerTestReset(() => {
      ScanHttpManagerWrapper._instance?._modelRequests.dispose();
      ScanHttpManagerWrapper._instance = null;
    });
  }
}
