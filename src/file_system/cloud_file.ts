/*
 * Holds one cloud drive entry as a mutable record whose field names mostly match the keys of its
 * map form. A file is built empty or from a path, filled field by field, and then turned into a
 * map by toJson, which needs isVrfile set first. Its type is worked out from the name and the
 * folder flag through FileType and FileCategory rather than stored. Equality and hash rest on the
 * path.
 */
import { CheckableObject } from "../architecture/src/model/id_object";
import { FileCategory } from "./file_category";
import { FileType } from "./file_type";
import { FileUtils } from "./file_utils";

/** A file of the user's cloud drive, in the drive's JSON vocabulary. */
export class CloudFile extends CheckableObject {
  fs_id: unknown = null;
  path: string | null = null;
  resolution: unknown = null;
  server_filename = "";
  server_mtime = 0;
  server_ctime = 0;
  local_mtime = 0;
  local_ctime = 0;
  isdir = 0;
  category = -1;
  size = 0;
  md5: unknown = null;
  isdelete: unknown = null;
  dlink: unknown = null;
  thumbs: Record<string, unknown> = {};
  duration: unknown = null;
  s3_handle: unknown = null;
  share: unknown = null;
  origin_video_md5: unknown = null;
  video_compress_quality: unknown = null;
  leftTime: unknown = null;
  uk: unknown = null;
  gid: unknown = null;
  /**
   * Three states: undefined means not yet set, and toJson throws on it; true and false are written
   * as vrfile 1 and 0.
   */
  isVrfile: boolean | undefined = undefined;
  unlist: unknown = null;
  tkbind_id: unknown = null;
  server_atime: unknown = null;
  pl: unknown = null;
  oper_name: unknown = null;
  revision: unknown = null;
  permit_code: unknown = null;
  permit_name = "";
  permit_op_list: number[] = [];
  permit_source: unknown = null;
  owner_name: unknown = null;
  owner_avatar: unknown = null;
  owner_id: unknown = null;
  actionInfo = 0;

  get checkable(): boolean {
    return true;
  }

  static path(path: string): CloudFile {
    const file = new CloudFile();
    file.path = path;
    file.server_filename = FileUtils.getFileName(path);
    return file;
  }

  /**
   * A missing fs_id gives the text "null", so files without one share the same id.
   */
  override get id(): string {
    return this.fs_id === null || this.fs_id === undefined ? "null" : String(this.fs_id);
  }

  /**
   * isdir must be exactly 1 to count as a folder, which then wins over the name: notes.txt gives 0
   * with isdir 1, and 4 without it.
   */
  get fileType(): number {
    return FileCategory.getFileCategory(FileType.getType(this.server_filename, this.isdir === 1).type);
  }

  /**
   * An instance of a subclass equals nothing but itself. The id decides when this file's path is
   * empty or null.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CloudFile) || other.constructor !== CloudFile || this.constructor !== CloudFile)
      return false;
    return this.path ? this.path === other.path : this.id === other.id;
  }

  /**
   * For "/a" the steps are 47, then 47 * 31 + 97 = 1554.
   */
  get hashCode(): number {
    if (!this.path) return -1;
    let h = 0;
    // Math.imul and | 0 keep each step within signed 32 bits, so long paths wrap around instead of
    // losing precision.
    for (let i = 0; i < this.path.length; i++) h = (Math.imul(h, 31) + this.path.charCodeAt(i)) | 0;
    return h;
  }

  /**
   * permit_op_list is copied, so a change to the map's list does not reach this file.
   */
  toJson(): Record<string, unknown> {
    if (this.isVrfile === undefined) throw new TypeError("isVrfile must be set before the map form is taken");
    return {
      fs_id: this.fs_id,
      path: this.path,
      resolution: this.resolution,
      server_filename: this.server_filename,
      server_mtime: this.server_mtime,
      server_ctime: this.server_ctime,
      local_mtime: this.local_mtime,
      local_ctime: this.local_ctime,
      isdir: this.isdir,
      category: this.category,
      size: this.size,
      md5: this.md5,
      isdelete: this.isdelete,
      dlink: this.dlink,
      thumbs: {},
      duration: this.duration,
      s3_handle: this.s3_handle,
      share: this.share,
      origin_video_md5: this.origin_video_md5,
      video_compress_quality: this.video_compress_quality,
      leftTime: this.leftTime,
      uk: this.uk,
      gid: this.gid,
      vrfile: this.isVrfile ? 1 : 0,
      unlist: this.unlist,
      tkbind_id: this.tkbind_id,
      server_atime: this.server_atime,
      pl: this.pl,
      oper_name: this.oper_name,
      revision: this.revision,
      permit_code: this.permit_code,
      permit_name: this.permit_name,
      permit_op_list: [...this.permit_op_list],
      permit_source: this.permit_source,
      owner_name: this.owner_name,
      owner_avatar: this.owner_avatar,
      owner_id: this.owner_id,
      actionInfo: this.actionInfo,
    };
  }
}

export class CloudFileHelper {
  /** The module shows no preview of a cloud file. */
  static previewCloudFile(_file: CloudFile): void {}

  /**
   * The folder flag is fixed to false, so a name without a known extension gets the "other" icon,
   * never the folder one.
   */
  static getFileTsBgIcon(name: string, _ignored?: string | null): string {
    return FileType.getTsBgType(name, false);
  }
}
