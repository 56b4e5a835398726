/** The file types the drive tells apart. */
export enum Type {
  FOLDER = "FOLDER",
  IMAGE = "IMAGE",
  MUSIC = "MUSIC",
  VIDEO = "VIDEO",
  ZIP = "ZIP",
  DOC = "DOC",
  DOCS = "DOCS",
  EXCEL = "EXCEL",
  PPT = "PPT",
  HTML = "HTML",
  PDF = "PDF",
  TXT = "TXT",
  VCF = "VCF",
  VSD = "VSD",
  BT = "BT",
  APK = "APK",
  UNKNOWN = "UNKNOWN",
}

export function typeText(type: Type): string {
  return `Type.${type}`;
}

/**
 * Ends in a slash because bare file names are appended to it. It must stand above TypeInfos, which
 * is built while the module loads.
 */
const _iconDir = "images/file_type_icon/";

/** The constant description of one type: its icons, colour (ARGB) and label. */
export interface TypeInfo {
  readonly type: Type;
  readonly smallIcon: string;
  readonly listIcon: string;
  /** Null: the type has no thumbnail icon (its slot is the fully transparent colour). */
  readonly thumbnailIcon: string | null;
  readonly color: number;
  readonly label: string;
}

/**
 * Freezes the result, since one object per type is handed to every caller. A null thumbnail stays
 * null instead of becoming a path ending in "null".
 */
function _info(
  type: Type,
  small: string,
  list: string,
  thumb: string | null,
  color: number,
  label: string,
): TypeInfo {
  return Object.freeze({
    type,
    smallIcon: _iconDir + small,
    listIcon: _iconDir + list,
    thumbnailIcon: thumb === null ? null : _iconDir + thumb,
    color,
    label,
  });
}

/**
 * Object.freeze is shallow: this call protects the table, and _info protects each entry. getType
 * returns these very objects, not copies.
 */
export const TypeInfos = Object.freeze({
  FOLDER: _info(
    Type.FOLDER,
    "icon_small_folder.png",
    "icon_list_folder.png",
    "icon_list_folder.png",
    0xffbec3c7,
    "文件夹",
  ),
  IMAGE: _info(
    Type.IMAGE,
    "icon_small_image.png",
    "icon_list_image.png",
    "icon_thumb_image.png",
    0xffff0000,
    "strings.type_pic",
  ),
  MUSIC: _info(
    Type.MUSIC,
    "icon_small_music.png",
    "icon_list_audiofile.png",
    "icon_share_music_play.png",
    0xff8183f1,
    "音频",
  ),
  VIDEO: _info(Type.VIDEO, "icon_small_video.png", "icon_list_videofile.png", null, 0xff6d8aab, "视频"),
  ZIP: _info(
    Type.ZIP,
    "icon_small_zip.png",
    "icon_list_compressfile.png",
    "icon_thumb_zip.png",
    0xff8d9ca6,
    "ZIP",
  ),
  DOC: _info(Type.DOC, "icon_small_doc.png", "icon_list_doc.png", "icon_thumb_doc.png", 0xff3e9ae8, "DOC"),
  EXCEL: _info(
    Type.EXCEL,
    "icon_small_xls.png",
    "icon_list_excel.png",
    "icon_thumb_xls.png",
    0xff2fb266,
    "XLS",
  ),
  PPT: _info(Type.PPT, "icon_small_ppt.png", "icon_list_ppt.png", "icon_thumb_ppt.png", 0xffeb8b18, "PPT"),
  HTML: _info(
    Type.HTML,
    "icon_small_html.png",
    "icon_list_html.png",
    "icon_thumb_html.png",
    0xff9198f2,
    "HTML",
  ),
  PDF: _info(Type.PDF, "icon_small_pdf.png", "icon_list_pdf.png", "icon_thumb_pdf.png", 0xffe33737, "PDF"),
  TXT: _info(
    Type.TXT,
    "icon_small_txt.png",
    "icon_list_txtfile.png",
    "icon_thumb_txt.png",
    0xff91a7b9,
    "TXT",
  ),
  VCF: _info(Type.VCF, "icon_small_vcf.png", "fitype_icon_vcf.png", "icon_thumb_vcf.png", 0xff59b6ef, "VCF"),
  VSD: _info(Type.VSD, "icon_small_vsd.png", "icon_list_visio.png", "icon_thumb_vsd.png", 0xff54abf3, "VSD"),
  BT: _info(Type.BT, "icon_small_bt.png", "icon_list_bt.png", "icon_thumb_bt.png", 0xff72af46, "种子"),
  APK: _info(Type.APK, "icon_small_apk.png", "icon_list_apk.png", "icon_thumb_apk.png", 0xff97c932, "应用"),
  UNKNOWN: _info(
    Type.UNKNOWN,
    "icon_small_unknow.png",
    "fitype_icon_other.png",
    "icon_thumb_unknow.png",
    0xffbec3c7,
    "文件",
  ),
});

