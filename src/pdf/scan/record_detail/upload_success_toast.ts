import { CloudFile, CloudFileHelper } from "../../../file_system/cloud_file";
import { Strings } from "../../../mivo_l10n/strings";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { VandrelToast } from "../../../vandrel_toast/vandrel_toast";

type Ctx = Parameters<typeof ServerPathUtil.scanFileCategoryPath>[0];

/**
 * The notice of a batch that uploaded every page: the folder the pages went to, through the
 * host's clickable toast. Only a record without its own save path may be tapped: that opens
 * the export folder (and `onOpened` runs first, for the statistic).
 */
export async function showUploadSuccessToast(
  context: Ctx,
  record: ScanRecord,
  exportPath: () => Promise<string>,
  onOpened: () => void,
): Promise<void> {
  const folder = ServerPathUtil.scanFileCategoryPath(context, record.category, record.savePath);
  const clickable = !record.savePath;
  const answer = await VandrelToast.showClickableToast(Strings.exportToastTips(folder));
  if (answer !== "onClick" || !clickable) return;
  onOpened();
  const file = new CloudFile();
  file.path = await exportPath();
  CloudFileHelper.previewCloudFile(file);
}
