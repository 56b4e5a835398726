/*
 * Reads the upload tasks for a set of local paths from three host tables and turns the rows into
 * UploadTask objects. A shared base class sends the query and filters the rows, while each
 * subclass supplies the address, the columns and the row conversion. The combined query runs all
 * three at once and joins their results in a fixed order. A failed request counts as no rows, but
 * a row lacking a required text column makes the whole call reject.
 */
import { LogUtil } from "../../../common/utils/log_util";
import { UploadTask } from "../../../file_transfer/upload_task";
import { VandrelDBAccess } from "../../../vandrel_db_access/vandrel_db_access";
import { FailedQuery, FinishedQuery, localUrlIn, ProcessingQuery, UploadTasks } from "./upload_contract";

const _tag = "TransferUploadTaskService";

class TransferRowException extends Error {}

/** Integer columns arrive as text: decimal with an optional sign, or hexadecimal after "0x"; else 0. */
export function parseIntColumn(text: string): number {
  const t = text.trim();
  // The sign applies to both notations. "0x0F" gives 15 and "-3" gives -3, while "1.5" does not
  // match and gives 0 instead of being cut to 1.
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(t);
  if (!m) return 0;
  const value = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3], 10);
  return m[1] === "-" ? -value : value;
}

/**
 * A number in the column is refused just like a missing value, because the host is expected to
 * send text.
 */
function _required(row: Record<string, unknown>, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new TransferRowException(`column ${column} missing or not text`);
  return value;
}

function _optional(row: Record<string, unknown>, column: string): string | null {
  const value = row[column];
  return typeof value === "string" ? value : null;
}

function _isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Subclasses must set the name, address, projection and conversion; query ties them together and
 * is the only public entry.
 */
abstract class _SingleQuery {
  protected abstract name: string;
  protected abstract uri(): string;
  protected abstract projection: string[];
  protected abstract toTask(row: Record<string, unknown>): UploadTask;

  async query(paths: readonly string[]): Promise<UploadTask[]> {
    LogUtil.d(`传输列表 >> ${this.name} query start ${JSON.stringify(paths)}`, { tag: _tag });
    // No paths means no tasks: without a selection the host would answer every task of the user.
    if (paths.length === 0) return [];
    // Stays null when the request throws, which leads to an empty result below.
    let rows: unknown[] | null = null;
    try {
      rows = await VandrelDBAccess.queryData(this.uri(), {
        projection: this.projection,
        selection: localUrlIn(paths),
        selectionArgs: [...paths],
      });
    } catch (error) {
      LogUtil.d(`传输列表 >> ${this.name} query failed ${error}`, { tag: _tag });
    }
    // The conversion stands outside the try block on purpose of order: entries that are not plain
    // objects are dropped quietly, but an error from toTask reaches the caller.
    const tasks = (rows ?? []).filter(_isRow).map((row) => this.toTask(row));
    LogUtil.d(`传输列表 >> ${this.name} query result ${tasks.map(String).join(",")}`, { tag: _tag });
    return tasks;
  }
}

class QueryTransferProcessingTasksUseCase extends _SingleQuery {
  protected name = "processing";
  protected projection = ProcessingQuery.projection;
  protected uri() {
    return UploadTasks.buildProcessingUri();
  }
  protected toTask(row: Record<string, unknown>): UploadTask {
    const id = parseIntColumn(_required(row, "_id"));
    const state = parseIntColumn(_required(row, "state"));
    // The parsed rate and offset are discarded. The calls still matter, because a row without
    // these columns is rejected.
    parseIntColumn(_required(row, "rate"));
    parseIntColumn(_required(row, "offset_size"));
    return new UploadTask(id, _optional(row, "local_url") ?? "", state, 0);
  }
}

class QueryTransferUploadSuccessTasksUseCase extends _SingleQuery {
  protected name = "finished";
  protected projection = FinishedQuery.projection;
  protected uri() {
    return UploadTasks.buildFinishedUri();
  }
  protected toTask(row: Record<string, unknown>): UploadTask {
    const id = parseIntColumn(_required(row, "_id"));
    const size = parseIntColumn(_required(row, "size"));
    // The finished columns read here hold no state, so the success state 110 is set directly.
    return new UploadTask(id, _optional(row, "local_url") ?? "", 110, size, _optional(row, "remote_url"));
  }
}

class QueryTransferUploadFailedTasksUseCase extends _SingleQuery {
  protected name = "failed";
  protected projection = FailedQuery.projection;
  protected uri() {
    return UploadTasks.buildFailedUri();
  }
  protected toTask(row: Record<string, unknown>): UploadTask {
    const id = parseIntColumn(_required(row, "_id"));
    // Failed rows get the fixed state 106. The extra_info_num text is passed on unparsed and is
    // null when absent.
    return new UploadTask(
      id,
      _optional(row, "local_url") ?? "",
      106,
      0,
      _optional(row, "remote_url"),
      _optional(row, "extra_info_num"),
    );
  }
}

/** Processing, then finished, then failed tasks of the paths; fails when one query fails. */
export class QueryTransferTasksUseCase {
  async query(paths: readonly string[]): Promise<UploadTask[]> {
    // Rejection comes from a malformed row in one of the three; a request that merely fails just
    // leaves its part of the list empty.
    const [processing, finished, failed] = await Promise.all([
      new QueryTransferProcessingTasksUseCase().query(paths),
      new QueryTransferUploadSuccessTasksUseCase().query(paths),
      new QueryTransferUploadFailedTasksUseCase().query(paths),
    ]);
    return [...processing, ...finished, ...failed];
  }
}
