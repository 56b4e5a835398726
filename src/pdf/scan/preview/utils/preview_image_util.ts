import { LogUtil } from "../../../../common/utils/log_util";
import { FileSystem } from "../../../../platform/fs/file_system";
import { Platform } from "../../../../platform/os/platform";
import { VandrelBasicAbility } from "../../../../vandrel_basic_ability/vandrel_basic_ability";
import {
  browserPreviewRenderer,
  type PreviewCanvas,
  type PreviewImage,
  type PreviewRenderer,
} from "./preview_canvas";

/** The A4 sheet in pixels. */
const widthOfA4 = 1470;
const heightOfA4 = 2079;
/** Each of two sides is decoded at most this high and placed in a half this high. */
const _halfDecodeHeight = Math.trunc(heightOfA4 / 2);
const _halfHeight = heightOfA4 / 2;
/** A single side is decoded a little taller than the sheet and then fitted. */
const _singleDecodeHeight = 2097;
const _jpegQuality = 95;

const _tag = "doc_preview_local";

/** One page of a group as the screens hold it. */
interface PreviewSheetImage {
  srcPath: string;
  cropPath?: string | null;
  desPath?: string | null;
}

/** One page group of the certificate editor: one or two sides, its scan category, its sheet. */
export interface PreviewSheetGroup {
  readonly list: readonly PreviewSheetImage[];
  readonly category: number;
  localPath?: string | null;
}

function _d(message: string, tag = _tag): void {
  LogUtil.d(message, { tag });
}

/** The filtered output, else the crop, else the source. */
function _shownPath(image: PreviewSheetImage | undefined): string {
  if (!image) return "";
  if (image.desPath) return image.desPath;
  if (image.cropPath) return image.cropPath;
  return image.srcPath ?? "";
}

/**
 * Composes a group of one or two sides onto the white A4 sheet and writes it as a JPEG;
 * `info.localPath` names the file once it is complete. A group of none or more than two sides,
 * or a side without an image, writes nothing. Fails when a side cannot be read or decoded, or
 * the sheet cannot be written; `localPath` then stays as it was.
 */
export async function generateLocalPreviewImage(
  info: PreviewSheetGroup,
  renderer: PreviewRenderer = browserPreviewRenderer,
): Promise<void> {
  const count = info.list.length;
  if (count === 0 || count > 2) return;
  let paths: [string] | [string, string];
  if (count === 1) {
    _d("单图");
    const path = _shownPath(info.list[0]);
    if (path === "") return;
    _d(`单图 path = ${path}`);
    paths = [path];
  } else {
    _d("双图");
    const first = _shownPath(info.list[0]);
    const last = _shownPath(info.list[count - 1]);
    if (first === "" || last === "") return;
    _d(`双图 pathFist = ${first}`);
    _d(`双图 pathLast = ${last}`);
    paths = [first, last];
  }

  const canvas = renderer.createCanvas(widthOfA4, heightOfA4);
  let bytes: Uint8Array;
  try {
    canvas.fillWhite();
    if (paths.length === 1) {
      await drawSingleImage(paths[0], renderer, canvas);
    } else {
      await drawFirstImage(paths[0], renderer, canvas, _halfDecodeHeight);
      await drawLastImage(paths[1], renderer, canvas, _halfDecodeHeight);
    }
    _d("获取A4图片");
    bytes = await canvas.encodeJpeg(_jpegQuality);
    _d("将图片转成Uint8List对象");
  } finally {
    canvas.release();
    _d("释放预览图");
  }
  const path = getFileName(info.category);
  _d(`预览图写入文件开始 ${path}`);
  await saveToFile(path, bytes, renderer);
  // Only a complete file is handed on: a reader never sees a missing or partial sheet.
  info.localPath = path;
  _d("预览图写入文件结束");
  _d("生成本地预览图结束", "doc_export");
}

/** Fits one side into the whole sheet, proportions kept, centred. */
async function drawSingleImage(
  path: string,
  renderer: PreviewRenderer,
  canvas: PreviewCanvas,
): Promise<void> {
  const image = await getImageInfo(path, renderer, _singleDecodeHeight);
  try {
    const { width: w, height: h } = image;
    _d(`单图 image.width = ${w}`);
    _d(`单图 image.height = ${h}`);
    const sx = widthOfA4 / w;
    const sy = heightOfA4 / h;
    let destWidth: number;
    let destHeight: number;
    if (sx >= sy || Number.isNaN(sx) || Number.isNaN(sy)) {
      destWidth = w * sy;
      destHeight = heightOfA4;
    } else {
      destWidth = widthOfA4;
      destHeight = h * sx;
    }
    const dx = (widthOfA4 - destWidth) / 2;
    const dy = (heightOfA4 - destHeight) / 2;
    _d(`单图 destWidth = ${destWidth}`);
    _d(`单图 widthOfA4 = ${widthOfA4}`);
    _d(`单图 destHeight = ${destHeight}`);
    _d(`单图 heightOfA4 = ${heightOfA4}`);
    _d(`单图 dx = ${dx}`);
    _d(`单图 dy = ${dy}`);
    canvas.drawImage(image, dx, dy, destWidth, destHeight);
    _d("单图 drawImage");
  } finally {
    image.release();
  }
}