/**
 * Space-separated extensions without the dot, split and escaped in _pattern; a doubled space would
 * create an empty alternative that matches any name ending in a dot. An extension may stand in
 * several lists, and the order tables below decide which list wins.
 */
const _extensions = {
  image: "png jpeg jpg gif bmp cur svg svgz tif tiff ico jpe webp heic heif avci livp",
  music: "aac mp3 flac wma wav mid amr asf asx ra aac+ eaac+ midi mp2 ogg aif mpega ra m4a",
  video:
    "flv mpeg4 mpeg2 3gp rm mov rmvb mkv wmv avi f4v mp4 m3u8 m3u asf 3g2 mj2 mpeg ts m4v webm dat divx wmx wm mpg mpga qt wmz wmd wvx",
  zip: "zip rar 7z gz tgz tar",
  word: "doc docx dot dotx rtf ots odm odt pages",
  excel: "xls xlsx xlt xltx ots ods csv numbers",
  ppt: "ppt pptx potx pps ppsx pot key",
  html: "html htm xhtml mht",
  pdf: "pdf",
  txt: "txt",
  vcf: "vcf",
  vsd: "vsd",
  bt: "torrent",
  apk: "apk",
  epub: "epub",
  exe: "exe",
  cad: "dwg",
  psd: "psd",
  pages: "pages",
  numbers: "numbers",
  keynote: "keynote key",
  doc: "doc docx xls xlsx ppt pptx xlt xltx pdf dot dotx txt epub ods xhtml rtf ots odm odt html umd chm pages numbers potx pps ppsx pot key",
  vandrelWord: "VandrelD",
} as const;

/**
 * A new list above extends this type, but does not affect getType or getTsBgType until it is also
 * put into their order tables.
 */
type _PatternName = keyof typeof _extensions;

/**
 * Needed for aac+, where a bare plus would repeat the c: it becomes aac\+ and matches the sign
 * itself.
 */
