import { LogUtil } from "../../../common/utils/log_util";
import { FileUtils } from "../../../file_system/file_utils";
import { identityHashCode } from "../../../platform/change_notifier";
import { FileSystem } from "../../../platform/fs/file_system";
import type { Disposable } from "../../../platform/lifecycle";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { CloudOperatorInfo } from "../cloud/cloud_filter_config";
import { type CloudFilterOperateData, CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import { FilterErrorCode } from "../cloud/filter_error_code";
import { ImageCloudFilterApi } from "../cloud/image_cloud_filter_api";
import { PdfConfig } from "../cloud/pdf_config";
import { AIOperateExecutor, AIOperateJob } from "../controller/ai_operate_executor";
import { ImageProcessingStatistic } from "../controller/image_processing_statistic";

/** The operator every paper's removal names. */
export const wipeWriteOperatorId = 4000;
const _configuredOperatorId = 8000;

type _Listener = (record: CloudFilterOperateData) => void;

// Which run of a record is the latest: a run that finds another started after it, or its record
// set to another image, leaves the record to that newer state.
const _latestRun = new WeakMap<CloudFilterOperateData, number>();
let _runSerial = 0;

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One cloud handwriting removal of one page image: the image goes to the cloud filter, the
 * answer is written into the "wipe" folder and the outcome is set on the paper's own record.
 */
export class WipeWriteAIOperateJob extends AIOperateJob<CloudFilterOperateData, CloudFilterOperateData> {
  constructor(record: CloudFilterOperateData) {
    super(record);
  }

  /**
   * Where the result of a source image goes: the host's temporary folder (else the source's
   * folder) + "wipe", named by the whole source path, so that two pages whose files share a name
   * in different folders never overwrite each other's result.
   */
  static async wipeDir(sourcePath: string): Promise<string> {
    let base = VandrelBasicAbility.temporaryDirectory;
    if (!base) {
      const slash = sourcePath.lastIndexOf("/");
      base = slash > 0 ? sourcePath.slice(0, slash) : "/";
    }
    const folder = base.endsWith("/") ? `${base}wipe` : `${base}/wipe`;
    if (!(await FileSystem.exists(folder))) await FileSystem.mkdirs(folder);
    return `${folder}/${encodeURIComponent(sourcePath)}`;
  }

  async run(): Promise<CloudFilterOperateData> {
    const record = this.input;
    const hash = identityHashCode(record);
    const log = (text: string) => LogUtil.d(`exam_paper_job(${hash}) >> ${text}`);
    log("开始计算");
    const run = ++_runSerial;
    _latestRun.set(record, run);
    record.status = CloudFilterOperateStatus.running;
    const source = record.src;
    const ops = [...record.ops];
    const prepose = [...record.prepose];
    let errorCode: number = FilterErrorCode.unknown;
    let errorMsg: string | null = null;
    let image: Uint8Array | null = null;
    let spend = 0;
    const start = Date.now();
    let status = CloudFilterOperateStatus.failed;
    let dest: string | null = null;

    try {
      const result = await ImageCloudFilterApi.fetchCloudFilterImage(ops, source, prepose);
      if (result.isSuccess) image = result.successOrNull?.data ?? null;
      else {
        errorMsg = result.failure;
        errorCode = FilterErrorCode.filterRequestError;
      }
      spend = Date.now() - start;
    } catch (error) {
      errorMsg = _message(error);
      errorCode = FilterErrorCode.filterException;
      log(`fetchCloudFilterImage 异常 : ${String(error)}`);
    }

    if (!image || image.length === 0) {
      log("计算失败");
      if (errorCode === FilterErrorCode.unknown) errorCode = FilterErrorCode.filterRequestReturnNull;
    } else {
      try {
        const path = await WipeWriteAIOperateJob.wipeDir(source);
        // A write that failed must not pass for success on an earlier run's file of that name.
        if (!(await FileUtils.saveBytesToFile(image, path))) {
          errorCode = FilterErrorCode.filterException;
          errorMsg = "writing the result failed";
          log("计算完成 >> 保存到本地失败");
        } else if (await FileSystem.exists(path)) {
          dest = path;
          status = CloudFilterOperateStatus.success;
          log(`计算完成 >> 本地路径 ${path}`);
        } else {
          errorCode = FilterErrorCode.filterSaveLocalNotExist;
          log("计算完成 >> 保存到本地失败");
        }
      } catch (error) {
        errorMsg = _message(error);
        errorCode = FilterErrorCode.filterException;
        log(String(error));
      }
    }

    if (
      _latestRun.get(record) === run &&
      record.src === source &&
      record.status === CloudFilterOperateStatus.running
    ) {
      record.status = status;
      if (dest !== null) record.dest = dest;
      if (errorMsg !== null) record.errorMsg = errorMsg;
    } else {
      log("页面已更新，结果不再写入");
    }

    let direct = false;
    try {
      direct = await PdfConfig.shouldUseDirectInterface();
    } catch {
      direct = false;
    }
    ImageProcessingStatistic.logForFilterFilterPerformance("cloudFilter", spend, {
      extra: {
        filterName: "wipeWrite",
        spend_time: spend,
        op_id: `[${wipeWriteOperatorId}]`,
        success_status: status === CloudFilterOperateStatus.success,
        error_code: errorCode,
        error_msg: errorMsg,
        total_spend_time: Date.now() - start,
        use_direct_interface: String(direct),
      },
    });
    return record;
  }
}

/**
 * Turns removal requests into cloud jobs on an executor of its own (at most two at a time) and
 * tells its listeners of every finished one.
 */
export class WipeWriteUseCase {
  private _operator: CloudOperatorInfo | null = null;
  private _reading: Promise<CloudOperatorInfo> | null = null;
  readonly listeners: _Listener[] = [];
  readonly executor = new AIOperateExecutor<CloudFilterOperateData, CloudFilterOperateData>();
  private _disposed = false;
  private readonly _operateRegistration: Disposable;

  constructor() {
    this._operateRegistration = this.executor.addListener(this._onOperateListener);
    void this._readWipeWriteOperator().then(
      (operator) => {
        this._operator = operator;
      },
      (error: unknown) => LogUtil.e(`exam_paper_job >> 读取算子失败 >> ${String(error)}`),
    );
  }

  get operator(): CloudOperatorInfo | null {
    return this._operator;
  }

  /**
   * The configured removal entry (op id 8000), else 4000 with no chain: a configured 4000 entry's
   * pre-steps are not this removal's. Read once.
   */
  _readWipeWriteOperator(): Promise<CloudOperatorInfo> {
    this._reading ??= (async () => {
      PdfConfig.getCloudFilterCompressConfig();
      const config = await PdfConfig.getCloudOperatorListConfig();
      return (
        config.data.find((info) => info.opId === _configuredOperatorId) ??
        new CloudOperatorInfo(wipeWriteOperatorId, [])
      );
    })().catch((error: unknown) => {
      this._reading = null;
      throw error;
    });
    return this._reading;
  }

  async wipe(
    records: CloudFilterOperateData[],
    { highPriority = false }: { highPriority?: boolean } = {},
  ): Promise<void> {
    if (this._disposed) return;
    if (!this._operator) {
      try {
        this._operator = await this._readWipeWriteOperator();
      } catch (error) {
        LogUtil.e(`exam_paper_job >> 读取算子失败 >> ${String(error)}`);
      }
    }
    if (this._disposed) return;
    const prepose = this._operator?.prepose ?? [];
    for (const record of records) record.prepose = [...prepose];
    this.executor.add(
      records.map((record) => new WipeWriteAIOperateJob(record)),
      { highPriority },
    );
  }

  private readonly _onOperateListener = (
    record: CloudFilterOperateData,
    result: CloudFilterOperateData | null,
    error: unknown,
  ): void => {
    if (this._disposed) return;
    LogUtil.d(`exam_paper_job(${identityHashCode(record)}) >> 计算结果：${String(result)}`);
    if (result === null) {
      if (error !== undefined && error !== null) record.errorMsg = _message(error);
      record.status = CloudFilterOperateStatus.failed;
    }
    for (const listener of [...this.listeners]) listener(result ?? record);
  };

  dispose(): void {
    this._disposed = true;
    this.listeners.length = 0;
    this._operateRegistration.dispose();
    this.executor.quit();
  }
}
