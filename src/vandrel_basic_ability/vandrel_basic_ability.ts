import { LogUtil } from "../common/utils/log_util";
import { ContractChannel, type MethodCall } from "../platform/channels";
import { vandrelBasicAbilityContract } from "../platform/channels/contracts/vandrel_basic_ability";
import { registerTestReset } from "../platform/lifecycle";
import { Platform } from "../platform/os/platform";
import { PathProvider } from "../platform/path_provider/path_provider";
import { type BasicData, maskedBasicDataText, parseBasicData } from "./basic_data";

/** The host's call that asks the module whether a back-swipe may pop; also the listener key. */
const _willPop = vandrelBasicAbilityContract.calls.willPop.name;

type PopGestureListener = ((args: Record<string, unknown>) => void) | null | undefined;

/** The host's basic data and the other calls of its basic-ability channel. */
export class VandrelBasicAbility {
  static readonly channel = new ContractChannel(vandrelBasicAbilityContract);

  private static _userId = "";
  private static _userAgent = "";
  private static _cookie = "";
  private static _documentsDirectory: string | null = null;
  private static _temporaryDirectory: string | null = null;
  private static _webviewPlatformDirectory: string | null = null;
  private static _kvsid = "";
  private static _deviceId: string | null = null;
  private static _uk: string | null = null;
  private static _regionHost: string | null = null;

  private static readonly _popGestureListeners: Record<string, PopGestureListener>[] = [];

  // Reads may overlap (start-up and a page push): only the newest request's answer is kept.
  private static _requested = 0;
  private static _applied = 0;

  static get userId(): string {
    return VandrelBasicAbility._userId;
  }
  static get userAgent(): string {
    return VandrelBasicAbility._userAgent;
  }
  static get cookie(): string {
    return VandrelBasicAbility._cookie;
  }
  static get documentsDirectory(): string | null {
    return VandrelBasicAbility._documentsDirectory;
  }
  static get temporaryDirectory(): string | null {
    return VandrelBasicAbility._temporaryDirectory;
  }
  static get webviewPlatformDirectory(): string | null {
    return VandrelBasicAbility._webviewPlatformDirectory;
  }
  static get kvsid(): string {
    return VandrelBasicAbility._kvsid;
  }
  static get deviceId(): string | null {
    return VandrelBasicAbility._deviceId;
  }
  static get uk(): string | null {
    return VandrelBasicAbility._uk;
  }
  static get regionHost(): string | null {
    return VandrelBasicAbility._regionHost;
  }
  /** Listener maps keyed by the host call they answer; nothing in the module adds to them yet. */
  static get popGestureListeners(): Record<string, PopGestureListener>[] {
    return VandrelBasicAbility._popGestureListeners;
  }

  /**
   * Fetches the basic data and stores it. The whole answer is read before any value
   * changes, so a wrong list leaves every value as it was; an answer to an older request
   * that arrives after a newer one has been stored is dropped.
   */
  static async initBasicData(): Promise<void> {
    const self = VandrelBasicAbility;
    self.channel.setMethodCallHandler(self._listeningNativeHandler);
    LogUtil.d("init_basic_data >> start");
    const request = ++self._requested;
    const answer: unknown = await self.channel.invoke("initBasicData");
    const list = answer === null || answer === undefined ? [] : answer;
    if (!Array.isArray(list)) throw new TypeError("The host's basic data is not a list");
    LogUtil.d(`init_basic_data >>end : ${maskedBasicDataText(list)} .`);
    const data = parseBasicData(list, Platform.isIOS);
    if (Platform.isIOS) {
      data.documentsDirectory = await PathProvider.getApplicationDocumentsDirectory();
      data.temporaryDirectory = await PathProvider.getTemporaryDirectory();
    }
    if (request < self._applied) return;
    self._applied = request;
    self._store(data);
  }

  private static _store(data: BasicData): void {
    const self = VandrelBasicAbility;
    self._userId = data.userId;
    self._userAgent = data.userAgent;
    self._cookie = data.cookie;
    self._documentsDirectory = data.documentsDirectory;
    self._temporaryDirectory = data.temporaryDirectory;
    self._webviewPlatformDirectory = data.webviewPlatformDirectory;
    self._kvsid = data.kvsid;
    self._deviceId = data.deviceId;
    self._uk = data.uk;
    if (data.regionHost !== undefined) self._regionHost = data.regionHost;
  }

  /** The URL with the host's common query parameters; the host's failure is passed on. */
  static appendCommonParams(url: string): Promise<string | null> {
    return VandrelBasicAbility.channel.invoke("appendCommonParams", url);
  }

  /** Switches the host's iOS back-swipe; false only when the call cannot be started. */
  static enableIosPopGesture(isEnable: boolean): Promise<boolean> {
    let call: Promise<unknown>;
    try {
      call = VandrelBasicAbility.channel.invoke("enableIosPopGesture", { isEnable });
    } catch {
      return Promise.resolve(false);
    }
    return call.then((answer) => answer === true);
  }

  private static _listeningNativeHandler = (call: MethodCall): null => {
    if (call.method === _willPop) {
      const args = call.arguments;
      if (args === null || typeof args !== "object" || Array.isArray(args)) {
        throw new TypeError(`${_willPop} takes a map`);
      }
      for (const listeners of [...VandrelBasicAbility._popGestureListeners]) {
        const callback = listeners[_willPop];
        if (callback) callback(args as Record<string, unknown>);
      }
    }
    return null;
  };

  // Back to the state before the first read, between test cases.
  static {
    registerTestReset(() => {
      const self = VandrelBasicAbility;
      self._store({
        userId: "",
        userAgent: "",
        cookie: "",
        documentsDirectory: null,
        temporaryDirectory: null,
        webviewPlatformDirectory: null,
        kvsid: "",
        deviceId: null,
        uk: null,
        regionHost: null,
      });
      self._requested = 0;
      self._applied = 0;
      self._popGestureListeners.length = 0;
    });
  }
}
