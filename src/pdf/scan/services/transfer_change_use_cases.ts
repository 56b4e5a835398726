/*
 * Turns lists of local paths or task ids into update and delete requests on the upload tasks and
 * reports each outcome as a boolean. Pausing and resuming select rows by path and current state,
 * while deleting selects by id. An empty list succeeds without a request, and the other requests
 * go through one helper that turns failures into false.
 */
import { LogUtil } from "../../../common/utils/log_util";
import { UploadTaskState } from "../../../file_transfer/upload_task";
import { VandrelDBAccess } from "../../../vandrel_db_access/vandrel_db_access";
import { localUrlIn, UploadTasks } from "./upload_contract";

const _tag = "TransferUploadTaskService";

/**
 * Only a strict true counts as success; null and undefined become false. Taking a function instead
 * of a promise lets the try block also catch an error thrown while the request is being built.
 */
async function _answer(request: () => Promise<boolean | null | undefined>): Promise<boolean> {
  try {
    return (await request()) === true;
  } catch (error) {
    LogUtil.d(`传输列表 >> request failed ${error}`, { tag: _tag });
    return false;
  }
}

export class PauseTransferUploadUseCase {
  async pause(paths: readonly string[]): Promise<boolean> {
    if (paths.length === 0) return true;
    // The state condition leaves finished and failed rows alone. One path gives "local_url IN (?)
    // AND (state = 100 OR state = 104)", with the path itself bound through whereArgs.
    const where = `${localUrlIn(paths)} AND (state = ${UploadTaskState.waiting} OR state = ${UploadTaskState.running})`;
    LogUtil.d(`传输列表 >> pause ${where}`, { tag: _tag });
    const result = await _answer(() =>
      VandrelDBAccess.updateData(
        UploadTasks.buildProcessingUri(),
        { state: UploadTaskState.paused, rate: 0 },
        { where, whereArgs: [...paths] },
      ),
    );
    LogUtil.d(`传输列表 >> pause result ${result}`, { tag: _tag });
    return result;
  }
}

export class ResumeTransferUploadFailedTasksUseCase {
  async resumeToRunning(paths: readonly string[]): Promise<boolean> {
    if (paths.length === 0) return true;
    // Only paused rows match, so callers may pass paths that were never paused.
    const where = `${localUrlIn(paths)} AND state = ${UploadTaskState.paused} `;
    LogUtil.d(`传输列表 >> resume ${where}`, { tag: _tag });
    const result = await _answer(() =>
      VandrelDBAccess.updateData(
        UploadTasks.buildProcessingUri(),
        { state: UploadTaskState.running, rate: 0 },
        { where, whereArgs: [...paths] },
      ),
    );
    LogUtil.d(`传输列表 >> resume result ${result}`, { tag: _tag });
    return result;
  }
}

export class DeleteTransferUploadTasksUseCase {
  async deleteByTaskId(ids: readonly (number | bigint)[]): Promise<boolean> {
    if (ids.length === 0) return true;
    // The ids are written into the clause itself, so only true integers may go in.
    if (!ids.every((id) => typeof id === "bigint" || Number.isSafeInteger(id))) {
      LogUtil.d("传输列表 >> delete refused: an id is not an integer", { tag: _tag });
      return false;
    }
    const where = `_id IN (${ids.map((id) => id.toString(10)).join(",")})`;
    LogUtil.d(`传输列表 >> delete ${where}`, { tag: _tag });
    const result = await _answer(() => VandrelDBAccess.deleteData(UploadTasks.buildDeleteUri(), { where }));
    LogUtil.d(`传输列表 >> delete result ${result}`, { tag: _tag });
    return result;
  }
}