/** Centres one side in the upper half. */
function drawFirstImage(
  path: string,
  renderer: PreviewRenderer,
  canvas: PreviewCanvas,
  height: number,
): Promise<void> {
  return _drawHalf(path, renderer, canvas, height, 0, "第一张图");
}

/** Centres one side in the lower half, raised by one pixel. */
function drawLastImage(
  path: string,
  renderer: PreviewRenderer,
  canvas: PreviewCanvas,
  height: number,
): Promise<void> {
  return _drawHalf(path, renderer, canvas, height, _halfHeight - 1, "第二张图");
}

async function _drawHalf(
  path: string,
  renderer: PreviewRenderer,
  canvas: PreviewCanvas,
  height: number,
  top: number,
  label: string,
): Promise<void> {
  const image = await getImageInfo(path, renderer, height);
  try {
    const { width: w, height: h } = image;
    _d(`${label} image.width = ${w}`);
    _d(`${label} image.height = ${h}`);
    // A side wider than the sheet is scaled down to its width rather than cut off at the edges.
    const scale = w > widthOfA4 ? widthOfA4 / w : 1;
    const destWidth = w * scale;
    const destHeight = h * scale;
    const dx = (widthOfA4 - destWidth) / 2;
    const dy = (_halfHeight - destHeight) / 2 + top;
    _d(`${label} dx = ${dx}`);
    _d(`${label} dy = ${dy}`);
    canvas.drawImage(image, dx, dy, destWidth, destHeight);
    _d(`${label}绘制完成`);
  } finally {
    image.release();
  }
}

/** The image file decoded upright, at most `height` pixels high and never enlarged. */
async function getImageInfo(path: string, renderer: PreviewRenderer, height: number): Promise<PreviewImage> {
  const bytes = await FileSystem.readBytes(path);
  const image = await renderer.decode(bytes, height);
  _d("ImageStreamListener");
  _d("getImageInfo imageInfo");
  return image;
}

function _isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Writes a sheet file, replacing what is there, its folder made when missing. The names say
 * JPEG, so other encodings are turned into a full-size JPEG first; the file is complete when
 * this completes.
 */
export async function saveToFile(
  path: string,
  bytes: Uint8Array | null | undefined,
  renderer: PreviewRenderer = browserPreviewRenderer,
): Promise<void> {
  const folder = path.slice(0, path.lastIndexOf("/"));
  if (folder !== "" && !(await FileSystem.exists(folder))) await FileSystem.mkdirs(folder);
  let data = bytes ?? new Uint8Array(0);
  if (data.length > 0 && !_isJpeg(data)) data = await _toJpeg(data, renderer);
  await FileSystem.writeBytes(path, data);
}

async function _toJpeg(bytes: Uint8Array, renderer: PreviewRenderer): Promise<Uint8Array> {
  const image = await renderer.decode(bytes, null);
  try {
    const canvas = renderer.createCanvas(image.width, image.height);
    try {
      // JPEG has no transparency: transparent parts come out white, as on the sheet.
      canvas.fillWhite();
      canvas.drawImage(image, 0, 0, image.width, image.height);
      return await canvas.encodeJpeg(_jpegQuality);
    } finally {
      canvas.release();
    }
  } finally {
    image.release();
  }
}

let _lastStamp = 0;

/**
 * A new sheet path: the host's temporary directory, "scan_preview/", the time in milliseconds,
 * "_", `number` (the group's scan category) and ".jpg". Two names made in one millisecond get
 * successive stamps, so one sheet never replaces another.
 */
export function getFileName(number: number): string {
  const temporary = VandrelBasicAbility.temporaryDirectory;
  if (!temporary) throw new Error("the host's temporary directory is not known yet");
  _lastStamp = Math.max(Date.now(), _lastStamp + 1);
  const folder = Platform.isIOS && temporary.endsWith("/") ? "scan_preview/" : "/scan_preview/";
  return `${temporary}${folder}${_lastStamp}_${number}.jpg`;
}