function _escape(extension: string): string {
  return extension.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// Compiled once, on first use, and shared by every test.
let _patterns: Record<_PatternName, RegExp> | null = null;

/**
 * Builds all the expressions on the first call and keeps them. The txt list gives \.(?:txt)$ with
 * the i flag, so A.TXT matches and a.txt.zip does not. No g flag may be added: test() would then
 * keep a position between calls, and the shared expressions would miss matches.
 */
function _pattern(name: _PatternName): RegExp {
  _patterns ??= Object.fromEntries(
    Object.entries(_extensions).map(([key, list]) => [
      key,
      new RegExp(`\\.(?:${list.split(" ").map(_escape).join("|")})$`, "i"),
    ]),
  ) as Record<_PatternName, RegExp>;
  return _patterns[name];
}

/**
 * The first match wins, so a.asf is MUSIC because music stands before video, and a.ots is DOC
 * because word stands before excel. The broad doc list comes last: it repeats xls, ppt and pdf,
 * which would turn into DOC if it came earlier. What is left for it includes umd, chm and epub.
 */
const _typeOrder: [_PatternName, TypeInfo][] = [
  ["image", TypeInfos.IMAGE],
  ["music", TypeInfos.MUSIC],
  ["video", TypeInfos.VIDEO],
  ["zip", TypeInfos.ZIP],
  ["word", TypeInfos.DOC],
  ["excel", TypeInfos.EXCEL],
  ["ppt", TypeInfos.PPT],
  ["html", TypeInfos.HTML],
  ["pdf", TypeInfos.PDF],
  ["txt", TypeInfos.TXT],
  ["vcf", TypeInfos.VCF],
  ["vsd", TypeInfos.VSD],
  ["bt", TypeInfos.BT],
  ["apk", TypeInfos.APK],
  ["doc", TypeInfos.DOC],
];

/**
 * The first match wins here too, but video stands before music, so a.asf gets the video icon
 * though its type is MUSIC. epub must stay before doc, whose list also contains it; otherwise a
 * book would get the word icon.
 */
const _backgroundOrder: [_PatternName, string][] = [
  ["image", "icon_list_image.png"],
  ["video", "icon_list_file_video.png"],
  ["music", "fitype_icon_tsbg_music.png"],
  ["zip", "fitype_icon_tsbg_archive.png"],
  ["word", "fitype_icon_tsbg_word.png"],
  ["excel", "fitype_icon_tsbg_number.png"],
  ["ppt", "fitype_icon_tsbg_ppt.png"],
  ["html", "fitype_icon_tsbg_html.png"],
  ["pdf", "fitype_icon_tsbg_pdf.png"],
  ["txt", "fitype_icon_tsbg_txt.png"],
  ["vcf", "fitype_icon_tsbg_vcf.png"],
  ["vsd", "fitype_icon_tsbg_vsd.png"],
  ["bt", "fitype_icon_tsbg_bt.png"],
  ["apk", "fitype_icon_tsbg_apk.png"],
  ["epub", "fitype_icon_tsbg_epub.png"],
  ["doc", "fitype_icon_tsbg_word.png"],
  ["vandrelWord", "fitype_icon_tsbg_vandreld.png"],
  ["exe", "fitype_icon_tsbg_exe.png"],
  ["cad", "fitype_icon_tsbg_cad.png"],
  ["keynote", "fitype_icon_tsbg_keynote.png"],
  ["pages", "fitype_icon_tsbg_pages.png"],
  ["numbers", "fitype_icon_tsbg_numbers.png"],
  ["psd", "fitype_icon_tsbg_psd.png"],
];

/** File type recognition by extension; letter case does not matter. */
export class FileType {
  /**
   * Getters, so that the expressions are compiled when a pattern is first read and not when the
   * module loads.
   */
  static readonly patterns = {
    get image() {
      return _pattern("image");
    },
    get music() {
      return _pattern("music");
    },
    get video() {
      return _pattern("video");
    },
    get zip() {
      return _pattern("zip");
    },
    get excel() {
      return _pattern("excel");
    },
    get word() {
      return _pattern("word");
    },
  };

  /**
   * Absent and empty names are false. The patterns built here look at the end of the text, so a
   * whole path works as well as a name.
   */
  static isWhat(name: string | null | undefined, pattern: RegExp): boolean {
    if (!name) return false;
    return pattern.test(name);
  }

  static isImage(name: string | null | undefined): boolean {
    return FileType.isWhat(name, _pattern("image"));
  }

  /**
   * Tells whether the extension is in the music list, not whether getType would answer MUSIC; asf
   * passes both here and in isVideo.
   */
  static isMusic(name: string | null | undefined): boolean {
    return FileType.isWhat(name, _pattern("music"));
  }

  static isVideo(name: string | null | undefined): boolean {
    return FileType.isWhat(name, _pattern("video"));
  }

  static isZipFile(name: string | null | undefined): boolean {
    return FileType.isWhat(name, _pattern("zip"));
  }

  static isExcel(name: string | null | undefined): boolean {
    return FileType.isWhat(name, _pattern("excel"));
  }

  /**
   * ots passes both here and in isExcel, while getType settles on DOC.
   */
  static isWord(name: string | null | undefined): boolean {
    return FileType.isWhat(name, _pattern("word"));
  }

  /**
   * The folder flag is checked before the name, so a folder called photo.jpg stays a folder.
   */
  static getType(name: string | null | undefined, isFolder: boolean): TypeInfo {
    if (isFolder) return TypeInfos.FOLDER;
    for (const [pattern, info] of _typeOrder) if (FileType.isWhat(name, _pattern(pattern))) return info;
    // Reached for null, empty and unlisted names, so the caller gets an entry and never null.
    return TypeInfos.UNKNOWN;
  }

  /** The path of the type's background icon. */
  static getTsBgType(name: string | null | undefined, isFolder: boolean): string {
    if (isFolder) return `${_iconDir}fitype_icon_tsbg_folder.png`;
    // These lists go further than getType's: a.exe is UNKNOWN there but has its own icon here.
    for (const [pattern, icon] of _backgroundOrder)
      if (FileType.isWhat(name, _pattern(pattern))) return _iconDir + icon;
    return `${_iconDir}fitype_icon_tsbg_other.png`;
  }
}
