import { randomInt } from "node:crypto";
import { createWriteStream } from "node:fs";
import { basename, dirname, join, normalize } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileTransferEventContract } from "../../src/platform/channels/contracts/file_transfer_event_channel";
import { replaceFile } from "../atomic_write";
import { makeDirectoriesExactly, openFileForReading } from "../confined_fs";
import type { HostRuntime } from "../runtime";
import { confineArg } from "../sandbox";
import type { HostSession } from "../session";

/** Scripted replies to this pseudo-method decide one upload: an error fails it, {"pause": true} pauses it. */
const UPLOAD_OUTCOME_METHOD = "upload";

interface TransferTask {
  id: number;
  localPath: string;
  realPath: string;
  remoteUrl: string;
  state: number;
  size: number;
  fsId?: string;
}

/** The host's transfer list: files queued for the cloud drive, uploaded one after another. */
class TransferList {
  private nextId = 1;
  private readonly tasks: TransferTask[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly runtime: HostRuntime) {}

  get cloudRoot(): string {
    return join(this.runtime.sandbox.roots.documents, "cloud_drive");
  }

  /** Where an upload lands in the cloud drive folder; a place that leads out of it is refused. */
  private targetOf(remoteUrl: string): string {
    return confineArg(this.runtime.sandbox, join(this.cloudRoot, normalize(`/${remoteUrl}`)), "remoteDir");
  }

  add(session: HostSession, entries: { localPath: string; realPath: string }[], remoteDir: string): number[] {
    const remoteUrls = entries.map(
      ({ localPath }) => `${remoteDir.replace(/\/+$/, "")}/${basename(localPath)}`,
    );
    // Refused before anything is queued, so the caller hears why.
    for (const url of remoteUrls) this.targetOf(url);
    return entries.map(({ localPath, realPath }, i) => {
      const task: TransferTask = {
        id: this.nextId++,
        localPath,
        realPath,
        remoteUrl: remoteUrls[i],
        state: 100,
        size: 0,
      };
      this.tasks.push(task);
      this.queue = this.queue.then(() => this.upload(session, task)).catch(() => undefined);
      return task.id;
    });
  }

  list(): TransferTask[] {
    return this.tasks.map((t) => ({ ...t }));
  }

  private emit(
    session: HostSession,
    task: TransferTask,
    type: string,
    extra: Record<string, unknown> = {},
  ): void {
    session.emitEvent(fileTransferEventContract.name, {
      event_type: type,
      task_id: task.id,
      local_url: task.localPath,
      remote_url: task.remoteUrl,
      ...extra,
    });
  }

  private async upload(session: HostSession, task: TransferTask): Promise<void> {
    const scripted = this.runtime.scripted.take(fileTransferEventContract.name, UPLOAD_OUTCOME_METHOD);
    let outcome: unknown = null;
    if (scripted) {
      try {
        outcome = await scripted();
      } catch (error) {
        task.state = 106;
        const code = Number.parseInt(String((error as { code?: unknown }).code ?? ""), 10);
        this.emit(session, task, "upload_failed", { error_code: Number.isFinite(code) ? code : -1 });
        return;
      }
    }
    if ((outcome as { pause?: unknown } | null)?.pause === true) {
      task.state = 105;
      this.emit(session, task, "upload_pause");
      return;
    }
    task.state = 104;
    this.emit(session, task, "upload_start");
    try {
      // Read through the file opened and checked, not by its name again.
      const { handle, info } = await openFileForReading(task.realPath);
      try {
        task.size = info.size;
        await makeDirectoriesExactly(dirname(this.targetOf(task.remoteUrl)));
        // Checked again now the folders exist: nothing may have been linked in since.
        const target = this.targetOf(task.remoteUrl);
        const source = handle.createReadStream({ highWaterMark: 64 * 1024, start: 0, autoClose: false });
        const progress = (offset: number) =>
          this.emit(session, task, "upload_progress", { offset_size: offset, size: task.size });
        // Counted as the chunks pass on to the copy: none is read before the copy takes it.
        const counted = async function* (chunks: AsyncIterable<Buffer>) {
          let offset = 0;
          for await (const chunk of chunks) {
            offset += chunk.length;
            progress(offset);
            yield chunk;
          }
        };
        await replaceFile(target, (temp) =>
          pipeline(source, counted, createWriteStream(temp, { flags: "wx" })),
        );
      } finally {
        await handle.close().catch(() => undefined);
      }
      task.state = 110;
      task.fsId = String(randomInt(1, 2 ** 47));
      this.emit(session, task, "upload_success", { fs_id: task.fsId });
    } catch {
      task.state = 106;
      this.emit(session, task, "upload_failed", { error_code: 31066 });
    }
  }

  /** Resolves when every queued upload has ended. */
  idle(): Promise<void> {
    return this.queue;
  }
}

const lists = new WeakMap<HostRuntime, TransferList>();

export function transferList(runtime: HostRuntime): TransferList {
  let list = lists.get(runtime);
  if (!list) {
    list = new TransferList(runtime);
    lists.set(runtime, list);
  }
  return list;
}
