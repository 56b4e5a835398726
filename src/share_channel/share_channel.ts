import { LogUtil } from "../common/utils/log_util";
import { ContractChannel, type MethodCall } from "../platform/channels";
import { shareChannelContract } from "../platform/channels/contracts/share_channel";
import { type Disposable, registerTestReset, toDisposable } from "../platform/lifecycle";
import { mimeTypeOf } from "../share_system/mime_types";

/** Takes one incoming share call; true when it handled it. */
export type ShareHandler = (call: MethodCall) => boolean;

/** The host's share sheet, and the clicks of its share menu sent back to the module. */
export class ShareChannel {
  static readonly channel = new ContractChannel(shareChannelContract);

  private static readonly _methodCallHandlerList = new Set<ShareHandler>();
  private static _hasSetMethodHandler = false;

  static get hasSetMethodHandler(): boolean {
    return ShareChannel._hasSetMethodHandler;
  }

  /** Completes when the host has shown its share sheet; failures are passed on. */
  static async systemShareFiles(paths: string[]): Promise<void> {
    await ShareChannel.channel.invoke("systemShareFiles", {
      paths,
      mimeTypes: paths.map(mimeTypeOf),
    });
  }

  static addMethodCallHandler(handler: ShareHandler): Disposable {
    ShareChannel._methodCallHandlerList.add(handler);
    return toDisposable(() => ShareChannel.removeMethodCallHandler(handler));
  }

  static removeMethodCallHandler(handler: ShareHandler): void {
    ShareChannel._methodCallHandlerList.delete(handler);
  }

  /**
   * Installs the incoming handler once per process; later calls do nothing. Without a link
   * to the host yet nothing is installed, and the next call tries again.
   */
  static checkAndSetMethodHandler(): void {
    if (ShareChannel._hasSetMethodHandler) return;
    try {
      ShareChannel.channel.setMethodCallHandler(ShareChannel._onMethodCall);
    } catch (error) {
      LogUtil.e(`share_channel >> no handler installed >> ${String(error)}`);
      return;
    }
    ShareChannel._hasSetMethodHandler = true;
  }

  private static _onMethodCall(call: MethodCall): null {
    // A copy, so a handler that adds or removes handlers cannot upset this round.
    for (const handler of [...ShareChannel._methodCallHandlerList]) {
      if (handler(call) === true) break;
    }
    return null;
  }

  // Forgets handlers and the installed flag, between test cases.
  static {
    registerTestReset(() => {
      ShareChannel._methodCallHandlerList.clear();
      ShareChannel._hasSetMethodHandler = false;
    });
  }
}
