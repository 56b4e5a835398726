// A test-only page: the A4 sheet composed with the browser's decoder and OffscreenCanvas.

import {
  generateLocalPreviewImage,
  type PreviewSheetGroup,
  saveToFile,
} from "../../../src/pdf/scan/preview/utils/preview_image_util";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { VandrelBasicAbility } from "../../../src/vandrel_basic_ability/vandrel_basic_ability";

const scheme = location.protocol === "https:" ? "wss:" : "ws:";
setDefaultMessenger(new WebSocketMessenger(`${scheme}//${location.host}/channels`));

/** Composes the sides (source paths) and answers with the sheet's path, or null. */
async function compose(paths: string[], category: number): Promise<string | null> {
  const info: PreviewSheetGroup = { list: paths.map((srcPath) => ({ srcPath })), category, localPath: null };
  await generateLocalPreviewImage(info);
  return info.localPath ?? null;
}

async function save(path: string, bytes: number[]): Promise<void> {
  await saveToFile(path, new Uint8Array(bytes));
}

VandrelBasicAbility.initBasicData().then(() => {
  Object.assign(window, { compose, save });
  document.title = "ready";
});
