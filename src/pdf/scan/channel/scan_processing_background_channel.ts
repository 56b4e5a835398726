import { LogUtil } from "../../../common/utils/log_util";
import { type MethodCall, MethodChannel } from "../../../platform/channels";
import { scanProcessingBackgroundContract } from "../../../platform/channels/contracts/scan_processing_background_channel";
import { registerTestReset } from "../../../platform/lifecycle";
import { DocScanParams } from "../data/doc_scan_params";
import type { ScanImagePreprocessor } from "./scan_image_preprocessor";

const _LOG = "DocProcessing 预处理任务 >> ";

function _params(args: unknown): DocScanParams {
  const map = args !== null && typeof args === "object" && !Array.isArray(args) ? args : {};
  return DocScanParams.fromJson(map as Record<string, unknown>);
}

type _Preprocessors = typeof import("./scan_image_preprocessor");

let _engine: _Preprocessors | null = null;
let _engineLoading: Promise<_Preprocessors> | null = null;

/**
 * The engine behind the pre-processing, fetched on the host's first request so the start does not
 * load it. Every call waits for the same load, so calls keep their order while it arrives.
 */
function _loadEngine(): Promise<_Preprocessors> {
  _engineLoading ??= import("./scan_image_preprocessor").then(
    (module) => {
      _engine = module;
      return module;
    },
    (error: unknown) => {
      _engineLoading = null;
      throw error;
    },
  );
  return _engineLoading;
}

const _calls = scanProcessingBackgroundContract.calls;

let _instance: ScanProcessingBackgroundChannel | null = null;

/**
 * The host's requests to process captured pages before the scan screen opens. Constructing it
 * gives the one process-wide instance, whose handler is installed on first use.
 */
export class ScanProcessingBackgroundChannel {
  static readonly channel = new MethodChannel(scanProcessingBackgroundContract.name);
  private _preprocessor: ScanImagePreprocessor | null = null;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (_instance) return _instance;
    _instance = this;
    ScanProcessingBackgroundChannel.channel.setMethodCallHandler((call) => this.platformCallHandler(call));
  }

  async platformCallHandler({ method, arguments: args }: MethodCall): Promise<unknown> {
    switch (method) {
      case _calls.addProcessingTask.name:
        return this._addProcessingTask(args);
      case _calls.removeProcessingTask.name: {
        const params = _params(args);
        if (!_engine) await _loadEngine();
        this._preprocessor?.removeTasks(params.scanImages);
        this._preprocessor = null;
        return true;
      }
      default:
        return null;
    }
  }

  /** Whether any of the pages went through background pre-processing. */
  anyInProcessing(paths: readonly string[]): boolean {
    return this._preprocessor?.anyInProcessing(paths) ?? false;
  }

  /**
   * True once the pages are handed to a pre-processor. False when a step failed, and also when no
   * pre-processor was left to take them (a removal came in while the catalogue loaded): the host
   * must not believe pages are being processed that are not.
   */
  private async _addProcessingTask(args: unknown): Promise<boolean> {
    try {
      const params = _params(args);
      const engine = _engine ?? (await _loadEngine());
      const current = this._preprocessor;
      let fresh: ScanImagePreprocessor | null = null;
      if (current === null || current.category !== params.docScanCategory) {
        LogUtil.d(`${_LOG}重新初始化._ScanImagePreprocessor， old=${current}`);
        fresh = new engine.ScanImagePreprocessor(params.docScanCategory);
        this._preprocessor = fresh;
        await fresh.init(params.scanFilterMode);
      }
      const preprocessor = this._preprocessor;
      if (preprocessor === null) {
        LogUtil.d(`${_LOG}_addProcessingTask 没有预处理器，任务未添加.`);
        return false;
      }
      void preprocessor.addProcessTask(params, preprocessor === fresh).catch((error: unknown) => {
        LogUtil.d(`${_LOG}_addProcessingTask 添加失败 ${String(error)}.`);
      });
      LogUtil.d(`${_LOG}_addProcessingTask 添加完成.`);
      return true;
    } catch (error) {
      LogUtil.d(`${_LOG}_addProcessingTask 添加失败 ${String(error)}.`);
      return false;
    }
  }

  // Tests only: drops the instance and its handler, so the next one installs on the current messenger.
  static {
    registerTestReset(() => {
      // The engine module stays loaded; the next call goes through the first-load path again.
      _engine = null;
      _engineLoading = null;
      if (!_instance) return;
      ScanProcessingBackgroundChannel.channel.setMethodCallHandler(null);
      _instance = null;
    });
  }
}
