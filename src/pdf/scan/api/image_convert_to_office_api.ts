import { LogUtil } from "../../../common/utils/log_util";
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { parseJsonLossless } from "../../../platform/channels/lossless_json";
import { FileSystem } from "../../../platform/fs/file_system";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { ApiPathFactory } from "../cloud/api_path";

export type OfficeConversionResult = Record<string, unknown>;

/** What every failure answers; the editor script tells it from a reply by "errno". */
export function officeConversionFailure(): OfficeConversionResult {
  return { errno: -1 };
}

function _wholeBody(body: unknown): OfficeConversionResult {
  if (body === "" || body === null || body === undefined) return {};
  if (typeof body === "object" && !Array.isArray(body)) return body as OfficeConversionResult;
  throw new TypeError("The answer is not a JSON object");
}

async function _imageBytes(path: string): Promise<Uint8Array | null> {
  try {
    if (!(await FileSystem.exists(path))) return null;
    return await FileSystem.readBytes(path);
  } catch (error) {
    LogUtil.e(`image_convert_to_office >> 读取图片失败 ${path}: ${String(error)}`);
    return null;
  }
}

/** The photo-to-office service: one page image in, the service's answer out, unread. */
export const ImageConvertToOfficeApi = {
  /** Fails only when the host cannot add its common parameters; every other failure is {"errno": -1}. */
  async convertImageToOffice(imagePath: string): Promise<OfficeConversionResult> {
    const path = ApiPathFactory.apiPath.toWordConvertPath;
    const address = (await VandrelBasicAbility.appendCommonParams(path)) ?? path;
    const bytes = await _imageBytes(imagePath);
    if (!bytes || bytes.length === 0) return officeConversionFailure();
    const form = new FormData();
    form.append("pic", new Blob([bytes as BlobPart]), imagePath.slice(imagePath.lastIndexOf("/") + 1));
    const response = await ScanHttpManagerWrapper.getInstance().httpManager.post<OfficeConversionResult>(
      address,
      imagePath,
      form,
      // Read losslessly: an id in the answer beyond 2^53 reaches the script with every digit.
      { responseParser: parseJsonLossless, parseAllData: _wholeBody },
    );
    return response.success && response.data ? response.data : officeConversionFailure();
  },
};
