/*
 * Pins how names are recognised by extension, what a type is shown with, and which category number
 * it gets. Several rows use extensions that stand in more than one list, so they fix the order in
 * which the lists are tried. Changing that order, or moving an extension between lists, can make
 * these rows fail.
 */
import { describe, expect, it } from "vitest";
import { FileCategory } from "./file_category";
import { FileType, Type, TypeInfos, typeText } from "./file_type";

describe("FileType.getType", () => {
  // ots is in the word and excel lists and asf in music and video; the earlier list wins, giving
  // DOC and MUSIC. A bare "jpg" has no dot, so it does not count as an extension.
  it.each<[string | null, boolean, Type]>([
    ["PHOTO.JPG", false, Type.IMAGE],
    ["a.ots", false, Type.DOC],
    ["song.asf", false, Type.MUSIC],
    ["a.key", false, Type.PPT],
    ["a.umd", false, Type.DOC],
    ["a.exe", false, Type.UNKNOWN],
    ["a.csv", false, Type.EXCEL],
    ["clip.m3u8", false, Type.VIDEO],
    ["a.torrent", false, Type.BT],
    ["noextension", false, Type.UNKNOWN],
    ["jpg", false, Type.UNKNOWN],
    [null, false, Type.UNKNOWN],
    ["photo.jpg", true, Type.FOLDER],
  ])("%s (folder %s) is %s", (name, folder, type) => {
    expect(FileType.getType(name, folder).type).toBe(type);
  });

  it("describes each type with its icons, colour and label", () => {
    expect(TypeInfos.PDF).toEqual({
      type: Type.PDF,
      smallIcon: "images/file_type_icon/icon_small_pdf.png",
      listIcon: "images/file_type_icon/icon_list_pdf.png",
      thumbnailIcon: "images/file_type_icon/icon_thumb_pdf.png",
      color: 0xffe33737,
      label: "PDF",
    });
    expect(TypeInfos.VIDEO.thumbnailIcon).toBeNull();
    expect(typeText(Type.ZIP)).toBe("Type.ZIP");
  });
});

describe("FileType.getTsBgType", () => {
  // asf shows the video icon although its type is MUSIC, because the icon order tries video before
  // music. numbers is matched by the excel list and so gets the number icon.
  it.each<[string, boolean, string]>([
    ["song.asf", false, "icon_list_file_video.png"],
    ["a.exe", false, "fitype_icon_tsbg_exe.png"],
    ["a.ots", false, "fitype_icon_tsbg_word.png"],
    ["a.numbers", false, "fitype_icon_tsbg_number.png"],
    ["book.epub", false, "fitype_icon_tsbg_epub.png"],
    ["x.VandrelD", false, "fitype_icon_tsbg_vandreld.png"],
    ["plan.dwg", false, "fitype_icon_tsbg_cad.png"],
    ["a.keynote", false, "fitype_icon_tsbg_keynote.png"],
    ["art.psd", false, "fitype_icon_tsbg_psd.png"],
    ["a.bin", false, "fitype_icon_tsbg_other.png"],
    ["a.bin", true, "fitype_icon_tsbg_folder.png"],
  ])("%s (folder %s) shows %s", (name, folder, icon) => {
    expect(FileType.getTsBgType(name, folder)).toBe(`images/file_type_icon/${icon}`);
  });
});

describe("the type tests", () => {
  it("answer false for absent and empty names and ignore letter case", () => {
    expect([FileType.isImage(null), FileType.isImage(""), FileType.isImage("a.HEIC")]).toEqual([
      false,
      false,
      true,
    ]);
    expect([FileType.isExcel("a.XLSX"), FileType.isWord("a.Pages"), FileType.isZipFile("a.tar.gz")]).toEqual([
      true,
      true,
      true,
    ]);
    // The plus sign must match literally, not as a regular expression repeat.
    expect(FileType.isMusic("a.aac+")).toBe(true);
    // Only the last extension counts.
    expect(FileType.isVideo("a.mp4.txt")).toBe(false);
  });
});

describe("FileCategory.getFileCategory", () => {
  // Types without a category of their own share 6.
  it.each<[Type, number]>([
    [Type.ZIP, 6],
    [Type.HTML, 6],
    [Type.BT, 6],
    [Type.UNKNOWN, 6],
    [Type.DOCS, 4],
    [Type.VCF, 4],
    [Type.IMAGE, 3],
    [Type.MUSIC, 2],
    [Type.VIDEO, 1],
    [Type.APK, 5],
    [Type.FOLDER, 0],
  ])("%s is %i", (type, category) => {
    expect(FileCategory.getFileCategory(type)).toBe(category);
  });
});
