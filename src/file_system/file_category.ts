/*
 * Maps a recognised file type to the drive's category number; CloudFile.fileType feeds it the type
 * found from a file name, so a.jpg becomes IMAGE and then 3.
 */
import { Type } from "./file_type";

/** The drive's numeric file categories. */
export class FileCategory {
  static readonly folder = 0;
  static readonly video = 1;
  static readonly audio = 2;
  static readonly image = 3;
  static readonly document = 4;
  static readonly application = 5;
  static readonly other = 6;

  static getFileCategory(type: Type): number {
    switch (type) {
      case Type.IMAGE:
        return FileCategory.image;
      case Type.VIDEO:
        return FileCategory.video;
      case Type.MUSIC:
        return FileCategory.audio;
      case Type.DOCS:
      case Type.DOC:
      case Type.EXCEL:
      case Type.TXT:
      case Type.PPT:
      case Type.PDF:
      case Type.VSD:
      case Type.VCF:
        return FileCategory.document;
      case Type.APK:
        return FileCategory.application;
      case Type.FOLDER:
        return FileCategory.folder;
      // ZIP, HTML, BT and UNKNOWN end here, as would a type added to the enum without a case.
      default:
        return FileCategory.other;
    }
  }
}
