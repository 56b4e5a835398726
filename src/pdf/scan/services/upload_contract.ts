/*
 * Builds the content URIs, column lists and path filter for reading and deleting the host's upload
 * tasks. The processing, finished and failed lists each have their own path under one shared base,
 * and the builders add the login and flags as query parameters. A delete addresses the base
 * itself, without a list path.
 */
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";

/** The host application's content authority. */
export const TransferContract = {
  contentAuthority: "com.korel.vandrel",
  /** The login parameter of the host's content URIs. It goes to the host only: never log or show these URIs. */
  paramsKvsid(login: string): string {
    return `kvsid=${encodeURI(login)}`;
  },
};

let _base: string | null = null;

const UploadContract = {
  get contentAuthority(): string {
    // Built on first use and then reused; it holds no login, so the cached text stays valid when
    // the login changes.
    _base ??= `content://${TransferContract.contentAuthority}.uploadtask`;
    return _base;
  },
};

export const UploadTasks = {
  get processingContentUri(): string {
    return `${UploadContract.contentAuthority}/processing`;
  },
  get finishedContentUri(): string {
    return `${UploadContract.contentAuthority}/finished`;
  },
  get failedContentUri(): string {
    return `${UploadContract.contentAuthority}/failed`;
  },
  // The default login is read at each call, not when the module loads, so callers should build the
  // URI when they need it rather than keep one.
  buildProcessingUri(login: string = VandrelBasicAbility.kvsid): string {
    return `${UploadTasks.processingContentUri}?${TransferContract.paramsKvsid(login)}&is_notify=true`;
  },
  buildFinishedUri(login: string = VandrelBasicAbility.kvsid): string {
    return `${UploadTasks.finishedContentUri}?${TransferContract.paramsKvsid(login)}&is_notify=true`;
  },
  buildFailedUri(login: string = VandrelBasicAbility.kvsid): string {
    return `${UploadTasks.failedContentUri}?${TransferContract.paramsKvsid(login)}`;
  },
  buildDeleteUri(login: string = VandrelBasicAbility.kvsid): string {
    return `${UploadContract.contentAuthority}?${TransferContract.paramsKvsid(login)}&is_delete_file=0`;
  },
};

export const ProcessingQuery = {
  projection: [
    "_id",
    "local_url",
    "offset_size",
    "size",
    "state",
    "rate",
    "priority",
    "quality",
    "upload_id",
  ],
};
export const FinishedQuery = { projection: ["_id", "local_url", "size", "date", "remote_url"] };
export const FailedQuery = {
  projection: ["_id", "local_url", "extra_info_num", "type", "quality", "upload_id", "remote_url"],
};

/** "local_url IN (?,?)": one placeholder per path; the paths travel as arguments. */
export function localUrlIn(paths: readonly string[]): string {
  // The placeholder count must equal the number of arguments passed along: three paths give
  // "local_url IN (?,?,?)".
  return `local_url IN (${paths.map(() => "?").join(",")})`;
}
